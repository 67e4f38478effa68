/*
 * Covers the text built from a refused registration and the flow from submitting the form to the
 * library or the login screen. The setup helper records registration, sign-in and push calls in
 * one list, enters the screen and then fills the form. A refusal stops the flow at the first step;
 * a failed sign-in afterwards still leaves a registered account, so it leads to the login screen.
 */
import { describe, expect, it } from 'vitest';
import { RegisterCtrl, registrationErrorText } from './RegisterCtrl';
import { fakeContext, fakeDeps, settle } from '../testing';
import type { ServiceLayer } from '../../services';

/**
 * A refusal is passed on as the rejection itself, so a test controls both the status and the body
 * that the controller reads.
 */
function setup(options: { refusal?: { status: number | null; data: unknown }; signIn?: boolean } = {}) {
  const calls: string[] = [];
  const services = {
    Auth: {
      submitRegistration: (form: unknown) => {
        calls.push(`register ${JSON.stringify(form)}`);
        return options.refusal ? Promise.reject(options.refusal) : Promise.resolve({ data: { id: 4 } });
      },
      submitLogin: (credentials: unknown) => {
        calls.push(`signIn ${JSON.stringify(credentials)}`);
        return options.signIn === false ? Promise.reject({ status: 401, data: {} }) : Promise.resolve({ token: 't', user: { id: 4 } });
      },
    },
  } as unknown as ServiceLayer;
  const deps = fakeDeps(services);
  // The sender is recorded in quotes so that an empty one is visible in the list.
  deps.push.registerDeviceForPush = async (sender) => void calls.push(`push "${sender}"`);
  const ctx = fakeContext();
  const vm = RegisterCtrl(deps, ctx);
  ctx.enter();
  // Filled after enter, which would otherwise wipe it.
  vm.registrationForm = { fname: 'Ada', lname: 'Gardener', email: 'ada@example.com', password: 'sunflower-seeds' };
  return { deps, ctx, vm, calls };
}

/**
 * Reduces each popup to title and text, so that an empty list means no alert at all.
 */
const alerts = (deps: ReturnType<typeof setup>['deps']) => deps.ui.state.popups.map((p) => [p.title, p.text]);

describe('registration error text', () => {
  // Messages of one field are joined by a comma without a space, and every element ends in a line
  // break, the last included. For [['a', 'b'], 'c'] the inner list becomes a,b and the result has
  // two lines. A plain text gets no line break.
  it.each([
    [
      'a field with two messages, then one',
      { email: ['Email is invalid', 'Email is too long'], password: ["Password can't be blank"] },
      "Email is invalid,Email is too long\nPassword can't be blank\n",
    ],
    ['a list of texts', ['Email has already been taken', 'Password is too short'], 'Email has already been taken\nPassword is too short\n'],
    ['a list holding lists', [['a', 'b'], 'c'], 'a,b\nc\n'],
    ['a single text, whole', 'Registration is closed.', 'Registration is closed.'],
  ])('%s', (_, message, expected) => {
    expect(registrationErrorText({ error: { message } })).toBe(expected);
  });

  // Null rather than an empty text, because the controller uses null to choose between its general
  // answer and silence. The number 42 is neither text, list nor record, so it counts as no
  // message.
  it.each([[null], ['oops'], [{ error: 'email-exists' }], [{ error: {} }], [{ error: { message: 42 } }]])('no message in %j', (body) => {
    expect(registrationErrorText(body)).toBeNull();
  });
});

describe('registration', () => {
  it('registers, signs in with the e-mail and password, registers for push without a sender number and opens the library', async () => {
    const { deps, vm, calls } = setup();
    vm.submitRegistration();
    expect(deps.ui.state.loading.shown).toBe(true);
    await settle();
    // There is no validation step here, unlike after an e-mail sign-in, and push is registered
    // only once the sign-in has succeeded.
    expect(calls).toEqual([
      'register {"fname":"Ada","lname":"Gardener","email":"ada@example.com","password":"sunflower-seeds"}',
      'signIn {"username":"ada@example.com","password":"sunflower-seeds"}',
      'push ""',
    ]);
    expect(deps.nav.calls).toEqual(['go tab.library']);
    expect(deps.ui.state.loading.shown).toBe(false);
  });

  // Both requests must carry the same address and password, or the automatic sign-in would not
  // match the account just registered. The tab after the last name is trimmed like a space, while
  // the password keeps its spaces in both.
  it('sends names and the address without surrounding white space, the password as typed', async () => {
    const { vm, calls } = setup();
    vm.registrationForm = { fname: ' Ada ', lname: 'Gardener\t', email: ' ada@example.com ', password: ' sunflower ' };
    vm.submitRegistration();
    await settle();
    // Leaves out the push entry that follows.
    expect(calls.slice(0, 2)).toEqual([
      'register {"fname":"Ada","lname":"Gardener","email":"ada@example.com","password":" sunflower "}',
      'signIn {"username":"ada@example.com","password":" sunflower "}',
    ]);
  });

  it('a failed automatic sign-in leads to the login screen without a message', async () => {
    const { deps, vm, calls } = setup({ signIn: false });
    vm.submitRegistration();
    await settle();
    expect(calls.some((c) => c.startsWith('push'))).toBe(false);
    expect(deps.nav.calls).toEqual(['go main.login']);
    expect(deps.ui.state.popups).toHaveLength(0);
  });

  // A message in the body is shown whatever the status. Without one, status 400 gets the general
  // text, while a null status gets no alert from this controller.
  it.each([
    [
      'the server’s messages',
      { status: 400, data: { error: { message: { email: ['Email has already been taken'] } } } },
      [['Unable to register.', 'Email has already been taken\n']],
    ],
    [
      'a general answer to a refusal without messages',
      { status: 400, data: { error: 'bad' } },
      [['Unable to register.', 'Please check your details and try again.']],
    ],
    ['nothing more on a lost connection (already announced)', { status: null, data: null }, []],
  ])('a refused registration keeps the form and shows %s', async (_, refusal, expected) => {
    const { deps, vm } = setup({ refusal });
    vm.submitRegistration();
    await settle();
    expect(alerts(deps)).toEqual(expected);
    expect(vm.registrationForm.email).toBe('ada@example.com');
    expect(deps.ui.state.loading.shown).toBe(false);
    expect(vm.pending).toBe(false);
    expect(deps.nav.calls).toEqual([]);
  });

  it('every visit hides the overlay and starts with an empty form', () => {
    const { deps, ctx, vm } = setup();
    // The overlay is raised by hand so that hiding it on entry makes a visible difference.
    deps.ui.showLoading();
    ctx.enter();
    expect(deps.ui.state.loading.shown).toBe(false);
    expect(vm.registrationForm).toEqual({});
  });

  // Pending is set before the request goes out, so the second call returns at once and no second
  // account is requested.
  it('a second tap while registering sends nothing more', async () => {
    const { vm, calls } = setup();
    vm.submitRegistration();
    vm.submitRegistration();
    await settle();
    expect(calls.filter((c) => c.startsWith('register'))).toHaveLength(1);
  });
});
