// The navigation engine: states addressed in the location hash, resolves run
// before a screen shows, one history per history slot, cached screens with their
// controllers, before-entry steps. It knows nothing about rendering: the shell
// reads `root` and re-renders on `onChange`.

import { describeFailure, isFailure } from '../../shared/failure';
import {
  formatAddress,
  joinPatterns,
  matchAddress,
  parseOwnPattern,
  splitHash,
  type AddressPattern,
  type Params,
} from './addresses';

export type { Params } from './addresses';

/** history: screens follow each other with a back stack; embedded: sub-views switch in place; host: a host view's children, kept in the enclosing history. */
export type SlotKind = 'history' | 'embedded' | 'host';
export type Direction = 'forward' | 'back' | 'none';

export interface ResolveInput<D> {
  deps: D;
  params: Params;
  /** Values resolved so far: every ancestor's, and this state's earlier ones. */
  resolved: Record<string, unknown>;
}

export interface ResolveDef<D> {
  fn: (input: ResolveInput<D>) => unknown;
  /** Resolves of the same state this one waits for. */
  after?: readonly string[];
}

export interface StateConfig<D> {
  name: string;
  /** The state's own address part, e.g. `/plant/:id?growing_zone`. */
  url: string;
  abstract?: boolean;
  /** The slot of an ancestor screen that this state's screen fills ('' is the root slot). */
  slot: string;
  /** What the state's screen shows and who runs it; only the screen factory reads it. A state without one has no screen. */
  screen?: unknown;
  /** An inline host view: one slot named `host`, no template of its own. */
  host?: boolean;
  resolves?: Record<string, ResolveDef<D>>;
  /** False for screens that are created anew on each entry. */
  cache?: boolean;
  /** Slots this state's screen offers to its descendants. */
  slots?: readonly string[];
  /** Extra data for the renderer (navigation bar flags and the like). */
  view?: Record<string, unknown>;
}

export interface CompiledState<D = unknown> extends StateConfig<D> {
  parent: CompiledState<D> | null;
  path: CompiledState<D>[];
  pattern: AddressPattern;
  ownParams: string[];
  hasScreen: boolean;
}

export interface SlotView {
  name: string;
  kind: SlotKind;
  screens: Screen[];
  active: Screen | null;
  direction: Direction;
}

export interface Screen {
  readonly id: number;
  readonly key: string;
  readonly state: CompiledState;
  params: Params;
  locals: Record<string, unknown>;
  readonly parent: Screen | null;
  readonly slots: Record<string, SlotView>;
  vm: unknown;
  destroyed: boolean;
}

export interface ScreenContext {
  screen: Screen;
  /** The view model of the nearest ancestor screen that has one. */
  parentVm: unknown;
  /** The view model of the root slot's screen above (the entry screen or the tab shell). */
  rootVm: unknown;
  onBeforeEnter(step: () => void): void;
  onDestroy(fn: () => void): void;
  /** A transition-success listener that goes away with the screen. */
  onNavigated(listener: NavigationListener): void;
}

export interface ScreenFactory {
  /** Loads what a state's screen needs (template and controller code). */
  prepare(state: CompiledState): Promise<void>;
  /** Creates the view model of a new screen (undefined for screens without a controller). */
  create(ctx: ScreenContext): unknown;
}

export interface LocationAdapter {
  read(): string;
  write(hash: string): void;
  listen(onChange: (hash: string) => void): void;
}

export interface GoOptions {
  direction?: Direction;
  /** The new screen becomes the first of its history: no way back. */
  disableBack?: boolean;
  /** Re-enter every state of the path below the root slot's. */
  reload?: boolean;
  /** Inherit parameters of the current state that the target shares (default true). */
  inherit?: boolean;
}

export interface NavigationEvent {
  name: string;
  params: Params;
  direction: Direction;
}
export type NavigationListener = (event: NavigationEvent) => void;

/** How a navigation ended: done, refused before it started, failed in a resolve, or overtaken by a newer one. */
type Outcome = 'done' | 'refused' | 'failed' | 'superseded';

interface HistoryEntry {
  state: string;
  params: Params;
}

interface EnteredTarget<D> {
  state: CompiledState<D>;
  params: Params;
}

interface Current {
  state: CompiledState;
  params: Params;
  /** Resolved values per state name on the active path. */
  locals: Map<string, Record<string, unknown>>;
}

export interface EngineOptions<D> {
  states: StateConfig<D>[];
  slotKinds: Record<string, SlotKind>;
  /** The dependencies handed to resolves; asked for at each resolve, so they may be completed after the engine is built. */
  deps: () => D;
  /** Address used when an address matches no state. */
  fallback: string;
  screens: ScreenFactory;
  location?: LocationAdapter;
}

function sameParams(a: Params, b: Params, names: string[]): boolean {
  return names.every((n) => (a[n] ?? '') === (b[n] ?? ''));
}

function pick(params: Params, names: string[]): Params {
  const out: Params = {};
  for (const n of names) if (params[n] !== undefined && params[n] !== '') out[n] = params[n];
  return out;
}

export class NavigationEngine<D = unknown> {
  readonly root: SlotView = { name: '', kind: 'history', screens: [], active: null, direction: 'none' };
  private readonly states = new Map<string, CompiledState<D>>();
  private readonly order: CompiledState<D>[] = [];
  private readonly histories = new Map<string, HistoryEntry[]>();
  private readonly screens = new Map<string, Screen>();
  private readonly beforeEnter = new WeakMap<Screen, Array<() => void>>();
  private readonly destroyers = new WeakMap<Screen, Array<() => void>>();
  private readonly listeners = new Set<NavigationListener>();
  private readonly changeListeners = new Set<() => void>();
  private current: Current | null = null;
  private activeHistory: string | null = null;
  private pendingToken = 0;
  private nextOptions: GoOptions = {};
  private nextId = 1;
  private writingHash: string | null = null;
  private prefetched: { key: string; from: Current | null; promise: Promise<Map<string, Record<string, unknown>>> } | null = null;

  constructor(private readonly options: EngineOptions<D>) {
    for (const config of options.states) this.add(config);
    for (const state of this.order) checkResolves(state);
  }


  private add(config: StateConfig<D>): void {
    const dot = config.name.lastIndexOf('.');
    const parent = dot < 0 ? null : this.states.get(config.name.slice(0, dot)) ?? null;
    if (dot >= 0 && !parent) throw new Error(`state ${config.name} is declared before its parent`);
    const own = parseOwnPattern(config.url);
    const state: CompiledState<D> = {
      ...config,
      parent,
      path: [],
      pattern: joinPatterns(parent?.pattern, own),
      ownParams: [...own.pathParams, ...own.queryParams],
      hasScreen: config.screen !== undefined || Boolean(config.host),
      slots: config.host ? ['host', ...(config.slots ?? [])] : config.slots,
    };
    state.path = parent ? [...parent.path, state] : [state];
    this.states.set(state.name, state);
    this.order.push(state);
  }

  // ---- reading --------------------------------------------------------------

  /**
   * Groups of states whose addresses have the same shape (parameter names aside),
   * in declaration order. An address of such a shape enters the group's first state.
   */
  sharedAddresses(): string[][] {
    const byShape = new Map<string, string[]>();
    for (const state of this.order) {
      if (state.abstract) continue;
      const shape = state.pattern.segments.map((seg) => (seg.startsWith(':') ? ':' : seg)).join('/');
      byShape.set(shape, [...(byShape.get(shape) ?? []), state.name]);
    }
    return [...byShape.values()].filter((names) => names.length > 1);
  }

  get(name: string): CompiledState<D> | undefined {
    return this.states.get(name);
  }

  currentState(): { name: string; params: Params } | null {
    return this.current ? { name: this.current.state.name, params: { ...this.current.params } } : null;
  }

  /** True when the current state is `name` or lies below it. */
  includes(name: string): boolean {
    const s = this.current?.state.name;
    return s === name || Boolean(s?.startsWith(`${name}.`));
  }

  href(name: string, params: Params = {}): string | null {
    const state = this.states.get(name);
    if (!state || state.abstract) return null;
    return formatAddress(state.pattern, params);
  }

  /** Whether the current screen has a previous screen in its history. */
  hasPrevious(): boolean {
    const history = this.activeHistory ? this.histories.get(this.activeHistory) : undefined;
    return Boolean(history && history.length > 1);
  }

  /** The history of a slot, oldest first (for the tab bar and tests). */
  history(slot: string): ReadonlyArray<Readonly<HistoryEntry>> {
    return this.histories.get(slot) ?? [];
  }

  onSuccess(listener: NavigationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  aliveScreens(): Screen[] {
    return [...this.screens.values()];
  }

  // ---- starting -------------------------------------------------------------

  /** Follows the location's address whenever it changes, and (unless told not to) now. */
  start(followCurrent = true): Promise<boolean> {
    const location = this.options.location;
    location?.listen((hash) => {
      if (hash === this.writingHash) return;
      void this.goToAddress(hash);
    });
    return followCurrent ? this.goToAddress(location?.read() ?? '') : Promise.resolve(true);
  }

  /**
   * Navigates to the state an address names, or to the fallback address. When that
   * navigation fails, the location shows the address of the screen still shown.
   */
  async goToAddress(hash: string): Promise<boolean> {
    const found = this.match(hash) ?? this.match(this.options.fallback);
    if (!found) return false;
    const outcome = await this.navigate(found.state.name, found.params, { inherit: false });
    if ((outcome === 'failed' || outcome === 'refused') && this.current) this.writeAddress(this.current);
    return outcome === 'done';
  }

  match(hash: string): EnteredTarget<D> | null {
    const { path, query } = splitHash(hash);
    for (const state of this.order) {
      if (state.abstract) continue;
      const params = matchAddress(state.pattern, path, query);
      if (params) return { state, params };
    }
    return null;
  }

  // ---- navigating -----------------------------------------------------------
  //
  // A navigation runs these steps in order: match (the target state and its full
  // parameters), resolve (the entered states' data, ancestors first), then, once
  // nothing newer has started, history, screens, before-entry, and last the
  // address and the listeners.

  /** Options for the next navigation only (backward, no animation, no way back). */
  nextTransition(options: Pick<GoOptions, 'direction' | 'disableBack'>): void {
    this.nextOptions = { ...this.nextOptions, ...options };
  }

  goBack(stateName?: string, params?: Params): Promise<boolean> {
    this.nextTransition({ direction: 'back' });
    if (stateName) return this.go(stateName, params);
    const history = this.activeHistory ? this.histories.get(this.activeHistory) : undefined;
    if (!history || history.length < 2) {
      this.nextOptions = {};
      return Promise.resolve(false);
    }
    const previous = history[history.length - 2];
    return this.go(previous.state, previous.params, { inherit: false });
  }

  /** Re-enters the current state with its parameters, creating its screens anew. */
  reload(): Promise<boolean> {
    if (!this.current) return Promise.resolve(false);
    return this.go(this.current.state.name, this.current.params, { reload: true, inherit: false, direction: 'none' });
  }

  async go(name: string, params: Params = {}, options: GoOptions = {}): Promise<boolean> {
    return (await this.navigate(name, params, options)) === 'done';
  }

  private async navigate(name: string, params: Params, options: GoOptions): Promise<Outcome> {
    // Options set for "the next navigation" belong to this one, whether it goes ahead or not.
    const opts: GoOptions = { ...this.nextOptions, ...options };
    this.nextOptions = {};
    const target = this.matchTarget(name, params, opts);
    if (!target) return 'refused';
    const token = ++this.pendingToken;
    const entered = this.enteredStates(target, opts);
    const early = this.takePrefetched(target, opts);
    let locals: Map<string, Record<string, unknown>>;
    try {
      locals = await (early ?? this.resolveEntered(target, entered, () => token === this.pendingToken));
    } catch (error) {
      if (token !== this.pendingToken) return 'superseded';
      console.warn(`navigation to ${name} abandoned`, describe(error));
      return 'failed';
    }
    if (token !== this.pendingToken) return 'superseded';

    const previous = this.current?.state ?? null;
    const { direction, sameHistory } = this.recordHistory(target, opts, previous);
    this.current = { state: target.state as CompiledState, params: { ...target.params }, locals };
    const enteredNames = new Set(entered.map((s) => s.name));
    const { shown, wasShowing } = this.showScreens(target, locals, enteredNames, opts, direction, sameHistory);
    this.collect(shown);
    this.runBeforeEntry(target.state, shown, wasShowing, enteredNames, sameHistory);
    this.writeAddress(target);
    this.announce(target, direction);
    return 'done';
  }

  /** Step 1, match: the state and its full parameters (given, else inherited), or null when it cannot be entered. */
  private matchTarget(name: string, params: Params, opts: GoOptions): EnteredTarget<D> | null {
    const state = this.states.get(name);
    if (!state || state.abstract) {
      console.warn(`cannot enter state ${name}`);
      return null;
    }
    const full: Params = {};
    const inherited = opts.inherit !== false && this.current ? this.current.params : {};
    for (const n of state.path.flatMap((s) => s.ownParams)) {
      const value = n in params ? params[n] : inherited[n];
      if (value !== undefined && value !== null && value !== '') full[n] = String(value);
    }
    if (state.pattern.pathParams.some((n) => full[n] === undefined)) {
      console.warn(`cannot enter state ${name}: a path parameter is missing`);
      return null;
    }
    return { state, params: full };
  }

  /** The states entered anew: from the first one that differs from the active path (all but the root on a reload). */
  private enteredStates(target: EnteredTarget<D>, opts: GoOptions): CompiledState<D>[] {
    const path = target.state.path;
    const activePath = this.current?.state.path ?? [];
    let keep = 0;
    while (
      keep < path.length &&
      keep < activePath.length &&
      activePath[keep] === path[keep] &&
      sameParams(this.current!.params, target.params, path[keep].ownParams)
    ) {
      keep++;
    }
    if (opts.reload) keep = Math.min(keep, 1);
    return path.slice(keep);
  }

  /**
   * Starts entering a state ahead of the navigation to it, while something else is still
   * awaited (the launch's sign-in check): its screens' code loads and its resolves run. The
   * next navigation to the same target from the same screen takes their answers instead of
   * asking again; any other navigation drops them.
   */
  prefetch(name: string, params: Params = {}): void {
    const target = this.matchTarget(name, params, {});
    if (!target) return;
    const promise = this.resolveEntered(target, this.enteredStates(target, {}), () => true);
    // A failure belongs to the navigation that takes it, if any.
    promise.catch(() => {});
    this.prefetched = { key: targetKey(target), from: this.current, promise };
  }

  private takePrefetched(target: EnteredTarget<D>, opts: GoOptions): Promise<Map<string, Record<string, unknown>>> | null {
    const early = this.prefetched;
    this.prefetched = null;
    return early && !opts.reload && early.from === this.current && early.key === targetKey(target) ? early.promise : null;
  }

  /** Step 2, resolve: the kept states' values, then each entered state's, ancestors first; the screens' code loads meanwhile. */
  private async resolveEntered(
    target: EnteredTarget<D>,
    entered: CompiledState<D>[],
    stillWanted: () => boolean,
  ): Promise<Map<string, Record<string, unknown>>> {
    const locals = new Map<string, Record<string, unknown>>();
    const kept = target.state.path.filter((s) => !entered.includes(s));
    for (const s of kept) locals.set(s.name, this.current!.locals.get(s.name) ?? {});
    const preparing = Promise.all(
      target.state.path.filter((s) => s.hasScreen).map((s) => this.options.screens.prepare(s as CompiledState)),
    );
    // A navigation that fails while the code loads must not leave an unhandled rejection behind.
    preparing.catch(() => {});
    let values: Record<string, unknown> = {};
    for (const s of kept) values = { ...values, ...locals.get(s.name) };
    for (const s of entered) {
      const own = await this.runResolves(s, target.params, values);
      if (!stillWanted()) return locals;
      locals.set(s.name, own);
      values = { ...values, ...own };
    }
    await preparing;
    return locals;
  }

  private async runResolves(
    state: CompiledState<D>,
    params: Params,
    inherited: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    const defs = state.resolves ?? {};
    const own: Record<string, unknown> = {};
    const running = new Map<string, Promise<unknown>>();
    const start = (key: string): Promise<unknown> => {
      const existing = running.get(key);
      if (existing) return existing;
      const def = defs[key];
      const promise = Promise.all((def.after ?? []).map((dep) => start(dep)))
        .then(() => def.fn({ deps: this.options.deps(), params: { ...params }, resolved: { ...inherited, ...own } }))
        .then((value) => {
          own[key] = value;
          return value;
        });
      running.set(key, promise);
      return promise;
    };
    await Promise.all(Object.keys(defs).map(start));
    return own;
  }

  /** The nearest state on the path (itself included) whose screen is not an embedded sub-view. */
  private entryState(state: CompiledState<D>): CompiledState<D> {
    let s: CompiledState<D> | null = state;
    while (s && (!s.hasScreen || this.kindOf(s.slot) === 'embedded')) s = s.parent;
    return s ?? state;
  }

  private kindOf(slot: string): SlotKind {
    return slot === '' ? 'history' : this.options.slotKinds[slot] ?? 'history';
  }

  /** The history an entry state's screens are recorded in: its slot, or the slot of the host it sits in. */
  private historyOf(state: CompiledState<D>): string {
    let s: CompiledState<D> | null = state;
    while (s && this.kindOf(s.slot) !== 'history') s = s.parent;
    return s?.slot || 'root';
  }

  /** Step 3, history: records the target in its history and answers the direction of the transition. */
  private recordHistory(
    target: EnteredTarget<D>,
    opts: GoOptions,
    previousState: CompiledState<D> | null,
  ): { direction: Direction; sameHistory: boolean } {
    const { state, params } = target;
    const entry = this.entryState(state);
    const historyName = this.historyOf(entry);
    const history = this.histories.get(historyName) ?? [];
    this.histories.set(historyName, history);

    let direction: Direction = opts.direction ?? 'forward';
    const entryNames = entry.path.flatMap((s) => s.ownParams);
    const entryParams = pick(params, entryNames);
    const last = history[history.length - 1];
    const lastEntry = last ? this.entryState(this.states.get(last.state)!) : null;
    const sameEntry = (h: HistoryEntry) =>
      this.entryState(this.states.get(h.state)!) === entry && sameParams(h.params, entryParams, entryNames);
    const replace = (h: HistoryEntry) => {
      h.state = state.name;
      h.params = { ...params };
    };

    if (historyName !== this.activeHistory && last && sameEntry(last)) {
      // Returning to a history (a tab) where it was left.
      replace(last);
      if (!opts.direction) direction = 'none';
    } else if (last && lastEntry === entry && sameEntry(last)) {
      // Same screen: an embedded sub-view switches in place, or a reload.
      replace(last);
      if (!opts.direction) direction = 'none';
    } else {
      const earlier = history.slice(0, -1).findLastIndex(sameEntry);
      if (earlier >= 0) {
        // Going back to a screen already in the history drops what follows it.
        history.splice(earlier + 1);
        replace(history[earlier]);
        if (!opts.direction) direction = 'back';
      } else {
        if (opts.disableBack) history.splice(0);
        history.push({ state: state.name, params: { ...params } });
      }
    }
    if (!previousState) direction = 'none';
    const sameHistory = this.activeHistory === historyName;
    this.activeHistory = historyName;
    return { direction, sameHistory };
  }

  /** Step 4, screens: creates or reuses the screens along the path and makes them the active ones of their slots. */
  private showScreens(
    target: EnteredTarget<D>,
    locals: Map<string, Record<string, unknown>>,
    entered: Set<string>,
    opts: GoOptions,
    direction: Direction,
    sameHistory: boolean,
  ): { shown: Screen[]; wasShowing: Set<Screen> } {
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
      const slotOwner: Screen | null = s.slot === '' ? null : owners.get(s.slot) ?? null;
      let values: Record<string, unknown> = {};
      for (const p of s.path) values = { ...values, ...locals.get(p.name) };
      let screen = this.screens.get(key);
      const reusable = screen && !screen.destroyed && screen.parent === slotOwner && !(opts.reload && entered.has(s.name));
      if (screen && !reusable) this.destroy(screen);
      if (!screen || !reusable) {
        screen = this.createScreen(s as CompiledState, key, params, values, slotOwner, parent);
      } else {
        screen.params = { ...params };
        screen.locals = values;
      }
      const slot = slotOwner ? slotOwner.slots[s.slot] : this.root;
      if (slot && slot.active === screen && sameHistory) wasShowing.add(screen);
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

  /** Step 5, before-entry: the entering screen's steps, then the hosts above it, innermost first. */
  private runBeforeEntry(
    state: CompiledState<D>,
    shown: Screen[],
    wasShowing: Set<Screen>,
    entered: Set<string>,
    sameHistory: boolean,
  ): void {
    const entry = this.entryState(state);
    const entering = shown.find((sc) => sc.state.name === entry.name) ?? shown[shown.length - 1];
    // An embedded sub-view switching in place enters no screen.
    if (!entering || (wasShowing.has(entering) && !entered.has(entry.name) && sameHistory)) return;
    const steps: Screen[] = [entering];
    for (let p = entering.parent; p; p = p.parent) if (p.state.slots?.length) steps.push(p);
    for (const sc of steps) for (const step of this.beforeEnter.get(sc) ?? []) runSafely(step);
  }

  /** Step 6a, address: the location shows the target's address. */
  private writeAddress(target: { state: CompiledState<D>; params: Params }): void {
    if (!this.options.location) return;
    const hash = `#${formatAddress(target.state.pattern, target.params) ?? ''}`;
    this.writingHash = hash;
    this.options.location.write(hash);
  }

  /** Step 6b, listeners: the renderer first, then the transition-success listeners. */
  private announce(target: EnteredTarget<D>, direction: Direction): void {
    for (const fn of this.changeListeners) runSafely(fn);
    const event: NavigationEvent = { name: target.state.name, params: { ...target.params }, direction };
    for (const fn of [...this.listeners]) runSafely(() => fn(event));
  }

  private createScreen(
    state: CompiledState,
    key: string,
    params: Params,
    locals: Record<string, unknown>,
    owner: Screen | null,
    pathParent: Screen | null,
  ): Screen {
    const slots: Record<string, SlotView> = {};
    for (const name of state.slots ?? []) {
      slots[name] = { name, kind: this.kindOf(name), screens: [], active: null, direction: 'none' };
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
    const ctx: ScreenContext = {
      screen,
      parentVm,
      rootVm,
      onBeforeEnter: (step) => steps.push(step),
      onDestroy: (fn) => destroyers.push(fn),
      onNavigated: (listener) => destroyers.push(this.onSuccess(listener)),
    };
    try {
      screen.vm = this.options.screens.create(ctx);
    } catch (error) {
      console.warn(`screen ${state.name} failed to start`, describe(error));
    }
    return screen;
  }

  /** Keeps the screens shown and the cached screens of history entries; destroys the rest. */
  private collect(shown: Screen[]): void {
    const keep = new Set<Screen>(shown);
    // The screens of the root slot stay (the guest tree and the tab shell) unless never cached.
    for (const sc of this.root.screens) if (sc.state.cache !== false) keep.add(sc);
    // A history entry keeps its cached screens, as long as the screens they sit in stay too.
    for (const [, history] of this.histories) {
      for (const entry of history) {
        const state = this.states.get(entry.state);
        for (const s of state?.path ?? []) {
          const screen = s.hasScreen ? this.screens.get(screenKey(s, entry.params)) : undefined;
          if (!screen || (screen.parent && !keep.has(screen.parent))) continue;
          if (keep.has(screen) || s.cache !== false) keep.add(screen);
        }
      }
    }
    for (const sc of [...this.screens.values()]) if (!keep.has(sc)) this.destroy(sc);
  }

  private destroy(screen: Screen): void {
    if (screen.destroyed) return;
    for (const slot of Object.values(screen.slots)) for (const child of [...slot.screens]) this.destroy(child);
    screen.destroyed = true;
    if (this.screens.get(screen.key) === screen) this.screens.delete(screen.key);
    const owner = screen.parent ? screen.parent.slots[screen.state.slot] : this.root;
    if (owner) {
      owner.screens = owner.screens.filter((s) => s !== screen);
      if (owner.active === screen) owner.active = null;
    }
    for (const fn of this.destroyers.get(screen) ?? []) runSafely(fn);
  }

  // ---- cache and history ----------------------------------------------------

  /** Destroys every cached screen that is not showing. */
  clearCache(): void {
    const showing = new Set<Screen>();
    const mark = (slot: SlotView) => {
      if (!slot.active) return;
      showing.add(slot.active);
      for (const child of Object.values(slot.active.slots)) mark(child);
    };
    mark(this.root);
    // Only the slots on the current path are showing; tabs not selected are hidden.
    const path = new Set(this.current?.state.path.map((s) => s.name) ?? []);
    for (const sc of [...showing]) if (!path.has(sc.state.name)) showing.delete(sc);
    for (const sc of [...showing]) for (let p = sc.parent; p; p = p.parent) showing.add(p);
    for (const sc of [...this.screens.values()]) if (!showing.has(sc)) this.destroy(sc);
    for (const fn of this.changeListeners) runSafely(fn);
  }

  /** Forgets every history but the current screen's entry. */
  clearHistory(): void {
    for (const [name, history] of this.histories) {
      if (name === this.activeHistory) history.splice(0, history.length - 1);
      else this.histories.delete(name);
    }
  }
}

/** Every resolve waits only for resolves its state has, and no resolve waits for itself through others. */
function checkResolves(state: { name: string; resolves?: Record<string, { after?: readonly string[] }> }): void {
  const defs = state.resolves ?? {};
  const done = new Set<string>();
  const visit = (key: string, trail: string[]): void => {
    if (done.has(key)) return;
    if (trail.includes(key)) {
      throw new Error(`state ${state.name}: resolve "${key}" waits for itself (${[...trail, key].join(' → ')})`);
    }
    for (const dep of defs[key].after ?? []) {
      if (!(dep in defs)) throw new Error(`state ${state.name}: resolve "${key}" waits for "${dep}", which the state does not resolve`);
      visit(dep, [...trail, key]);
    }
    done.add(key);
  };
  for (const key of Object.keys(defs)) visit(key, []);
}

function targetKey(target: { state: { name: string }; params: Params }): string {
  return `${target.state.name}${JSON.stringify(target.params)}`;
}

/** One screen per state and the parameters of its address so far. */
function screenKey(state: { name: string; path: ReadonlyArray<{ ownParams: string[] }> }, params: Params): string {
  return `${state.name}${JSON.stringify(pick(params, state.path.flatMap((p) => p.ownParams)))}`;
}

function runSafely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.warn('navigation step failed', describe(error));
  }
}

/** A failure as its line (never an answer's body); anything else, a fault in the app's code, as it is. */
function describe(error: unknown): unknown {
  return isFailure(error) ? describeFailure(error) : error;
}
