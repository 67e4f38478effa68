/*
 * Follows e-mail sign-in through its chain of sign-in, push registration, validation and time zone
 * saving. The setup helper lets any of the three service calls fail and writes the calls, push
 * included, into one list, so their order can be compared as a whole. Failures differ in effect: a
 * refused sign-in alerts, a failed validation ends quietly, and a failed time zone save changes
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { LoginCtrl } from './LoginCtrl';
import { fakeContext, fakeDeps, settle } from '../testing';
import { GOOGLE_PROJECT_NUMBER } from '../../shared/config';
import type { ServiceLayer } from '../../services';

/**
 * Every option counts as success unless it is explicitly false, so a test names only the step that
 * should fail.
 */
function setup(options: { signIn?: boolean; valid?: boolean; timezoneSaved?: boolean } = {}) {
  const calls: string[] = [];
  const services = {
    Auth: {
      submitLogin: (credentials: unknown) => {
        calls.push(`signIn ${JSON.stringify(credentials)}`);
        return options.signIn === false ? Promise.reject({ status: 401, data: {} }) : Promise.resolve({ token: 't', user: { id: 1 } });
      },
      validateUser: () => (
        calls.push('validate'),
        options.valid === false ? Promise.reject({ status: 401, data: null }) : Promise.resolve({ id: 1 })
      ),
    },
    Timezone: {
      save: (zone?: string) => {
        calls.push(`timezone ${zone}`);
        return options.timezoneSaved === false ? Promise.reject({ status: 500, data: null }) : Promise.resolve({});
      },
    },
  } as unknown as ServiceLayer;
  const deps = fakeDeps(services);
  deps.values.timezone = 'CET';
  deps.push.registerDeviceForPush = async (sender) => void calls.push(`push ${sender}`);
  const ctx = fakeContext();
  const vm = LoginCtrl(deps, ctx);
  // Entering resets the form, so it has to happen before a test fills in the fields.
  ctx.enter();
  return { deps, ctx, vm, calls };
}

describe('e-mail sign-in', () => {
  // Both runs expect the same result because the controller continues to the library whether the
  // save resolves or rejects.
  it.each([true, false])(
    'signs in, registers for push before validating, saves the time zone and opens the library (time zone saved: %s)',
    async (timezoneSaved) => {
      const { deps, vm, calls } = setup({ timezoneSaved });
      vm.loginForm.username = 'ada@example.com';
      vm.loginForm.password = 'sunflower-seeds';
      vm.login();
      expect(deps.ui.state.loading.shown).toBe(true);
      await settle();
      // Push registration is started but not awaited; it precedes validation in the list because
      // it is called first.
      expect(calls).toEqual([
        'signIn {"username":"ada@example.com","password":"sunflower-seeds"}',
        `push ${GOOGLE_PROJECT_NUMBER}`,
        'validate',
        'timezone CET',
      ]);
      expect(deps.nav.calls).toEqual(['go tab.library']);
      expect(deps.ui.state.loading.shown).toBe(false);
    },
  );

  it('a wrong password alerts and keeps the fields; the next visit starts blank', async () => {
    const { deps, ctx, vm } = setup({ signIn: false });
    vm.loginForm = { username: 'ada@example.com', password: 'wrong' };
    vm.login();
    await settle();
    expect(deps.ui.state.popups.map((p) => [p.title, p.text])).toEqual([
      ['Unable to log in.', 'Please make sure your email and password are correct.'],
    ]);
    expect(deps.ui.state.loading.shown).toBe(false);
    // The refusal clears pending but leaves the form alone; only the entry below replaces it with
    // an empty one.
    expect(vm.loginForm).toEqual({ username: 'ada@example.com', password: 'wrong' });
    expect(vm.pending).toBe(false);
    ctx.enter();
    expect(vm.loginForm).toEqual({});
  });

  // The time zone is saved only after a successful validation, so its absence shows that the chain
  // stopped there. Pending must be cleared, or the button would stay blocked.
  it('a failed validation after signing in stays on the screen without a message', async () => {
    const { deps, vm, calls } = setup({ valid: false });
    vm.login();
    await settle();
    expect(calls).not.toContain('timezone CET');
    expect(deps.nav.calls).toEqual([]);
    expect(deps.ui.state.popups).toHaveLength(0);
    expect(deps.ui.state.loading.shown).toBe(false);
    expect(vm.pending).toBe(false);
  });

  // The first call sets pending synchronously, so the second returns before it reaches the
  // service.
  it('a second tap while signing in sends nothing more', async () => {
    const { vm, calls } = setup();
    vm.login();
    vm.login();
    await settle();
    expect(calls.filter((c) => c.startsWith('signIn'))).toHaveLength(1);
  });
});
