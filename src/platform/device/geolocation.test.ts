/*
 * Checks how a position request picks its source, which options it passes and how it words its
 * failures. Most tests stub the browser's navigator with a service that answers in one fixed way;
 * one also stubs a container plugin to show that it takes precedence. The stubs are globals read
 * at the moment of the call, so they must be in place before currentPosition runs and are removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPosition, NO_GEOLOCATION } from './geolocation';

type Answer = { ok: unknown } | { error: unknown } | 'throws';

/**
 * Installs a service that gives the same answer to every request, and returns the live array of
 * options it was called with, which fills up as requests are made.
 */
function serviceAnswering(answer: Answer) {
  const options: unknown[] = [];
  const getCurrentPosition = (ok: (p: unknown) => void, fail: (e: unknown) => void, opts: unknown) => {
    options.push(opts);
    if (answer === 'throws') throw new Error('plugin broke');
    if ('ok' in answer) ok(answer.ok);
    else fail(answer.error);
  };
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
  return options;
}

afterEach(() => vi.unstubAllGlobals());

describe('currentPosition', () => {
  it('asks once, without high accuracy and with the time-out, and answers the coordinates', async () => {
    const options = serviceAnswering({ ok: { coords: { latitude: 45.52, longitude: -122.68, accuracy: 30 } } });
    await expect(currentPosition()).resolves.toEqual({ latitude: 45.52, longitude: -122.68 });
    expect(options).toEqual([{ timeout: 10000, enableHighAccuracy: false }]);
  });

  // The failure's own message wins. Without one the code is put in brackets, so { code: 3 } gives
  // "position unavailable (3)", and an undefined error gives "no code".
  it.each<[string, Answer, string]>([
    ['the gardener refuses', { error: { code: 1, message: 'User denied Geolocation' } }, 'User denied Geolocation'],
    ['the request times out', { error: { code: 3 } }, 'position unavailable (3)'],
    ['the plugin fails without a reason', { error: undefined }, 'position unavailable (no code)'],
    ['the position has no coordinates', { ok: {} }, 'unreadable position'],
    ['the coordinates are not numbers', { ok: { coords: { latitude: '45', longitude: null } } }, 'unreadable position'],
    ['the plugin throws', 'throws', 'plugin broke'],
  ])('fails when %s, saying why', async (_, answer, message) => {
    serviceAnswering(answer);
    await expect(currentPosition()).rejects.toEqual({ kind: 'plugin', plugin: 'geolocation', message });
  });

  it("asks the container's plugin where there is one, with the same options, and fails on its refusal", async () => {
    const asked: unknown[] = [];
    const answers = [Promise.resolve({ coords: { latitude: 1.5, longitude: 2.5 } }), Promise.reject(new Error('denied'))];
    // The comma expression records the options, then hands out the next prepared promise: the
    // first call resolves, the second rejects.
    vi.stubGlobal('Capacitor', { Plugins: { Geolocation: { getCurrentPosition: (o: unknown) => (asked.push(o), answers.shift()) } } });
    // The browser service would answer 9, 9, so getting 1.5, 2.5 proves that it was not asked. The
    // later refusal does not fall back to it either.
    serviceAnswering({ ok: { coords: { latitude: 9, longitude: 9 } } });
    await expect(currentPosition()).resolves.toEqual({ latitude: 1.5, longitude: 2.5 });
    await expect(currentPosition()).rejects.toEqual({ kind: 'plugin', plugin: 'geolocation', message: 'denied' });
    expect(asked).toEqual([
      { timeout: 10000, enableHighAccuracy: false },
      { timeout: 10000, enableHighAccuracy: false },
    ]);
  });

  it('fails at once where there is no geolocation service', async () => {
    vi.stubGlobal('navigator', {});
    await expect(currentPosition()).rejects.toBe(NO_GEOLOCATION);
  });
});
