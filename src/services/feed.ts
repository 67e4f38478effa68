// The notifications feed's list: one store that the feed screen fills, and that
// its tutorial pages look entries up in.

import { shallowReactive } from 'vue';
import { sameId, type Task } from './records';

export interface FeedStore {
  /** The list the feed shows, in the server's order. */
  readonly entries: readonly Task[];
  /** Puts a fetched list in place of the one shown. */
  replace(entries: readonly Task[]): void;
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
  return {
    get entries() {
      return state.entries;
    },
    replace(entries) {
      state.entries = entries;
    },
    remove(id) {
      if (state.entries.some((entry) => sameId(entry.id, id))) state.entries = state.entries.filter((entry) => !sameId(entry.id, id));
    },
    find(id) {
      return state.entries.find((entry) => sameId(entry.id, id));
    },
  };
}
