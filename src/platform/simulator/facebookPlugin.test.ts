// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { installFacebookPlugin } from './facebookPlugin';
import { facebookLogin } from '../device/facebook';
import type { DevPanel } from './panel';

const panel: DevPanel = { note: () => {}, section: () => document.createElement('section') };
const dialog = () => document.querySelector<HTMLFormElement>('[role="dialog"][aria-label="Log in with Facebook"]');
/**
 * A zero-delay timer fires only after the pending promise callbacks have run, so awaiting this
 * lets whatever the submit set off finish before the dialog is looked at.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The session lives in the closure of each install, so dropping the global and emptying the body
// gives the next test a fresh start. The style element stays in the head, where `addStyle` finds
// it by its id.
afterEach(() => {
  document.body.innerHTML = '';
  delete (window as unknown as Record<string, unknown>).facebookConnectPlugin;
});

describe('Facebook stand-in', () => {
  it('asks for an e-mail and answers the development token for it; the session then gives the same token', async () => {
    const sim = installFacebookPlugin(window, panel);
    const answer = facebookLogin.login(['email']);
    const form = dialog()!;
    const input = form.querySelector('input')!;
    input.value = 'not an address';
    // The spaces and the missing @ fail the pattern, so the form stays open and `answer` stays
    // pending for the second try.
    form.requestSubmit();
    await settle();
    expect(dialog()).not.toBeNull();
    // The outer spaces are trimmed before the check, so the token and `sim.email` carry none.
    input.value = ' ada@example.com ';
    form.requestSubmit();
    await expect(answer).resolves.toMatchObject({ authResponse: { accessToken: 'dev-facebook:ada@example.com', expiresIn: expect.any(String) } });
    expect(dialog()).toBeNull();
    await expect(facebookLogin.getAccessToken()).resolves.toBe('dev-facebook:ada@example.com');
    expect(sim.email).toBe('ada@example.com');
  });

  it('a cancelled dialog fails the login, and no token can be read', async () => {
    installFacebookPlugin(window, panel);
    const answer = facebookLogin.login(['email']);
    dialog()!.querySelector<HTMLButtonElement>('.sim-facebook-cancel')!.click();
    await expect(answer).rejects.toEqual({ kind: 'plugin', plugin: 'facebook', message: 'User cancelled dialog' });
    // Cancelling never set a session, which sends `getAccessToken` down its failure branch.
    await expect(facebookLogin.getAccessToken()).rejects.toEqual({ kind: 'plugin', plugin: 'facebook', message: 'Session not open.' });
  });
});
