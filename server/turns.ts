// Lets the event loop turn between requests under load, so new connections are taken in.
//
// Node's event loop accepts at most one new connection per turn (libuv accepts once each
// time the listening socket polls ready). Left alone, one turn handles every request that
// has arrived on the open connections: with 200 busy connections a turn lasts 100 ms and
// more, so a connection opened meanwhile waits in the system's queue for seconds before its
// first request is even read. Handing the requests to the app one per turn, in the order
// they came, keeps each turn as short as one request and lets accepting keep pace.

export function takingTurns<A extends unknown[], R>(handle: (...args: A) => R | Promise<R>): (...args: A) => Promise<R> {
  const waiting: (() => void)[] = [];
  let next = 0;
  let scheduled = false;

  // A callback queued while the loop runs its immediates waits for the next turn.
  const schedule = () => {
    scheduled = true;
    setImmediate(run);
  };

  const run = () => {
    scheduled = false;
    waiting[next++]();
    if (next === waiting.length || next >= 1024) {
      waiting.splice(0, next);
      next = 0;
    }
    if (waiting.length) schedule();
  };

  return (...args) =>
    new Promise<R>((resolve, reject) => {
      waiting.push(() => {
        try {
          Promise.resolve(handle(...args)).then(resolve, reject);
        } catch (err) {
          reject(err);
        }
      });
      if (!scheduled) schedule();
    });
}
