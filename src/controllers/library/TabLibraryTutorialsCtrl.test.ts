/*
 * Tests the tutorials page around a request whose answer the test holds back. `tutorials` builds
 * the controller, which sends the request during construction, so the state before the answer can
 * be checked straight away. The test then resolves or rejects `answer` and awaits `settle` before
 * it looks at the overlay and the sections again.
 */
import { describe, expect, it } from 'vitest';
import { TabLibraryTutorialsCtrl } from './TabLibraryTutorialsCtrl';
import { deferred, recordingDeps, tomato } from './fixtures';
import { fakeContext, settle } from '../testing';
import type { ServiceLayer } from '../../services';

function tutorials(plant_variety_id: string) {
  const answer = deferred<unknown>();
  const requested: unknown[] = [];
  // The comma expression notes the requested id and then returns the held promise.
  const services = {
    PlantVarietiesTaskTypes: { all: (id: unknown) => (requested.push(id), answer.promise) },
  } as unknown as Partial<ServiceLayer>;
  const deps = recordingDeps(services);
  const ctx = fakeContext({ params: { plant_variety_id }, resolved: { plant: { data: tomato() } } });
  const vm = TabLibraryTutorialsCtrl(deps, ctx);
  return { deps, vm, answer, requested };
}

/**
 * Germination lacks a picture and harvesting has empty texts; missing and empty both come out as
 * null in the sections. There is no entry for thinning, though Cherry has that stage.
 */
const TYPES = {
  plant_start: { name: 'plant_start', tutorial: '<p>Sow</p>', img_path: '/pictures/tasks/plant.svg' },
  germinate_start: { name: 'germinate_start', tutorial: '<p>Wait</p>' },
  harvest_start: { name: 'harvest_start', tutorial: '', img_path: '' },
};

describe('library tutorials page', () => {
  it('finds the variety by its id as text, reports at once and fetches its task types under the overlay', async () => {
    const { vm, deps, answer, requested } = tutorials('11');
    // The address gives "11" as text, while the request carries the variety's own numeric id.
    expect(requested).toEqual([11]);
    // This has to be checked before the answer is resolved, since its arrival takes the overlay
    // away.
    expect(deps.ui.state.loading).toEqual({ shown: true, backdrop: false });
    expect(deps.reported).toEqual([
      'log viewed_plant_tutorial {"plant_variety_id":11,"plant_name":"Cherry"}',
      'event Plant Variety Tutorials/View/Cherry',
    ]);
    expect(vm.title).toBe('Cherry');
    answer.resolve({ data: TYPES });
    await settle();
    expect(deps.ui.state.loading.shown).toBe(false);
    // Cherry has days to thinning and none to trellising: four sections.
    expect(vm.sections).toEqual([
      { stage: 'plant_start', heading: 'Planting Cherry', picture: '/pictures/tasks/plant.svg', tutorial: '<p>Sow</p>' },
      { stage: 'germinate_start', heading: 'Germination of Cherry', picture: null, tutorial: '<p>Wait</p>' },
      { stage: 'thin_start', heading: 'Thinning Cherry', picture: null, tutorial: null },
      { stage: 'harvest_start', heading: 'Harvesting Cherry', picture: null, tutorial: null },
    ]);
  });

  it('shows the headings only when the task types cannot be fetched', async () => {
    const { vm, deps, answer } = tutorials('13');
    // The overlay is hidden in a `finally`, so a failed request removes it as well.
    answer.reject({ status: 500, data: null });
    await settle();
    expect(deps.ui.state.loading.shown).toBe(false);
    // Brandywine has trellising but no thinning, the reverse of Cherry, so the two tests cover
    // both optional stages.
    expect(vm.sections.map((s) => [s.heading, s.tutorial])).toEqual([
      ['Planting Brandywine', null],
      ['Germination of Brandywine', null],
      ['Trellissing Brandywine', null],
      ['Harvesting Brandywine', null],
    ]);
  });

  it('without a matching variety requests nothing, reports nothing and leaves the names empty', () => {
    const { vm, deps, requested } = tutorials('99');
    expect(requested).toEqual([]);
    expect(deps.reported).toEqual([]);
    // The overlay is neither shown nor waiting to be hidden, because request and reports sit in
    // the same branch that needs a variety.
    expect(deps.ui.state.loading.shown).toBe(false);
    expect(vm.title).toBe('');
    // With no variety to give days for them, thinning and trellising drop out and the three fixed
    // stages remain.
    expect(vm.sections.map((s) => s.stage)).toEqual(['plant_start', 'germinate_start', 'harvest_start']);
  });
});
