// Finds each state's template and controller by name and loads them on demand,
// so every area of the app arrives in its own chunk.

import { markRaw, type Component } from 'vue';
import type { CompiledState, Screen, ScreenFactory } from '../platform/navigation/engine';
import type { AppDeps, Controller, ControllerContext } from '../controllers/context';
import Placeholder from '../templates/parts/Placeholder.vue';

type Loader<T> = () => Promise<T>;

const templateLoaders = import.meta.glob<{ default: Component }>(['../templates/**/*.vue', '!../templates/parts/**', '!../templates/spinner.vue']);
const controllerLoaders = import.meta.glob<Record<string, unknown>>('../controllers/**/*Ctrl.ts');

const controllersByName = new Map<string, Loader<Record<string, unknown>>>();
for (const [path, load] of Object.entries(controllerLoaders)) {
  const name = path.slice(path.lastIndexOf('/') + 1, -'.ts'.length);
  controllersByName.set(name, load);
}

const templates = new Map<string, Component>();
const controllers = new Map<string, Controller>();

export function templateLoader(name: string): Loader<{ default: Component }> | undefined {
  return templateLoaders[`../${name}.vue`];
}

export function createScreenFactory(deps: () => AppDeps): ScreenFactory & { templateFor(screen: Screen): Component | undefined } {
  return {
    async prepare(state: CompiledState) {
      const jobs: Promise<void>[] = [];
      if (state.template && !templates.has(state.template)) {
        const load = templateLoader(state.template);
        const name = state.template;
        jobs.push(
          load
            ? load().then((mod) => void templates.set(name, markRaw(mod.default)))
            : Promise.resolve(void templates.set(name, Placeholder)),
        );
      }
      const ctrl = state.controller;
      if (ctrl && !controllers.has(ctrl)) {
        const load = controllersByName.get(ctrl);
        if (load) {
          jobs.push(
            load().then((mod) => {
              const fn = mod[ctrl];
              if (typeof fn === 'function') controllers.set(ctrl, fn as Controller);
            }),
          );
        }
      }
      await Promise.all(jobs);
    },
    create(ctx) {
      const screen = ctx.screen;
      const controller = screen.state.controller ? controllers.get(screen.state.controller) : undefined;
      if (!controller) return undefined;
      const context: ControllerContext = {
        get params() {
          return screen.params;
        },
        get resolved() {
          return screen.locals;
        },
        parent: ctx.parentVm,
        onBeforeEnter: ctx.onBeforeEnter,
        onDestroy: ctx.onDestroy,
        onNavigated: ctx.onNavigated,
      };
      return controller(deps(), context);
    },
    templateFor(screen) {
      return screen.state.template ? templates.get(screen.state.template) : undefined;
    },
  };
}
