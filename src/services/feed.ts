// The notifications feed's list: one store that the feed screen fills, and that
// its tutorial pages look entries up in.

import { shallowReactive } from 'vue';
import { sameId, type Task } from './records';

export interface FeedStore {
  /** The list the feed shows, in the server's order. */
  readonly entries: readonly Task[];
  /** Puts a fetched list in place of the one shown. */
  replace(entries: readonly Task[]): void;
  /** Puts the list of a screen's answer in place, once per answer: the same answer again leaves the list as it has become since. */
  replaceFrom(answer: object, entries: readonly Task[]): void;
  /**
   * Takes out the entry with this id, by numeric value, from the list as it is now: a
   * refresh may have put other records of the same tasks in place meanwhile.
   */
  remove(id: unknown): void;
  /** The entry whose id equals an address parameter, by numeric value. */
  find(id: unknown): Task | undefined;
}

export function createFeedStore(): FeedStore {
  const state = shallowReactive({ entries: [] as readonly Task[] });
  const taken = new WeakSet<object>();
  const replace = (entries: readonly Task[]) => {
    state.entries = entries;
  };
  return {
    get entries() {
      return state.entries;
    },
    replace,
    replaceFrom(answer, entries) {
      if (taken.has(answer)) return;
      taken.add(answer);
      replace(entries);
    },
    remove(id) {
      if (state.entries.some((entry) => sameId(entry.id, id))) state.entries = state.entries.filter((entry) => !sameId(entry.id, id));
    },
    find(id) {
      return state.entries.find((entry) => sameId(entry.id, id));
    },
  };
}
