// The screens: created or reused along a navigation's path and made the active
// ones of their slots, their before-entry steps, and the cache that keeps them
// or lets them go.

import type { HistoryEntry, SlotLayout } from './history';
import {
  screenKey,
  type CompiledState,
  type Direction,
  type Locals,
  type NavigationListener,
  type Params,
  type Screen,
  type ScreenFactory,
  type ScreenStart,
  type SlotView,
  type Target,
} from './types';

export interface ShownScreens {
  shown: Screen[];
  /** Screens that were already the active ones of their slots in the history showing. */
  wasShowing: Set<Screen>;
}

export class ScreenTree {
  readonly root: SlotView = { name: '', kind: 'history', screens: [], active: null, direction: 'none' };
  private readonly screens = new Map<string, Screen>();
  private readonly beforeEnter = new WeakMap<Screen, Array<() => void>>();
  private readonly destroyers = new WeakMap<Screen, Array<() => void>>();
  private readonly waysBack = new WeakMap<Screen, () => boolean>();
  private nextId = 1;

  constructor(
    private readonly factory: ScreenFactory,
    private readonly layout: SlotLayout,
    /** Adds a transition-success listener; answers its removal. */
    private readonly listen: (listener: NavigationListener) => () => void,
    private readonly warn: (message: string, error: unknown) => void,
  ) {}

  alive(): Screen[] {
    return [...this.screens.values()];
  }

  /** Creates or reuses the screens along the target's path and makes them the active ones of their slots. */
  show(target: Target, locals: Locals, entered: Set<string>, reload: boolean, direction: Direction, sameHistory: boolean): ShownScreens {
    const { state, params } = target;
    const shown: Screen[] = [];
    const wasShowing = new Set<Screen>();
    let parent: Screen | null = null;
    const owners = new Map<string, Screen>();
    const withScreens = state.path.filter((s) => s.hasScreen);
    for (const [index, s] of withScreens.entries()) {
      // A deeper state that fills the same slot takes this one's place there, and a
      // sub-view whose page is not showing is not shown either.
      if (withScreens.slice(index + 1).some((later) => later.slot === s.slot)) continue;
      if (s.slot !== '' && !owners.has(s.slot)) continue;
      const key = screenKey(s, params);
      const slotOwner: Screen | null = s.slot === '' ? null : (owners.get(s.slot) ?? null);
      let values: Record<string, unknown> = {};
      for (const p of s.path) values = { ...values, ...locals.get(p.name) };
      let screen = this.screens.get(key);
      const reusable = screen && !screen.destroyed && screen.parent === slotOwner && !(reload && entered.has(s.name));
      if (screen && !reusable) this.destroy(screen);
      if (!screen || !reusable) {
        screen = this.create(s, key, params, values, slotOwner, parent);
      } else {
        screen.params = { ...params };
        screen.locals = values;
      }
      const slot = slotOwner ? slotOwner.slots[s.slot] : this.root;
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a slot its owner does not name is undefined
      if (slot && slot.active === screen && sameHistory) wasShowing.add(screen);
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a slot its owner does not name is undefined
      if (slot) {
        if (!slot.screens.includes(screen)) slot.screens.push(screen);
        if (slot.active !== screen) slot.direction = direction;
        slot.active = screen;
      }
      for (const name of s.slots ?? []) owners.set(name, screen);
      shown.push(screen);
      parent = screen;
    }
    return { shown, wasShowing };
  }

  /** Offers a back press to the screens of the state's path, innermost first; answers whether one took it. */
  takeBack(state: CompiledState, params: Params): boolean {
    for (const s of [...state.path].reverse()) {
      const screen = s.hasScreen ? this.screens.get(screenKey(s, params)) : undefined;
      const way = screen && !screen.destroyed ? this.waysBack.get(screen) : undefined;
      if (way?.()) return true;
    }
    return false;
  }

  /** The entering screen's before-entry steps, then the hosts' above it, innermost first. */
  runBeforeEntry(state: CompiledState, { shown, wasShowing }: ShownScreens, entered: Set<string>, sameHistory: boolean): void {
    const entry = this.layout.entryOf(state);
    const entering = shown.find((sc) => sc.state.name === entry.name) ?? shown[shown.length - 1];
    // An embedded sub-view switching in place enters no screen.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- no screen may be shown
    if (!entering || (wasShowing.has(entering) && !entered.has(entry.name) && sameHistory)) return;
    const steps: Screen[] = [entering];
    for (let p = entering.parent; p; p = p.parent) if (p.state.slots?.length) steps.push(p);
    for (const sc of steps) for (const step of this.beforeEnter.get(sc) ?? []) this.runSafely(step);
  }

  private create(
    state: CompiledState,
    key: string,
    params: Params,
    locals: Record<string, unknown>,
    owner: Screen | null,
    pathParent: Screen | null,
  ): Screen {
    const slots: Record<string, SlotView> = {};
    for (const name of state.slots ?? []) {
      slots[name] = { name, kind: this.layout.kindOf(name), screens: [], active: null, direction: 'none' };
    }
    const screen: Screen = {
      id: this.nextId++,
      key,
      state,
      params: { ...params },
      locals,
      parent: owner,
      slots,
      vm: undefined,
      destroyed: false,
    };
    this.screens.set(key, screen);
    const steps: Array<() => void> = [];
    const destroyers: Array<() => void> = [];
    this.beforeEnter.set(screen, steps);
    this.destroyers.set(screen, destroyers);
    let parentVm: unknown;
    for (let p: Screen | null = pathParent; p; p = p.parent) {
      if (p.vm !== undefined) {
        parentVm = p.vm;
        break;
      }
    }
    let rootVm: unknown;
    for (let p: Screen | null = pathParent; p; p = p.parent) if (!p.parent) rootVm = p.vm;
    const start: ScreenStart = {
      screen,
      parentVm,
      rootVm,
      onBeforeEnter: (step) => steps.push(step),
      onDestroy: (fn) => destroyers.push(fn),
      onNavigated: (listener) => destroyers.push(this.listen(listener)),
      onBack: (way) => void this.waysBack.set(screen, way),
    };
    try {
      screen.vm = this.factory.create(start);
    } catch (error) {
      this.warn(`screen ${state.name} failed to start`, error);
    }
    return screen;
  }

  /** Keeps the screens shown and the cached screens of history entries; destroys the rest. */
  collect(shown: Screen[], entries: readonly HistoryEntry[], stateOf: (name: string) => CompiledState | undefined): void {
    const keep = new Set<Screen>(shown);
    // The screens of the root slot stay (the guest tree and the tab shell) unless never cached.
    for (const sc of this.root.screens) if (sc.state.cache !== false) keep.add(sc);
    // A history entry keeps its cached screens, as long as the screens they sit in stay too.
    for (const entry of entries) {
      for (const s of stateOf(entry.state)?.path ?? []) {
        const screen = s.hasScreen ? this.screens.get(screenKey(s, entry.params)) : undefined;
        if (!screen || (screen.parent && !keep.has(screen.parent))) continue;
        if (keep.has(screen) || s.cache !== false) keep.add(screen);
      }
    }
    for (const sc of [...this.screens.values()]) if (!keep.has(sc)) this.destroy(sc);
  }

  /** Destroys every screen that is not showing: only the slots on the current path show, tabs not selected are hidden. */
  clearCache(currentPath: ReadonlyArray<{ name: string }>): void {
    const showing = new Set<Screen>();
    const mark = (slot: SlotView) => {
      if (!slot.active) return;
      showing.add(slot.active);
      for (const child of Object.values(slot.active.slots)) mark(child);
    };
    mark(this.root);
    const path = new Set(currentPath.map((s) => s.name));
    for (const sc of [...showing]) if (!path.has(sc.state.name)) showing.delete(sc);
    for (const sc of [...showing]) for (let p = sc.parent; p; p = p.parent) showing.add(p);
    for (const sc of [...this.screens.values()]) if (!showing.has(sc)) this.destroy(sc);
  }

  private destroy(screen: Screen): void {
    if (screen.destroyed) return;
    for (const slot of Object.values(screen.slots)) for (const child of [...slot.screens]) this.destroy(child);
    screen.destroyed = true;
    if (this.screens.get(screen.key) === screen) this.screens.delete(screen.key);
    const owner = screen.parent ? screen.parent.slots[screen.state.slot] : this.root;
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a slot its owner does not name is undefined
    if (owner) {
      owner.screens = owner.screens.filter((s) => s !== screen);
      if (owner.active === screen) owner.active = null;
    }
    for (const fn of this.destroyers.get(screen) ?? []) this.runSafely(fn);
  }

  private runSafely(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.warn('navigation step failed', error);
    }
  }
}
