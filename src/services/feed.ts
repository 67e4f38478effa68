// The notifications feed's list: one store that the feed screen fills, and that
// its tutorial pages look entries up in.

import { shallowReactive } from 'vue';
import { record, sameId, type Task } from './records';

export interface FeedStore {
  /** The list the feed shows, in the server's order. */
  readonly entries: readonly Task[];
  /** Puts a fetched list in place of the one shown. */
  replace(entries: readonly Task[]): void;
  /** Takes one entry out (the very record, wherever it now is in the list). */
  remove(entry: Task): void;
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
      state.entries = entries.filter((entry) => record(entry) !== null);
    },
    remove(entry) {
      state.entries = state.entries.filter((e) => e !== entry);
    },
    find(id) {
      return state.entries.find((entry) => sameId(entry.id, id));
    },
  };
}
