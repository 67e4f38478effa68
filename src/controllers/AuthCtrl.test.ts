/*
 * Runs the signed-in shell's controller against fake dependencies and checks what it asks of its
 * services and of navigation. Most tests go through one helper, which builds the fakes, creates
 * the controller and hands back a shared log of service calls beside the navigation fake's own
 * log. Launch work passes through promises, so a test that looks at its outcome settles first, and
 * one interested only in later behaviour then empties the logs. The logout tests also move a fake
 * clock by hand.
 */
import { describe, expect, it } from 'vitest';
import { AuthCtrl } from './AuthCtrl';
import { fakeContext, fakeDeps, settle } from './testing';
import type { ServiceLayer } from '../services';
import type { NavigationListener } from '../platform/navigation/engine';

/**
 * `valid` decides the first validation, the one made at launch, and `revalidate` decides each
 * later one, such as the check after a failed sign-out. Saving the time zone rejects whatever the
 * options, so landing on the library here also shows that the failure is swallowed.
 */
function shell(options: { valid?: boolean; signOut?: 'ok' | 'fail'; revalidate?: boolean; count?: unknown; paints?: Array<() => void> } = {}) {
  const calls: string[] = [];
  let validations = 0;
  const services = {
    Auth: {
      user: { id: 7, fname: 'Ada' },
      validateUser: () => {
        validations++;
        calls.push('validate');
        const ok = validations === 1 ? options.valid !== false : options.revalidate === true;
        return ok ? Promise.resolve({ id: 7 }) : Promise.reject({ status: 401, data: null });
      },
      revalidateUser: () => services.Auth.validateUser(),
      signOut: () => {
        calls.push('signOut');
        return options.signOut === 'fail' ? Promise.reject({ status: null, data: null }) : Promise.resolve({});
      },
    },
    Timezone: { save: (zone?: string) => (calls.push(`timezone ${zone}`), Promise.reject({ status: 500, data: null })) },
    Notifications: { count: () => (calls.push('count'), Promise.resolve({ data: options.count ?? 3 })) },
  } as unknown as ServiceLayer;
  const deps = fakeDeps(services);
  deps.values.timezone = 'PST';
  const { paints } = options;
  // Has to be replaced before the controller is created, because the controller hands over its
  // launch work during creation. The callbacks then wait in `paints` until the test runs them.
  if (paints) deps.timers.afterPaint = (fn) => void paints.push(fn);
  const getClient = deps.cart.getClient.bind(deps.cart);
  deps.cart.getClient = (...args) => (calls.push('cart'), getClient(...args));
  const ctx = fakeContext();
  const vm = AuthCtrl(deps, ctx);
  return { deps, ctx, vm, calls };
}

describe('signed-in shell', () => {
  it('validates, saves the time zone (even when that fails) and lands on the library; counts notifications', async () => {
    const { deps, calls } = shell();
    await settle();
    // `count` comes before the time zone because it is requested in the same task as the
    // validation, while the save waits for that validation to resolve.
    expect(calls).toEqual(['cart', 'validate', 'count', 'timezone PST']);
    expect(deps.nav.calls).toEqual(['go tab.library {"disableBack":true}']);
    expect(deps.values.notificationsCount).toBe(3);
  });

  it('starts the cart, the count and the time-zone save only once its first screen is painted, in that order', async () => {
    const paints: Array<() => void> = [];
    const { deps, calls } = shell({ paints });
    await settle();
    expect([calls, deps.nav.calls]).toEqual([[], []]);
    expect(paints).toHaveLength(1);
    paints[0]();
    await settle();
    expect(calls).toEqual(['cart', 'validate', 'count', 'timezone PST']);
    expect(deps.nav.calls).toEqual(['go tab.library {"disableBack":true}']);
  });

  it('lands on the library after a slow time-zone save only while the gardener is still where the launch left them', async () => {
    // The first navigation heard sets the landing place, and any different one marks the gardener
    // as moved on for good. So library, garden, library still yields no landing, although it ends
    // where it began.
    for (const [moves, expected] of [
      [['tab.library'], ['go tab.library {"disableBack":true}']],
      [[], ['go tab.library {"disableBack":true}']],
      [['tab.library', 'tab.mygarden'], []],
      [['tab.library', 'tab.mygarden', 'tab.library'], []],
    ] as const) {
      let saved!: () => void;
      const listeners: NavigationListener[] = [];
      const services = {
        Auth: { user: { id: 7 }, revalidateUser: () => Promise.resolve({ id: 7 }) },
        Timezone: { save: () => new Promise<void>((resolve) => (saved = resolve)) },
        Notifications: { count: () => Promise.resolve({ data: 0 }) },
      } as unknown as ServiceLayer;
      const deps = fakeDeps(services);
      AuthCtrl(deps, fakeContext({ onNavigated: (listener) => void listeners.push(listener) }));
      // `saved` is assigned only when the save is called, after the validation resolves, so this
      // settling must come before `saved()`.
      await settle();
      for (const name of moves) listeners.forEach((heard) => heard({ name, params: {}, direction: 'forward' }));
      saved();
      await settle();
      expect(deps.nav.calls).toEqual(expected);
    }
  });

  it('a failed validation leads to the gate', async () => {
    const { deps } = shell({ valid: false });
    await settle();
    expect(deps.nav.calls).toEqual(['go main.gate']);
  });

  it('publishes the user before every entry', () => {
    const { deps, ctx } = shell();
    expect(deps.values.user).toBeUndefined();
    ctx.enter();
    expect(deps.values.user).toMatchObject({ id: 7 });
  });

  it.each([
    [0, 0],
    ['5', 5],
    [null, 3],
  ])('a push refreshes the badge from the count (%s → %s)', async (count, badge) => {
    const { deps } = shell({ count: 3 });
    await settle();
    (deps.services.Notifications as { count: () => Promise<unknown> }).count = () => Promise.resolve({ data: count });
    deps.device.raise('push-notification');
    await settle();
    expect(deps.values.notificationsCount).toBe(badge);
  });

  it('a 401 leads to the gate unless on the login screen', () => {
    const { deps } = shell();
    deps.nav.state = { name: 'main.login', params: {} };
    deps.events.broadcast('unauthorized');
    expect(deps.nav.calls).not.toContain('go main.gate');
    deps.nav.state = { name: 'tab.settings', params: {} };
    deps.events.broadcast('unauthorized');
    expect(deps.nav.calls.filter((c) => c === 'go main.gate')).toHaveLength(1);
  });

  it('registers one push listener, one 401 handler and one poll however often it is created', async () => {
    const { deps, calls } = shell();
    AuthCtrl(deps, fakeContext());
    AuthCtrl(deps, fakeContext());
    await settle();
    // Each creation does its own launch work, so those calls are dropped before counting what one
    // push and one 401 cause.
    calls.length = 0;
    deps.nav.calls.length = 0;
    deps.device.raise('push-notification');
    deps.events.broadcast('unauthorized');
    expect(calls).toEqual(['count']);
    expect(deps.nav.calls).toEqual(['go main.gate']);
  });
});

describe('logout', () => {
  it('goes to the gate at once and clears screens and history 300 ms later; a double tap signs out once', async () => {
    const { deps, vm, calls } = shell();
    await settle();
    deps.nav.calls.length = 0;
    // Left unawaited so that the second call finds the sign-out still pending and gets the same
    // promise.
    void vm.logout();
    await vm.logout();
    expect(calls.filter((c) => c === 'signOut')).toHaveLength(1);
    expect(deps.nav.calls).toEqual(['go main.gate']);
    deps.timers.advance(299);
    expect(deps.nav.calls).toEqual(['go main.gate']);
    deps.timers.advance(1);
    expect(deps.nav.calls).toEqual(['go main.gate', 'clearCache', 'clearHistory']);
  });

  it.each([
    [true, []],
    [false, ['go main.gate']],
  ])('a failed sign-out validates again (valid: %s)', async (revalidate, expected) => {
    const { deps, vm } = shell({ signOut: 'fail', revalidate });
    await settle();
    deps.nav.calls.length = 0;
    await vm.logout();
    // Goes well past the 300 ms delay, showing that a failed sign-out schedules no clearing of
    // screens or history.
    deps.timers.advance(1000);
    expect(deps.nav.calls).toEqual(expected);
  });
});
