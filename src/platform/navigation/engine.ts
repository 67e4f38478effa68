// The navigation engine: states addressed in the location hash, resolves run
// before a screen shows, one history per history slot, cached screens with their
// controllers, before-entry steps. It knows nothing about rendering: the shell
// reads `root` and re-renders on `onChange`.

import { describeFailure, isFailure } from '../../shared/failure';
import { formatAddress, joinPatterns, matchAddress, parseOwnPattern, splitHash } from './addresses';
import { Histories, slotLayout, type HistoryEntry, type SlotLayout } from './history';
import { Resolver, checkResolves, enteredStates, type Current } from './resolve';
import { ScreenTree } from './screens';
import {
  sameParams,
  type CompiledState,
  type Direction,
  type GoOptions,
  type LocationAdapter,
  type Locals,
  type NavigationEvent,
  type NavigationListener,
  type NavigationOutcome,
  type Params,
  type Screen,
  type ScreenFactory,
  type SlotKind,
  type SlotView,
  type StateConfig,
  type Target,
} from './types';

export type * from './types';
export type { HistoryEntry } from './history';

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

/** The same state with the same parameters. */
function sameTarget(a: { state: { name: string }; params: Params }, b: { state: { name: string }; params: Params }): boolean {
  return a.state.name === b.state.name && sameParams(a.params, b.params, [...new Set([...Object.keys(a.params), ...Object.keys(b.params)])]);
}

export class NavigationEngine<D = unknown> {
  private readonly states = new Map<string, CompiledState<D>>();
  private readonly order: CompiledState<D>[] = [];
  private readonly layout: SlotLayout;
  private readonly histories: Histories;
  private readonly tree: ScreenTree;
  private readonly resolver: Resolver<D>;
  private readonly listeners = new Set<NavigationListener>();
  private readonly changeListeners = new Set<() => void>();
  private current: Current | null = null;
  /** The navigation under way, if any: the newest one started. */
  private pending: { token: number; target: Target<D> } | null = null;
  private lastToken = 0;
  private nextOptions: GoOptions = {};
  private writingHash: string | null = null;

  constructor(private readonly options: EngineOptions<D>) {
    for (const config of options.states) this.add(config);
    for (const state of this.order) checkResolves(state);
    this.layout = slotLayout(options.slotKinds);
    this.histories = new Histories(this.layout);
    this.tree = new ScreenTree(options.screens, this.layout, (listener) => this.onSuccess(listener), warn);
    this.resolver = new Resolver(options.deps, options.screens);
  }

  private add(config: StateConfig<D>): void {
    const dot = config.name.lastIndexOf('.');
    const parent = dot < 0 ? null : (this.states.get(config.name.slice(0, dot)) ?? null);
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

  /** The root slot: the entry screen or the tab shell, and everything shown inside it. */
  get root(): SlotView {
    return this.tree.root;
  }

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

  /** Offers a back press to the current screens' own ways back (see `onBack`); answers whether one took it. */
  takeBack(): boolean {
    return this.current !== null && this.pending === null && this.tree.takeBack(this.current.state, this.current.params);
  }

  /** Whether the current screen has a previous screen in its history. */
  hasPrevious(): boolean {
    return this.histories.previous() !== undefined;
  }

  /** The history of a slot, oldest first (for the tab bar and tests). */
  history(slot: string): ReadonlyArray<Readonly<HistoryEntry>> {
    return this.histories.of(slot);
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
    return this.tree.alive();
  }

  // ---- starting -------------------------------------------------------------

  /** Follows the location's address whenever it changes, and (unless told not to) now. */
  start(followCurrent = true): Promise<NavigationOutcome> {
    const location = this.options.location;
    location?.listen((hash) => {
      if (hash === this.writingHash) return;
      void this.goToAddress(hash);
    });
    return followCurrent ? this.goToAddress(location?.read() ?? '') : Promise.resolve('done');
  }

  /**
   * Navigates to the state an address names, or to the fallback address. When that
   * navigation fails, the location shows the address of the screen still shown.
   */
  async goToAddress(hash: string): Promise<NavigationOutcome> {
    const found = this.match(hash) ?? this.match(this.options.fallback);
    if (!found) return 'refused';
    const outcome = await this.navigate(found.state.name, found.params, { inherit: false });
    if ((outcome === 'failed' || outcome === 'refused') && this.current) this.writeAddress(this.current);
    return outcome;
  }

  match(hash: string): Target<D> | null {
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
  // parameters; a repeat of the navigation under way, or of the screen shown, is
  // ignored), resolve (the entered states' data, ancestors first), then, once
  // nothing newer has started, history, screens, before-entry, and last the
  // address and the listeners.

  /** Options for the next navigation only (backward, no animation, no way back). */
  nextTransition(options: Pick<GoOptions, 'direction' | 'disableBack'>): void {
    this.nextOptions = { ...this.nextOptions, ...options };
  }

  goBack(stateName?: string, params?: Params): Promise<NavigationOutcome> {
    this.nextTransition({ direction: 'back' });
    if (stateName) return this.go(stateName, params);
    const previous = this.histories.previous();
    if (!previous) {
      this.nextOptions = {};
      return Promise.resolve('refused');
    }
    return this.go(previous.state, previous.params, { inherit: false });
  }

  /** Re-enters the current state with its parameters, creating its screens anew. */
  reload(): Promise<NavigationOutcome> {
    if (!this.current) return Promise.resolve('refused');
    return this.go(this.current.state.name, this.current.params, { reload: true, inherit: false, direction: 'none' });
  }

  go(name: string, params: Params = {}, options: GoOptions = {}): Promise<NavigationOutcome> {
    return this.navigate(name, params, options);
  }

  private async navigate(name: string, params: Params, options: GoOptions): Promise<NavigationOutcome> {
    // Options set for "the next navigation" belong to this one, whether it goes ahead or not.
    const opts: GoOptions = { ...this.nextOptions, ...options };
    this.nextOptions = {};
    const target = this.matchTarget(name, params, opts);
    if (!target) return 'refused';
    if (this.isRepeat(target, opts)) return 'ignored';
    const token = ++this.lastToken;
    this.pending = { token, target };
    const stillWanted = () => this.pending?.token === token;
    const entered = enteredStates(target, this.current, opts.reload);
    const early = this.resolver.takePrefetched(target, this.current, opts.reload);
    let locals: Locals;
    try {
      locals = await (early ?? this.resolver.resolve(target, entered, this.current, stillWanted));
    } catch (error) {
      if (!stillWanted()) return 'superseded';
      this.pending = null;
      console.warn(`navigation to ${name} abandoned`, describe(error));
      return 'failed';
    }
    if (!stillWanted()) return 'superseded';
    this.pending = null;

    const { direction, sameHistory } = this.histories.record(target.state, target.params, opts);
    // The very first screen shows in place.
    const shownDirection: Direction = this.current ? direction : 'none';
    this.current = { state: target.state as CompiledState, params: { ...target.params }, locals };
    const enteredNames = new Set(entered.map((s) => s.name));
    const screens = this.tree.show(target as Target, locals, enteredNames, Boolean(opts.reload), shownDirection, sameHistory);
    this.tree.collect(screens.shown, this.histories.all(), (n) => this.states.get(n) as CompiledState | undefined);
    this.tree.runBeforeEntry(target.state as CompiledState, screens, enteredNames, sameHistory);
    this.writeAddress(target);
    this.announce(target, shownDirection);
    return 'done';
  }

  /**
   * A navigation identical to the one under way, or (with none under way) to the screen
   * shown, changes nothing: a second tap or a repeated call sends no second request.
   * A reload always goes ahead.
   */
  private isRepeat(target: Target<D>, opts: GoOptions): boolean {
    if (opts.reload) return false;
    const standing = this.pending?.target ?? this.current;
    return standing !== null && sameTarget(target, standing);
  }

  /** Step 1, match: the state and its full parameters (given, else inherited), or null when it cannot be entered. */
  private matchTarget(name: string, params: Params, opts: GoOptions): Target<D> | null {
    const state = this.states.get(name);
    if (!state || state.abstract) {
      console.warn(`cannot enter state ${name}`);
      return null;
    }
    const full: Params = {};
    const inherited = opts.inherit !== false && this.current ? this.current.params : {};
    for (const n of state.path.flatMap((s) => s.ownParams)) {
      const value = n in params ? params[n] : inherited[n];
      if (value !== undefined && value !== '') full[n] = value;
    }
    if (state.pattern.pathParams.some((n) => full[n] === undefined)) {
      console.warn(`cannot enter state ${name}: a path parameter is missing`);
      return null;
    }
    return { state, params: full };
  }

  /**
   * Starts entering a state ahead of the navigation to it, while something else is still
   * awaited (the launch's sign-in check): its screens' code loads and its resolves run. The
   * next navigation to the same target from the same screen takes their answers instead of
   * asking again; any other navigation drops them.
   */
  prefetch(name: string, params: Params = {}): void {
    const target = this.matchTarget(name, params, {});
    if (target) this.resolver.prefetch(target, this.current);
  }

  /**
   * Asks for the code of a state's screens, its ancestors' included, ahead of any
   * navigation to it: nothing is resolved or created, so nothing needs to be dropped
   * when the navigation goes elsewhere.
   */
  preload(name: string): void {
    const state = this.states.get(name);
    if (!state) return;
    for (const s of state.path) if (s.hasScreen) this.options.screens.prepare(s as CompiledState).catch(() => {});
  }

  /** Last step, address: the location shows the target's address. */
  private writeAddress(target: { state: CompiledState<D>; params: Params }): void {
    if (!this.options.location) return;
    const hash = `#${formatAddress(target.state.pattern, target.params) ?? ''}`;
    this.writingHash = hash;
    this.options.location.write(hash);
  }

  /** Last step, listeners: the renderer first, then the transition-success listeners. */
  private announce(target: Target<D>, direction: Direction): void {
    for (const fn of this.changeListeners) runSafely(fn);
    const event: NavigationEvent = { name: target.state.name, params: { ...target.params }, direction };
    for (const fn of [...this.listeners]) runSafely(() => fn(event));
  }

  // ---- cache and history ----------------------------------------------------

  /** Destroys every cached screen that is not showing. */
  clearCache(): void {
    this.tree.clearCache(this.current?.state.path ?? []);
    for (const fn of this.changeListeners) runSafely(fn);
  }

  /** Forgets every history but the current screen's entry. */
  clearHistory(): void {
    this.histories.clear();
  }
}

function runSafely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    warn('navigation step failed', error);
  }
}

function warn(message: string, error: unknown): void {
  console.warn(message, describe(error));
}

/** A failure as its line (never an answer's body); anything else, a fault in the app's code, as it is. */
function describe(error: unknown): unknown {
  return isFailure(error) ? describeFailure(error) : error;
}
