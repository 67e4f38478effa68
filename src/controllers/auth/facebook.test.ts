/*
 * Runs the Facebook sign-in against a fake plugin, server and device, and checks which steps
 * happen, in which order, and what the screen shows afterwards. `setup` wires the fakes so that
 * each step writes a line into one shared `calls` log, while request bodies go to `posted`. A test
 * starts `fbLogin` or `authFacebook`, which return nothing to await, lets the promise chain run
 * out with `settle`, and then reads the log, the navigation and the popups.
 */
import { describe, expect, it } from 'vitest';
import { createFacebookSignIn } from './facebook';
import { fakeDeps, settle } from '../testing';
import { GOOGLE_PROJECT_NUMBER } from '../../shared/config';
import type { ServiceLayer } from '../../services';
import type { FacebookLogin, FacebookLoginAnswer } from '../../platform/device/facebook';

/**
 * Each option makes one step of the chain go wrong; a step left out succeeds, so `setup()` alone
 * gives the complete sign-in.
 */
interface Options {
  login?: 'ok' | 'refused';
  accessToken?: 'ok' | 'fails';
  exchange?: { status: number; body: unknown };
  valid?: boolean;
}

function setup(options: Options = {}) {
  const calls: string[] = [];
  const posted: unknown[] = [];
  const facebook: FacebookLogin = {
    login: (permissions) => {
      calls.push(`fb.login ${permissions.join(' ')}`);
      const answer: FacebookLoginAnswer = { status: 'connected', authResponse: { accessToken: 'fb-1', expiresIn: '5183999' } };
      return options.login === 'refused' ? Promise.reject('User cancelled dialog') : Promise.resolve(answer);
    },
    // Kept out of the `calls` log, so the expected sequences go straight from `fb.login` to
    // `post`.
    getAccessToken: () => (options.accessToken === 'fails' ? Promise.reject('Session not open.') : Promise.resolve('fb-1')),
  };
  const exchange = options.exchange ?? { status: 200, body: { token: 'ours-1', user: { id: 3 } } };
  const services = {
    http: {
      post: (path: string, body: unknown) => {
        calls.push(`post ${path}`);
        posted.push(body);
        // Only status 200 resolves, and with the bare body; any other status rejects with `status`
        // and `data`, which takes the sign-in down its failure path.
        return exchange.status === 200 ? Promise.resolve(exchange.body) : Promise.reject({ status: exchange.status, data: exchange.body });
      },
    },
    Auth: {
      persistData: async (key: string, value: unknown) => void calls.push(`persist ${key} ${JSON.stringify(value)}`),
      validateUser: () => (
        calls.push('validate'),
        options.valid === false ? Promise.reject({ status: 401, data: null }) : Promise.resolve({ id: 3 })
      ),
    },
  } as unknown as ServiceLayer;
  const deps = fakeDeps(services);
  deps.push.registerDeviceForPush = async (sender) => void calls.push(`push ${sender}`);
  // Has to be set before `createFacebookSignIn` runs, because that function reads
  // `deps.device.facebook` once, at creation.
  deps.device.facebook = facebook;
  const signIn = createFacebookSignIn(deps);
  return { deps, calls, posted, signIn };
}

describe('Facebook sign-in', () => {
  it('logs in with the e-mail permission, exchanges the token record, stores our token, registers for push, validates and opens the library', async () => {
    const { deps, calls, posted, signIn } = setup();
    signIn.fbLogin();
    // Checked before anything is awaited: the overlay has to be up in the same tick as the tap.
    expect(deps.ui.state.loading.shown).toBe(true);
    await settle();
    expect(calls).toEqual([
      'fb.login email',
      'post /auth/facebook',
      'persist auth_headers {"X-Auth-Token":"ours-1"}',
      `push ${GOOGLE_PROJECT_NUMBER}`,
      'validate',
    ]);
    // The token comes from `getAccessToken` and the expiry from the login answer. The expiry stays
    // the string '5183999', not a number.
    expect(posted).toEqual([{ fb_token: { access_token: 'fb-1', expires_in: '5183999' } }]);
    expect(deps.nav.calls).toEqual(['go tab.library']);
    expect(deps.ui.state.loading.shown).toBe(false);
    expect(deps.ui.state.popups).toHaveLength(0);
  });

  // Both rejections end in the same handler of `fbLogin`, and the exchange is only started from
  // the success handler beside it, so no post may appear in the log.
  it.each<[string, Options]>([
    ['the dialog is cancelled', { login: 'refused' }],
    ['the access token cannot be read', { accessToken: 'fails' }],
  ])('%s: "Oops." and the overlay goes', async (_, options) => {
    const { deps, calls, signIn } = setup(options);
    signIn.fbLogin();
    await settle();
    expect(deps.ui.state.popups.map((p) => [p.title, p.text])).toEqual([['Oops.', "Couldn't complete logging in with Facebook."]]);
    expect(deps.ui.state.loading.shown).toBe(false);
    expect(calls.filter((c) => c.startsWith('post'))).toEqual([]);
  });

  // Uses the device just as `fakeDeps` makes it. The popup only comes from the rejection handler,
  // so this also requires the login to reject rather than throw or stay pending.
  it('without a Facebook plugin the gardener is told too, instead of waiting under the overlay', async () => {
    const deps = fakeDeps({});
    createFacebookSignIn(deps).fbLogin();
    await settle();
    expect(deps.ui.state.popups.map((p) => p.title)).toEqual(['Oops.']);
    expect(deps.ui.state.loading.shown).toBe(false);
  });

  // The first two rows reject the post; the third resolves, but `token` is missing from the body.
  // Each ends before `persistData`, so neither the push registration nor the navigation is
  // reached.
  it.each([
    ['a refused token', { status: 401, body: { error: { message: 'Facebook sign-in could not be verified.' } } }],
    ['an e-mail that has a password account', { status: 400, body: { error: 'email-exists' } }],
    ['an answer without a token', { status: 200, body: { user: {} } }],
  ])('%s: nothing is shown, nothing stored, and the gardener may try again', async (_, exchange) => {
    const { deps, calls, signIn } = setup({ exchange });
    signIn.fbLogin();
    await settle();
    expect(deps.ui.state.popups).toHaveLength(0);
    expect(deps.ui.state.loading.shown).toBe(false);
    expect(calls.some((c) => c.startsWith('persist') || c.startsWith('push'))).toBe(false);
    expect(deps.nav.calls).toEqual([]);
    // The second login proves that the busy flag was released; were it still set, the log would
    // hold one `fb.login` instead of two.
    signIn.fbLogin();
    await settle();
    expect(calls.filter((c) => c.startsWith('fb.login'))).toHaveLength(2);
  });

  it('a failed validation after the exchange keeps the token and stays, without a message', async () => {
    const { deps, calls, signIn } = setup({ valid: false });
    // Enters at the exchange with a token already in hand, so the plugin is not asked. The token
    // is stored before validation, hence it remains when validation rejects.
    signIn.authFacebook({ access_token: 'fb-2', expires_in: null });
    await settle();
    expect(calls).toContain('persist auth_headers {"X-Auth-Token":"ours-1"}');
    expect(deps.nav.calls).toEqual([]);
    expect(deps.ui.state.popups).toHaveLength(0);
    expect(deps.ui.state.loading.shown).toBe(false);
  });

  it('a second tap while signing in does nothing', async () => {
    const { calls, signIn } = setup();
    signIn.fbLogin();
    signIn.fbLogin();
    // The busy flag is shared by both entry points, so a direct exchange is turned away as well
    // while the first login runs.
    signIn.authFacebook({ access_token: 'x', expires_in: null });
    await settle();
    expect(calls.filter((c) => c.startsWith('fb.login') || c.startsWith('post'))).toEqual(['fb.login email', 'post /auth/facebook']);
  });
});
