/*
 * Checks the push wrapper with a fake plugin, from configuration through registration to incoming
 * pushes. The platform decides the shape of the data in all three steps, so most tests are tables
 * with one row per platform and payload. The mapping functions are called directly, and the
 * configuration and token tables also run through the wrapper, to show that both give the same
 * result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEventChannel } from './events';
import { NO_APP_ID, createPushWoosh, pushMessage, pushToken, pushwooshConfig, type PushPlatform } from './PushWoosh';
import { installFakePushPlugin, raisePush } from './pushTesting';

// Removes globals stubbed through `vi` after each test; the refusal test below relies on starting
// with no plugin present.
afterEach(() => {
  vi.unstubAllGlobals();
});

function wrapper(platform: PushPlatform) {
  const events = createEventChannel();
  // A private event target takes the place of the document, so pushes raised in one test do not
  // reach the wrappers of another.
  const target = new EventTarget();
  const broadcast: unknown[] = [];
  events.on('event:push-notification', (message) => broadcast.push(message));
  return { pushWoosh: createPushWoosh({ events, platform: () => platform, target }), target, broadcast };
}

describe('PushWoosh configuration', () => {
  it.each<[PushPlatform, object | null]>([
    ['ios', { pw_appid: 'A1B2C-D3E4F' }],
    ['android', { projectid: '123456789012', appid: 'A1B2C-D3E4F' }],
    ['windows', { appid: 'A1B2C-D3E4F', serviceName: '' }],
    ['browser', null],
  ])('on %s hands the plugin %j', async (platform, record) => {
    expect(pushwooshConfig(platform, 'A1B2C-D3E4F', '123456789012')).toEqual(record);
    const fake = installFakePushPlugin(platform);
    await wrapper(platform).pushWoosh.init('A1B2C-D3E4F', '123456789012');
    // In the browser there is no record, so `init` resolves without calling the plugin at all.
    expect(fake.configs).toEqual(record ? [record] : []);
  });

  // `init` checks the application code but not the sender number, which goes to the plugin as
  // given.
  it('passes an empty sender number on unchanged and still succeeds', async () => {
    const fake = installFakePushPlugin('android');
    await expect(wrapper('android').pushWoosh.init('A1B2C-D3E4F', '')).resolves.toBeUndefined();
    expect(fake.configs).toEqual([{ projectid: '', appid: 'A1B2C-D3E4F' }]);
  });

  it('refuses without an application code, then without the plugin', async () => {
    await expect(wrapper('ios').pushWoosh.init('', '1')).rejects.toEqual({ kind: 'refused', message: 'Please provide your pushwoosh app id.' });
    await expect(wrapper('ios').pushWoosh.init('A1B2C-D3E4F', '1')).rejects.toEqual({ kind: 'refused', message: 'Push Notification not enabled.' });
    const fake = installFakePushPlugin('ios');
    // With the plugin now present the missing code is still what gets reported, and nothing is
    // configured, because that check comes first.
    await expect(wrapper('ios').pushWoosh.init('', '1')).rejects.toBe(NO_APP_ID);
    expect(fake.configs).toEqual([]);
  });
});

describe('PushWoosh registration', () => {
  // On Windows the status itself is the token; on the other platforms it is the `pushToken` field.
  // A status in the other platform's shape, or a token that is no text, gives an empty string and
  // not a rejection.
  it.each<[PushPlatform, unknown, string]>([
    ['ios', { pushToken: 'abc' }, 'abc'],
    ['android', { pushToken: 'def' }, 'def'],
    ['windows', 'ghi', 'ghi'],
    ['ios', 'abc', ''],
    ['android', { pushToken: 42 }, ''],
    ['android', null, ''],
    ['windows', { pushToken: 'abc' }, ''],
  ])('on %s reads the token of %j as %j', async (platform, status, token) => {
    expect(pushToken(platform, status)).toBe(token);
    installFakePushPlugin(platform, { status });
    await expect(wrapper(platform).pushWoosh.registerDevice()).resolves.toBe(token);
  });

  it('fails with the plugin’s status', async () => {
    installFakePushPlugin('ios', { refuse: 'Push notifications are disabled' });
    // The wrapper adds no handling of its own here, so callers receive the plugin failure
    // unchanged.
    await expect(wrapper('ios').pushWoosh.registerDevice()).rejects.toEqual({
      kind: 'plugin',
      plugin: 'push',
      message: 'Push notifications are disabled',
    });
  });
});

describe('incoming pushes', () => {
  // On iOS the title sits in `aps.alert` and the extra data in `u`, which is passed on as text
  // without being parsed. A payload that is no object, or lacks the fields, still gives a message
  // with undefined values, so listeners must expect those.
  it.each<[PushPlatform, unknown, object]>([
    ['ios', { aps: { alert: 'Water the basil' }, u: '{"box":3}' }, { title: 'Water the basil', meta: '{"box":3}' }],
    ['android', { title: 'Thin the carrots', userdata: { box: 3 } }, { title: 'Thin the carrots', meta: { box: 3 } }],
    ['windows', { content: 'Harvest', userdata: { box: 3 } }, { title: 'Harvest', meta: { box: 3 } }],
    ['ios', { title: 'not the iOS field' }, { title: undefined, meta: undefined }],
    ['android', 'garbage', { title: undefined, meta: undefined }],
    ['ios', undefined, { title: undefined, meta: undefined }],
  ])('on %s maps %j to %j', (platform, payload, message) => {
    expect(pushMessage(platform, payload)).toEqual(message);
  });

  // The subscription is made while the wrapper is created, so neither `init` nor `registerDevice`
  // has to run first.
  it('broadcasts every push from creation on, without any other use', () => {
    const { target, broadcast } = wrapper('android');
    raisePush(target, { title: 'One', userdata: 1 });
    raisePush(target, { title: 'Two' });
    expect(broadcast).toEqual([
      { title: 'One', meta: 1 },
      { title: 'Two', meta: undefined },
    ]);
  });
});
