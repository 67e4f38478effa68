/*
 * Drives the settings screens of the running app in a browser and checks the outcome both on the
 * screen and on the server. One harness serves the whole run, while the tests sign up accounts of
 * their own through openSettings, so they do not depend on one another's data. A typical test
 * opens an edit screen from its row, fills fields by label, saves, and then either waits for the
 * list to return or reads the popup that kept it on the edit screen. Direct API calls with the
 * account's token confirm what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiClient, type Harness, raise, screenshot, settledLibrary, showing, startHarness, tokenStorage, waitForScreen } from './support';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The harness is still undefined when its start failed; the optional call keeps that first error
  // from being followed by a second one here.
  await harness?.close();
});

/** A signed-in phone on the settings screen. */
async function openSettings(account?: { token: string; email: string; password: string }) {
  // Without a given account a new one is signed up. Its token goes into the phone's storage before
  // the app opens, so the app starts signed in and no login form is involved.
  const signedUp = account ?? (await harness.signUp());
  const { page } = await harness.open({ storage: tokenStorage(signedUp.token) });
  await settledLibrary(page);
  // The address changes only once the library has settled, so that the launch's own navigation is
  // over before the test moves on.
  await page.evaluate(() => (location.hash = '#/tab/settings'));
  await waitForScreen(page, 'tab.settings');
  return { page, ...signedUp };
}

const settings = (page: Page) => page.locator('.nav-screen[data-state="tab.settings"]');
const rowValue = (page: Page, row: string) => settings(page).locator(`[data-row="${row}"] ion-note`);
/**
 * Gives one [title, text] pair for each popup in the page, with '' for a missing part. It does not
 * wait, so callers poll it; comparing the whole list also shows that no second popup is open.
 */
const popups = (page: Page) =>
  page
    .locator('.ui-popup')
    .evaluateAll((els) =>
      els.map((el) => [el.querySelector('.ui-popup-title')?.textContent ?? '', el.querySelector('.ui-popup-text')?.textContent ?? '']),
    );

/**
 * Asks the server directly with the account's token, so an answer cannot come from values the page
 * merely holds in memory.
 */
const api = (path: string, token: string) => apiClient(harness, token).get(path);

/** The field labelled `label` on the screen that is showing; its placeholder repeats the label. */
async function field(page: Page, label: string) {
  // The search is limited to the showing screen because others can remain in the document. The
  // exact match matters on the password screen, where "New Password" would otherwise also find
  // "New Password, Again".
  const state = await showing(page);
  return page.locator(`.nav-screen[data-state="${state}"]`).getByPlaceholder(label, { exact: true });
}

async function type(page: Page, label: string, text: string) {
  // fill replaces the field's whole content, so a value already there does not have to be cleared
  // first.
  await (await field(page, label)).fill(text);
}

async function save(page: Page, state: string) {
  await page.locator(`.nav-screen[data-state="${state}"] .settings-save`).click();
}

describe('settings', () => {
  it('shows the account and saves a notification switch, which a later visit shows again', async () => {
    const { page, token, email } = await openSettings();
    // The first row is polled because the account's values may arrive after the screen shows; the
    // rows after it are then read once.
    await expect.poll(() => rowValue(page, 'email').textContent()).toBe(email);
    expect(await rowValue(page, 'name').textContent()).toBe('Ada Gardener');
    expect((await rowValue(page, 'location').textContent())?.length).toBeGreaterThan(0);
    expect(await page.locator('.tab-bar').isVisible()).toBe(true);
    await screenshot(page, 'settings');

    // Listening starts before the click, since a quick answer could otherwise pass unseen. The
    // promise is awaited only after the switch has been tapped.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/v2/users') && r.request().method() === 'PUT');
    await settings(page).locator('ion-toggle[data-setting="plant_notifications"]').click();
    const request = (await saved).request().postDataJSON();
    // Switches travel as the numbers 0 and 1, not as booleans. The untouched water switch must
    // still be sent or stored as 1, so switching one off leaves the other alone.
    expect(request).toMatchObject({ plant_notifications: 0, water_notifications: 1 });
    await expect.poll(() => page.locator('.ui-loading').count()).toBe(0);
    expect((await api('/users', token)).data).toMatchObject({ plant_notifications: 0, water_notifications: 1 });

    // Reloading throws away what the page held in memory, so the switch shown afterwards has to
    // come from what was saved.
    await page.reload();
    await settledLibrary(page);
    await page.evaluate(() => (location.hash = '#/tab/settings'));
    await waitForScreen(page, 'tab.settings');
    // Reads the live `checked` property of the toggle element, which follows its state; the cast
    // is only there for the type checker.
    const checked = (field: string) =>
      settings(page)
        .locator(`ion-toggle[data-setting="${field}"]`)
        .evaluate((el) => (el as HTMLInputElement).checked);
    await expect.poll(() => checked('plant_notifications')).toBe(false);
    expect(await checked('water_notifications')).toBe(true);
  });

  it('changes the name and the e-mail address; the list shows them at once', async () => {
    const { page, token } = await openSettings();
    await settings(page).locator('[data-row="name"]').click();
    await waitForScreen(page, 'tab.settings.name');
    expect(await page.evaluate(() => location.hash)).toBe('#/tab/settings/name');
    await type(page, 'First Name', 'Grace');
    await type(page, 'Last Name', 'Hopper');
    await screenshot(page, 'settings-name');
    await save(page, 'tab.settings.name');
    await waitForScreen(page, 'tab.settings');
    await expect.poll(() => rowValue(page, 'name').textContent()).toBe('Grace Hopper');

    // The time in the address keeps it from matching one that is already registered, which the
    // server would refuse.
    const address = `grace-${Date.now()}@example.org`;
    await settings(page).locator('[data-row="email"]').click();
    await waitForScreen(page, 'tab.settings.email');
    expect(await page.evaluate(() => location.hash)).toBe('#/tab/settings/email');
    await type(page, 'Email', address);
    await save(page, 'tab.settings.email');
    await waitForScreen(page, 'tab.settings');
    await expect.poll(() => rowValue(page, 'email').textContent()).toBe(address);
    // One read covers both saves: had saving the address reset the name, Grace Hopper would be
    // missing here.
    expect((await api('/users', token)).data).toMatchObject({ fname: 'Grace', lname: 'Hopper', email: address });
  });

  it('a name stops at the server’s 100 characters and says so; a refused one shows the server’s reason and stays', async () => {
    const { page } = await openSettings();
    await settings(page).locator('[data-row="name"]').click();
    await waitForScreen(page, 'tab.settings.name');
    const first = await field(page, 'First Name');
    await first.fill('');
    // The text is typed key by key because fill sets the value directly and would pass over the
    // input's length limit. Of 103 characters typed, 100 remain.
    await first.pressSequentially('y'.repeat(103));
    expect(await first.inputValue()).toBe('y'.repeat(100));
    const hints = page.locator('.nav-screen[data-state="tab.settings.name"] ion-input .helper-text');
    // The two equal hints belong to the first and the last name, so both fields must announce the
    // limit.
    expect(await hints.evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText))).toEqual([
      'Up to 100 characters',
      'Up to 100 characters',
    ]);
    // The field already stops at 100 characters, so typing cannot provoke this refusal and the
    // answer is made up here. Only PUT is replaced; other requests to the same address go on to
    // the server.
    await page.route('**/api/v2/users', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 400, json: { error: { message: { fname: ['First name is too long (maximum is 100 characters)'] } } } })
        : route.continue(),
    );
    await save(page, 'tab.settings.name');
    await expect.poll(() => popups(page)).toEqual([['Oops!', 'First name is too long (maximum is 100 characters)']]);
    expect(await showing(page)).toBe('tab.settings.name');
  });

  it('an e-mail address already taken alerts and stays on the edit screen', async () => {
    // This second account exists only to occupy an address; its phone is never opened.
    const other = await harness.signUp();
    const { page } = await openSettings();
    await settings(page).locator('[data-row="email"]').click();
    await waitForScreen(page, 'tab.settings.email');
    await type(page, 'Email', other.email);
    await save(page, 'tab.settings.email');
    // Here the popup carries one fixed sentence for the address, whereas the name screen above
    // shows the message found in the answer.
    await expect.poll(() => popups(page)).toEqual([['Oops!', 'Unable to save email. Make sure a valid email address is entered.']]);
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await showing(page)).toBe('tab.settings.email');
    expect(await (await field(page, 'Email')).inputValue()).toBe(other.email);
  });

  it('lists the password errors, current password first, keeps what was typed, then changes the password', async () => {
    const { page, email, password } = await openSettings();
    await settings(page).locator('[data-row="password"]').click();
    await waitForScreen(page, 'tab.settings.password');
    expect(await page.evaluate(() => location.hash)).toBe('#/tab/settings/password');
    await screenshot(page, 'settings-password');

    // Three mistakes go in together: a wrong current password, a new one of 5 characters where 8
    // are needed, and a repetition that differs from it. One popup must list them all.
    await type(page, 'Current Password', 'not-my-password');
    await type(page, 'New Password', 'short');
    await type(page, 'New Password, Again', 'shorter');
    await save(page, 'tab.settings.password');
    await expect.poll(() => popups(page)).toHaveLength(1);
    const [[title, text]] = await popups(page);
    expect(title).toBe('Oops.');
    // Each message ends with a line break, the last one included, so the comparison fails if the
    // final "\n" is dropped.
    expect(text).toBe(
      'Current password is invalid\n' + 'Password is too short (minimum is 8 characters)\n' + "Password confirmation doesn't match Password\n",
    );
    await screenshot(page, 'settings-password-error');
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await (await field(page, 'New Password')).inputValue()).toBe('short');

    // The same form is corrected and saved again without being reopened, so a failed attempt must
    // leave it usable.
    await type(page, 'Current Password', password);
    await type(page, 'New Password', 'runner-beans-2');
    await type(page, 'New Password, Again', 'runner-beans-2');
    await save(page, 'tab.settings.password');
    await waitForScreen(page, 'tab.settings');

    // Signs in at the API without touching the page and gives just the status code. harness.url
    // already ends in a slash, so the path has none in front.
    const signIn = (secret: string) =>
      fetch(`${harness.url}api/v2/auth/sign_in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: email, password: secret }),
      }).then((r) => r.status);
    expect(await signIn('runner-beans-2')).toBe(200);
    // The old password must stop working; without this check, a server that accepted both would
    // pass.
    expect(await signIn(password)).toBe(401);

    // Coming back, the form starts empty.
    await settings(page).locator('[data-row="password"]').click();
    await waitForScreen(page, 'tab.settings.password');
    expect(await (await field(page, 'Current Password')).inputValue()).toBe('');
  });

  it('the tour from the settings returns to them with the tab bar', async () => {
    const { page } = await openSettings();
    await settings(page).locator('[data-row="tour"]').click();
    await waitForScreen(page, 'tab.tour');
    expect(await page.locator('.tab-bar').isVisible()).toBe(false);
    // nth counts from zero, so this is the third dot; "Get Started" is pressed from the slide it
    // leads to.
    await page.locator('.screen-tab-tour .tour-dot').nth(2).click();
    await page.locator('.screen-tab-tour').getByRole('button', { name: 'Get Started' }).click();
    await waitForScreen(page, 'tab.settings');
    expect(await page.locator('.tab-bar').isVisible()).toBe(true);
  });

  it('opens the privacy policy in the in-app browser and writes to support through the mail app', async () => {
    const { page } = await openSettings();
    // Without the stand-in the road cannot be walked: a fault of the simulator, never a reason to pass.
    const standIn = await page.evaluate(() => Boolean((window as { cordova?: { InAppBrowser?: unknown } }).cordova?.InAppBrowser));
    expect(standIn, 'the simulator offers the in-app browser stand-in').toBe(true);
    await settings(page).locator('[data-row="privacy"]').click();
    const frame = page.locator('.sim-browser iframe');
    // The address is polled because the window and its frame appear some time after the tap. The
    // heading below is then read inside the frame, which shows that the page really loaded.
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\/privacy-policy$/);
    await expect.poll(() => page.frameLocator('.sim-browser iframe').locator('h1').textContent()).toBe('Privacy Policy');
    expect(await page.locator('.sim-browser input').count()).toBe(0);
    await screenshot(page, 'settings-privacy');
    await page.locator('.sim-browser').getByRole('button', { name: 'Done' }).click();
    expect(await page.locator('.sim-browser').count()).toBe(0);

    // The mail draft must name the support address while the app itself stays on the settings
    // screen behind it.
    await settings(page).locator('[data-row="contact"]').click();
    await expect.poll(() => page.locator('.sim-mail-to').textContent()).toBe('To: support@tervalo.com');
    expect(await showing(page)).toBe('tab.settings');
  });

  it('log out leads to the gate, and back does not return into the signed-in tree', async () => {
    const { page, token } = await openSettings();
    await settings(page).locator('[data-row="logout"]').click();
    await waitForScreen(page, 'main.gate');
    // The signed-in screens and their history are let go of a moment after the sign-out.
    await expect.poll(() => page.locator('.nav-screen[data-state^="tab."]').count()).toBe(0);
    await raise(page, 'backbutton');
    // Back on a first screen answers with the exit toast instead of going anywhere.
    await expect.poll(() => page.locator('.sim-toast').textContent()).toBe('Press back button again to exit');
    expect(await showing(page)).toBe('main.gate');
    expect(await page.evaluate(() => location.hash)).toBe('#/main/gate');
    // The token kept from before the sign-out is tried once more. A 401 shows that the session
    // ended on the server and was not just forgotten by the phone.
    const answer = await fetch(`${harness.url}api/v2/users`, { headers: { 'X-Auth-Token': token } });
    expect(answer.status).toBe(401);
  });
});
