// Start-up: builds the app's pieces in order, renders the shell, and follows
// the container's readiness and back button.

import { createApp } from 'vue';
import App from './App.vue';
import { ENDPOINT_URI, GOOGLE_ANALYTICS_ID, GOOGLE_PROJECT_NUMBER, PUSHWOOSH_APP_ID, RELEASE, endpointProblem } from '../shared/config';
import { createPush } from '../services/push';
import { createAnalytics } from '../analytics';
import { FALLBACK_ADDRESS, SLOT_KINDS, STATES } from './states';
import { createScreenFactory } from './screens';
import { appTabBar } from './tabs';
import { onBackButton, platformReadySteps } from './lifecycle';
import { NavigationEngine, type LocationAdapter } from '../platform/navigation/engine';
import { RENDERER, type Renderer } from '../platform/navigation/vue';
import { createUi } from '../platform/ui/ui';
import { createDevice } from '../platform/device';
import { createEventChannel } from '../services/events';
import { createAppValues } from '../services/appValues';
import { createServiceLayer } from '../services';
import { createFeedStore } from '../services/feed';
import { createShopify } from '../services/storefront';
import { createRunRecord, type AppDeps, type Navigator, type Timers } from '../controllers/context';
import { ref } from 'vue';

/** Where a launch with a stored sign-in lands. */
const LAUNCH_STATE = 'tab.library';
/** How long work waiting for a painted frame waits at most when no frame comes (a hidden page). */
const UNPAINTED_AFTER_MS = 1000;

export interface StartedApp {
  deps: AppDeps;
  engine: NavigationEngine<AppDeps>;
}

function hashLocation(): LocationAdapter {
  return {
    read: () => location.hash,
    write: (hash) => {
      if (location.hash !== hash) history.replaceState(null, '', hash);
    },
    listen: (onChange) => window.addEventListener('hashchange', () => onChange(location.hash)),
  };
}

function navigatorFor(engine: NavigationEngine<AppDeps>): Navigator {
  return {
    go: (name, params, options) => engine.go(name, params, options),
    goBack: (name, params) => engine.goBack(name, params),
    nextTransition: (options) => engine.nextTransition(options),
    reload: () => engine.reload(),
    prefetch: (name, params) => engine.prefetch(name, params),
    clearCache: () => engine.clearCache(),
    clearHistory: () => engine.clearHistory(),
    current: () => engine.currentState(),
    hasPrevious: () => engine.hasPrevious(),
    takeBack: () => engine.takeBack(),
  };
}

export function startApp(mount: HTMLElement): StartedApp {
  const problem = endpointProblem(ENDPOINT_URI, RELEASE);
  if (problem) {
    mount.textContent = problem;
    throw new Error(problem);
  }
  const device = createDevice();
  // Ionic takes the look from the page's mode when it is set up, before its first element shows.
  const mode = device.platform() === 'android' ? 'md' : 'ios';
  document.documentElement.setAttribute('mode', mode);
  document.documentElement.classList.add(mode);

  const events = createEventChannel();
  const values = createAppValues();
  const services = createServiceLayer({ endpoint: ENDPOINT_URI, events, values });
  const ui = createUi();
  const timers: Timers = {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    afterPaint(fn) {
      let done = false;
      const run = () => {
        if (done) return;
        done = true;
        clearTimeout(unpainted);
        fn();
      };
      // A task posted from a frame's callback runs once that frame is painted.
      const unpainted = setTimeout(run, UNPAINTED_AFTER_MS);
      requestAnimationFrame(() => setTimeout(run, 0));
    },
  };
  const analytics = createAnalytics({
    events,
    values,
    getUser: () => services.Auth.user,
    platform: device.platform,
    setInterval: timers.setInterval,
    clearInterval: timers.clearInterval,
  });
  const push = createPush({
    services,
    events,
    platform: device.platform,
    pushwooshAppId: PUSHWOOSH_APP_ID,
    googleProjectNumber: GOOGLE_PROJECT_NUMBER,
    messengerRegisterForPush: () => analytics.registerForPush(),
  });
  let deps!: AppDeps;
  const factory = createScreenFactory(
    () => deps,
    () => import('./ionic').then((m) => m.setUpIonic()),
  );
  const engine = new NavigationEngine<AppDeps>({
    states: STATES,
    slotKinds: SLOT_KINDS,
    deps: () => deps,
    fallback: FALLBACK_ADDRESS,
    screens: factory,
    location: hashLocation(),
  });
  deps = {
    services,
    values,
    events,
    nav: navigatorFor(engine),
    ui,
    device,
    timers,
    analytics,
    push,
    feed: createFeedStore(),
    cart: createShopify(),
    tabs: appTabBar(engine, values, () => analytics.launchMessenger()),
    run: createRunRecord(),
  };

  const version = ref(0);
  engine.onChange(() => version.value++);
  const renderer: Renderer = {
    engine,
    version,
    templateFor: (screen) => factory.templateFor(screen),
  };
  ui.setScroller(() => {
    const pages = mount.querySelectorAll<HTMLElement & { scrollToTop?: (ms: number) => Promise<void> }>(
      '.nav-screen :is(ion-content, .plain-content)',
    );
    for (const content of pages) {
      if (content.offsetParent === null) continue;
      if (content.scrollToTop) void content.scrollToTop(300);
      else content.scrollTo({ top: 0, behavior: 'smooth' });
    }
  });

  const app = createApp(App, { ui });
  app.provide(RENDERER, renderer);
  // A stored sign-in most likely leads to the library: its screens' code is asked for as
  // soon as the sign-in is read. Those requests leave only once the running task ends, so
  // the shell then mounts in a task of its own, while the code arrives.
  void services.Auth.token().then(
    (token) => {
      if (token === null) return void app.mount(mount);
      engine.preload(LAUNCH_STATE);
      setTimeout(() => app.mount(mount), 0);
    },
    () => void app.mount(mount),
  );

  // Run: the platform-ready steps wait for the container; the back button is ours from the start.
  device.onPlatformReady(() => platformReadySteps(deps, GOOGLE_ANALYTICS_ID));
  device.onDeviceEvent('backbutton', () => onBackButton(deps));

  // A launch always begins at the entry screen, whatever address the page was left at.
  void engine.goToAddress(FALLBACK_ADDRESS).then(() => engine.start(false));
  return { deps, engine };
}
