/*
 * Drives `createPush` against a fake push plugin and checks what was configured, registered,
 * uploaded, badged and logged. Console spies are installed before each test; afterwards their
 * calls are searched for the token, so each case also checks that it stays out of the logs.
 * `setUp` builds a fresh instance whose uploads and messenger calls land in arrays the test reads.
 * The first group awaits the upload run directly, while the second starts a registration that
 * nothing awaits and must let it settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { Platform } from '../platform/device/container';
import { createEventChannel } from './events';
import { createPush } from './push';
import { installFakePushPlugin, raisePush } from './pushTesting';

const APP_ID = 'A1B2C-D3E4F';
const SENDER = '123456789012';
const TOKEN = 'tok-secret-1234';

let logs: MockInstance[];

beforeEach(() => {
  logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => {}));
});

afterEach(() => {
  // Taken before the spies are restored, so the check does not depend on what restoring does to
  // recorded calls. The assertion itself comes last: if it fails, the console and the globals are
  // already back for the next test.
  const written = JSON.stringify(logs.map((spy) => spy.mock.calls));
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Whatever a test did, the push token never reached a log line.
  expect(written).not.toContain(TOKEN);
});

const logged = () => logs.flatMap((spy) => spy.mock.calls.map((args) => args.join(' ')));

function setUp(platform: Platform, save: (token: string) => Promise<unknown> = async () => ({})) {
  const uploads: string[] = [];
  const registeredForMessenger: string[] = [];
  const target = new EventTarget();
  // The `save` stub records the token before it calls the test's own `save`, so a rejected upload
  // still shows up in `uploads`.
  const push = createPush({
    services: { DeviceToken: { save: (token) => (uploads.push(token), save(token)) } },
    events: createEventChannel(),
    platform: () => platform,
    pushwooshAppId: APP_ID,
    googleProjectNumber: SENDER,
    messengerRegisterForPush: () => void registeredForMessenger.push('registerForPush'),
    target,
  });
  return { push, uploads, registeredForMessenger, target };
}

/**
 * `startPush` returns nothing to await. A zero timer runs after the pending promise callbacks, by
 * which time the registration's outcome has been logged.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerDeviceForPush', () => {
  it('configures, registers and uploads the token', async () => {
    const fake = installFakePushPlugin('android');
    const { push, uploads } = setUp('android');
    await push.registerDeviceForPush(SENDER);
    expect(fake.configs).toEqual([{ projectid: SENDER, appid: APP_ID }]);
    expect(uploads).toEqual([TOKEN]);
    expect(logged()).toContain('push: device token uploaded');
  });

  it('still succeeds with an empty sender number, as after a registration', async () => {
    const fake = installFakePushPlugin('android');
    const { push, uploads } = setUp('android');
    await push.registerDeviceForPush('');
    // The argument is passed on as given: the `SENDER` that `setUp` supplies as
    // `googleProjectNumber` serves only the start-up registration.
    expect(fake.configs).toEqual([{ projectid: '', appid: APP_ID }]);
    expect(uploads).toEqual([TOKEN]);
  });

  it.each([
    ['no plugin', () => undefined, 'Push Notification not enabled.'],
    ['an empty token', () => installFakePushPlugin('ios', { status: { pushToken: '' } }), 'nothing uploaded'],
    ['a status without a token', () => installFakePushPlugin('ios', { status: {} }), 'nothing uploaded'],
    ['a refused registration', () => installFakePushPlugin('ios', { refuse: 'denied by user' }), 'registration failed: push: denied by user'],
  ])('uploads nothing after %s, and says why', async (_case, install, reason) => {
    // Installed here and not in the table, whose rows are built while tests are collected, before
    // any hook has run.
    install();
    const { push, uploads } = setUp('ios');
    await expect(push.registerDeviceForPush(SENDER)).resolves.toBeUndefined();
    expect(uploads).toEqual([]);
    expect(logged().some((line) => line.includes(reason))).toBe(true);
  });

  it('logs a failed upload by its status, never by what the server echoed', async () => {
    installFakePushPlugin('ios');
    // The rejection carries the token in its data on purpose, so the check in `afterEach` would
    // catch a log of the whole failure.
    const { push, uploads } = setUp('ios', () => Promise.reject({ kind: 'response', status: 500, data: { device_token: TOKEN } }));
    await expect(push.registerDeviceForPush(SENDER)).resolves.toBeUndefined();
    expect(uploads).toEqual([TOKEN]);
    expect(logged()).toContain('push: device token upload failed: status 500');
  });

  it('uploads again on every run', async () => {
    installFakePushPlugin('ios');
    const { push, uploads } = setUp('ios');
    await push.registerDeviceForPush(SENDER);
    await push.registerDeviceForPush(SENDER);
    expect(uploads).toEqual([TOKEN, TOKEN]);
  });
});

describe('start-up registration', () => {
  it('on iOS configures, registers, lets the messenger register and resets the badge, now and on every push', async () => {
    const fake = installFakePushPlugin('ios');
    const { push, uploads, registeredForMessenger, target } = setUp('ios');
    push.startPush('ios');
    // Configuration, badge reset and messenger call happen inside `startPush` itself, so they are
    // checked before settling.
    expect(fake.configs).toEqual([{ pw_appid: APP_ID }]);
    expect(fake.badges).toEqual([0]);
    expect(registeredForMessenger).toEqual(['registerForPush']);
    await settle();
    expect(fake.registrations).toBe(1);
    expect(logged()).toContain('push: device registered with Pushwoosh');
    expect(uploads).toEqual([]);

    raisePush(target, { aps: { alert: 'Water' } });
    raisePush(target, { aps: { alert: 'Thin' } });
    // One reset from the start and one for each of the two pushes.
    expect(fake.badges).toEqual([0, 0, 0]);

    push.startPush('ios');
    raisePush(target, { aps: { alert: 'Once more' } });
    // Three resets before, plus one for this push. Had the second start run, its own reset would
    // have made at least five.
    expect(fake.badges).toEqual([0, 0, 0, 0]);
    expect(fake.registrations).toBe(1);
  });

  it('on Android configures with the sender number and leaves badge and messenger alone', async () => {
    const fake = installFakePushPlugin('android');
    const { push, uploads, registeredForMessenger, target } = setUp('android');
    push.startPush('android');
    await settle();
    expect(fake.configs).toEqual([{ projectid: SENDER, pw_appid: APP_ID }]);
    expect(fake.registrations).toBe(1);
    raisePush(target, { title: 'Water' });
    expect(fake.badges).toEqual([]);
    expect(registeredForMessenger).toEqual([]);
    expect(uploads).toEqual([]);
  });

  it('logs a refused registration without failing the start-up', async () => {
    installFakePushPlugin('android', { refuse: new Error('SERVICE_NOT_AVAILABLE') });
    setUp('android').push.startPush('android');
    await settle();
    expect(logged()).toContain('push: device registration failed: push: SERVICE_NOT_AVAILABLE');
  });

  it('is skipped on other platforms and without a plugin', () => {
    const fake = installFakePushPlugin('browser');
    setUp('browser').push.startPush('browser');
    expect([fake.configs, fake.badges, fake.registrations]).toEqual([[], [], 0]);
    // Removes the fake, so the iOS start below meets a missing plugin; above, the plugin was there
    // and the platform alone caused the skip.
    vi.unstubAllGlobals();
    expect(() => setUp('ios').push.startPush('ios')).not.toThrow();
  });
});
