// Resolving: which states a navigation enters anew, and their values, ancestors
// first, while the screens' code loads; a state can also be resolved ahead of
// the navigation that takes its answers.

import { sameParams, type CompiledState, type Locals, type Params, type ScreenFactory, type Target } from './types';

/** The state and the resolved values of the screen shown. */
export interface Current {
  state: CompiledState;
  params: Params;
  locals: Locals;
}

/** The states entered anew: from the first one that differs from the active path (all but the root on a reload). */
export function enteredStates<D>(target: Target<D>, current: Current | null, reload = false): CompiledState<D>[] {
  const path = target.state.path;
  const activePath = current?.state.path ?? [];
  let keep = 0;
  while (
    keep < path.length &&
    keep < activePath.length &&
    activePath[keep] === path[keep] &&
    sameParams(current!.params, target.params, path[keep].ownParams)
  ) {
    keep++;
  }
  if (reload) keep = Math.min(keep, 1);
  return path.slice(keep);
}

/** Every resolve waits only for resolves its state has, and no resolve waits for itself through others. */
export function checkResolves(state: { name: string; resolves?: Record<string, { after?: readonly string[] }> }): void {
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

export class Resolver<D> {
  private prefetched: { key: string; from: Current | null; promise: Promise<Locals> } | null = null;

  constructor(
    /** The dependencies handed to resolves, asked for at each resolve. */
    private readonly deps: () => D,
    private readonly screens: Pick<ScreenFactory, 'prepare'>,
  ) {}

  /**
   * The values of the target's path: the kept states' as they are, then each entered
   * state's, ancestors first; the screens' code loads meanwhile. Stops early once the
   * navigation is no longer wanted.
   */
  async resolve(target: Target<D>, entered: CompiledState<D>[], current: Current | null, stillWanted: () => boolean): Promise<Locals> {
    const locals: Locals = new Map();
    const kept = target.state.path.filter((s) => !entered.includes(s));
    for (const s of kept) locals.set(s.name, current?.locals.get(s.name) ?? {});
    const preparing = Promise.all(target.state.path.filter((s) => s.hasScreen).map((s) => this.screens.prepare(s as CompiledState)));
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

  /** One state's resolves: each starts once those it waits for are done, the others together. */
  private async runResolves(state: CompiledState<D>, params: Params, inherited: Record<string, unknown>): Promise<Record<string, unknown>> {
    const defs = state.resolves ?? {};
    const own: Record<string, unknown> = {};
    const running = new Map<string, Promise<unknown>>();
    const start = (key: string): Promise<unknown> => {
      const existing = running.get(key);
      if (existing) return existing;
      const def = defs[key];
      const promise = Promise.all((def.after ?? []).map((dep) => start(dep)))
        .then(() => def.fn({ deps: this.deps(), params: { ...params }, resolved: { ...inherited, ...own } }))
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

  /** Starts resolving a target ahead of its navigation, replacing any earlier one. */
  prefetch(target: Target<D>, current: Current | null): void {
    const promise = this.resolve(target, enteredStates(target, current), current, () => true);
    // A failure belongs to the navigation that takes it, if any.
    promise.catch(() => {});
    this.prefetched = { key: targetKey(target), from: current, promise };
  }

  /** The answers resolved ahead for this very target from this very screen, if any; any navigation drops them. */
  takePrefetched(target: Target<D>, current: Current | null, reload = false): Promise<Locals> | null {
    const early = this.prefetched;
    this.prefetched = null;
    return early && !reload && early.from === current && early.key === targetKey(target) ? early.promise : null;
  }
}
