/*
 * Launches the app with bad values already in its storage and checks that it recovers: a refused
 * city gives way to another, and an unusable token is removed. Each test opens its own phone on
 * one shared harness.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, tokenStorage, waitForScreen, type Harness } from './support';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const storedCity = (zone: unknown) => JSON.stringify({ data: { id: 1, name: 'Vancouver', growing_zone_id: zone } });

describe('a stored value the server refuses or that cannot be sent', () => {
  it('a stored city whose zone is refused is dropped and the launch reaches the library with the default city', async () => {
    const { token } = await harness.signUp();
    // The token is valid, so the city is the only bad value in this launch.
    const { page } = await harness.open({ storage: { ...tokenStorage(token), city: storedCity('twelve') } });
    await waitForScreen(page, 'tab.library');
    await page.locator('[data-state="tab.library"] .library-row:not(.library-store)').first().waitFor();
    expect(await page.locator('.launch-failed').count()).toBe(0);
    const city = await page.evaluate(() => JSON.parse(localStorage.getItem('city') ?? 'null') as { data: { growing_zone_id: unknown } } | null);
    expect(city?.data.growing_zone_id).not.toBe('twelve');
    // Needed beside the line above, which a missing city would pass as well.
    expect(city?.data.growing_zone_id).toBeDefined();
  });

  // A line break is not allowed inside a header value, so the second token cannot be sent at all.
  it.each([
    ['of 100 KB', 'x'.repeat(100_000)],
    ['with a line break', 'abc\ndef'],
  ])('a stored token %s is dropped and the launch leads to the gate without an alert', async (_, token) => {
    const { page } = await harness.open({ storage: { ...tokenStorage(token), onboarded: 'true' } });
    await waitForScreen(page, 'main.gate');
    expect(await page.locator('.ui-popup-title').allTextContents()).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('auth_headers'))).toBeNull();
  });
});
