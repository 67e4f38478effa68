/*
 * Covers the two entry points of the app's lifecycle code: the handler for the hardware back
 * button and the steps run once the platform is ready. Both get their services from `fakeDeps`,
 * whose fakes record calls in order and whose clock moves only when told to. The back button tests
 * together fix who gets a press first: an open popup or overlay, a running exit window, the screen
 * itself, then the history.
 */
import { describe, expect, it } from 'vitest';
import { onBackButton, platformReadySteps } from './lifecycle';
import { fakeDeps } from '../controllers/testing';

describe('hardware back button', () => {
  it('goes back where there is a previous screen', () => {
    const deps = fakeDeps();
    deps.nav.previous = true;
    onBackButton(deps);
    expect(deps.nav.calls).toEqual(['back']);
  });

  it('a screen with a way back of its own takes the press before the history', () => {
    const deps = fakeDeps();
    deps.nav.previous = true;
    deps.nav.tookBack = true;
    onBackButton(deps);
    expect(deps.nav.calls).toEqual([]);
  });

  it('on a first screen shows the toast, exits on a second press within 2000 ms, toasts again after', () => {
    const deps = fakeDeps();
    onBackButton(deps);
    expect(deps.device.calls).toEqual(['toast center Press back button again to exit']);
    // One millisecond inside the window, where a press exits; at exactly 2000, tested below, the
    // window is over and the toast returns.
    deps.timers.advance(1999);
    // If the history were asked before the exit window, this press would go back instead of
    // exiting.
    deps.nav.previous = true; // a screen with a previous screen was entered meanwhile
    onBackButton(deps);
    expect(deps.device.calls.at(-1)).toBe('exitApp');
    expect(deps.nav.calls).toEqual([]);

    const later = fakeDeps();
    onBackButton(later);
    later.timers.advance(2000);
    onBackButton(later);
    expect(later.device.calls).toEqual(['toast center Press back button again to exit', 'toast center Press back button again to exit']);
  });

  it('a popup or the loading overlay takes the press; nothing beneath moves', async () => {
    const deps = fakeDeps();
    deps.nav.previous = true;
    const alerted = deps.ui.alert('Unable to log in.', 'Please check your email and password.');
    const confirmed = deps.ui.confirm('Delete?', 'Really?');
    onBackButton(deps);
    // Settles once the first press closes the alert, the older of the two popups; the confirm
    // behind it stays until the second press answers it with false.
    await alerted;
    expect(deps.ui.state.popups.map((p) => p.title)).toEqual(['Delete?']);
    onBackButton(deps);
    await expect(confirmed).resolves.toBe(false);
    deps.ui.showLoading();
    onBackButton(deps);
    expect(deps.ui.state.loading.shown).toBe(true);
    // Without a backdrop the overlay no longer holds the press, so this last one accounts for the
    // single 'back'.
    deps.ui.showLoading({ backdrop: false });
    onBackButton(deps);
    expect(deps.nav.calls).toEqual(['back']);
  });

  it('falls back to the in-app toast without the toast plugin', () => {
    const deps = fakeDeps();
    deps.device.toastPlugin = false;
    onBackButton(deps);
    expect(deps.ui.state.toasts[0]).toMatchObject({ text: 'Press back button again to exit', position: 'center' });
  });
});

describe('platform ready', () => {
  it('runs push, tracker, time zone, status bar and accessory bar steps in order', () => {
    const deps = fakeDeps();
    const order: string[] = [];
    deps.push.startPush = (platform) => void order.push(`push ${platform}`);
    deps.analytics.startTrackerWithId = (id) => void order.push(`tracker ${id}`);
    platformReadySteps(deps, 'UA-1');
    expect(order).toEqual(['push ios', 'tracker UA-1']);
    expect(deps.values.timezone).toBe('PST');
    expect(deps.device.calls).toEqual(['statusBarDefault', 'hideAccessoryBar']);
  });

  it('leaves the time zone unset without a globalization service', () => {
    const deps = fakeDeps();
    // The request never answers, and the steps must still finish.
    deps.device.requestTimezone = () => {};
    platformReadySteps(deps, 'UA-1');
    expect(deps.values.timezone).toBeUndefined();
  });
});
