/*
 * Runs `visit` over a table of navigations and checks the history and direction it returns. Each
 * row supplies a starting history, a target and options, and one shared body makes the same checks
 * on it. The rows cover pushing, updating in place and going back, then how `disableBack` and an
 * explicit direction alter those results.
 */
import { describe, expect, it } from 'vitest';
import { visit, type HistoryEntry } from './history';
import type { GoOptions } from './types';

/** An entry of `state` showing `screen`; its parameters are the screen's name, so each row shows what was replaced. */
const e = (state: string, screen = state): HistoryEntry => ({ state, params: { at: state }, screen });
/**
 * Shortens entries to strings for the expected column: `e('plant.tips', 'plant')` becomes
 * `plant.tips@plant`, while `e('plant')` stays `plant`. Parameters are dropped here.
 */
const states = (history: HistoryEntry[]) => history.map((h) => (h.state === h.screen ? h.state : `${h.state}@${h.screen}`));

describe('the history rule', () => {
  // Tuple order: case name, history before, target, options, expected history, expected direction.
  it.each<[string, HistoryEntry[], HistoryEntry, GoOptions, string[], string]>([
    ['the first screen of a history', [], e('list'), {}, ['list'], 'forward'],
    ['a new screen is pushed', [e('list')], e('plant'), {}, ['list', 'plant'], 'forward'],
    [
      'a sub-view of the screen shown switches in place',
      [e('list'), e('plant.details', 'plant')],
      e('plant.tips', 'plant'),
      {},
      ['list', 'plant.tips@plant'],
      'none',
    ],
    ['the screen shown again (a tab where it was left, a reload)', [e('list'), e('plant')], e('plant'), {}, ['list', 'plant'], 'none'],
    ['an earlier screen drops what follows it', [e('list'), e('plant'), e('issue')], e('list'), {}, ['list'], 'back'],
    [
      'an earlier screen keeps the sub-view asked for',
      [e('plant.details', 'plant'), e('issue')],
      e('plant.tips', 'plant'),
      {},
      ['plant.tips@plant'],
      'back',
    ],
    ['no way back empties the history first', [e('list'), e('plant')], e('issue'), { disableBack: true }, ['issue'], 'forward'],
    [
      'no way back does not drop an earlier screen gone back to',
      [e('list'), e('plant'), e('issue')],
      e('plant'),
      { disableBack: true },
      ['list', 'plant'],
      'back',
    ],
    ['an explicit direction wins on a push', [e('list')], e('plant'), { direction: 'back' }, ['list', 'plant'], 'back'],
    ['an explicit direction wins on the screen shown', [e('list')], e('list'), { direction: 'forward' }, ['list'], 'forward'],
    ['an explicit direction wins going back', [e('list'), e('plant')], e('list'), { direction: 'none' }, ['list'], 'none'],
  ])('%s', (_case, history, target, options, expected, direction) => {
    // A deep copy, because comparing `history` with itself at the end would pass even if `visit`
    // had changed it.
    const before = structuredClone(history);
    const next = visit(history, target, options);
    expect(states(next.history)).toEqual(expected);
    expect(next.direction).toBe(direction);
    // Catches stale parameters, which `states` hides: after `plant.details` switches to
    // `plant.tips`, `at` must read `plant.tips`.
    expect(next.history.at(-1)).toEqual(target);
    expect(history).toEqual(before);
  });
});
