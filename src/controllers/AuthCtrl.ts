// The signed-in shell: stands above every signed-in screen, publishes the user,
// validates the token once more, saves the time zone, keeps the Notifications
// badge current and leads to the gate when the server no longer knows the user.
// Its device and app-wide listeners are registered once per run (the run's record
// says), however often the shell is created.

import type { AppDeps, ControllerContext } from './context';
import type { ShellChrome } from '../platform/navigation/define';
import type { TabBar } from '../platform/navigation/tabs';
import { num } from '../services/records';
import { SPACE_TYPE_LABELS, SUNLIGHT_LABELS } from '../shared/boxes';
import { cartOperations } from './shop/cart';

export const LOGOUT_CLEAR_DELAY_MS = 300;

export const LOCATIONS = SPACE_TYPE_LABELS;
export const SUNLIGHTS = SUNLIGHT_LABELS;

export interface ShellVm extends ShellChrome {
  tabs: TabBar;
  locations: typeof LOCATIONS;
  sunlights: typeof SUNLIGHTS;
  goBack(state_name?: string): void;
  logout(): Promise<void>;
  addToCart(productId: string | number): void;
  addMultipleToCart(productIds: ReadonlyArray<string | number>): void;
  checkoutCart(): void;
  launchMessenger(): void;
  updateConversationCount(): void;
}

function refreshNotificationsCount(deps: AppDeps): void {
  deps.services.Notifications.count().then(
    (answer) => {
      const count = num(answer?.data);
      if (count !== undefined) deps.values.notificationsCount = count;
    },
    () => {},
  );
}

export function AuthCtrl(deps: AppDeps, ctx: ControllerContext): ShellVm {
  const { services, values, nav, analytics, events, device, timers } = deps;
  const cart = cartOperations(deps);

  ctx.onBeforeEnter(() => {
    values.user = services.Auth.user;
  });
  // The first screen of the signed-in tree has no way back out of it. The navigation that
  // creates the shell starts a fresh tab history, and the shell's own landing on the
  // library below keeps it so; marking "the next transition" here would instead fall on
  // whatever the gardener taps next.

  // The shell lands on the library once its time-zone save settles, but only while the
  // gardener is still where the launch left them: a slow save must not pull back a
  // gardener who has moved on meanwhile.
  let landing: string | null = null;
  let movedOn = false;
  ctx.onNavigated((event) => {
    const here = `${event.name} ${JSON.stringify(event.params)}`;
    if (landing === null) landing = here;
    else if (here !== landing) movedOn = true;
  });
  // What the shell starts shows nothing on its first screen: it starts once that is painted,
  // rather than in the task that makes it.
  timers.afterPaint(() => {
    cart.start();
    // Within the launch, the entry screen's check of the sign-in is the shell's too.
    services.Auth.revalidateUser().then(
      () =>
        services.Timezone.save(values.timezone)
          .catch(() => undefined)
          .then(() => {
            if (!movedOn) void nav.go('tab.library', {}, { disableBack: true });
          }),
      () => void nav.go('main.gate'),
    );
    refreshNotificationsCount(deps);
  });

  if (deps.run.first('shell listeners')) {
    device.onDeviceEvent('push-notification', () => refreshNotificationsCount(deps));
    events.on('unauthorized', () => {
      if (nav.current()?.name !== 'main.login') void nav.go('main.gate');
    });
  }
  analytics.startConversationPoll();

  let signingOut: Promise<void> | null = null;
  return {
    tabs: deps.tabs,
    locations: LOCATIONS,
    sunlights: SUNLIGHTS,
    goBack(state_name) {
      void nav.goBack(state_name);
    },
    canGoBack: () => nav.hasPrevious(),
    openLink: (url) => device.openSystemBrowser(url),
    logout() {
      // A second tap while signing out sends nothing more.
      signingOut ??= services.Auth.signOut()
        .then(
          () => {
            void nav.go('main.gate');
            timers.setTimeout(() => {
              nav.clearCache();
              nav.clearHistory();
            }, LOGOUT_CLEAR_DELAY_MS);
          },
          () =>
            // Within the launch, the entry screen's check of the sign-in is the shell's too.
            services.Auth.revalidateUser().then(
              () => undefined,
              () => void nav.go('main.gate'),
            ),
        )
        .finally(() => (signingOut = null));
      return signingOut;
    },
    addToCart: (productId) => cart.addToCart(productId),
    addMultipleToCart: (productIds) => cart.addMultipleToCart(productIds),
    checkoutCart: () => cart.checkoutCart(),
    launchMessenger: () => analytics.launchMessenger(),
    updateConversationCount: () => analytics.updateConversationCount(),
  };
}
