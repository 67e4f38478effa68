/*
 * Runs the name, e-mail and password settings controllers against a fake account service and
 * checks what they send, what they write into the signed-in user and what the screen shows after
 * success or refusal. A controller test builds the fakes with one helper, enters the screen so
 * that the form is filled, edits the form and awaits the save. It then compares the recorded
 * requests, navigation calls, popups and loading flag. The address check and the password error
 * text are plain functions, tested from tables without a controller.
 */
import { describe, expect, it } from 'vitest';
import { SettingsNameCtrl } from './SettingsNameCtrl';
import { EMAIL_FAILED, SettingsEmailCtrl, emailValue } from './SettingsEmailCtrl';
import { PASSWORD_FAILED_FALLBACK, PASSWORD_FAILED_TITLE, SettingsPasswordCtrl, passwordErrorText } from './SettingsPasswordCtrl';
import { fakeContext, fakeDeps, settle } from '../testing';
import type { ServiceLayer } from '../../services';
import type { User } from '../../services/records';
import { failedResponse } from '../../shared/failure';

/**
 * One outcome serves both kinds of request of a fake: a body to resolve with, or a failure to
 * reject with.
 */
type Outcome = { ok: true; body: unknown } | { ok: false; failure: unknown };

/** A fake `Auth` whose account and password requests answer with `outcome`; every request is recorded. */
function account(outcome: Outcome) {
  const sent: Array<[string, Record<string, unknown>]> = [];
  // The kind is fixed when `Auth` is built and the fields arrive with the call, so both kinds land
  // in one list, in call order.
  const reply = (kind: string) => (fields: Record<string, unknown>) => {
    // Recorded before the outcome is chosen, so a refused request shows up in `sent` too.
    sent.push([kind, fields]);
    return outcome.ok ? Promise.resolve(outcome.body) : Promise.reject(outcome.failure);
  };
  // The controllers write saved values onto this same `user` object, which is why tests can read
  // the result back through `Auth.user`.
  const Auth = {
    user: { id: 7, fname: 'Ada', lname: 'Gardener', email: 'ada@example.com' } as User,
    updateAccount: reply('account'),
    updatePassword: reply('password'),
  };
  const deps = fakeDeps({ Auth } as unknown as ServiceLayer);
  const ctx = fakeContext();
  // `popups` is a function so that it reads the alerts at the moment of the check, after the save
  // has run.
  return { deps, ctx, Auth, sent, popups: () => deps.ui.state.popups.map((p) => [p.title, p.text]) };
}

describe('edit name', () => {
  it('prefills on every entry and drops what was typed when left unsaved', () => {
    const { deps, ctx } = account({ ok: true, body: {} });
    const vm = SettingsNameCtrl(deps, ctx);
    ctx.enter();
    expect(vm.form).toEqual({ newFirstName: 'Ada', newLastName: 'Gardener' });
    vm.form.newFirstName = 'Grace';
    // Entering again runs the before-enter hook, which replaces the whole form from the user;
    // "Grace" was never saved, so it is lost.
    ctx.enter();
    expect(vm.form.newFirstName).toBe('Ada');
  });

  it('a cleared first name is left out; the server’s names go into the user and the settings show again', async () => {
    const { deps, ctx, Auth, sent, popups } = account({ ok: true, body: { data: { id: 7, fname: 'Ada', lname: 'Lovelace' } } });
    const vm = SettingsNameCtrl(deps, ctx);
    ctx.enter();
    // Three spaces trim to nothing, so the request carries no `fname`, while " Lovelace " goes out
    // as "Lovelace".
    vm.form.newFirstName = '   ';
    vm.form.newLastName = ' Lovelace ';
    const saving = vm.updateName();
    // Called while the first save is still pending; the single entry in `sent` below shows that it
    // sent nothing.
    void vm.updateName();
    // Has to be checked before the await, because the loading sign is gone once the save has
    // settled.
    expect(deps.ui.state.loading.shown).toBe(true);
    await saving;
    expect(sent).toEqual([['account', { id: 7, lname: 'Lovelace' }]]);
    expect([Auth.user.fname, Auth.user.lname]).toEqual(['Ada', 'Lovelace']);
    expect(deps.ui.state.loading.shown).toBe(false);
    expect(deps.nav.calls).toEqual(['go tab.settings']);
    expect(popups()).toEqual([]);
  });

  it.each([
    [
      'the server’s reasons',
      failedResponse(400, { error: { message: { fname: ['First name is too long (maximum is 100 characters)'] } } }),
      [['Oops!', 'First name is too long (maximum is 100 characters)']],
    ],
    ['nothing more than the connection alert', failedResponse(null, null), []],
  ])('a refusal shows %s and keeps the typed names on the screen', async (_, failure, shown) => {
    const { deps, ctx, Auth, popups } = account({ ok: false, failure });
    const vm = SettingsNameCtrl(deps, ctx);
    ctx.enter();
    vm.form.newFirstName = 'Grace';
    await vm.updateName();
    expect(vm.form.newFirstName).toBe('Grace');
    // The user is written only after an answer arrives, so a rejected request leaves the old name
    // in place.
    expect(Auth.user.fname).toBe('Ada');
    expect([deps.ui.state.loading.shown, deps.nav.calls, popups()]).toEqual([false, [], shown]);
    // The flag must fall back after a refusal too, or another try would be blocked.
    expect(vm.saving).toBe(false);
  });
});

describe('edit e-mail', () => {
  it.each([
    ['grace@example.org', 'grace@example.org'],
    ['  grace@example.org ', 'grace@example.org'],
    ['grace@', undefined],
    ['not an address', undefined],
    ['grace@exa mple.org', undefined],
    ['', undefined],
  ])('the field "%s" holds %s', (typed, value) => {
    // Outer spaces are trimmed before the pattern is tried, but a space inside the host stays and
    // fails it; "grace@" fails because the host needs at least one character.
    expect(emailValue(typed)).toBe(value);
  });

  it('saves the address, takes the server’s into the user and returns to the settings', async () => {
    const { deps, ctx, Auth, sent } = account({ ok: true, body: { data: { id: 7, email: 'grace@example.org' } } });
    const vm = SettingsEmailCtrl(deps, ctx);
    ctx.enter();
    expect(vm.form.newEmail).toBe('ada@example.com');
    // Typed with capitals and answered in lower case, so the checks can tell the text sent from
    // the address stored on the user.
    vm.form.newEmail = 'Grace@Example.org';
    await vm.updateEmail();
    expect(sent).toEqual([['account', { id: 7, email: 'Grace@Example.org' }]]);
    expect(Auth.user.email).toBe('grace@example.org');
    expect(deps.nav.calls).toEqual(['go tab.settings']);
  });

  it('a text that is not an address is not sent; the server’s answer decides', async () => {
    const { deps, ctx, Auth, sent } = account({ ok: true, body: { data: { id: 7, email: 'ada@example.com' } } });
    const vm = SettingsEmailCtrl(deps, ctx);
    ctx.enter();
    // `emailValue` gives undefined here, so the request still goes out but with the id alone, and
    // the address in the answer is what the user keeps.
    vm.form.newEmail = 'grace@';
    await vm.updateEmail();
    expect(sent).toEqual([['account', { id: 7 }]]);
    expect(Auth.user.email).toBe('ada@example.com');
  });

  it('a refusal alerts and stays', async () => {
    const { deps, ctx, popups } = account({ ok: false, failure: { status: 400, data: { error: { message: { email: ['taken'] } } } } });
    const vm = SettingsEmailCtrl(deps, ctx);
    ctx.enter();
    vm.form.newEmail = 'taken@example.org';
    await vm.updateEmail();
    // The server's own reason, "taken", is not shown: this screen alerts one fixed text for every
    // refusal.
    expect(popups()).toEqual([[EMAIL_FAILED.title, EMAIL_FAILED.text]]);
    expect([deps.nav.calls, vm.form.newEmail, deps.ui.state.loading.shown]).toEqual([[], 'taken@example.org', false]);
  });
});

describe('edit password', () => {
  // Wraps a message in the nesting that `passwordErrorText` reads, `data.error.message`; the
  // message may be a record of fields or a plain text.
  const refused = (message: unknown) => ({ status: 400, data: { error: { message } } });

  it.each([
    [
      'both fields, the current password first, one message per line',
      refused({
        password: ['Password is too short', "Password confirmation doesn't match Password"],
        current_password: ['Current password is invalid'],
      }),
      "Current password is invalid\nPassword is too short\nPassword confirmation doesn't match Password\n",
    ],
    ['only the new password', refused({ password: ['Password can’t be blank'] }), 'Password can’t be blank\n'],
    ['a plain text', refused('Not allowed.'), 'Not allowed.'],
    ['other fields only', refused({ base: ['Account locked'] }), PASSWORD_FAILED_FALLBACK],
    ['other fields beside them', refused({ email: ['Email is taken'], password: ['Password is too short'] }), 'Password is too short\n'],
    ['an empty record', refused({}), PASSWORD_FAILED_FALLBACK],
    ['no answer at all', { status: null, data: null }, PASSWORD_FAILED_FALLBACK],
    ['an error that is a text', { status: 400, data: { error: 'email-exists' } }, 'email-exists'],
    ['a body that is not JSON', { status: 502, data: '<html>Bad gateway</html>' }, PASSWORD_FAILED_FALLBACK],
  ])('error text: %s', (_case, failure, shown) => {
    // The order of lines comes from the function's fixed field list, not from the answer: the
    // first case names `password` first, yet the current password's message leads. Fields outside
    // that list add no line, and no lines at all means the fallback.
    expect(passwordErrorText(failure)).toBe(shown);
  });

  it('sends the three fields, empties them on success and returns to the settings', async () => {
    const { deps, ctx, sent } = account({ ok: true, body: {} });
    const vm = SettingsPasswordCtrl(deps, ctx);
    ctx.enter();
    expect(vm.form).toEqual({ currentPassword: '', newPassword: '', newPasswordConfirm: '' });
    // The spaces around the current password must reach the server unchanged, unlike those around
    // a name or an address.
    Object.assign(vm.form, { currentPassword: ' old pass ', newPassword: 'new-pass-1', newPasswordConfirm: 'new-pass-1' });
    const saving = vm.updatePassword();
    void vm.updatePassword();
    await saving;
    expect(sent).toEqual([['password', { id: 7, current_password: ' old pass ', password: 'new-pass-1', password_confirmation: 'new-pass-1' }]]);
    // A fresh empty form replaces the typed passwords once the request has resolved; a refusal
    // skips that step.
    expect(vm.form).toEqual({ currentPassword: '', newPassword: '', newPasswordConfirm: '' });
    expect([deps.nav.calls, deps.ui.state.loading.shown]).toEqual([['go tab.settings'], false]);
  });

  it('a refusal shows the server’s messages under "Oops." and keeps what was typed; empty fields are not sent', async () => {
    const { deps, ctx, sent, popups } = account({ ok: false, failure: refused({ current_password: ["Current password can't be blank"] }) });
    const vm = SettingsPasswordCtrl(deps, ctx);
    ctx.enter();
    vm.form.newPassword = 'new-pass-1';
    await vm.updatePassword();
    await settle();
    // Only the new password was typed; the two empty fields become undefined and are left out.
    expect(sent).toEqual([['password', { id: 7, password: 'new-pass-1' }]]);
    // Field messages each end with a line break, so even a single one carries it.
    expect(popups()).toEqual([[PASSWORD_FAILED_TITLE, "Current password can't be blank\n"]]);
    expect(vm.form.newPassword).toBe('new-pass-1');
    expect(deps.nav.calls).toEqual([]);
  });
});
