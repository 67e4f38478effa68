import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPosition, NO_GEOLOCATION, POSITION_TIMEOUT_MS } from './geolocation';

type Answer = { ok: unknown } | { error: unknown } | 'throws';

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
    expect(options).toEqual([{ timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: false }]);
    expect(POSITION_TIMEOUT_MS).toBe(10000);
  });

  it.each<[string, Answer]>([
    ['the gardener refuses', { error: { code: 1, message: 'User denied Geolocation' } }],
    ['the request times out', { error: { code: 3 } }],
    ['the plugin fails without a reason', { error: undefined }],
    ['the position has no coordinates', { ok: {} }],
    ['the coordinates are not numbers', { ok: { coords: { latitude: '45', longitude: null } } }],
    ['the plugin throws', 'throws'],
  ])('fails when %s', async (_, answer) => {
    serviceAnswering(answer);
    await expect(currentPosition()).rejects.toBeTruthy();
  });

  it("asks the container's plugin where there is one, with the same options, and fails on its refusal", async () => {
    const asked: unknown[] = [];
    const answers = [Promise.resolve({ coords: { latitude: 1.5, longitude: 2.5 } }), Promise.reject(new Error('denied'))];
    vi.stubGlobal('Capacitor', { Plugins: { Geolocation: { getCurrentPosition: (o: unknown) => (asked.push(o), answers.shift()) } } });
    serviceAnswering({ ok: { coords: { latitude: 9, longitude: 9 } } });
    await expect(currentPosition()).resolves.toEqual({ latitude: 1.5, longitude: 2.5 });
    await expect(currentPosition()).rejects.toBeTruthy();
    expect(asked).toEqual([{ timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: false }, { timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: false }]);
  });

  it('fails at once where there is no geolocation service', async () => {
    vi.stubGlobal('navigator', {});
    await expect(currentPosition()).rejects.toBe(NO_GEOLOCATION);
  });
});
