// The three-page introduction, at launch and from the settings.

import { reactive } from 'vue';
import type { AppDeps, ControllerContext } from './context';

/** Below this window height the page headings are left out. */
export const SMALL_HEIGHT = 568;

/**
 * The picture type admits just these three names, so a misspelt one fails type checking.
 */
export interface TourPage {
  heading: [string, string];
  picture: 'onboarding1' | 'onboarding2' | 'onboarding3';
  text: string[];
}

/**
 * Shown in array order; slide 0, set on each entry, is the first element.
 */
export const TOUR_PAGES: TourPage[] = [
  {
    heading: ['Grow food', 'with confidence'],
    picture: 'onboarding1',
    text: ['Use Tervalo to', 'successfully plan and manage', 'a garden for your space.'],
  },
  {
    heading: ['With you', 'every step of the way'],
    picture: 'onboarding2',
    text: ['Stay on track with daily reminders', 'and tutorials. Know when to plant,', 'water and harvest.'],
  },
  {
    heading: ['Troubleshooting', 'made easy'],
    picture: 'onboarding3',
    text: ['Quickly identify problems and find', 'solutions for your garden.'],
  },
];

/**
 * The value of smallVersion means nothing until the first entry has measured the window.
 */
export interface TourVm {
  pages: TourPage[];
  slide: number;
  smallVersion: boolean;
  getStarted(): void;
}

/**
 * Resetting in onBeforeEnter instead of at creation makes a revisit start over and measure the
 * height afresh.
 */
export function TourCtrl(deps: AppDeps, ctx: ControllerContext): TourVm {
  const vm = reactive<TourVm>({
    pages: TOUR_PAGES,
    slide: 0,
    smallVersion: false,
    // Stored before navigating, as a real true: the launch routing compares with === true and from
    // then on sends a guest to the gate.
    getStarted() {
      deps.services.DeviceStore.setObject('onboarded', true);
      void deps.nav.go(deps.nav.current()?.name === 'tab.tour' ? 'tab.settings' : 'main.gate');
    },
  });
  ctx.onBeforeEnter(() => {
    deps.values.hideTabs = true;
    vm.slide = 0;
    vm.smallVersion = deps.device.windowSize().height < SMALL_HEIGHT;
  });
  return vm;
}
