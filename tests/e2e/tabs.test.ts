/*
 * Drives the app in a real page and checks that tabs, nested screens and the signed-in shell agree
 * on what is showing. One harness serves all tests in the file, while each test opens its own page
 * with a token already in storage, so no sign-in form is filled in. Tests move by setting the
 * location hash or clicking, then wait for the named screen before they read anything. The demo
 * account supplies existing notifications; the other tests sign up a new account to start without
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, settledLibrary, showing, startHarness, tokenStorage, waitForScreen } from './support';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The optional call matters when startHarness throws: harness is then still undefined, and the
  // start-up error is reported without a second one from here.
  await harness?.close();
});

/**
 * Signs in over HTTP from the test process, not through the page. The path is appended directly to
 * harness.url, which therefore has to end in a slash.
 */
async function demoToken(): Promise<string> {
  const answer = await fetch(`${harness.url}api/v2/auth/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo@tervalo.com', password: 'tervalo-demo' }),
  });
  return ((await answer.json()) as { token: string }).token;
}

describe('tab bar', () => {
  it('shows the Notifications badge, keeps one history per tab, and Help opens the messenger without selecting', async () => {
    const { page } = await harness.open({ storage: tokenStorage(await demoToken()) });
    await waitForScreen(page, 'tab.library');
    // The count may arrive after the screen does, so it is polled. The pattern accepts 3 or 12 but
    // neither 0 nor an empty badge.
    await expect.poll(() => page.locator('[data-tab-button="Notifications"] .tab-badge').textContent()).toMatch(/^[1-9]\d*$/);
    // The badge's count is part of what the tab is called.
    expect(await page.getByRole('tab', { name: /^Notifications [1-9]\d*$/ }).count()).toBe(1);
    expect(await page.getByRole('tab', { name: 'Library', exact: true, selected: true }).count()).toBe(1);

    await page.evaluate(() => (location.hash = '#/tab/library/plant/1?growing_zone=12'));
    await waitForScreen(page, 'tab.library.plant');
    // The mark lives only on this DOM element. A screen built anew on return would lack it, so
    // finding it later proves that the Library tab kept its element and not just its address.
    await page.evaluate(() => document.querySelector('[data-state="tab.library.plant"]')!.setAttribute('data-kept', '1'));

    await page.locator('[data-tab-button="My Garden"]').click();
    await waitForScreen(page, 'tab.mygarden');
    await page.locator('[data-tab-button="Library"]').click();
    await waitForScreen(page, 'tab.library.plant');
    expect(await page.locator('[data-state="tab.library.plant"][data-kept]').count()).toBe(1);

    await page.locator('[data-tab-button="Help"]').click();
    await page.waitForSelector('.sim-messenger', { state: 'visible' });
    expect(await showing(page)).toBe('tab.library.plant');
    // Either sign of selection is enough, and a button that has both still counts once because a
    // selector list yields each element one time.
    expect(await page.locator('[data-tab-button="Library"][aria-selected="true"], [data-tab-button="Library"].tab-selected').count()).toBe(1);
  });
});

describe('screens below an embedded sub-view', () => {
  it("a pest page opened from the plant page's Help view fills the Library tab, and back returns to Help", async () => {
    const { token } = await harness.signUp();
    const { page } = await harness.open({ storage: tokenStorage(token) });
    await settledLibrary(page);
    await page.evaluate(() => (location.hash = '#/tab/plant/1/troubleshooting?growing_zone=12'));
    // The address names the troubleshooting sub-view, yet the screen waited for is its parent,
    // tab.plant, which embeds it.
    await waitForScreen(page, 'tab.plant');
    await page.locator('.issue-row').first().click();
    await page.waitForFunction(() => /\/pest\/\d+/.test(location.hash));
    const state = await showing(page);
    // The address says /pest/ for whichever row comes first, while the state may be any of these
    // three kinds.
    expect(state).toMatch(/^tab\.plant\.troubleshooting\.(pest|disease|other_issue)$/);
    expect(await page.locator('.tab-bar').isVisible()).toBe(true);
    // The trailing dot in the prefix restricts the match to screens below troubleshooting, leaving
    // out the Help view itself and its parent.
    await page.locator('.nav-screen[data-state^="tab.plant.troubleshooting."] .nav-back').click();
    await waitForScreen(page, 'tab.plant');
    expect(await page.evaluate(() => location.hash)).toContain('/troubleshooting');
    expect(await page.locator('.nav-screen[data-state="tab.plant.troubleshooting"]').isVisible()).toBe(true);
  });
});

describe('the signed-in shell', () => {
  it('a push refreshes the Notifications badge from the server', async () => {
    const { token } = await harness.signUp();
    const { page } = await harness.open({ storage: tokenStorage(token) });
    await waitForScreen(page, 'tab.library');
    const badge = page.locator('[data-tab-button="Notifications"] .tab-badge');
    await settledLibrary(page);
    // With nothing to count there is no badge element at all, rather than one reading 0. This is
    // checked before the count is replaced, so the 3 seen later can only come from a fresh
    // request.
    expect(await badge.count()).toBe(0);
    // Tasks came due meanwhile: the server now counts three.
    await page.route('**/api/v2/notifications/count', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: 3 }) }),
    );
    await page.locator('.sim-panel-toggle').click();
    await page.getByRole('button', { name: 'Deliver push' }).click();
    await expect.poll(() => badge.textContent()).toBe('3');
  });

  it('a 401 on a signed-in screen leads to the gate', async () => {
    const { token } = await harness.signUp();
    const { page } = await harness.open({ storage: tokenStorage(token) });
    await waitForScreen(page, 'tab.library');
    // The library finishes its own requests while the token is still valid, leaving the move to
    // settings to meet the 401.
    await settledLibrary(page);
    // The session ends elsewhere (signed out on another phone): the server no longer knows the token.
    const signedOut = await fetch(`${harness.url}api/v2/auth/sign_out`, { method: 'DELETE', headers: { 'X-Auth-Token': token } });
    // The page still holds the token in storage; only the server has dropped it. Were this call to
    // fail, the gate would never appear and the cause would be hard to see.
    expect(signedOut.status).toBe(200);
    await page.evaluate(() => (location.hash = '#/tab/settings'));
    await waitForScreen(page, 'main.gate');
    expect(await page.evaluate(() => location.hash)).toBe('#/main/gate');
  });
});
