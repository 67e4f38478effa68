/*
 * Drives the ui object without a renderer: each test calls it as a controller would and reads the
 * outcome from `ui.state` or from the promise a popup returned. Taps go through `tapButton`, which
 * is how a button's answer reaches the popup's `close`.
 */
import { describe, expect, it } from 'vitest';
import { createUi, tapButton } from './ui';

describe('ui', () => {
  it('the loading overlay is one switch, shown with or without backdrop', () => {
    const ui = createUi();
    ui.showLoading();
    ui.showLoading({ backdrop: false });
    expect(ui.state.loading).toEqual({ shown: true, backdrop: false });
    ui.hideLoading();
    expect(ui.state.loading.shown).toBe(false);
  });

  it('popups queue and answer with the tapped button; a button may keep the popup open', async () => {
    const ui = createUi();
    const alert = ui.alert('Unable to connect', 'text');
    let tries = 0;
    const custom = ui.popup<string>({
      title: 'Pick',
      buttons: [{ text: 'Save', onTap: (e) => (++tries < 2 ? (e.preventDefault(), undefined) : 'saved') }],
    });
    expect(ui.state.popups.map((p) => p.title)).toEqual(['Unable to connect', 'Pick']);
    // Closing takes the entry out of the list, so the custom popup moves from index 1 to index 0
    // for the lines below.
    tapButton(ui.state.popups[0], ui.state.popups[0].buttons[0]);
    await alert;
    const pick = ui.state.popups[0];
    tapButton(pick, pick.buttons[0]);
    // The first tap makes `tries` 1, so `preventDefault` runs and the popup stays; the second
    // makes it 2 and answers 'saved'.
    expect(ui.state.popups).toHaveLength(1);
    tapButton(pick, pick.buttons[0]);
    expect(await custom).toBe('saved');
    const confirm = ui.confirm('Sure?', 'Really');
    // A confirm lists its cancel button first, so index 0 answers false.
    tapButton(ui.state.popups[0], ui.state.popups[0].buttons[0]);
    expect(await confirm).toBe(false);
  });

  it('dismissing a popup answers its cancel: a confirm false, an alert and a custom popup nothing', async () => {
    const ui = createUi();
    const confirm = ui.confirm('Sure?', 'Really');
    const alert = ui.alert('Note', 'text');
    const custom = ui.popup<string>({ title: 'Pick', buttons: [{ text: 'Save', onTap: () => 'saved' }] });
    expect([ui.dismissPopup(), ui.dismissPopup(), ui.dismissPopup(), ui.dismissPopup()]).toEqual([true, true, true, false]);
    expect(await Promise.all([confirm, alert, custom])).toEqual([false, undefined, undefined]);
  });

  it('toasts go away after their time', () => {
    const pending: Array<() => void> = [];
    // Collects the callbacks instead of waiting out the default 2000 ms.
    const ui = createUi({ setTimeout: (fn) => pending.push(fn) });
    ui.toast('Press back button again to exit', { position: 'center' });
    expect(ui.state.toasts[0]).toMatchObject({ text: 'Press back button again to exit', position: 'center' });
    pending.forEach((fn) => fn());
    expect(ui.state.toasts).toEqual([]);
  });
});
