// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import PullToRefresh from './PullToRefresh.vue';
import { mountPart, type Mounted } from '../testing';

let part: Mounted<{ refresh: () => Promise<unknown> }> | undefined;
afterEach(() => part?.unmount());

/** A refresh that stays on its way until the test lets it end. */
function pendingRefresh() {
  // Each refresh call adds an entry holding its own way to succeed or fail, so the length counts
  // the refreshes started and a test can end a chosen one.
  const calls: Array<{ done: () => void; fail: () => void }> = [];
  return { calls, refresh: () => new Promise<void>((done, fail) => void calls.push({ done, fail: () => fail(new Error('refused')) })) };
}

/** A mouse pull on the scroller from one height through the others, let go at the last. */
function pull(scroller: HTMLElement, ...ys: number[]) {
  // The press lands on the scroller, but the moves and the release are sent to the window and
  // reach only listeners there.
  scroller.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientY: ys[0], bubbles: true }));
  for (const y of ys.slice(1)) window.dispatchEvent(new MouseEvent('mousemove', { clientY: y, bubbles: true, cancelable: true }));
  window.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
}

describe('pull to refresh', () => {
  // A pull of 200 px (100 to 300) refreshes and one of 100 px does not. The third case also ends
  // 200 px below its start, but its first move goes up 10 px, and that rules the whole gesture
  // out.
  it.each([
    { what: 'a pull far enough', ys: [100, 200, 300], times: 1 },
    { what: 'a pull too short', ys: [100, 150, 200], times: 0 },
    { what: 'a move that starts upwards (a scroll)', ys: [300, 290, 500], times: 0 },
  ])('$what: $times refresh(es)', ({ ys, times }) => {
    const { calls, refresh } = pendingRefresh();
    part = mountPart(PullToRefresh, { refresh });
    pull(part.root, ...ys);
    expect(calls).toHaveLength(times);
  });

  it('starts nothing while a refresh is on its way, and refreshes again once it has failed', async () => {
    const { calls, refresh } = pendingRefresh();
    part = mountPart(PullToRefresh, { refresh });
    pull(part.root, 100, 200, 300);
    // The first promise is still pending, so this second full pull must add no call.
    pull(part.root, 100, 200, 300);
    expect(calls).toHaveLength(1);
    await part.settle();
    expect(part.all('.pull-refresh-running')).toHaveLength(1);
    calls[0].fail();
    // The rejection is handled in microtasks, which have run by the time this timeout fires;
    // settle then lets the running mark leave the page.
    await new Promise((done) => setTimeout(done, 0));
    await part.settle();
    expect(part.all('.pull-refresh-running')).toHaveLength(0);
    pull(part.root, 100, 200, 300);
    expect(calls).toHaveLength(2);
  });
});
