/*
 * Checks the tour's state on entry and where its button leads. The tour helper sets window height
 * and current screen before creating the controller, and tests of entry behaviour call enter
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { TourCtrl } from './TourCtrl';
import { fakeContext, fakeDeps } from './testing';
import { createDeviceStore, createMemoryStorage } from '../services/DeviceStore';
import type { ServiceLayer } from '../services';

function tour(height: number, state = 'main.tour') {
  const store = createDeviceStore(createMemoryStorage());
  const deps = fakeDeps({ DeviceStore: store });
  deps.device.windowSize = () => ({ width: 320, height });
  deps.nav.state = { name: state, params: {} };
  const ctx = fakeContext();
  const vm = TourCtrl(deps, ctx);
  return { deps, ctx, vm, store };
}

describe('tour', () => {
  // The comparison is strict: 567 is below SMALL_HEIGHT, 568 is not.
  it.each([
    [567, true],
    [568, false],
  ])('a window %i high gives smallVersion %s', (height, small) => {
    const { vm, ctx } = tour(height);
    ctx.enter();
    expect(vm.smallVersion).toBe(small);
  });

  it('every entry hides the tabs and starts on the first page', () => {
    const { vm, ctx, deps } = tour(667);
    // Moved off the first page so that the reset to 0 can be seen.
    vm.slide = 2;
    ctx.enter();
    expect(vm.slide).toBe(0);
    expect(deps.values.hideTabs).toBe(true);
  });

  // The screen current at the tap decides the target, so one button serves both ways into the
  // tour.
  it.each([
    ['main.tour', 'go main.gate'],
    ['tab.tour', 'go tab.settings'],
  ])('Get Started from %s stores onboarded and leads on', (state, call) => {
    const { vm, deps, store } = tour(667, state);
    vm.getStarted();
    expect(store.getObject('onboarded')).toBe(true);
    expect(deps.nav.calls).toEqual([call]);
  });
});
