// The entry screen: decides where a launch leads and installs the app-wide
// handlers. The start-up routing and the handlers belong to the launch, so a
// second entry screen in the same run does neither again (the run's record says).

import { GOOGLE_PROJECT_NUMBER } from '../shared/config';
import type { AppDeps, ControllerContext } from './context';
import type { ShellChrome } from '../platform/navigation/define';
import type { NavigationOutcome } from '../platform/navigation/engine';
import { createFacebookSignIn, type FacebookTokenRecord } from './auth/facebook';
import { viewModel } from './viewModel';

export const PUSH_UPLOAD_DELAY_MS = 6000;

/**
 * Screens (with the screens under them) that hold what the gardener is typing or choosing
 * and has not saved: the wizard's box form, the box editor's copy, a note, the account and
 * sign-in forms. Coming back online leaves them as they are instead of building them anew.
 */
export const INPUT_SCREENS: readonly string[] = [
  'tab.add_box',
  'tab.box.edit',
  'tab.box.notes.add',
  'tab.box.notes.edit',
  'tab.settings.name',
  'tab.settings.email',
  'tab.settings.password',
  'main.login',
  'main.register',
];

export const holdsInput = (stateName: string | undefined): boolean =>
  stateName !== undefined && INPUT_SCREENS.some((name) => stateName === name || stateName.startsWith(`${name}.`));

export interface MainVm extends ShellChrome {
  /** A stored sign-in is being checked: the library's frame shows until the library itself does. */
  expectingLibrary: boolean;
  /** The launch could not arrive anywhere (its data failed to load). */
  launchFailed: boolean;
  /** Runs the launch's routing again. */
  tryAgain(): void;
  goBack(state_name?: string): void;
  /** Facebook sign-in, for every guest screen. */
  fbLogin(): void;
  authFacebook(token: FacebookTokenRecord): void;
}

export function installAppHandlers(deps: AppDeps): void {
  const { events, ui, device, nav, services } = deps;
  events.on('unreachable', () => void ui.alert('Unable to connect', 'Please check your internet connection or try again later.'));
  events.on(
    'city-not-found',
    () =>
      void ui.alert(
        'Stay Tuned',
        'We are working to grow our database to support every city around the world.\nIn the mean time we have selected the nearest city to you.',
      ),
  );
  events.on(
    'region-not-supported',
    () =>
      void ui.alert(
        'Note',
        'We are unable to support your region at this time.\nBut we are working to grow our database to support every city around the world.',
      ),
  );
  device.onDeviceEvent('online', () => {
    nav.clearCache();
    const current = nav.current()?.name;
    if (current === 'main') device.restartApp();
    // The screens behind are built anew when next entered; the one being typed into stays.
    else if (!holdsInput(current)) void nav.reload();
  });
  device.onDeviceEvent('offline', () => void ui.alert('Went offline', 'Please make sure you are connected to the internet.'));
  device.onDeviceEvent('pause', () => services.cache.clear());
  deps.analytics.registerIdentityHandlers();
}

/** The launch's routing: a valid stored sign-in leads to the library, a guest to the tour or the gate. Answers how its navigation ended. */
function routeLaunch(deps: AppDeps, launch: boolean, expectLibrary: () => void): Promise<NavigationOutcome> {
  const { services, ui, nav, events, timers, push } = deps;
  ui.showLoading();
  // A stored sign-in most likely leads to the library: its code and data load while the sign-in is checked.
  void services.Auth.token().then((token) => {
    if (token === null) return;
    nav.prefetch('tab.library');
    expectLibrary();
  });
  return services.Auth.validateUser().then(
    () => {
      if (launch) timers.setTimeout(() => void push.registerDeviceForPush(GOOGLE_PROJECT_NUMBER), PUSH_UPLOAD_DELAY_MS);
      ui.hideLoading();
      // The first screen of a launch appears in place, as the tour and the gate do.
      nav.nextTransition({ direction: 'none' });
      return nav.go('tab.library');
    },
    () => {
      ui.hideLoading();
      events.broadcast('auth:guest');
      nav.nextTransition({ direction: 'none' });
      const store = services.DeviceStore;
      const onboarded = store.has('onboarded') && store.getObject('onboarded') === true;
      return nav.go(onboarded ? 'main.gate' : 'main.tour');
    },
  );
}

export function MainCtrl(deps: AppDeps, ctx: ControllerContext): MainVm {
  deps.ui.hideLoading();
  const facebook = createFacebookSignIn(deps);
  const vm: MainVm = viewModel({
    expectingLibrary: false,
    launchFailed: false,
    goBack(state_name?: string) {
      void deps.nav.goBack(state_name);
    },
    canGoBack: () => deps.nav.hasPrevious(),
    openLink: (url: string) => deps.device.openSystemBrowser(url),
    fbLogin: facebook.fbLogin,
    authFacebook: facebook.authFacebook,
    tryAgain() {
      vm.launchFailed = false;
      route(false);
    },
  });

  // A launch that cannot arrive (its data failed to load) would leave the entry screen
  // blank: it says so instead, with a way to try again.
  const route = (launch: boolean) => {
    void routeLaunch(deps, launch, () => (vm.expectingLibrary = true)).then((outcome) => {
      vm.expectingLibrary = false;
      // Overtaken by another navigation, the launch has somewhere else to arrive.
      if (outcome === 'failed' || outcome === 'refused') vm.launchFailed = true;
    });
  };

  // The launch itself routes below; a later entry of the entry screen itself (an
  // unknown address later in the run) leads on as a launch does.
  const launch = deps.run.first('launch');
  let routing = launch;
  ctx.onBeforeEnter(() => {
    deps.device.hideAccessoryBar();
    if (routing) routing = false;
    else if (deps.nav.current()?.name === 'main') route(false);
  });
  if (launch) {
    installAppHandlers(deps);
    route(true);
  }
  return vm;
}
