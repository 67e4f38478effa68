/*
 * Drives the plant page through its showings and checks which variety is selected, what is stored
 * and what is reported. The form has no variety until `ctx.enter()` runs, so each test enters
 * before it looks at or changes the choice. The chosen position passes from one showing or page to
 * the next through `deps.values.selected_variety_index`.
 */
import { describe, expect, it } from 'vitest';
import { TabLibraryPlantCtrl } from './TabLibraryPlantCtrl';
import { recordingDeps, tomato } from './fixtures';
import { fakeContext } from '../testing';
import type { FakeDeps } from '../testing';

/**
 * Pass in `deps` when a test has to set stored values beforehand or share them between two pages.
 */
function page(deps: FakeDeps = recordingDeps(), plant: unknown = tomato()) {
  const ctx = fakeContext({ resolved: { plant: { data: plant } } });
  const vm = TabLibraryPlantCtrl(deps, ctx);
  return { deps, ctx, vm };
}

describe('library plant page', () => {
  it('selects the first variety on its first showing and reports the plant, then the variety', () => {
    const deps = recordingDeps();
    const { vm, ctx } = page(deps);
    ctx.enter();
    expect(vm.form.variety?.name).toBe('Cherry');
    expect(deps.values.selected_variety_index).toBe(0);
    // Both log entries are named `viewed_plant`; the second holds the variety's id 11 and name.
    expect(deps.reported).toEqual([
      'log viewed_plant {"plant_id":1,"plant_name":"Tomato"}',
      'event Plants/View/Tomato',
      'log viewed_plant {"plant_id":11,"plant_name":"Cherry"}',
      'event Plant Variety/View/Cherry',
    ]);
  });

  it('remembers the chosen variety app-wide: still selected on coming back, reported only when it changes', () => {
    const deps = recordingDeps();
    const { vm, ctx } = page(deps);
    ctx.enter();
    // Drops the reports of the first showing so that the next check sees just those of the
    // selection.
    deps.reported.length = 0;
    vm.selectVariety(2);
    // Choosing position 2 again is no change, so one pair of reports is expected from the two
    // calls.
    vm.selectVariety(2);
    expect(deps.values.selected_variety_index).toBe(2);
    expect(deps.reported).toEqual(['log viewed_plant {"plant_id":13,"plant_name":"Brandywine"}', 'event Plant Variety/View/Brandywine']);

    deps.reported.length = 0;
    ctx.enter(); // back from the tutorials
    expect(vm.form.variety?.name).toBe('Brandywine');
    expect(vm.selectedIndex).toBe(2);
    // The plant is reported on this showing too, but the variety is not: Brandywine was already
    // the last one the tracker saw.
    expect(deps.reported).toEqual(['log viewed_plant {"plant_id":1,"plant_name":"Tomato"}', 'event Plants/View/Tomato']);

    // The library list clears the value; the page opened anew starts at the first variety.
    deps.values.selected_variety_index = undefined;
    // The same `deps` go to a new controller, so its tracker starts afresh while the stored values
    // are shared. The cleared position is no number, which makes the index 0.
    const again = page(deps);
    again.ctx.enter();
    expect(again.vm.form.variety?.name).toBe('Cherry');
  });

  it('falls back to the first variety when the remembered position is not this plant’s', () => {
    const deps = recordingDeps();
    // Position 5 lies past this plant's last variety, so the index becomes 0, and reporting that
    // variety writes 0 over the stored 5.
    deps.values.selected_variety_index = 5;
    const { vm, ctx } = page(deps);
    ctx.enter();
    expect(vm.form.variety?.name).toBe('Cherry');
    expect(deps.values.selected_variety_index).toBe(0);
  });

  it('opens the troubleshooting and tutorials of the selected variety', () => {
    const { vm, ctx, deps } = page();
    ctx.enter();
    vm.selectVariety(1);
    vm.openTroubleshooting();
    vm.openTutorials();
    expect(deps.nav.calls).toEqual([
      'go tab.library.plant.troubleshooting {"plant_variety_id":"12"}',
      'go tab.library.plant.tutorials {"plant_variety_id":"12"}',
    ]);
  });

  it('a plant without varieties selects none and still opens the pages, for no variety', () => {
    const deps = recordingDeps();
    // The index falls back to 0 here too, but the empty list has nothing there, so the variety is
    // null and no variety report follows.
    const { vm, ctx } = page(deps, { id: 4, name: 'Mystery', plant_varieties: [] });
    ctx.enter();
    expect(vm.form.variety).toBeNull();
    expect(vm.selectedIndex).toBe(-1);
    expect(deps.reported).toEqual(['log viewed_plant {"plant_id":4,"plant_name":"Mystery"}', 'event Plants/View/Mystery']);
    vm.openTutorials();
    expect(deps.nav.calls).toEqual(['go tab.library.plant.tutorials {"plant_variety_id":"none"}']);
  });

  it('shows a malformed plant answer without failing', () => {
    // Each round gets new dependencies, so no remembered position leaks from one malformed plant
    // into the next.
    for (const plant of [null, 'tomato', { id: 4, name: 'Odd', plant_varieties: 'many' }, { id: 5, plant_varieties: [null, 3] }]) {
      const { vm, ctx } = page(recordingDeps(), plant);
      expect(() => ctx.enter()).not.toThrow();
      expect(vm.form.variety).toBeNull();
    }
  });
});
