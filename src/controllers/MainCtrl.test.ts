/*
 * Drives MainCtrl with fake dependencies and checks where the entry screen leads, how app-wide
 * events are answered and what a later entry does. The launch helper builds the dependencies,
 * creates the controller and enters it once; the tests then read the recorded navigation calls,
 * popups, guest events and push senders. Routing continues in promises, so a test awaits settle
 * before it looks at the outcome, while a check made straight after launch sees the state before
 * any promise step has run. The push upload waits on a timer that the tests move with advance.
 */
import { describe, expect, it } from 'vitest';
import { MainCtrl } from './MainCtrl';
import { fakeContext, fakeDeps, settle } from './testing';
import { createDeviceStore, createMemoryStorage } from '../services/DeviceStore';
import { createResponseCache } from '../services/cache';
import type { ServiceLayer } from '../services';
import type { NavigationOutcome } from '../platform/navigation/engine';

/**
 * Shared by the whole module, so launch sets it back to zero; otherwise a count would include the
 * validations of earlier tests.
 */
let validations = 0;

/**
 * Puts MainCtrl through one launch. The valid option steers both Auth answers, onboarded is the
 * raw stored text, and outcome makes each navigation end that way without leaving the entry
 * screen.
 */
function launch(options: { valid: boolean; onboarded?: string; outcome?: NavigationOutcome }) {
  validations = 0;
  const store = createDeviceStore(createMemoryStorage());
  if (options.onboarded !== undefined) store.set('onboarded', options.onboarded);
  const cache = createResponseCache();
  const deps = fakeDeps({
    DeviceStore: store,
    cache,
    Auth: {
      // Token and validation have to agree: a null token skips the prefetch, and the rejected
      // validation takes the guest branch.
      token: async () => (options.valid ? 'tok' : null),
      validateUser: () => {
        validations++;
        return options.valid ? Promise.resolve({ id: 1 }) : Promise.reject({ status: 401, data: null });
      },
    },
  } as unknown as Partial<ServiceLayer>);
  const pushes: string[] = [];
  deps.push.registerDeviceForPush = async (sender) => void pushes.push(sender);
  const guests: number[] = [];
  deps.events.on('auth:guest', () => guests.push(1));
  const outcome = options.outcome;
  if (outcome) {
    // The original go is still called, so the attempt is recorded and can be counted; after that
    // the state is put back to main and the chosen outcome replaces the real one.
    const go = deps.nav.go;
    // The navigation does not arrive: the entry screen stays.
    deps.nav.go = async (name, params, opts) => (await go(name, params, opts), (deps.nav.state = { name: 'main', params: {} }), outcome);
  }
  const ctx = fakeContext();
  const vm = MainCtrl(deps, ctx);
  // MainCtrl has already started routing when it was created, so this first entry only uses up its
  // routing flag. A further entry with the state on main would route again.
  deps.nav.state = { name: 'main', params: {} };
  ctx.enter(); // the entry screen's first entry, right after it was created
  return { deps, ctx, vm, pushes, guests, cache };
}

describe('launch routing', () => {
  // Two go calls are expected, one from the launch and one from tryAgain. The clock then passes
  // the 6000 ms delay: a valid sign-in has one upload because the retry routes with launch set to
  // false, and a guest has none.
  it('a launch that cannot arrive says so on the entry screen, and Try Again routes once more', async () => {
    for (const valid of [true, false]) {
      const { deps, vm, pushes } = launch({ valid, outcome: 'failed' });
      await settle();
      expect(vm.launchFailed).toBe(true);
      vm.tryAgain();
      expect(vm.launchFailed).toBe(false);
      await settle();
      expect(vm.launchFailed).toBe(true);
      expect(deps.nav.calls.filter((c) => c.startsWith('go '))).toHaveLength(2);
      deps.timers.advance(10_000);
      expect(pushes).toHaveLength(valid ? 1 : 0); // the push upload belongs to the launch alone
    }
  });

  // Only failed and refused set launchFailed. The other two outcomes leave it false even though
  // the state is still main, since the controller goes by the outcome and not by the screen.
  it.each([
    ['failed', true],
    ['refused', true],
    ['superseded', false],
    ['ignored', false],
  ] as const)('a launch whose navigation ends %s, the entry screen still shown, shows it failed: %s', async (outcome, failed) => {
    const { vm } = launch({ valid: true, outcome });
    await settle();
    expect(vm.launchFailed).toBe(failed);
  });

  it('shows the overlay while validating (the library loading meanwhile), then a valid token leads there and uploads the push token 6000 ms later', async () => {
    const { deps, pushes } = launch({ valid: true });
    // Checked before settle, because the overlay is shown synchronously and hidden again once the
    // validation has answered.
    expect(deps.ui.state.loading).toEqual({ shown: true, backdrop: true });
    await settle();
    expect(deps.ui.state.loading.shown).toBe(false);
    expect(deps.nav.calls).toEqual(['prefetch tab.library', 'next {"direction":"none"}', 'go tab.library']);
    // One millisecond short of PUSH_UPLOAD_DELAY_MS nothing may be sent; 5999 + 1 reaches 6000 and
    // the upload runs once, with the configured project number as sender.
    deps.timers.advance(5999);
    expect(pushes).toEqual([]);
    deps.timers.advance(1);
    expect(pushes).toEqual(['000000000000']);
  });

  // The gate needs a stored value that parses to exactly true. A missing key, false and unparsable
  // text all end at the tour, so a damaged entry must not break the routing. No prefetch is
  // recorded because the token is null.
  it.each([
    [undefined, 'main.tour'],
    ['true', 'main.gate'],
    ['false', 'main.tour'],
    ['{not json', 'main.tour'],
  ])('a guest with onboarded=%s goes, unanimated, to %s', async (onboarded, target) => {
    const { deps, guests } = launch({ valid: false, onboarded });
    await settle();
    expect(guests).toHaveLength(1);
    expect(deps.nav.calls).toEqual(['next {"direction":"none"}', `go ${target}`]);
    expect(deps.ui.state.loading.shown).toBe(false);
  });

  // Both controllers share one deps and with it the run record, so the second one is told it is
  // not first and neither validates nor navigates.
  it('routes a launch once, however often the entry screen is created', async () => {
    const { deps } = launch({ valid: false });
    MainCtrl(deps, fakeContext());
    await settle();
    expect(validations).toBe(1);
    expect(deps.nav.calls.filter((c) => c.startsWith('go'))).toHaveLength(1);
  });

  // The entry handler hides the bar before it decides about routing, so this happens whether or
  // not the entry routes.
  it('hides the keyboard accessory bar before every screen of the guest tree', () => {
    const { deps, ctx } = launch({ valid: false });
    ctx.enter();
    expect(deps.device.calls).toContain('hideAccessoryBar');
  });
});

describe('app-wide handlers', () => {
  // Two broadcasts must give exactly two popups: repeats are not merged, and a handler installed
  // twice would give four.
  it.each([
    ['unreachable', 'Unable to connect', 'Please check your internet connection or try again later.'],
    [
      'city-not-found',
      'Stay Tuned',
      'We are working to grow our database to support every city around the world.\nIn the mean time we have selected the nearest city to you.',
    ],
    [
      'region-not-supported',
      'Note',
      'We are unable to support your region at this time.\nBut we are working to grow our database to support every city around the world.',
    ],
  ] as const)('%s shows one alert per event', (event, title, text) => {
    const { deps } = launch({ valid: false });
    deps.events.broadcast(event);
    deps.events.broadcast(event);
    expect(deps.ui.state.popups.map((p) => [p.title, p.text])).toEqual([
      [title, text],
      [title, text],
    ]);
  });

  // Nothing is awaited, so no routing call mixes with the recorded ones. The handler reads the
  // current screen when the event arrives, which is why the state is set before each online event.
  it('going offline alerts; coming back re-enters the screen, or restarts while still on the entry screen', () => {
    const { deps } = launch({ valid: false });
    deps.device.raise('offline');
    expect(deps.ui.state.popups[0]).toMatchObject({ title: 'Went offline', text: 'Please make sure you are connected to the internet.' });
    deps.nav.state = { name: 'main', params: {} };
    deps.device.raise('online');
    expect(deps.nav.calls.slice(-1)).toEqual(['clearCache']);
    expect(deps.device.calls).toContain('restartApp');
    deps.nav.state = { name: 'main.gate', params: {} };
    deps.device.raise('online');
    expect(deps.nav.calls.slice(-2)).toEqual(['clearCache', 'reload']);
  });

  // A screen keeps its input when its name equals a listed one or continues it after a dot. So
  // tab.add_box.plan matches tab.add_box but tab.add_boxes does not, and tab.box.notes reloads
  // although its add and edit screens are listed. The navigation cache is cleared in every case.
  it.each([
    ['tab.add_box.pick_plants', false],
    ['tab.add_box.plan', false],
    ['tab.box.edit.details', false],
    ['tab.box.notes.add', false],
    ['tab.box.notes.edit', false],
    ['tab.settings.name', false],
    ['main.login', false],
    ['tab.box.notes', true],
    ['tab.add_boxes', true],
    ['tab.library', true],
  ])('coming back online on %s builds the screen anew: %s (unsaved input stays)', (name, reloads) => {
    const { deps } = launch({ valid: false });
    deps.nav.state = { name, params: {} };
    const before = deps.nav.calls.length;
    deps.device.raise('online');
    expect(deps.nav.calls.slice(before)).toEqual(reloads ? ['clearCache', 'reload'] : ['clearCache']);
  });

  it('pausing empties the response cache', () => {
    const { deps, cache } = launch({ valid: false });
    cache.put('https://x/plants', '{"data":[]}');
    deps.device.raise('pause');
    expect(cache.get('https://x/plants')).toBeUndefined();
  });
});

describe('entering the entry screen later in the run', () => {
  it('leads on as a launch does, without a second push upload', async () => {
    const { deps, ctx, pushes } = launch({ valid: true });
    await settle();
    // Back on main with the routing flag used up, this entry takes the later-entry path and
    // repeats the same three navigation calls.
    deps.nav.state = { name: 'main', params: {} };
    ctx.enter();
    await settle();
    const launchRoad = ['prefetch tab.library', 'next {"direction":"none"}', 'go tab.library'];
    expect(deps.nav.calls).toEqual([...launchRoad, ...launchRoad]);
    // Far beyond the 6000 ms delay, so a second scheduled upload would have shown up by now.
    deps.timers.advance(60_000);
    expect(pushes).toHaveLength(1);
  });
});
