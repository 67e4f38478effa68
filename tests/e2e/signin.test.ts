/*
 * Walks the sign-in, registration and Facebook login screens in a real browser page against a
 * running server. One harness serves the whole file, so accounts made by one test stay in the
 * database for the next, while each test opens its own phone with its own storage. Most tests
 * store `onboarded` to begin at the gate, wait for each screen before touching it, and judge the
 * outcome by the popups, the showing screen and the API requests sent. A request listener hears
 * only what is sent after it is attached, so it has to be in place before the step it watches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { checkScreen } from './checks';
import { type Harness, screenshot, settledLibrary, showing, startHarness, tokenStorage, VIEWPORT, waitForScreen } from './support';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // If startHarness() throws, harness is still undefined when this runs; the `?.` keeps a second
  // error from piling onto the real one.
  await harness?.close();
});

/** The input of the showing screen with that label (left screens stay in the page, hidden). */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Reads the popups present right now as [title, text] pairs and does not wait: no popup gives [].
 * Tests that expect an alert therefore poll this, and comparing the whole list also fails on a
 * second, unexpected popup.
 */
async function alerts(page: Page): Promise<Array<[string, string]>> {
  return page
    .locator('.ui-popup')
    .evaluateAll((popups) =>
      popups.map(
        (p) => [p.querySelector('.ui-popup-title')?.textContent ?? '', p.querySelector('.ui-popup-text')?.textContent ?? ''] as [string, string],
      ),
    );
}

/** Waits for the slide-in to finish, so screenshots show the screen at rest. */
async function settled(page: Page): Promise<void> {
  // Unlike the shared helper of the same name, this also waits for the loading overlay to go, but
  // it does not look at popup animations.
  await page.waitForFunction(() => !document.querySelector('.nav-forward-enter-active, .nav-back-enter-active, .ui-loading'));
}

/** Every API request the page sends, in order. */
function recordApi(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it after this function returns, so a
  // test can hold it and look again later.
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Cutting off '/api/v2' without its last slash keeps the path's leading one: a POST to
    // /api/v2/users is recorded as "POST /users". The query string is left out, and repeated
    // requests are kept.
    if (url.pathname.startsWith('/api/v2/')) sent.push(`${request.method()} ${url.pathname.slice('/api/v2'.length)}`);
  });
  return sent;
}

describe('sign-in screens', () => {
  it('first launch: tour, Get Started, gate, registration, library; the device token goes up at once', async () => {
    const { page } = await harness.open();
    const sent = recordApi(page);
    await waitForScreen(page, 'main.tour');
    // nth() counts from 0, so this is the third dot.
    await page.locator('.tour-dot').nth(2).click();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await waitForScreen(page, 'main.gate');
    await settled(page);
    await screenshot(page, 'signin-gate');

    await page.getByRole('button', { name: 'Sign Up with Email' }).click();
    await waitForScreen(page, 'main.register');
    await settled(page);
    await screenshot(page, 'signin-register');

    // The database is shared by the whole file, so the time in the address keeps it from colliding
    // with another account.
    const email = `new-${Date.now()}@example.com`;
    await field(page, 'First Name').fill('Ada');
    await field(page, 'Last Name').fill('Gardener');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('sunflower-seeds');
    await screenshot(page, 'signin-register-filled');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await waitForScreen(page, 'tab.library');
    expect(await alerts(page)).toEqual([]);

    // The upload after a sign-in is not delayed like the one after a launch (6 s).
    await expect.poll(() => sent.includes('POST /device_token'), { timeout: 3000 }).toBe(true);
    // The list must read, for example, users at 0, sign_in at 1, device_token at 2. indexOf
    // answers -1 for a request that was never sent, so a missing sign-in fails here too.
    expect(sent.indexOf('POST /auth/sign_in')).toBeGreaterThan(sent.indexOf('POST /users'));
    expect(sent.indexOf('POST /device_token')).toBeGreaterThan(sent.indexOf('POST /auth/sign_in'));
  });

  it('a refused registration shows the server’s messages, one field per line, and keeps the form', async () => {
    // Registers the address through the API first, so that the form below submits one that is
    // already taken.
    const { email } = await harness.signUp();
    const { page } = await harness.open({ storage: { onboarded: 'true' } });
    await waitForScreen(page, 'main.gate');
    await page.getByRole('button', { name: 'Sign Up with Email' }).click();
    await waitForScreen(page, 'main.register');
    await field(page, 'Email').fill(email);
    // Five characters, below the minimum of eight, so a single submit draws a message for both
    // fields.
    await field(page, 'Password').fill('short');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect
      .poll(() => alerts(page))
      .toEqual([['Unable to register.', 'Email has already been taken\nPassword is too short (minimum is 8 characters)\n']]);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    expect(await field(page, 'Email').inputValue()).toBe(email);
    expect(await showing(page)).toBe('main.register');
  });

  it('a wrong password: "Unable to log in.", the fields kept; back again later, they are empty', async () => {
    const { email } = await harness.signUp();
    const { page } = await harness.open({ storage: { onboarded: 'true' } });
    await waitForScreen(page, 'main.gate');
    await page.getByRole('button', { name: 'Log In' }).click();
    await waitForScreen(page, 'main.login');
    await settled(page);
    await screenshot(page, 'signin-login');

    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('not-my-password');
    // Playwright refuses to click when several elements match; last() settles it by taking the
    // latest one in the page.
    await page.getByRole('button', { name: 'Log In', exact: true }).last().click();
    await expect.poll(() => alerts(page)).toEqual([['Unable to log in.', 'Please make sure your email and password are correct.']]);
    // The poll above succeeds as soon as the popup is in the page, possibly still animating in, so
    // its entry has to end before the screen is checked.
    await page.waitForFunction(() => !document.querySelector('.ui-popup-enter-active'));
    await checkScreen(page, 'main.login');
    await screenshot(page, 'signin-login-refused');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    expect(await field(page, 'Email').inputValue()).toBe(email);
    expect(await page.locator('.ui-loading').count()).toBe(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await waitForScreen(page, 'main.gate');
    await page.getByRole('button', { name: 'Log In' }).click();
    await waitForScreen(page, 'main.login');
    // The earlier visit typed into both fields, so empty values here show that nothing typed is
    // carried over to a new visit.
    expect(await field(page, 'Email').inputValue()).toBe('');
    expect(await field(page, 'Password').inputValue()).toBe('');
  });

  it('a 401 from the sign-in stays on the login screen, also once the signed-in shell exists', async () => {
    const { token, email } = await harness.signUp();
    const { page } = await harness.open({ storage: tokenStorage(token) });
    // The signed-in shell ends its time-zone save with a navigation to the library. Changing the
    // address before that is over could see the login screen replaced.
    await settledLibrary(page);
    // Changing only the hash loads no new page, so the running app and its signed-in shell stay
    // alive.
    await page.evaluate(() => (location.hash = '#/main/login'));
    await waitForScreen(page, 'main.login');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('wrong-again');
    await page.locator('.signin-submit').click();
    await expect.poll(() => alerts(page)).toEqual([['Unable to log in.', 'Please make sure your email and password are correct.']]);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // A way to the gate would have started with the refused answer, before its alert showed.
    await settled(page);
    expect(await showing(page)).toBe('main.login');
    expect(await page.evaluate(() => location.hash)).toBe('#/main/login');
  });

  it('signs in with the right password and lands on the library', async () => {
    const { email, password } = await harness.signUp();
    const { page } = await harness.open({ storage: { onboarded: 'true' } });
    const sent = recordApi(page);
    await waitForScreen(page, 'main.gate');
    await page.getByRole('button', { name: 'Log In' }).click();
    await waitForScreen(page, 'main.login');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(password);
    await field(page, 'Password').press('Enter');
    await waitForScreen(page, 'tab.library');
    // Counts the requests instead of looking for one, so an Enter that submitted the form twice
    // would fail.
    expect(sent.filter((r) => r === 'POST /auth/sign_in')).toHaveLength(1);
    expect(sent).toContain('PUT /users/timezone');
  });

  it('the keyboard does not cover the field being typed in', async () => {
    const { page } = await harness.open({ storage: { onboarded: 'true' } });
    await waitForScreen(page, 'main.gate');
    await page.getByRole('button', { name: 'Sign Up with Email' }).click();
    await waitForScreen(page, 'main.register');
    await settled(page);
    await field(page, 'Password').focus();
    // A keyboard that shrinks the web view, as the phone's does.
    const keyboard = 291;
    // Without help the field would sit behind that keyboard.
    const bottom = await page.evaluate(() => document.activeElement!.closest('ion-item')!.getBoundingClientRect().bottom);
    // Proves the test means something: 667 - 291 leaves 376 pixels, and the field's row must reach
    // below that before the keyboard opens.
    expect(bottom).toBeGreaterThan(VIEWPORT.height - keyboard);
    await page.setViewportSize({ width: VIEWPORT.width, height: VIEWPORT.height - keyboard });
    // Answers a text instead of a boolean, so a failed poll prints the measured edges or says that
    // focus was lost.
    const visible = async () =>
      page.evaluate(() => {
        const item = document.activeElement?.closest('ion-item');
        const content = item?.closest('ion-content');
        if (!item || !content) return 'no focused field';
        const box = item.getBoundingClientRect();
        const top = content.getBoundingClientRect().top;
        // The row must lie wholly between the content's top edge and the bottom of the shrunken
        // window. With the content starting at 56 and 376 pixels of height, a row at 300–350 is
        // visible and one at 350–400 is covered.
        return box.top >= top && box.bottom <= window.innerHeight ? 'visible' : `covered: ${box.top}–${box.bottom} of ${top}–${window.innerHeight}`;
      });
    await expect.poll(visible).toBe('visible');
    await screenshot(page, 'signin-register-keyboard');
  });
});

describe('Facebook sign-in', () => {
  async function toGate(): Promise<Page> {
    const { page } = await harness.open({ storage: { onboarded: 'true' } });
    await waitForScreen(page, 'main.gate');
    // Without the stand-in the road cannot be walked: a fault of the simulator, never a reason to pass.
    expect(await page.evaluate(() => 'facebookConnectPlugin' in window), 'the simulator offers the Facebook stand-in').toBe(true);
    return page;
  }

  it('a development token from the plugin is exchanged against the server and leads to the library', async () => {
    const { page } = await harness.open({ storage: { onboarded: 'true' } });
    const sent = recordApi(page);
    await waitForScreen(page, 'main.gate');
    const email = `fb-plain-${Date.now()}@example.com`;
    // Whatever plugin the simulator offers, this one answers without a dialog.
    await page.evaluate((address) => {
      const token = `dev-facebook:${address}`;
      // Has to be set before the click below, and lives only as long as this page is not reloaded.
      (window as unknown as Record<string, unknown>).facebookConnectPlugin = {
        login: (_: string[], ok: (a: unknown) => void) => ok({ status: 'connected', authResponse: { accessToken: token, expiresIn: '3600' } }),
        getAccessToken: (ok: (t: string) => void) => ok(token),
      };
    }, email);
    await page.getByRole('button', { name: 'Continue with Facebook' }).click();
    await waitForScreen(page, 'tab.library');
    await expect.poll(() => sent.includes('POST /device_token'), { timeout: 3000 }).toBe(true);
    expect(sent.indexOf('GET /auth/validate_token')).toBeGreaterThan(sent.indexOf('POST /auth/facebook'));
  });

  it('the stand-in dialog signs in with an e-mail; the token record goes up as an object', async () => {
    const page = await toGate();
    const bodies: unknown[] = [];
    // The `&&` lets only the Facebook exchange reach the push; other requests are ignored.
    page.on('request', (r) => r.url().endsWith('/auth/facebook') && bodies.push(r.postDataJSON()));
    await page.getByRole('button', { name: 'Continue with Facebook' }).click();
    const dialog = page.getByRole('dialog', { name: 'Log in with Facebook' });
    await dialog.getByLabel('Facebook e-mail address').fill(`fb-${Date.now()}@example.com`);
    await screenshot(page, 'signin-facebook-dialog');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await waitForScreen(page, 'tab.library');
    // Comparing the whole list demands exactly one exchange. expect.anything() takes any expiry
    // except null or undefined.
    expect(bodies).toEqual([{ fb_token: { access_token: expect.stringMatching(/^dev-facebook:/), expires_in: expect.anything() } }]);
  });

  it('cancelling the dialog says "Oops." and lets go of the overlay', async () => {
    const page = await toGate();
    await page.getByRole('button', { name: 'Continue with Facebook' }).click();
    await page.getByRole('dialog', { name: 'Log in with Facebook' }).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => alerts(page)).toEqual([['Oops.', "Couldn't complete logging in with Facebook."]]);
    // count() does not wait, so the overlay must already be gone once the alert is up.
    expect(await page.locator('.ui-loading').count()).toBe(0);
    expect(await showing(page)).toBe('main.gate');
  });
});
