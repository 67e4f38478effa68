// @vitest-environment happy-dom
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { PushNotificationPlugin, PushReceivedEvent } from '../device/pushPlugin';
import { createEventChannel } from '../../services/events';
import { createPush } from '../../services/push';
import { installPushPlugin } from './pushPlugin';
import type { DevPanel } from './panel';

type Host = Window & { cordova?: { platformId: string }; plugins?: { pushNotification?: PushNotificationPlugin } };
const host = window as Host;

/**
 * Puts the platform and a neighbouring plugin on the window before installing, then collects panel
 * notes and every push the document announces. The section is never attached to the page; its
 * controls can still be found and clicked through the returned element.
 */
function setUp(platformId: 'ios' | 'android') {
  host.cordova = { platformId };
  host.plugins = { toast: {} } as Host['plugins'];
  const notes: string[] = [];
  const section = document.createElement('section');
  const panel: DevPanel = { note: (text) => void notes.push(text), section: () => section };
  const sim = installPushPlugin(window, panel);
  const received: unknown[] = [];
  const listener = (event: Event) => received.push((event as PushReceivedEvent).notification);
  document.addEventListener('push-notification', listener);
  // The document is shared by all the cases here, so the listener has to go when its test ends.
  onTestFinished(() => document.removeEventListener('push-notification', listener));
  return { sim, notes, section, received, plugin: host.plugins!.pushNotification! };
}

/**
 * Waits for a zero-delay timer queued after the plugin's own, so a registration answer that was
 * already pending has arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  delete host.cordova;
  delete host.plugins;
  vi.restoreAllMocks();
});

describe('push stand-in', () => {
  it('joins the other plugins, registers with a token it never notes, and keeps the badge', async () => {
    const { sim, notes, plugin } = setUp('ios');
    expect(Object.keys(host.plugins!)).toEqual(['toast', 'pushNotification']);

    plugin.onDeviceReady!({ pw_appid: 'A1B2C-D3E4F' });
    expect(sim.config).toEqual({ pw_appid: 'A1B2C-D3E4F' });

    const statuses: unknown[] = [];
    plugin.registerDevice!(
      (status) => statuses.push(status),
      () => {},
    );
    // Registration answers from a timer, so no status may arrive within the call itself.
    expect(statuses).toEqual([]);
    await settle();
    const token = (statuses[0] as { pushToken: string }).pushToken;
    // 32 random bytes, each written as two hex digits, give 64 characters.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(sim.registered).toBe(true);
    expect(notes).toContain('pushNotification.registerDevice registered');
    expect(notes.join('\n')).not.toContain(token);

    plugin.setApplicationIconBadgeNumber!(3);
    expect(sim.badge).toBe(3);
  });

  // The two shapes differ in more than names: on iOS the extra data in `u` is a JSON string, while
  // on Android `userdata` is an object.
  it.each([
    ['ios', { aps: { alert: 'Water the basil', badge: 1, sound: 'default' }, u: '{"source":"simulator"}', onStart: false }],
    ['android', { title: 'Water the basil', userdata: { source: 'simulator' }, foreground: true, onStart: false }],
  ] as const)('delivers an %s-shaped push from the panel', (platformId, payload) => {
    const { section, received } = setUp(platformId);
    const input = section.querySelector('input')!;
    input.value = 'Water the basil';
    const button = [...section.querySelectorAll('button')].find((b) => b.textContent === 'Deliver push')!;
    button.click();
    expect(received).toEqual([payload]);
  });

  it('lets the app reset the iOS badge a delivered push raised', async () => {
    const { sim } = setUp('ios');
    vi.spyOn(console, 'info').mockImplementation(() => {});
    createPush({
      services: { DeviceToken: { save: async () => ({}) } },
      events: createEventChannel(),
      platform: () => 'ios',
      pushwooshAppId: 'A1B2C-D3E4F',
      googleProjectNumber: '123456789012',
    }).startPush('ios');
    // Delivering first raises the iOS badge to 1 and then dispatches the event synchronously. The
    // 0 expected straight afterwards therefore has to come from the app's own handler, through the
    // plugin's badge call.
    sim.deliver('Thin the carrots');
    expect(sim.badge).toBe(0);
    // Lets any zero-delay timer still pending run before the clean-up deletes the window's
    // globals.
    await settle();
  });
});
