// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import PickPlants from './pick_plants.vue';
import { mountPart, type Mounted } from '../../testing';
import { keepIonicClasses } from '../../../platform/ui/ionicClasses';
import type { PickPlantsVm } from '../../../controllers/garden/PickPlantsCtrl';
import type { ChosenVariety, Plant } from '../../../services/records';

// Mounts the plant picker over a stub view model and checks its hint classes, its taps and its
// full-box state. pickVm keeps the hints in a reactive record that hintOf reads, so a write to
// vm.hints reaches the rows, while the other actions only append to calls. rows turns the mounted
// list into plain tuples for comparison. keepIonicClasses is applied to the window before the
// tests mount anything.
keepIonicClasses(window);

const plant = (id: number, name: string, extra: Partial<Plant> = {}): Plant => ({ id, name, category: 'Herb', ...extra });
const plants = [plant(1, 'Basil', { plant_now: 1 }), plant(2, 'Fennel', { transplant_now: true }), plant(3, 'Kale')];
/**
 * The plant id is offset by 90, so varieties 11 and 12 belong to plants 101 and 102 and share no
 * id with the listed plants 1 to 3.
 */
const chosen = (id: number, name: string): ChosenVariety => ({ id, name, plant: { id: 90 + id, name } });

function pickVm(given: Record<number, 'companion' | 'antagonist' | ''>) {
  const calls: string[] = [];
  // Putting this proxy into the outer reactive object keeps it the same proxy, so hintOf and a
  // test's vm.hints work on one record.
  const hints = reactive(given);
  const vm = reactive({
    showFilters: false,
    filterForm: { sunlight: '', difficulty: '', season: '' },
    chosen: [chosen(11, 'Genovese'), chosen(12, 'Lacinato')],
    counter: '2 / 8',
    roomText: 'You have 6 sq ft left',
    full: false,
    canFinish: true,
    shown: plants,
    hints,
    hintOf: (p: Plant) => hints[p.id] ?? '',
    seasonOf: (p: Plant) => (p.id === 3 ? 'Plant from May 23' : ''),
    toggleFilters: () => void calls.push('filters'),
    setFilter: () => {},
    openPlant: (p: Plant) => void calls.push(`open ${p.name}`),
    removePlant: (c: ChosenVariety) => void calls.push(`remove ${c.name}`),
    finish: () => void calls.push('finish'),
  });
  return { vm: vm as unknown as PickPlantsVm & { hints: typeof hints; full: boolean }, calls };
}

let screen: Mounted<{ vm: PickPlantsVm }> | undefined;
afterEach(() => screen?.unmount());

/**
 * Missing badges and notes become null. find gives just the first hint class, so a stale second
 * one would go unseen here and needs a check of its own.
 */
const rows = (mounted: Mounted<{ vm: PickPlantsVm }>) =>
  mounted
    .all('.pick-list .picker-row')
    .map((row) => [
      row.dataset.plant,
      [...row.classList].find((name) => name.startsWith('pick-hint-')),
      row.querySelector('.plant-badge')?.textContent ?? null,
      row.querySelector('.picker-row-note')?.textContent ?? null,
    ]);

describe("the plant list's hints", () => {
  it('mark each plant as a companion, an antagonist or neither, beside its badge', () => {
    const { vm } = pickVm({ 1: 'companion', 2: 'antagonist' });
    screen = mountPart(PickPlants, { vm });
    expect(rows(screen)).toEqual([
      ['1', 'pick-hint-companion', 'Plant now!', null],
      ['2', 'pick-hint-antagonist', 'Transplant now!', null],
      ['3', 'pick-hint-none', null, 'Plant from May 23'],
    ]);
  });

  it('follow a change of the chosen plants, and the rows keep the classes Ionic gave them', async () => {
    const { vm } = pickVm({ 1: 'companion' });
    screen = mountPart(PickPlants, { vm });
    const kale = screen.all('.pick-list .picker-row')[2];
    // Added straight to the element, outside what Vue knows of. Vue writes the whole class text
    // when a bound class changes, which would drop this one, and Kale's new hint forces such a
    // write.
    kale.classList.add('hydrated');
    vm.hints[3] = 'antagonist';
    vm.hints[1] = '';
    await screen.settle();
    // Basil's hint was emptied and Fennel never had one; both come out of hintOf as '' and read as
    // none.
    expect(rows(screen).map(([, hint]) => hint)).toEqual(['pick-hint-none', 'pick-hint-none', 'pick-hint-antagonist']);
    expect(kale.classList.contains('hydrated')).toBe(true);
    expect(kale.classList.contains('pick-hint-none')).toBe(false);
  });

  it('a tap acts on its own row: a listed plant opens, an added one is removed', () => {
    const { vm, calls } = pickVm({});
    screen = mountPart(PickPlants, { vm });
    // The second row is tapped in both lists, so a handler tied to the first row would log Basil
    // or Genovese instead.
    screen.all('.pick-list .picker-row')[1].click();
    screen.all('.pick-chosen-row')[1].click();
    expect(calls).toEqual(['open Fennel', 'remove Lacinato']);
    expect(screen.all('.pick-chosen-row').map((row) => row.getAttribute('aria-label'))).toEqual(['Remove Genovese', 'Remove Lacinato']);
  });

  it('a full box says so and lists no more plants', async () => {
    const { vm } = pickVm({});
    screen = mountPart(PickPlants, { vm });
    // Only the flag changes: shown still holds three plants and the counter still reads 2 / 8, so
    // the heading and the missing list follow full alone.
    vm.full = true;
    await screen.settle();
    expect(screen.texts('.pick-header h2')).toEqual(['Box full']);
    expect(screen.all('.pick-list')).toEqual([]);
  });
});
