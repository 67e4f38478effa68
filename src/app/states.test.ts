// @vitest-environment happy-dom
// (the table imports the first screens' templates, which define Ionic's elements)
import { describe, expect, it } from 'vitest';
import { NavigationEngine } from '../platform/navigation/engine';
import type { ScreenParts } from '../platform/navigation/define';
import { FALLBACK_ADDRESS, SCREENS_TO_BUILD, SHARED_ADDRESSES, SLOT_KINDS, STATES } from './states';

/**
 * Builds a real engine over the real table. The screens are stubs, so only registration and
 * address matching are exercised.
 */
function engine() {
  return new NavigationEngine<unknown>({
    states: STATES,
    slotKinds: SLOT_KINDS,
    deps: () => ({}),
    fallback: FALLBACK_ADDRESS,
    screens: { prepare: async () => {}, create: () => undefined },
  });
}

const parts = (state: { screen?: unknown }) => state.screen as ScreenParts | undefined;

describe('the state table', () => {
  it('registers: every parent exists, every resolve waits only for its state’s own, without cycles', () => {
    expect(() => engine()).not.toThrow();
  });

  it('every screen has its template, or is listed as still to build, and only those are', () => {
    const toBuild = STATES.filter((s) => parts(s)?.toBuild).map((s) => s.name);
    // The comparison includes order, so the list has to follow the table's order as well.
    expect(toBuild).toEqual(SCREENS_TO_BUILD);
    const missing = STATES.filter((s) => !s.abstract && !parts(s)?.template && !parts(s)?.toBuild).map((s) => s.name);
    expect(missing).toEqual([]);
    // A host state may be abstract and have no template, which the check above lets pass; it still
    // needs a controller.
    const hostsWithoutController = STATES.filter((s) => s.host && !parts(s)?.controller && !parts(s)?.toBuild).map((s) => s.name);
    expect(hostsWithoutController).toEqual([]);
  });

  it('only the listed states share an address, and such an address opens the first of them', () => {
    const nav = engine();
    expect(nav.sharedAddresses()).toEqual(SHARED_ADDRESSES);
    for (const [first, ...others] of SHARED_ADDRESSES) {
      for (const name of [first, ...others]) {
        // The three issue ids are all 3 so that the addresses of a group come out identical;
        // whichever state made the address, matching has to give the group's first.
        const href = nav.href(name, { id: '1', plant_variety_id: '2', pest_id: '3', disease_id: '3', other_issue_id: '3' });
        expect(nav.match(href!)?.state.name).toBe(first);
      }
    }
  });
});
