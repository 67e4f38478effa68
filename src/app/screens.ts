// Finds each state's template and controller by name and loads them on demand,
// so every area of the app arrives in its own chunk.

import { markRaw, type Component } from 'vue';
import type { CompiledState, Screen, ScreenFactory } from '../platform/navigation/engine';
import type { AppDeps, Controller, ControllerContext } from '../controllers/context';

type Loader<T> = () => Promise<T>;

// The screens a launch shows first come with the app itself; the rest load when first entered.
const FIRST_TEMPLATES = ['../templates/main.vue', '../templates/tour.vue'];
const eagerTemplates = import.meta.glob<{ default: Component }>(['../templates/main.vue', '../templates/tour.vue'], {
  eager: true,
});
const eagerControllers = import.meta.glob<Record<string, unknown>>(['../controllers/MainCtrl.ts', '../controllers/**/TourCtrl.ts'], {
  eager: true,
});
const templateLoaders: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>([
    '../templates/**/*.vue',
    '!../templates/parts/**',
    '!../templates/spinner.vue',
    '!../templates/main.vue',
    '!../templates/tour.vue',
  ]),
};
for (const path of FIRST_TEMPLATES) {
  const mod = eagerTemplates[path];
  if (mod) templateLoaders[path] = async () => mod;
}
const controllerLoaders: Record<string, () => Promise<Record<string, unknown>>> = {
  ...import.meta.glob<Record<string, unknown>>(['../controllers/**/*Ctrl.ts', '!../controllers/MainCtrl.ts', '!../controllers/**/TourCtrl.ts']),
};
for (const [path, mod] of Object.entries(eagerControllers)) controllerLoaders[path] = async () => mod;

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
            : import('../templates/parts/Placeholder.vue').then((mod) => void templates.set(name, markRaw(mod.default))),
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
        shell: ctx.rootVm,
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
