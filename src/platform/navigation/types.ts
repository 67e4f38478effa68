// The shapes the navigation engine's steps share: states as declared and as
// compiled, screens and the slots they sit in, and what a navigation is asked
// and answers.

import type { AddressPattern, Params } from './addresses';

export type { Params } from './addresses';

/** history: screens follow each other with a back stack; embedded: sub-views switch in place; host: a host view's children, kept in the enclosing history. */
export type SlotKind = 'history' | 'embedded' | 'host';
export type Direction = 'forward' | 'back' | 'none';

/** What the engine hands a resolve: untyped here; `define.ts` gives each state's resolves their types. */
export interface ResolveCall<D> {
  deps: D;
  params: Params;
  /** Values resolved so far: every ancestor's, and this state's earlier ones. */
  resolved: Record<string, unknown>;
}

export interface ResolveDef<D> {
  fn: (input: ResolveCall<D>) => unknown;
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

/** A state and its full parameters. */
export interface Target<D = unknown> {
  state: CompiledState<D>;
  params: Params;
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

/** What the screen factory is handed to start a new screen's controller. */
export interface ScreenStart {
  screen: Screen;
  /** The view model of the nearest ancestor screen that has one. */
  parentVm: unknown;
  /** The view model of the root slot's screen above (the entry screen or the tab shell). */
  rootVm: unknown;
  onBeforeEnter(step: () => void): void;
  onDestroy(fn: () => void): void;
  /** A transition-success listener that goes away with the screen. */
  onNavigated(listener: NavigationListener): void;
  /** The screen's own way back, asked first by a back press; it answers whether it took the press. */
  onBack(way: () => boolean): void;
}

export interface ScreenFactory {
  /** Loads what a state's screen needs (template and controller code). */
  prepare(state: CompiledState): Promise<void>;
  /** Creates the view model of a new screen (undefined for screens without a controller). */
  create(start: ScreenStart): unknown;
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

/**
 * How a navigation ended: done; ignored, as the same as the one under way or, with none
 * under way, the one shown; refused before it started (no such state, a parameter missing,
 * no way back); failed in a resolve; or superseded by a newer one.
 */
export type NavigationOutcome = 'done' | 'ignored' | 'refused' | 'failed' | 'superseded';

export interface NavigationEvent {
  name: string;
  params: Params;
  direction: Direction;
}
export type NavigationListener = (event: NavigationEvent) => void;

/** Resolved values per state name on a path. */
export type Locals = Map<string, Record<string, unknown>>;

export function sameParams(a: Params, b: Params, names: readonly string[]): boolean {
  return names.every((n) => (a[n] ?? '') === (b[n] ?? ''));
}

export function pick(params: Params, names: readonly string[]): Params {
  const out: Params = {};
  for (const n of names) if (params[n] !== undefined && params[n] !== '') out[n] = params[n];
  return out;
}

/** One screen per state and the parameters of its address so far. */
export function screenKey(state: { name: string; path: ReadonlyArray<{ ownParams: string[] }> }, params: Params): string {
  return `${state.name}${JSON.stringify(
    pick(
      params,
      state.path.flatMap((p) => p.ownParams),
    ),
  )}`;
}
