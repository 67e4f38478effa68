// Password hashes wait their turn: a burst of sign-ins runs a bounded number of hashes at
// once, the rest in order.

import { describe, expect, it } from 'vitest';
import { Gate, GateFull } from './gate';
import { HASHES_AT_ONCE, hashPassword, hashing, verifyPassword } from './security';

describe('the gate', () => {
  it('runs at most its limit at once, the rest in the order they came, and refuses past its queue', async () => {
    // Two places and three queue slots take exactly five jobs, so the sixth call is the one
    // refused.
    const gate = new Gate(2, 3);
    const started: number[] = [];
    const finish: (() => void)[] = [];
    // Each job stays pending until its `finish` entry is called, which lets the test decide when a
    // place frees up.
    const job = (i: number) => () =>
      new Promise<number>((resolve) => {
        started.push(i);
        finish[i] = () => resolve(i);
      });
    const runs = [0, 1, 2, 3, 4].map((i) => gate.run(job(i)));
    await expect(gate.run(job(5))).rejects.toBeInstanceOf(GateFull);
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(gate.load).toEqual({ running: 2, waiting: 3 });
    for (let i = 0; i < 5; i++) {
      // A queued job sets its `finish` entry only once it starts, and that takes a few microtasks
      // after the previous job ends. Waiting for `setImmediate` lets those run; without it
      // `finish[2]` could still be undefined.
      await new Promise((resolve) => setImmediate(resolve));
      finish[i]();
      await runs[i];
    }
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(gate.load).toEqual({ running: 0, waiting: 0 });
  });

  it('lets a failed job free its place', async () => {
    const gate = new Gate(1, 1);
    await expect(gate.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // With a single place, this run would wait forever if the rejected job had kept it.
    await expect(gate.run(() => Promise.resolve(7))).resolves.toBe(7);
  });
});

describe('password hashing', () => {
  it(`computes at most ${HASHES_AT_ONCE} hashes at once however many sign-ins arrive`, async () => {
    const stored = await hashPassword('green-thumbs-42');
    let most = 0;
    const checks = Array.from({ length: 12 }, () => verifyPassword('guess-password', stored));
    const watch = setInterval(() => (most = Math.max(most, hashing.load.running)), 1);
    // Sampled by hand as well, since the timer cannot fire before this synchronous stretch ends.
    most = Math.max(most, hashing.load.running);
    expect(hashing.load.waiting).toBe(12 - HASHES_AT_ONCE);
    expect(await Promise.all(checks)).toEqual(Array(12).fill(false));
    clearInterval(watch);
    expect(most).toBe(HASHES_AT_ONCE);
  });
});
