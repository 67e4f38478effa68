import { describe, expect, it, vi } from 'vitest';
import { SettingsCtrl, SAVE_FAILED, displayName, privacyPolicyUrl } from './SettingsCtrl';
import { fakeContext, fakeDeps, settle } from '../testing';
import type { ServiceLayer } from '../../services';
import type { User } from '../../services/records';
import { SUPPORT_EMAIL } from '../../shared/config';

type Answer = { ok: true; data: unknown } | { ok: false };

/**
 * `answers` are used up in the order of the requests; once they run out, a request succeeds and
 * echoes the fields it was sent.
 */
function settings(answers: Answer[] = []) {
  const sent: Array<Record<string, unknown>> = [];
  const pending: Array<() => void> = [];
  const Auth = {
    user: { id: 7, fname: 'Ada', lname: 'Gardener', email: 'ada@example.com', plant_notifications: 1, water_notifications: 1 } as User,
    // Each request answers when the test lets it (`answerNext`), so overlapping saves can be seen.
    updateAccount: (fields: Record<string, unknown>) =>
      new Promise((resolve, reject) => {
        sent.push(fields);
        const answer = answers.shift() ?? { ok: true, data: fields };
        // The answer is chosen when the request is made but delivered only when this function is
        // called. A refusal rejects the promise, which the controller turns into a failed save.
        pending.push(() => (answer.ok ? resolve({ data: answer.data }) : reject({ status: 422, data: null })));
      }),
  };
  const deps = fakeDeps({ Auth } as unknown as ServiceLayer);
  const logout = vi.fn(async () => {});
  const opened: string[] = [];
  Object.assign(deps.device, {
    openInAppBrowser: (url: string) => (opened.push(`browser ${url}`), { inApp: true, close() {} }),
    openMail: (address: string) => (opened.push(`mail ${address}`), true),
  });
  const logEvent = vi.spyOn(deps.analytics, 'logEvent');
  const ctx = fakeContext({ resolved: { city: { data: { id: 3, name: 'Portland' } }, user: Auth.user }, shell: { logout } });
  const vm = SettingsCtrl(deps, ctx);
  // Settles the oldest open request, then waits so that the controller's follow-up work, such as a
  // second save or hiding the loading sign, has run before the test looks.
  const answerNext = async () => {
    pending.shift()?.();
    await settle();
  };
  return { deps, ctx, vm, Auth, sent, answerNext, logout, opened, logEvent };
}

describe('settings list', () => {
  it('on every entry shows the tab bar, copies the user, takes the city and reports the visit', () => {
    const { deps, ctx, vm, Auth, logEvent } = settings();
    deps.values.hideTabs = true;
    ctx.enter();
    expect(deps.values.hideTabs).toBe(false);
    expect(vm.user).toEqual(Auth.user);
    // A copy, since flipping a switch writes to `vm.user` and must not reach `Auth`'s user before
    // a save succeeds.
    expect(vm.user).not.toBe(Auth.user);
    expect([vm.cityName, vm.name, vm.email]).toEqual(['Portland', 'Ada Gardener', 'ada@example.com']);
    expect(logEvent).toHaveBeenCalledWith('opened_settings');

    // The copy is not linked to `Auth`'s user, so the new address shows only after the next entry.
    Auth.user.email = 'new@example.com';
    ctx.enter();
    expect(vm.email).toBe('new@example.com');
    expect(logEvent).toHaveBeenCalledTimes(2);
  });

  // Missing and null parts are dropped before joining, so a lone first or last name has no stray
  // space.
  it.each([
    [{ fname: 'Ada', lname: 'Gardener' }, 'Ada Gardener'],
    [{ lname: 'Gardener' }, 'Gardener'],
    [{ fname: 'Ada', lname: null }, 'Ada'],
    [{}, ''],
  ])('shows the name of %j as "%s"', (user, shown) => {
    expect(displayName(user as User)).toBe(shown);
  });

  it('switching plant notifications off saves 0 with the unchanged water value, then keeps the server’s values', async () => {
    const { deps, ctx, vm, Auth, sent, answerNext } = settings([{ ok: true, data: { id: 7, plant_notifications: 0, water_notifications: 1 } }]);
    ctx.enter();
    vm.setNotification('plant_notifications', false);
    // Already sent without any waiting, as the controller runs up to the request within the call.
    // Both switches go along each time, as 1 or 0, even when one of them changed.
    expect(sent).toEqual([{ id: 7, plant_notifications: 0, water_notifications: 1 }]);
    expect(deps.ui.state.loading).toEqual({ shown: true, backdrop: true });
    expect(Auth.user.plant_notifications).toBe(1);
    await answerNext();
    expect(deps.ui.state.loading.shown).toBe(false);
    expect([Auth.user.plant_notifications, Auth.user.water_notifications]).toEqual([0, 1]);
    expect(deps.ui.state.popups).toEqual([]);
  });

  it('a refused save alerts and leaves the switch as set; the next entry shows the saved value again', async () => {
    const { deps, ctx, vm, Auth, answerNext } = settings([{ ok: false }]);
    ctx.enter();
    vm.setNotification('water_notifications', false);
    await answerNext();
    expect(deps.ui.state.loading.shown).toBe(false);
    expect(deps.ui.state.popups.map((p) => [p.title, p.text])).toEqual([[SAVE_FAILED.title, SAVE_FAILED.text]]);
    // The screen's copy stays at 0 while `Auth`'s user still has 1. The next entry copies that
    // user afresh, which is why the switch then shows on again.
    expect(vm.isOn('water_notifications')).toBe(false);
    expect(Auth.user.water_notifications).toBe(1);
    ctx.enter();
    expect(vm.isOn('water_notifications')).toBe(true);
  });

  it('a switch flipped while a save is under way is saved after it, so the last values win', async () => {
    const { deps, ctx, vm, Auth, sent, answerNext } = settings();
    ctx.enter();
    vm.setNotification('plant_notifications', false);
    vm.setNotification('water_notifications', false);
    // The second flip finds a save under way, so it only marks that another is needed and sends
    // nothing yet.
    expect(sent).toHaveLength(1);
    await answerNext();
    // The second request reads the copy when it starts, not when the switch was flipped, so it
    // carries both zeros.
    expect(sent).toEqual([
      { id: 7, plant_notifications: 0, water_notifications: 1 },
      { id: 7, plant_notifications: 0, water_notifications: 0 },
    ]);
    // One loading sign spans both saves; it goes away only when no further save is waiting.
    expect(deps.ui.state.loading.shown).toBe(true);
    await answerNext();
    expect(deps.ui.state.loading.shown).toBe(false);
    expect([Auth.user.plant_notifications, Auth.user.water_notifications]).toEqual([0, 0]);
  });

  it('a success whose answer carries no user keeps the values that were sent', async () => {
    // The text 'saved' holds no readable record, so each field falls back to the value in the
    // request.
    const { ctx, vm, Auth, answerNext } = settings([{ ok: true, data: 'saved' }]);
    ctx.enter();
    vm.setNotification('plant_notifications', false);
    await answerNext();
    expect(Auth.user.plant_notifications).toBe(0);
  });

  it('each row leads where it says; the policy opens in the in-app browser, the support address in the mail app', async () => {
    const { deps, ctx, vm, logout, opened } = settings();
    ctx.enter();
    vm.openCities();
    vm.editName();
    vm.editEmail();
    vm.editPassword();
    vm.viewTour();
    vm.openPrivacyPolicy();
    vm.contactUs();
    vm.logout();
    expect(deps.nav.calls).toEqual([
      'go tab.settings.cities',
      'go tab.settings.name',
      'go tab.settings.email',
      'go tab.settings.password',
      'go tab.tour',
    ]);
    // `opened` holds both calls in order, with the prefix telling which device function was used.
    expect(opened).toEqual([`browser ${privacyPolicyUrl()}`, `mail ${SUPPORT_EMAIL}`]);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // Closing slashes are stripped before the path is added, so both forms give the same address
  // without a double slash.
  it('the policy address is the product site’s page, with or without a closing slash', () => {
    expect(privacyPolicyUrl('https://www.tervalo.com/')).toBe('https://www.tervalo.com/privacy-policy');
    expect(privacyPolicyUrl('https://www.tervalo.com')).toBe('https://www.tervalo.com/privacy-policy');
  });

  it('an entry without a readable city shows no city name', () => {
    const { deps } = settings();
    // Only the deps are taken from `settings()`; this second context has an unreadable city, which
    // becomes null and shows as an empty name instead of throwing.
    const ctx = fakeContext({ resolved: { city: 'broken' } });
    const vm = SettingsCtrl(deps, ctx);
    ctx.enter();
    expect(vm.cityName).toBe('');
  });
});
