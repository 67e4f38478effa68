// Typed state definitions. A state names its controller and its template by
// their loaders, so the type checker follows each state to its parameters (read
// from its address), its resolves and those of its ancestors, its parent's and
// its shell's view models, and checks the template's `vm` against the view model
// the screen shows. What reaches the engine is plain data.

import type { Component } from 'vue';
import type { NavigationListener, Params, ResolveDef, StateConfig } from './engine';

export type { StateConfig, SlotKind } from './engine';

export type Loader<T> = () => Promise<T>;

// ---- parameters from addresses ----------------------------------------------

type PathNames<S extends string> = S extends `${string}:${infer Rest}`
  ? Rest extends `${infer Name}/${infer Tail}`
    ? Name | PathNames<`/${Tail}`>
    : Rest
  : never;
type QueryNames<Q extends string> = Q extends `${infer Name}&${infer Rest}` ? Name | QueryNames<Rest> : Q extends '' ? never : Q;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The parameters of an address part: path parameters are always there, query parameters may be missing. */
export type ParamsOf<U extends string> = U extends `${infer Path}?${infer Query}`
  ? Simplify<{ [K in PathNames<Path>]: string } & { [K in QueryNames<Query>]?: string }>
  : { [K in PathNames<U>]: string };

// ---- resolves ---------------------------------------------------------------

export interface ResolveInput<D, Needs, P> {
  deps: D;
  params: P;
  /** The values this resolve reads: its ancestors' and those of its own state it waits for. */
  resolved: Needs;
}

/** A value a state fetches before its screen shows. */
export interface Resolve<D, Needs, P, Out> {
  readonly fn: (input: ResolveInput<D, Needs, P>) => Out | PromiseLike<Out>;
  /** Resolves of the same state this one waits for. */
  readonly after?: readonly string[];
}

/**
 * The constraint of a state's resolves: the parameters each reads must be the state's; what
 * each reads of other resolves is checked below. Resolves are built with `resolveWith`, so
 * their input types are spelt out rather than inferred from the table.
 */
type AnyResolve<D, P> = Resolve<D, never, P, unknown>;

type NeedsOf<R> = R extends Resolve<infer _D, infer N, infer _P, infer _O> ? N : never;

/** The values a set of resolves answers. */
export type ResolvedOf<R> = { [K in keyof R]: R[K] extends Resolve<infer _D, infer _N, infer _P, infer O> ? O : never };

/** Each resolve may read only what its ancestors and its own state resolve; a resolve that reads more names what is missing. */
type CheckResolves<R, Available> = {
  [K in keyof R]: [Exclude<keyof NeedsOf<R[K]>, keyof Available>] extends [never]
    ? unknown
    : { readsMissingResolves: Exclude<keyof NeedsOf<R[K]>, keyof Available> };
};

// ---- controllers and templates ----------------------------------------------

/** What a controller receives about its own screen. */
export interface ScreenContext<R = {}, P = {}, Parent = unknown, Shell = unknown> {
  readonly params: P;
  /** The resolved values of this screen's state and its ancestors. */
  readonly resolved: R;
  /** The view model of the nearest ancestor screen that has one (the host or the shell). */
  readonly parent: Parent;
  /** The view model of the screen in the root slot above (the entry screen or the signed-in shell). */
  readonly shell: Shell;
  onBeforeEnter(step: () => void): void;
  onDestroy(fn: () => void): void;
  /** A transition-success listener that goes away with the screen. */
  onNavigated(listener: NavigationListener): void;
  /**
   * The screen's own way back (a screen holding unsaved changes asks first): a back press
   * while it shows asks it before the history, and it answers whether it took the press.
   */
  onBack(way: () => boolean): void;
}

export type Controller<D, Ctx, VM> = (deps: D, ctx: Ctx) => VM;

/** Marks a state without a controller: its template shows its parent's view model. */
declare const NO_CONTROLLER: unique symbol;
type NoController = typeof NO_CONTROLLER;
type ScreenVm<CVM, PVM> = [CVM] extends [NoController] ? PVM : CVM;

declare const NO_VM: unique symbol;
/** The `vm` prop a template's component declares. */
type VmPropOf<C> = C extends abstract new (...args: never) => { $props: infer P } ? (P extends { vm: infer V } ? V : typeof NO_VM) : typeof NO_VM;
type TemplateOf<T> = T extends Loader<{ default: infer C }> ? C : never;
type CheckTemplate<T, VM> = [VmPropOf<TemplateOf<T>>] extends [typeof NO_VM]
  ? unknown
  : [VM] extends [VmPropOf<TemplateOf<T>>]
    ? unknown
    : { templateExpects: VmPropOf<TemplateOf<T>>; screenShows: VM };

export type TemplateLoader = Loader<{ default: Component }>;

/** What the screen factory reads of a state. */
export interface ScreenParts {
  /** Loads the controller function; undefined for a screen that shows its parent's view model. */
  controller?: Loader<Controller<never, never, unknown>>;
  /** Loads the template; undefined for an inline host. */
  template?: TemplateLoader;
  /** A screen still to build: it shows a placeholder with its name. */
  toBuild?: boolean;
}

/**
 * What the view model of a screen in the root slot (the entry screen, the
 * signed-in shell) offers the parts every screen shares: the navigation bar's
 * back button and the links inside server text.
 */
export interface ShellChrome {
  goBack(stateName?: string): void;
  /** Whether the screen shown has a screen before it in its history. */
  canGoBack(): boolean;
  /** Opens a link of server text outside the app (following it inside would replace the app). */
  openLink(url: string): void;
}

/** Flags the renderer reads (navigation bar). */
export type ViewFlags = {
  hideBackButton?: boolean;
  hideNavBar?: boolean;
};

// ---- the builder --------------------------------------------------------------

/**
 * A defined state, carrying the types its descendants build on: its resolves `R`,
 * parameters `P`, the view model its screen shows `VM`, the shell above it, and
 * for every slot a screen on its path offers, the view model of that screen
 * (`Owners`): a child's screen sits in the screen that offers its slot, and that
 * screen's view model is the child's parent.
 */
export interface StateNode<Name extends string, R, P, VM, Shell, Owners> {
  readonly name: Name;
  readonly config: StateConfig<unknown>;
  /** Types only; never set. */
  readonly types?: { resolved: R; params: P; vm: VM; shell: Shell; owners: Owners };
}

type AnyNode = StateNode<string, unknown, unknown, unknown, unknown, unknown>;
type TypesOf<N> = N extends StateNode<string, infer R, infer P, infer V, infer S, infer O> ? { r: R; p: P; vm: V; shell: S; owners: O } : never;
type ResolvedAt<N> = TypesOf<N>['r'];
type ParamsAt<N> = TypesOf<N>['p'];
type ShellBelow<N> = [TypesOf<N>['shell']] extends [undefined] ? TypesOf<N>['vm'] : TypesOf<N>['shell'];
/** The view model of the screen that offers `Slot` on the parent's path: the parent of a screen in that slot. */
type OwnerOf<N, Slot extends string> = Slot extends keyof TypesOf<N>['owners'] ? TypesOf<N>['owners'][Slot] : unknown;
/** The slots a state's screen offers: its own, and `host` for an inline host. */
type Offered<O extends string, H> = O | (H extends true ? 'host' : never);
type WithOwners<Owners, Slots extends string, VM> = Simplify<Omit<Owners, Slots> & { [K in Slots]: VM }>;

interface StateOptions<S extends string, O extends string, H extends boolean> {
  /** The slot of an ancestor's screen that this state's screen fills ('' is the root slot). */
  slot: S;
  abstract?: boolean;
  /** An inline host: its children fill its `host` slot; it has no template of its own. */
  host?: H;
  /** False for screens created anew on each entry. */
  cache?: boolean;
  /** Slots this state's screen offers to its descendants. */
  slots?: readonly O[];
  view?: ViewFlags;
}

export interface StateBuilder<D> {
  /** A state in the root slot (the entry screen, the signed-in shell). */
  root<
    N extends string,
    U extends string,
    Res extends Record<string, AnyResolve<D, ParamsOf<U>>> = {},
    CVM extends ShellChrome = never,
    T = undefined,
    O extends string = never,
    H extends boolean = false,
  >(
    name: N,
    options: StateOptions<'', O, H> & {
      url: U;
      resolves?: Res & CheckResolves<Res, ResolvedOf<Res>>;
      /** A screen in the root slot offers the shared parts what they need of it. */
      controller: Loader<Controller<D, ScreenContext<ResolvedOf<Res>, ParamsOf<U>, undefined, undefined>, CVM>>;
      template?: T & TemplateLoader & CheckTemplate<T, CVM>;
    },
  ): StateNode<N, ResolvedOf<Res>, ParamsOf<U>, CVM, undefined, { [K in Offered<O, H>]: CVM }>;

  /** A state below `parent`, named `parent.name`; it sees its ancestors' parameters and resolves. */
  child<
    Parent extends AnyNode,
    N extends string,
    U extends string,
    S extends string,
    Res extends Record<string, AnyResolve<D, ParamsAt<Parent> & ParamsOf<U>>> = {},
    CVM = NoController,
    T = undefined,
    O extends string = never,
    H extends boolean = false,
  >(
    parent: Parent,
    name: N,
    options: StateOptions<S, O, H> & {
      url: U;
      resolves?: Res & CheckResolves<Res, ResolvedAt<Parent> & ResolvedOf<Res>>;
      controller?: Loader<
        Controller<
          D,
          ScreenContext<
            Simplify<ResolvedAt<Parent> & ResolvedOf<Res>>,
            Simplify<ParamsAt<Parent> & ParamsOf<U>>,
            OwnerOf<Parent, S>,
            ShellBelow<Parent>
          >,
          CVM
        >
      >;
      template?: T & TemplateLoader & CheckTemplate<T, ScreenVm<CVM, OwnerOf<Parent, S>>>;
      toBuild?: true;
    },
  ): StateNode<
    `${Parent['name']}.${N}`,
    Simplify<ResolvedAt<Parent> & ResolvedOf<Res>>,
    Simplify<ParamsAt<Parent> & ParamsOf<U>>,
    ScreenVm<CVM, OwnerOf<Parent, S>>,
    ShellBelow<Parent>,
    WithOwners<TypesOf<Parent>['owners'], Offered<O, H>, ScreenVm<CVM, OwnerOf<Parent, S>>>
  >;
}

/** A state builder for one kind of dependencies `D` that resolves and controllers receive. */
export function stateBuilder<D>(): StateBuilder<D> {
  const build = (name: string, options: BuildOptions): StateConfig<unknown> => {
    const { url, resolves, controller, template, toBuild, ...rest } = options;
    const screen: ScreenParts | undefined = controller || template || toBuild ? { controller, template, toBuild } : undefined;
    return { ...rest, name, url, screen, resolves: resolves as Record<string, ResolveDef<unknown>> | undefined };
  };
  return {
    root: (name, options) => ({ name, config: build(name, options) }),
    child: (parent, name, options) => {
      const full = `${parent.name}.${name}` as const;
      return { name: full, config: build(full, options) };
    },
  };
}

interface BuildOptions extends StateOptions<string, string, boolean> {
  url: string;
  resolves?: Record<string, unknown>;
  controller?: ScreenParts['controller'];
  template?: TemplateLoader;
  toBuild?: true;
}

/** A resolve whose input types are spelt out, for resolves shared by several states or waiting for others. */
export function resolveWith<D, Needs = {}, P = {}>() {
  return <Out>(
    fn: (input: ResolveInput<D, Needs, P>) => Out | PromiseLike<Out>,
    after?: readonly (keyof Needs & string)[],
  ): Resolve<D, Needs, P, Out> => (after ? { fn, after } : { fn });
}

export type { Params };
