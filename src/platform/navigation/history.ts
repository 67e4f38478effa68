// One history per history slot: the rule that records a navigation in its
// history and answers the direction of the transition, and the histories kept.

import { screenKey, type CompiledState, type Direction, type GoOptions, type Params, type SlotKind } from './types';

export interface HistoryEntry {
  state: string;
  params: Params;
  /** The screen the entry shows in its history: its entry state's key (sub-views of one page share it). */
  screen: string;
}

/**
 * The history after a navigation to `target`, and the transition's direction (an explicit
 * one always wins). Staying on the last entry's screen (a sub-view switching in place, a
 * reload, a tab shown again where it was left) updates that entry in place; a screen
 * already earlier in the history is gone back to, dropping what follows it; any other
 * screen is pushed, onto an emptied history when there is to be no way back.
 */
export function visit(
  history: readonly HistoryEntry[],
  target: HistoryEntry,
  options: Pick<GoOptions, 'direction' | 'disableBack'> = {},
): { history: HistoryEntry[]; direction: Direction } {
  const entry = { ...target, params: { ...target.params } };
  const last = history.at(-1);
  if (last && last.screen === target.screen) {
    return { history: [...history.slice(0, -1), entry], direction: options.direction ?? 'none' };
  }
  const earlier = history.slice(0, -1).findLastIndex((h) => h.screen === target.screen);
  if (earlier >= 0) return { history: [...history.slice(0, earlier), entry], direction: options.direction ?? 'back' };
  return { history: [...(options.disableBack ? [] : history), entry], direction: options.direction ?? 'forward' };
}

/** Where a state's screen lives: the kind of each slot, the screen a state shows in a history, and that history. */
export interface SlotLayout {
  kindOf(slot: string): SlotKind;
  /** The nearest state on the path (itself included) whose screen is not an embedded sub-view. */
  entryOf<D>(state: CompiledState<D>): CompiledState<D>;
  /** The history an entry state's screens are recorded in: its slot, or the slot of the host it sits in. */
  historyOf<D>(state: CompiledState<D>): string;
}

export function slotLayout(slotKinds: Record<string, SlotKind>): SlotLayout {
  const kindOf = (slot: string): SlotKind => (slot === '' ? 'history' : (slotKinds[slot] ?? 'history'));
  return {
    kindOf,
    entryOf(state) {
      let s: typeof state | null = state;
      while (s && (!s.hasScreen || kindOf(s.slot) === 'embedded')) s = s.parent;
      return s ?? state;
    },
    historyOf(state) {
      let s: typeof state | null = state;
      while (s && kindOf(s.slot) !== 'history') s = s.parent;
      return s?.slot || 'root';
    },
  };
}

/** The histories of the history slots and which of them the current screen is in. */
export class Histories {
  private readonly bySlot = new Map<string, HistoryEntry[]>();
  private active: string | null = null;

  constructor(private readonly layout: SlotLayout) {}

  /** Records a navigation to the state; answers the direction and whether it stays in the history showing. */
  record<D>(state: CompiledState<D>, params: Params, options: GoOptions): { direction: Direction; sameHistory: boolean } {
    const entry = this.layout.entryOf(state);
    const name = this.layout.historyOf(entry);
    const next = visit(this.bySlot.get(name) ?? [], { state: state.name, params, screen: screenKey(entry, params) }, options);
    this.bySlot.set(name, next.history);
    const sameHistory = this.active === name;
    this.active = name;
    return { direction: next.direction, sameHistory };
  }

  /** The entry before the current screen's in its history, if any. */
  previous(): HistoryEntry | undefined {
    const history = this.active ? this.bySlot.get(this.active) : undefined;
    return history && history.length > 1 ? history[history.length - 2] : undefined;
  }

  of(slot: string): readonly HistoryEntry[] {
    return this.bySlot.get(slot) ?? [];
  }

  all(): HistoryEntry[] {
    return [...this.bySlot.values()].flat();
  }

  /** Forgets every history but the current screen's entry. */
  clear(): void {
    for (const [name, history] of this.bySlot) {
      if (name === this.active) this.bySlot.set(name, history.slice(-1));
      else this.bySlot.delete(name);
    }
  }
}
