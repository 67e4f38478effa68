// Loads each state's template and controller through the loaders its state
// names (every area in its own chunk) and starts its controller with the app's
// dependencies and the screen's context.

import { markRaw, type Component } from 'vue';
import type { CompiledState, Screen, ScreenFactory } from '../platform/navigation/engine';
import type { Controller, ScreenContext, ScreenParts } from '../platform/navigation/define';
import type { AppDeps } from '../controllers/context';

type RunnableController = Controller<AppDeps, ScreenContext<unknown, unknown, unknown, unknown>, unknown>;

function partsOf(state: { screen?: unknown }): ScreenParts | undefined {
  return state.screen as ScreenParts | undefined;
}

/** The screens that show no Ionic element: they can show before Ionic is set up (a signed-in launch's included). */
const WITHOUT_IONIC = new Set(['main', 'main.tour', 'tab', 'tab.library', 'tab.notifications']);

export function createScreenFactory(
  deps: () => AppDeps,
  setUpIonic: () => Promise<void>,
): ScreenFactory & { templateFor(screen: Screen): Component | undefined } {
  const templates = new Map<string, Component>();
  const controllers = new Map<string, RunnableController>();
  let ionic: Promise<void> | undefined;

  return {
    async prepare(state: CompiledState) {
      const parts = partsOf(state);
      if (!parts) return;
      const jobs: Promise<void>[] = [];
      if (!WITHOUT_IONIC.has(state.name)) jobs.push((ionic ??= setUpIonic()));
      if (!templates.has(state.name)) {
        if (parts.template) jobs.push(parts.template().then((mod) => void templates.set(state.name, markRaw(mod.default))));
        else if (parts.toBuild) {
          jobs.push(import('../templates/parts/Placeholder.vue').then((mod) => void templates.set(state.name, markRaw(mod.default))));
        }
      }
      if (parts.controller && !controllers.has(state.name)) {
        // The state table has checked this controller against its state's context.
        jobs.push(parts.controller().then((fn) => void controllers.set(state.name, fn as RunnableController)));
      }
      await Promise.all(jobs);
    },
    create(ctx) {
      const screen = ctx.screen;
      const controller = controllers.get(screen.state.name);
      if (!controller) return undefined;
      const context: ScreenContext<unknown, unknown, unknown, unknown> = {
        get params() {
          return screen.params;
        },
        get resolved() {
          return screen.locals;
        },
        parent: ctx.parentVm,
        shell: ctx.rootVm,
        onBeforeEnter: ctx.onBeforeEnter,
        onDestroy: ctx.onDestroy,
        onNavigated: ctx.onNavigated,
        onBack: ctx.onBack,
      };
      return controller(deps(), context);
    },
    templateFor(screen) {
      return templates.get(screen.state.name);
    },
  };
}
