/*
 * Drives the box editor's host controller and the three screens that work on it, with recording
 * dependencies in place of the real ones. A test calls the view model, answers popups with `tap`,
 * and then reads the recorded navigation, events and popups. Calls that wait for a popup are
 * started without `await`; `settle` then lets the pending promises run before anything is checked.
 * The second group hands each child screen a real `BoxEditCtrl` as its parent, so edits made there
 * can be read from the parent's `boxForm`.
 */
import { describe, expect, it } from 'vitest';
import { BoxEditCtrl } from './BoxEditCtrl';
import { BoxEditAddPlantCtrl, BoxEditCitiesCtrl, BoxEditPickPlantCtrl } from './BoxEditChildCtrls';
import { recordingDeps } from '../library/fixtures';
import { fakeContext, settle } from '../testing';
import { plant, popup, tap } from './fixtures';
import { failedResponse, SUPERSEDED } from '../../shared/failure';
import type { Box, City } from '../../services/records';
import type { BoxesService, CitiesService } from '../../services';

/**
 * The variety's id is ten times the plant's: `userPlant(1, 'Kale')` holds variety 10, "Kale v", of
 * plant 1. The differing names show which of the two a text was built from.
 */
const userPlant = (id: number, name: string) => ({ id, progress: 10, plant_variety: { id: id * 10, name: `${name} v`, plant: { id, name } } });

/**
 * Builds a new object on each call, so a test can compare an edited box with a fresh
 * `storedBox()`. The 2 by 1 bed has one planted square (31) and one empty square (32), enough for
 * both removing and planting.
 */
function storedBox(): Box {
  return {
    id: 3,
    name: 'Bed',
    length: 2,
    width: 1,
    space_type: 'yard',
    sunlight: 'full-sun',
    zip_code: { id: 1, name: 'Vancouver, BC', growing_zone_id: 8 },
    box_squares: [
      { id: 31, user_plant_id: 1, user_plant: userPlant(1, 'Kale') },
      { id: 32, user_plant_id: null, user_plant: null },
    ],
  };
}

/**
 * A test supplies just the service methods it needs. The returned `box` is the very object the
 * editor was opened with, which is how a test can tell that editing left it alone.
 */
function editor(services: { Boxes?: Partial<BoxesService>; Cities?: Partial<CitiesService> } = {}) {
  const deps = recordingDeps(services as never);
  const box = storedBox();
  const ctx = fakeContext({ resolved: { box: { data: box } }, params: { id: '3' } });
  const vm = BoxEditCtrl(deps, ctx);
  return { deps, ctx, vm, box };
}

describe('box editor', () => {
  it('works on a deep copy: the box as fetched stays as it was, a new opening starts afresh', async () => {
    const { vm, box, deps } = editor();
    vm.setName('  Salad  ');
    vm.setSpaceType('patio');
    // Not awaited: the promise waits for the popup that the next line answers, so an `await` here
    // would hang the test.
    void vm.deletePlant(vm.boxForm.box_squares![0]);
    tap(deps, 'OK');
    await settle();
    expect(vm.boxForm).toMatchObject({ name: 'Salad', space_type: 'patio' });
    expect(box.name).toBe('Bed');
    // Looks one level down on purpose. A shallow copy would share `box_squares` with the fetched
    // box, and emptying the square would show here too.
    expect(box.box_squares![0].user_plant).not.toBeNull();
    expect(vm.title).toBe('Edit Bed');
    const again = BoxEditCtrl(deps, fakeContext({ resolved: { box: { data: box } } }));
    expect(again.boxForm).toEqual(storedBox());
  });

  it('empties a square after asking by its plant name; cancelled, nothing changes', async () => {
    const { vm, deps } = editor();
    const cell = vm.rows[0][0];
    vm.openSquare(cell);
    expect(popup(deps)).toMatchObject({
      title: 'Delete Kale',
      text: 'Are you sure you want to delete Kale from this square and all of its tasks? This cannot be undone.',
    });
    tap(deps, 'Cancel');
    await settle();
    expect(vm.boxForm.box_squares![0].updated).toBeUndefined();
    // Asking again works because `deletePlant` takes the square out of its `asking` set even after
    // "Cancel". If it stayed in, this call would return without a popup and "OK" would have
    // nothing to answer.
    vm.openSquare(vm.rows[0][0]);
    tap(deps, 'OK');
    await settle();
    // The emptied square keeps its place and id and is marked with flags, so the save still tells
    // the server which square changed.
    expect(vm.boxForm.box_squares![0]).toMatchObject({ id: 31, updated: true, deleted: true, user_plant: null, user_plant_id: null });
    expect(vm.rows[0][0].planted).toBe(false);
  });

  it('plants the first square whose id matches by value, with the variety and a reduced plant; an unknown id changes nothing', () => {
    const { vm, deps } = editor();
    const kale = plant(5, 'Tomato', { start_types: ['direct'] });
    // The id is given as the text '32' while the square holds the number 32, as a route parameter
    // would. `transplant: false` is what the start-type question would have added to the plant.
    vm.addPlant('32', kale.plant_varieties![0], { ...kale, transplant: false });
    expect(vm.boxForm.box_squares![1]).toEqual({
      id: 32,
      user_plant_id: null,
      updated: true,
      user_plant: { plant_variety: { ...kale.plant_varieties![0], plant: { name: 'Tomato', transplant: false } } },
    });
    expect(vm.boxForm.box_squares![1]).not.toHaveProperty('deleted');
    vm.addPlant(99, kale.plant_varieties![0], kale);
    // Square 32 is still the one changed square: id 99 matched none.
    expect(vm.boxForm.box_squares!.filter((sq) => sq.updated)).toHaveLength(1);
    // Navigation and events do not depend on a matching square, so the two calls leave two of
    // each.
    expect(deps.nav.calls).toEqual(['go tab.box.edit.details', 'go tab.box.edit.details']);
    expect(deps.reported).toEqual([
      'event Plant/Add/Tomato',
      'event Plant Variety/Add/Tomato 1',
      'event Plant/Add/Tomato',
      'event Plant Variety/Add/Tomato 1',
    ]);
  });

  it('before every editor screen: the tab bar shown, the grid by the length, the accessory bar hidden, its event and view', () => {
    const { ctx, vm, deps } = editor();
    // Runs the `onBeforeEnter` hook. Until then the grid holds its first square size, and neither
    // the event nor the view has been reported.
    ctx.enter();
    expect(deps.values.hideTabs).toBe(false);
    expect(vm.grid).toMatchObject({ squareWidth: 80 });
    expect(deps.device.calls).toContain('hideAccessoryBar');
    expect(deps.reported).toEqual(['log opened_edit_box', 'view Box Edit']);
  });

  it('saves the copy without display values, then the box view reloaded; a failure keeps the edits and shows nothing', async () => {
    const sent: unknown[] = [];
    let fail = true;
    const { vm, deps } = editor({
      Boxes: {
        update: async (box) => {
          // Recorded before the failure is thrown, so the refused attempt counts too and `sent`
          // ends with two entries.
          sent.push(box);
          if (fail) throw failedResponse(400, {});
          return { data: { ...box, id: 3 } as Box };
        },
      },
    });
    vm.setName('');
    await vm.updateBox();
    // The 400 carries no reasons in its body, so no popup opens, yet the loading overlay must
    // still be taken down.
    expect(deps.ui.state.popups).toHaveLength(0);
    expect(deps.ui.state.loading.shown).toBe(false);
    expect(vm.boxForm.name).toBe('');
    fail = false;
    // This second attempt gets through only if the failed one released the `saving` lock.
    await vm.updateBox();
    expect(sent).toHaveLength(2);
    // Compared with the whole stored box, so a grid or display value that slipped into the copy
    // would fail here.
    expect(sent[1]).toEqual({ ...storedBox(), name: '' });
    expect(deps.reported).toContain('log updated_box');
    // The id comes from the server's answer. `reload` makes the box view fetch the saved box
    // instead of showing the one it held.
    expect(deps.nav.calls.at(-1)).toBe('go tab.box {"id":"3"} {"reload":true}');
  });

  it('a refusal shows the server’s reasons under "Unable to save box." and keeps the edits', async () => {
    const { vm, deps } = editor({
      Boxes: { update: async () => Promise.reject(failedResponse(400, { error: { message: { name: ["Name can't be blank"] } } })) },
    });
    vm.setName('');
    await vm.updateBox();
    expect(deps.ui.state.popups.map((p) => [p.title, p.text])).toEqual([['Unable to save box.', "Name can't be blank"]]);
    expect(vm.boxForm.name).toBe('');
  });

  it('"Cancel" leaves at once with nothing changed, and asks before dropping changes', async () => {
    const { vm, deps } = editor();
    // The copy and the fetched box still serialize to the same JSON, so no question is asked.
    void vm.cancel();
    await settle();
    expect(deps.ui.state.popups).toHaveLength(0);
    expect(deps.nav.calls).toEqual(['back tab.box']);

    vm.setSunlight('partial-shade');
    void vm.cancel();
    await settle();
    expect(popup(deps)).toMatchObject({ title: 'Discard Changes?', text: 'Your changes to this box have not been saved.' });
    tap(deps, 'Keep Editing');
    await settle();
    // The one call is from the first, unchanged cancel; "Keep Editing" added none.
    expect(deps.nav.calls).toHaveLength(1);
    expect(vm.boxForm.sunlight).toBe('partial-shade');
    void vm.cancel();
    await settle();
    tap(deps, 'Discard');
    await settle();
    expect(deps.nav.calls).toEqual(['back tab.box', 'back tab.box']);
  });

  it('the hardware back button on the editor’s first screen asks as "Cancel" does; on the screens it opens it goes back among them', async () => {
    const { vm, deps, ctx } = editor();
    vm.setSunlight('partial-shade');
    deps.nav.state = { name: 'tab.box.edit.city', params: { id: '3' } };
    // False means the editor declines the press and leaves it to the ordinary back step, although
    // the copy has changes.
    expect(ctx.back()).toBe(false);
    deps.nav.state = { name: 'tab.box.edit.details', params: { id: '3' } };
    // True comes back at once, while the question is still open: the press is taken and `cancel`
    // runs on by itself.
    expect(ctx.back()).toBe(true);
    await settle();
    expect(popup(deps)).toMatchObject({ title: 'Discard Changes?' });
    expect(deps.nav.calls).toEqual([]);
  });

  it('deletes the box as fetched after asking, then My Garden', async () => {
    const deleted: unknown[] = [];
    const { vm, deps } = editor({ Boxes: { delete: async (box) => void deleted.push(box) } });
    vm.setName('Renamed');
    // The promise is kept so the test can wait for the removal and the navigation after answering.
    // The second call finds `askingDelete` set and returns without another popup.
    const asked = vm.deleteBox();
    void vm.deleteBox();
    expect(deps.ui.state.popups).toHaveLength(1);
    expect(popup(deps)).toMatchObject({ title: 'Delete Box', text: 'Are you sure you want to delete Bed and all of its plants?' });
    tap(deps, 'OK');
    await asked;
    // The name is "Bed", not "Renamed": the fetched box is sent, and the popup names it too.
    expect(deleted).toEqual([expect.objectContaining({ id: 3, name: 'Bed' })]);
    expect(deps.reported).toContain('log deleted_box {"box_id":3}');
    expect(deps.nav.calls.at(-1)).toBe('go tab.mygarden');
  });

  it('sets a stored city at once and looks a place up first, leaving the selected city alone', async () => {
    const looked: string[] = [];
    // The lookup notes the id it was asked for and then answers with the full city.
    const { vm, deps } = editor({
      Cities: { getByPlaceId: async (id) => (looked.push(id), { id: 2, name: 'Victoria, BC' }) },
    });
    // Without a `place_id` the entry is stored directly, so `looked` later holds just 'pl-1'.
    await vm.setCity({ id: 7, name: 'Calgary, AB' });
    expect(vm.boxForm.zip_code).toEqual({ id: 7, name: 'Calgary, AB' });
    await vm.setCity({ name: 'Victoria', place_id: 'pl-1' });
    expect(looked).toEqual(['pl-1']);
    expect(vm.boxForm.zip_code).toEqual({ id: 2, name: 'Victoria, BC' });
    expect(deps.nav.calls).toEqual(['back', 'back']);
    // The editor writes the city to the box's `zip_code`; the app's selected city is a separate
    // value.
    expect(deps.values.city).toBeUndefined();
  });
});

describe('box editor screens', () => {
  it('city search: one request per change of the trimmed text, none when built; only the newest text’s answer shows', async () => {
    const answers: Array<{ q?: string; settle(list: City[] | null): void }> = [];
    // Counts requests so the fake can act like a search that drops outdated answers. The
    // comparison is made when an answer is settled: after three requests, ticket 3 resolves and
    // ticket 1 rejects with `SUPERSEDED`.
    let latest = 0;
    const Cities = {
      search: (params?: { q?: string }) => {
        const ticket = ++latest;
        return new Promise((resolve, reject) =>
          answers.push({ q: params?.q, settle: (list) => (ticket === latest ? resolve({ data: list }) : reject(SUPERSEDED)) }),
        );
      },
    } as unknown as CitiesService;
    const deps = recordingDeps({ Cities });
    const parent = BoxEditCtrl(deps, fakeContext({ resolved: { box: { data: storedBox() } } }));
    const vm = BoxEditCitiesCtrl(deps, fakeContext({ parent, resolved: { cities: { data: [{ id: 1, name: 'Vancouver, BC' }] } } }));
    expect(answers).toHaveLength(0);
    vm.setSearch('Vic');
    vm.setSearch('Vic ');
    vm.setSearch('Vict');
    vm.setSearch('');
    // Four calls give three requests: "Vic " trims to the text already held, and the emptied text
    // is sent without a `q`.
    expect(answers.map((a) => a.q)).toEqual(['Vic', 'Vict', undefined]);
    // The newest request is answered first and an old one after it, the order in which stale
    // cities could overwrite the list.
    answers[2].settle([{ id: 1, name: 'Everything' }]);
    answers[0].settle([{ id: 2, name: 'Old' }]);
    await settle();
    expect(vm.cities.map((c) => c.name)).toEqual(['Everything']);
    expect(deps.reported).toEqual([]);
  });

  it('plant list: the view when built, the filter by the copy’s sunlight, the panel closed on entry, a row opens the plant page', () => {
    const deps = recordingDeps();
    const parent = BoxEditCtrl(deps, fakeContext({ resolved: { box: { data: storedBox() } } }));
    const plants = [plant(1, 'Sun', { full_sun: true }), plant(2, 'Shade', { full_shade: true })];
    const ctx = fakeContext({ parent, params: { id: '3', box_square_id: '32' }, resolved: { box_square: { id: 32 }, plants: { data: plants } } });
    const vm = BoxEditPickPlantCtrl(deps, ctx);
    expect(vm.shown.map((p) => p.name)).toEqual(['Sun']);
    // Opened first, so that entering has a panel to close.
    vm.toggleFilters();
    ctx.enter();
    expect(vm.showFilters).toBe(false);
    // The shade plant is filtered out of `shown`, but `openPlant` uses the record it is given. Ids
    // reach the route as text.
    vm.openPlant(plants[1]);
    expect(deps.nav.calls).toEqual(['go tab.box.edit.add_plant {"id":"3","box_square_id":"32","plant_id":"2"}']);
    expect(deps.reported).toEqual(['view Box Edit Plants']);
  });

  it('plant page: the plant and first variety reported, the start type asked as in the wizard, the square planted once', async () => {
    const deps = recordingDeps();
    const parent = BoxEditCtrl(deps, fakeContext({ resolved: { box: { data: storedBox() } } }));
    const both = plant(4, 'Cucumber', { start_types: ['direct', 'transplant'] });
    const ctx = fakeContext({
      parent,
      params: { id: '3', box_square_id: '32', plant_id: '4' },
      resolved: { box_square: { id: 32 }, plant: { data: both } },
    });
    const page = BoxEditAddPlantCtrl(deps, ctx);
    ctx.enter();
    expect(deps.reported).toEqual(['event Plants/View/Cucumber', 'event Plant Variety/View/Cucumber 1']);
    void page.addPlant();
    // The first call sets `adding` before it waits, so this one returns at once.
    void page.addPlant();
    expect(popup(deps).buttons.map((b) => b.text)).toEqual(['Transplant', 'Seed']);
    tap(deps, 'Transplant');
    await settle();
    // One tap leaves no popup behind; a second question would still be open here.
    expect(deps.ui.state.popups).toHaveLength(0);
    expect(parent.boxForm.box_squares![1].user_plant?.plant_variety?.plant).toEqual({ name: 'Cucumber', transplant: true });
  });
});
