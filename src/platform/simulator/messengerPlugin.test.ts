import { describe, expect, it } from 'vitest';
import { CALL_LOG_LIMIT, installMessengerPlugin, type MessengerChange } from './messengerPlugin';
import { installAnalyticsPlugin } from './analyticsPlugin';
import type { MessengerPlugin } from '../device/messenger';
import type { AnalyticsPlugin } from '../device/analyticsPlugin';

describe('messenger stand-in', () => {
  it('drives the sheet and the count the dev panel shows, and tells its listeners', async () => {
    const target: { intercom?: MessengerPlugin } = {};
    const sim = installMessengerPlugin(target, { unreadCount: 1, now: () => 42 });
    const changes: MessengerChange[] = [];
    const stop = sim.subscribe((change) => changes.push(change));

    target.intercom!.displayMessenger!();
    expect(sim.open).toBe(true);
    sim.closeMessenger({ read: false });
    expect([sim.open, sim.unreadCount]).toEqual([false, 1]);
    sim.closeMessenger();
    expect(sim.unreadCount).toBe(0);

    sim.setUnreadCount(3);
    const counts: unknown[] = [];
    target.intercom!.unreadConversationCount!((count) => counts.push(count));
    // The answer is queued as a microtask, so the list is still empty here; awaiting a resolved
    // promise lets that microtask run.
    expect(counts).toEqual([]);
    await Promise.resolve();
    expect(counts).toEqual([3]);

    // Opening the sheet sends only its call, with no state change of its own. The two closes and
    // the new count send one state change each.
    expect(changes.map((c) => (c.kind === 'call' ? c.call.call : 'state'))).toEqual([
      'displayMessenger',
      'state',
      'state',
      'state',
      'unreadConversationCount',
    ]);
    expect(sim.calls[0]).toEqual({ plugin: 'intercom', call: 'displayMessenger', args: [], at: 42 });
    stop();
    sim.setUnreadCount(4);
    expect(changes).toHaveLength(5);
  });

  // A count that is not finite or not above zero becomes 0, and a fraction is rounded down.
  it.each([
    [-2, 0],
    [Number.NaN, 0],
    [2.7, 2],
  ])('treats a set count of %d as %d', (given, shown) => {
    const sim = installMessengerPlugin({});
    sim.setUnreadCount(given);
    expect(sim.unreadCount).toBe(shown);
  });

  it('keeps only the latest calls', () => {
    const target: { intercom?: MessengerPlugin } = {};
    const sim = installMessengerPlugin(target);
    for (let i = 0; i < CALL_LOG_LIMIT + 5; i++) target.intercom!.logEvent!(`event_${i}`);
    expect(sim.calls).toHaveLength(CALL_LOG_LIMIT);
    // With a limit of 200 the loop logs event_0 to event_204; the five oldest drop out, leaving
    // event_5 first.
    expect(sim.calls[0].args[0]).toBe('event_5');
  });
});

describe('installing and removing the stand-ins', () => {
  it('restores what stood under the name before, and removes only itself', () => {
    const earlier = {};
    const target: { intercom?: unknown; analytics?: AnalyticsPlugin } = { intercom: earlier };
    installMessengerPlugin(target).uninstall();
    expect(target.intercom).toBe(earlier);

    const ga = installAnalyticsPlugin(target);
    target.analytics!.startTrackerWithId!('UA-12345678-1');
    expect(ga.trackerId).toBe('UA-12345678-1');
    ga.uninstall();
    expect('analytics' in target).toBe(false);

    const replaced = installAnalyticsPlugin(target);
    const newer = {};
    target.analytics = newer;
    replaced.uninstall();
    expect(target.analytics).toBe(newer);
  });
});
