/*
 * Runs the add-box wizard from its host controller to the plant list and the plant page, which
 * receive the host's view model as `parent` and so work on the same box form. Helpers build a
 * fresh host for a test and, where room matters, set both sides before any plant is added. Actions
 * that open a popup return a pending promise: a test keeps it, taps a button, and only then awaits
 * it.
 */
import { describe, expect, it } from 'vitest';
import { AddBoxCtrl, type NameDraft } from './AddBoxCtrl';
import { PickPlantsCtrl } from './PickPlantsCtrl';
import { AddPlantCtrl } from './AddPlantCtrl';
import { recordingDeps } from '../library/fixtures';
import { fakeContext, settle } from '../testing';
import { plant, popup, tap } from './fixtures';
import type { Plant } from '../../services/records';

/**
 * The default height lies above the 568 pixel limit, so a wizard gets the full look unless a test
 * asks for less.
 */
function wizard(height = 667) {
  const deps = recordingDeps();
  deps.device.windowSize = () => ({ width: 375, height });
  // Without a shell the host takes its space type and sunlight labels from the shared defaults.
  const ctx = fakeContext({ shell: undefined });
  const vm = AddBoxCtrl(deps, ctx);
  return { deps, ctx, vm };
}

/**
 * Sides are set before plants because each changed side empties the plant list. `sized('2', '2')`
 * gives room for 4 square feet.
 */
const sized = (length: string, width: string) => {
  const run = wizard();
  run.vm.setLength(length);
  run.vm.setWidth(width);
  return run;
};

describe('add-box wizard', () => {
  it('starts with its view and event once, a fresh form, and no dimensions event', () => {
    const { vm, deps } = wizard();
    expect(deps.reported).toEqual(['view Add Box Wizard - Start', 'log started_add_box_wizard']);
    expect(vm.boxForm).toMatchObject({ name: 'Box', sq_ft_planted: 0, plants: [], companions: [], antagonists: [] });
    // Neither side is set yet, and `Number(undefined)` times itself is `NaN`, not 0.
    expect(vm.boxForm.sq_ft_max).toBeNaN();
  });

  it('before each screen: the tab bar hidden, the accessory bar shown, the short look below 568 pixels', () => {
    // The comparison is strict, so these two heights sit on either side of the limit: 567 is
    // small, 568 is not.
    for (const [height, small] of [
      [567, true],
      [568, false],
    ] as const) {
      const { vm, deps, ctx } = wizard(height);
      ctx.enter();
      expect(vm.smallVersion).toBe(small);
      expect(deps.values.hideTabs).toBe(true);
      expect(deps.device.calls).toContain('showAccessoryBar');
    }
  });

  it('dimension rule: the second side sends the event, every later change again and drops the plants', () => {
    const { vm, deps } = wizard();
    vm.setLength('8');
    // With the width still unset, the check that both sides are above 0 fails and nothing is sent.
    expect(deps.reported.filter((r) => r.includes('dimensions'))).toEqual([]);
    vm.setWidth('4');
    expect(vm.boxForm.sq_ft_max).toBe(32);
    expect(vm.dimensionsSet).toBe(true);
    vm.addPlant(plant(1, 'Kale').plant_varieties![0], plant(1, 'Kale'));
    vm.setWidth('4'); // the same choice again is no change
    expect(vm.boxForm.plants).toHaveLength(1);
    // The plants are dropped here already, at 4 by 4, and the second event is sent.
    vm.setLength('4');
    vm.setWidth('8'); // the same product, still a change
    expect(vm.boxForm.plants).toEqual([]);
    expect(vm.boxForm.sq_ft_planted).toBe(0);
    // One event each for 8 by 4, 4 by 4 and 4 by 8; the repeated width returned early and sent
    // none.
    expect(deps.reported.filter((r) => r.includes('dimensions'))).toHaveLength(3);
  });

  it('space-type rule: Window Box from the windowsill, a typed name survives the same type, a new type renames', async () => {
    const { vm, deps } = wizard();
    vm.setSpaceType('window');
    expect(vm.boxForm.name).toBe('Window Box');
    expect(deps.nav.calls).toEqual(['go tab.add_box.dimensions']);
    vm.boxForm.name = 'Herbs';
    // The name is rewritten only when the type differs from the form's, so "Herbs" stays.
    vm.setSpaceType('window');
    expect(vm.boxForm.name).toBe('Herbs');
    vm.setSpaceType('patio');
    expect(vm.boxForm.name).toBe('Patio Box');
    // The event is sent on every choice, including the repeated one that left the name alone.
    expect(deps.reported.filter((r) => r === 'log set_space_type_for_new_box')).toHaveLength(3);
  });

  it('rename popup: an empty or blank name keeps it open, Cancel keeps the name, Done takes the trimmed name', async () => {
    const { vm, deps } = wizard();
    // Not awaited yet: the popup opens during the call, but the promise settles only once a button
    // closes it.
    const renamed = vm.editBoxName();
    const draft = popup(deps).props?.draft as NameDraft;
    expect(popup(deps)).toMatchObject({ title: 'Enter Box Name', text: 'Please use normal things' });
    expect(draft.text).toBe('Box');
    // Both texts trim to nothing, so the Done handler prevents the default and the popup stays
    // open with the promise pending.
    for (const typed of ['', '  \n ']) {
      draft.text = typed;
      tap(deps, 'Done');
      expect(deps.ui.state.popups).toHaveLength(1);
    }
    draft.text = '  Salad Bed ';
    tap(deps, 'Done');
    // The form takes the name only after the popup has answered. The wait also releases the guard
    // that would make a second `editBoxName()` return at once.
    await renamed;
    expect(vm.boxForm.name).toBe('Salad Bed');
    expect(deps.reported).toContain('log set_name_for_new_box');

    const cancelled = vm.editBoxName();
    // Typing changes the draft alone, never the form, so there is nothing to undo on Cancel.
    (popup(deps).props?.draft as NameDraft).text = 'Other';
    tap(deps, 'Cancel');
    await cancelled;
    expect(vm.boxForm.name).toBe('Salad Bed');
  });

  describe('start-type rule', () => {
    const kale = (start_types: Plant['start_types']) => plant(1, 'Kale', { start_types });
    // Each row holds the plant's start types, the button tapped (null when no popup is expected)
    // and the resulting `transplant` flag, where undefined means the plant was not added. Both
    // types answered with "Seed" give false, which still adds the plant.
    it.each([
      [['direct'], null, false],
      [['transplant'], 'OK', true],
      [['transplant'], 'Cancel', undefined],
      [['direct', 'transplant'], 'Transplant', true],
      [['direct', 'transplant'], 'Seed', false],
      [[], null, undefined],
    ] as const)('start types %j, answered %s: transplant %s', async (types, answer, transplant) => {
      const { vm, deps } = wizard();
      const chosen = kale([...types]);
      const adding = vm.checkPlantStartTypes(chosen.plant_varieties![0], chosen);
      if (answer) {
        const shown = popup(deps);
        if (types.length === 2) {
          expect(shown.title).toBe('Pick Start Type');
          expect(shown.buttons.map((b) => b.text)).toEqual(['Transplant', 'Seed']);
        } else expect(shown.title).toBe('Transplant Required');
        tap(deps, answer);
      }
      // Compared with undefined rather than by truthiness, since false is a valid answer for a
      // plant grown from seed.
      expect(await adding).toBe(transplant !== undefined);
      expect(vm.boxForm.plants.map((p) => p.plant.transplant)).toEqual(transplant === undefined ? [] : [transplant]);
      // `addPlant` is what goes back, so a refused or cancelled start type leaves the gardener on
      // the page.
      expect(deps.nav.calls).toEqual(transplant === undefined ? [] : ['back']);
    });
  });

  it('the same variety twice is two entries; removing one takes that very entry and only its room', async () => {
    const { vm, deps } = sized('2', '2');
    // One variety that needs 2 square feet, so two entries take 2 + 2 = 4.
    const beans = plant(2, 'Bean', {}, [2]);
    vm.addPlant(beans.plant_varieties![0], beans);
    vm.addPlant(beans.plant_varieties![0], beans);
    expect(vm.boxForm.sq_ft_planted).toBe(4);
    const [first, second] = vm.boxForm.plants;
    expect(first).toEqual(second);
    // Both entries share the variety's id, so a search by id would find the first. The host
    // compares the raw objects instead and removes the second.
    const removed = vm.removePlant(second);
    expect(popup(deps)).toMatchObject({ title: 'Remove Plant', text: 'Are you sure you want to remove Bean 1 from the box?' });
    tap(deps, 'OK');
    await removed;
    expect(vm.boxForm.plants).toHaveLength(1);
    expect(vm.boxForm.plants[0]).toBe(first);
    expect(vm.boxForm.sq_ft_planted).toBe(2);
    expect(deps.reported.at(-1)).toBe('log removed_plant_from_new_box {"plant_variety_id":20,"plant_variety_name":"Bean 1"}');
  });

  it('keeps only the reduced fields of a chosen variety', () => {
    const { vm } = sized('2', '2');
    const kale = plant(1, 'Kale', { companions: [{ id: 5, name: 'Dill', body: '<p>long</p>' }], description: 'x'.repeat(500) });
    // The long description, the pests and the companion's `body` must all be gone from the copy;
    // `toEqual` fails on any extra field that has a value.
    vm.addPlant({ ...kale.plant_varieties![0], description: 'y'.repeat(500), pests: [] }, kale);
    expect(vm.boxForm.plants[0]).toEqual({
      id: 10,
      name: 'Kale 1',
      plant_id: 1,
      depth: null,
      height: null,
      min_sq_ft_required: 1,
      img_thumb_path: '/v1.svg',
      plant: { id: 1, name: 'Kale', transplant: false, companions: [{ id: 5, name: 'Dill' }], antagonists: [], img_thumb_path: null },
    });
  });
});

describe('wizard plant list', () => {
  // B, with id 2, is a companion of A and an antagonist of C, which sets up the conflict tested
  // below.
  const a = plant(1, 'A', { companions: [{ id: 2, name: 'B' }] });
  const b = plant(2, 'B');
  const c = plant(3, 'C', { antagonists: [{ id: 2, name: 'B' }] });

  function list(length = '2', width = '2') {
    const run = sized(length, width);
    // The list gets the host itself as parent, so plants added through `vm` change what `pick`
    // shows.
    const ctx = fakeContext({ parent: run.vm, resolved: { plants: { data: [a, b, c] } } });
    return { ...run, pick: PickPlantsCtrl(run.deps, ctx), listCtx: ctx };
  }

  it('a companion of one chosen plant and an antagonist of another is an antagonist only, and opens so', async () => {
    const { vm, pick, deps } = list();
    vm.addPlant(a.plant_varieties![0], a);
    expect(pick.hintOf(b)).toBe('companion');
    vm.addPlant(c.plant_varieties![0], c);
    expect(vm.boxForm.companions).toEqual([]);
    expect(vm.boxForm.antagonists).toEqual([2]);
    expect(pick.hintOf(b)).toBe('antagonist');
    // Each `addPlant` above recorded a "back". Emptying the array in place keeps it the one the
    // navigation fake writes to.
    deps.nav.calls.length = 0;
    pick.openPlant(b);
    expect(deps.nav.calls).toEqual(['go tab.add_box.add_plant {"id":"2","companion":"0","antagonist":"1"}']);
  });

  it('an antagonist of two chosen plants is listed twice', () => {
    const { vm } = list('3', '3');
    vm.addPlant(c.plant_varieties![0], c);
    vm.addPlant(c.plant_varieties![0], c);
    // Ids are collected per chosen entry without removing repeats.
    expect(vm.boxForm.antagonists).toEqual([2, 2]);
  });

  it('shows "Pick your plants" until a variety is chosen, then the counter; 3 of 4 plus 2 reads 5 / 4, "Box full", no rows', () => {
    const { vm, pick } = list();
    expect(pick.roomText).toBe('You can grow up to 4 different plants.');
    expect(pick.canFinish).toBe(false);
    // Two varieties needing 3 and 2 square feet. The host does not cap the sum, so adding both to
    // a box of 4 gives 5.
    const three = plant(7, 'Squash', {}, [3, 2]);
    vm.addPlant(three.plant_varieties![0], three);
    expect(pick.counter).toBe('3 / 4');
    expect(pick.shown).toHaveLength(3);
    vm.addPlant(three.plant_varieties![1], three);
    expect(pick.counter).toBe('5 / 4');
    expect(pick.full).toBe(true);
    expect(pick.roomText).toBe('Maximum of 4 plants reached.');
    expect(pick.shown).toEqual([]);
    expect(pick.canFinish).toBe(true);
  });

  it('starts its filter at the box sunlight; the view once when built, the panel closed before each entry', () => {
    const { vm, deps } = sized('2', '2');
    // Has to be set before the list controller is built, because the filter takes its starting
    // value from the form.
    vm.boxForm.sunlight = 'full-shade';
    const ctx = fakeContext({
      parent: vm,
      resolved: { plants: { data: [plant(1, 'Sun', { full_sun: true }), plant(2, 'Shade', { full_shade: true })] } },
    });
    const pick = PickPlantsCtrl(deps, ctx);
    expect(pick.shown.map((p) => p.name)).toEqual(['Shade']);
    pick.toggleFilters();
    pick.setFilter('sunlight', 'full-sun');
    expect(pick.shown.map((p) => p.name)).toEqual(['Sun']);
    ctx.enter();
    expect(pick.showFilters).toBe(false);
    // Entering the screen has added no second view of the plant list.
    expect(deps.reported.filter((r) => r.startsWith('view'))).toEqual(['view Add Box Wizard - Start', 'view Add Box Wizard - Pick Plants']);
    expect(deps.reported).toContain('log toggled_filters');
  });
});

describe('wizard plant page', () => {
  it('flags the plant from its parameters, reports it, and adds once however often "Add Plant" is tapped', async () => {
    const { vm, deps } = sized('2', '2');
    // A transplant-only plant asks for confirmation, which holds the first tap open while the
    // second arrives.
    const kale = plant(1, 'Kale', { start_types: ['transplant'] });
    const ctx = fakeContext({ parent: vm, params: { id: '1', companion: '1', antagonist: '0' }, resolved: { plant: { data: kale } } });
    const page = AddPlantCtrl(deps, ctx);
    ctx.enter();
    expect(page.plant?.companion).toBe(true);
    expect(page.form.variety?.name).toBe('Kale 1');
    // Only the last three reports belong to this page; the host's start and dimension reports come
    // before them.
    expect(deps.reported.slice(-3)).toEqual([
      'log viewed_plant_for_new_box {"plant_id":1,"plant_name":"Kale"}',
      'event Plants/View/Kale',
      'event Plant Variety/View/Kale 1',
    ]);
    void page.addPlant();
    void page.addPlant();
    expect(deps.ui.state.popups).toHaveLength(1);
    // Cancelling adds nothing but must release the page, so that the next tap can ask again.
    tap(deps, 'Cancel');
    await settle();
    expect(vm.boxForm.plants).toEqual([]);
    void page.addPlant();
    tap(deps, 'OK');
    await settle();
    // A tap after the plant was added opens no popup and makes no second entry.
    void page.addPlant();
    await settle();
    expect(deps.ui.state.popups).toHaveLength(0);
    expect(vm.boxForm.plants).toHaveLength(1);
  });
});
