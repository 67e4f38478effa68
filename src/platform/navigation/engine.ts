// The navigation engine: states addressed in the location hash, resolves run
// before a screen shows, one history per history slot, cached screens with their
// controllers, before-entry steps. It knows nothing about rendering: the shell
// reads `root` and re-renders on `onChange`.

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
  after?: string[];
}

export interface StateConfig<D> {
  name: string;
  /** The state's own address part, e.g. `/plant/:id?growing_zone`. */
  url: string;
  abstract?: boolean;
  /** The slot of an ancestor screen that this state's screen fills ('' is the root slot). */
  slot: string;
  /** Screen definition, e.g. `templates/auth/library`. */
  template?: string;
  /** An inline host view: one slot named `host`, no template of its own. */
  host?: boolean;
  controller?: string;
  resolves?: Record<string, ResolveDef<D>>;
  /** False for screens that are created anew on each entry. */
  cache?: boolean;
  /** Slots this state's screen offers to its descendants. */
  slots?: string[];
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
  deps: D;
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

  private deps: D;

  constructor(private readonly options: EngineOptions<D>) {
    this.deps = options.deps;
    for (const config of options.states) this.add(config);
  }

  /** The dependencies handed to resolves, when they can only be built after the engine. */
  setDeps(deps: D): void {
    this.deps = deps;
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
      hasScreen: Boolean(config.template || config.host),
      slots: config.host ? ['host', ...(config.slots ?? [])] : config.slots,
    };
    state.path = parent ? [...parent.path, state] : [state];
    this.states.set(state.name, state);
    this.order.push(state);
  }

  // ---- reading --------------------------------------------------------------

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

  /** Navigates to the state an address names, or to the fallback address. */
  goToAddress(hash: string): Promise<boolean> {
    const found = this.match(hash) ?? this.match(this.options.fallback);
    if (!found) return Promise.resolve(false);
    return this.go(found.state.name, found.params, { inherit: false });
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
    const state = this.states.get(name);
    if (!state || state.abstract) {
      console.warn(`cannot enter state ${name}`);
      return false;
    }
    const opts: GoOptions = { ...this.nextOptions, ...options };
    this.nextOptions = {};
    const token = ++this.pendingToken;

    const full: Params = {};
    const names = state.path.flatMap((s) => s.ownParams);
    const inherited = opts.inherit !== false && this.current ? this.current.params : {};
    for (const n of names) {
      const value = n in params ? params[n] : inherited[n];
      if (value !== undefined && value !== null && value !== '') full[n] = String(value);
    }
    if (state.pattern.pathParams.some((n) => full[n] === undefined)) {
      console.warn(`cannot enter state ${name}: a path parameter is missing`);
      return false;
    }

    // States entered anew: from the first one that differs from the active path.
    const activePath = this.current?.state.path ?? [];
    let keep = 0;
    while (
      keep < state.path.length &&
      keep < activePath.length &&
      activePath[keep] === state.path[keep] &&
      sameParams(this.current!.params, full, state.path[keep].ownParams)
    ) {
      keep++;
    }
    if (opts.reload) keep = Math.min(keep, 1);
    const entered = state.path.slice(keep);

    const locals = new Map<string, Record<string, unknown>>();
    for (const s of state.path.slice(0, keep)) locals.set(s.name, this.current!.locals.get(s.name) ?? {});

    try {
      const preparing = Promise.all(
        state.path.filter((s) => s.hasScreen).map((s) => this.options.screens.prepare(s as CompiledState)),
      );
      let inheritedValues: Record<string, unknown> = {};
      for (const s of state.path.slice(0, keep)) inheritedValues = { ...inheritedValues, ...locals.get(s.name) };
      for (const s of entered) {
        const own = await this.runResolves(s, full, inheritedValues);
        if (token !== this.pendingToken) return false;
        locals.set(s.name, own);
        inheritedValues = { ...inheritedValues, ...own };
      }
      await preparing;
    } catch (error) {
      if (token === this.pendingToken) console.warn(`navigation to ${name} abandoned`, describe(error));
      return false;
    }
    if (token !== this.pendingToken) return false;

    this.commit(state, full, locals, new Set(entered.map((s) => s.name)), opts);
    return true;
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
      const promise = Promise.all((def.after ?? []).map((dep) => start(dep))).then(() =>
        def.fn({ deps: this.deps, params: { ...params }, resolved: { ...inherited, ...own } }),
      );
      running.set(
        key,
        promise.then((value) => {
          own[key] = value;
          return value;
        }),
      );
      return running.get(key)!;
    };
    await Promise.all(Object.keys(defs).map(start));
    return own;
  }

  // ---- committing -----------------------------------------------------------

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

  private commit(
    state: CompiledState<D>,
    params: Params,
    locals: Map<string, Record<string, unknown>>,
    entered: Set<string>,
    opts: GoOptions,
  ): void {
    const previousState = this.current?.state ?? null;
    const entry = this.entryState(state);
    const historyName = this.historyOf(entry);
    const history = this.histories.get(historyName) ?? [];
    this.histories.set(historyName, history);

    let direction: Direction = opts.direction ?? 'forward';
    const entryParams = pick(params, entry.path.flatMap((s) => s.ownParams));
    const last = history[history.length - 1];
    const lastEntry = last ? this.entryState(this.states.get(last.state)!) : null;
    const sameEntry = (h: HistoryEntry) =>
      this.entryState(this.states.get(h.state)!) === entry &&
      sameParams(h.params, entryParams, entry.path.flatMap((s) => s.ownParams));

    if (historyName !== this.activeHistory && last && sameEntry(last)) {
      // Returning to a history (a tab) where it was left.
      last.state = state.name;
      last.params = { ...params };
      if (!opts.direction) direction = 'none';
    } else if (last && lastEntry === entry && sameEntry(last)) {
      // Same screen: an embedded sub-view switches in place, or a reload.
      last.state = state.name;
      last.params = { ...params };
      if (!opts.direction) direction = 'none';
    } else {
      const earlier = history.slice(0, -1).findLastIndex(sameEntry);
      if (earlier >= 0) {
        // Going back to a screen already in the history drops what follows it.
        history.splice(earlier + 1);
        const found = history[earlier];
        found.state = state.name;
        found.params = { ...params };
        if (!opts.direction) direction = 'back';
      } else {
        if (opts.disableBack) history.splice(0);
        history.push({ state: state.name, params: { ...params } });
      }
    }
    if (!previousState) direction = 'none';
    const sameHistory = this.activeHistory === historyName;
    this.activeHistory = historyName;
    this.current = { state: state as CompiledState, params: { ...params }, locals };

    // Create or reuse the screens along the path.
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

    this.collect(shown);

    // Before-entry: the entering screen's step, then the hosts above it, innermost first.
    const entering = shown.find((sc) => sc.state.name === entry.name) ?? shown[shown.length - 1];
    // An embedded sub-view switching in place enters no screen.
    if (entering && !(wasShowing.has(entering) && !entered.has(entry.name) && sameHistory)) {
      const steps: Screen[] = [entering];
      for (let p = entering.parent; p; p = p.parent) if (p.state.slots?.length) steps.push(p);
      for (const sc of steps) for (const step of this.beforeEnter.get(sc) ?? []) runSafely(step);
    }

    const href = formatAddress(state.pattern, params) ?? '';
    if (this.options.location) {
      this.writingHash = `#${href}`;
      this.options.location.write(`#${href}`);
    }
    for (const fn of this.changeListeners) runSafely(fn);
    const event: NavigationEvent = { name: state.name, params: { ...params }, direction };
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

function describe(error: unknown): unknown {
  if (error && typeof error === 'object' && 'status' in error) return `status ${(error as { status: unknown }).status}`;
  return error;
}
