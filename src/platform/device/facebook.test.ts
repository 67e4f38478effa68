/*
 * Exercises the Facebook adapter against a fake plugin on the global object: first with none
 * present, then with good answers, then with each kind of failure. The adapter looks the plugin up
 * at every call, so a test installs its fake before calling, and the hook after each test removes
 * it again. Refusals, exceptions and unreadable answers are all expected as rejections of one
 * record shape.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { facebookLogin, NO_FACEBOOK_PLUGIN } from './facebook';

const g = globalThis as Record<string, unknown>;
afterEach(() => void delete g.facebookConnectPlugin);

function install(
  login: (success: (a: unknown) => void, failure: (r: unknown) => void) => void,
  token: (success: (t: unknown) => void) => void = () => {},
) {
  // Both functions have to exist even in a test that uses one of them, because the adapter treats
  // a plugin lacking either as missing.
  g.facebookConnectPlugin = {
    login: (_permissions: string[], success: (a: unknown) => void, failure: (r: unknown) => void) => login(success, failure),
    getAccessToken: (success: (t: unknown) => void) => token(success),
  };
}

describe('Facebook plugin adapter', () => {
  it('fails at once without the plugin', async () => {
    // toBe compares identity, so the rejection has to be the shared constant itself and not an
    // equal record.
    await expect(facebookLogin.login(['email'])).rejects.toBe(NO_FACEBOOK_PLUGIN);
    await expect(facebookLogin.getAccessToken()).rejects.toBe(NO_FACEBOOK_PLUGIN);
  });

  it('answers the login and the token as the plugin reports them', async () => {
    const answer = { status: 'connected', authResponse: { accessToken: 'a', expiresIn: '60' } };
    install(
      (success) => success(answer),
      (success) => success('a'),
    );
    await expect(facebookLogin.login(['email'])).resolves.toEqual(answer);
    await expect(facebookLogin.getAccessToken()).resolves.toBe('a');
  });

  const fails = (message: string) => ({ kind: 'plugin', plugin: 'facebook', message });

  it.each([
    ['a refusal', (_s: (a: unknown) => void, failure: (r: unknown) => void) => failure('User cancelled dialog'), 'User cancelled dialog'],
    [
      'a plugin that throws',
      () => {
        throw new Error('boom');
      },
      'boom',
    ],
    ['an answer that is no record', (success: (a: unknown) => void) => success('connected'), 'unexpected answer'],
  ])("a login with %s fails with the plugin's reason", async (_, login, message) => {
    install(login);
    await expect(facebookLogin.login(['email'])).rejects.toEqual(fails(message));
  });

  it('an empty token fails', async () => {
    install(
      () => {},
      (success) => success(''),
    );
    // The empty text is a string, yet the adapter reads it as no token and rejects instead of
    // resolving with ''.
    await expect(facebookLogin.getAccessToken()).rejects.toEqual(fails('unexpected answer'));
  });
});
