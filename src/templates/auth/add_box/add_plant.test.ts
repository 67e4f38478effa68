// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import AddPlant from './add_plant.vue';
import { mountPart, type Mounted } from '../../testing';
import type { AddPlantVm } from '../../../controllers/garden/AddPlantCtrl';
import type { Plant } from '../../../services/records';

/**
 * Mounts the plant page template over a hand-built view model and checks what it shows and which
 * actions reach the model. plantVm merges the given marks into a fixed plant and wraps the whole
 * in reactive, so a later write to the model re-renders the page; its addPlant only appends to the
 * calls array returned beside it. Tests share one screen variable, which the afterEach hook
 * unmounts.
 */
function plantVm(marks: Pick<Plant, 'companion' | 'antagonist'>) {
  const calls: string[] = [];
  const genovese = { id: 11, name: 'Genovese' };
  const vm = reactive({
    plant: { id: 1, name: 'Basil', category: 'Herb', plant_varieties: [genovese], ...marks },
    form: { variety: genovese },
    varieties: [genovese],
    selectedIndex: 0,
    adding: false,
    selectVariety: () => {},
    addPlant: async () => void calls.push('add'),
  });
  return { vm: vm as unknown as AddPlantVm, calls };
}

let screen: Mounted<{ vm: AddPlantVm }> | undefined;
afterEach(() => screen?.unmount());

describe("the wizard's plant page hint badge", () => {
  it.each<[string, Pick<Plant, 'companion' | 'antagonist'>, string[]]>([
    ['a companion', { companion: true }, ['Recommended companion']],
    ['an antagonist', { antagonist: true }, ['Not recommended']],
    ['a plant marked both ways, as a companion', { companion: true, antagonist: true }, ['Recommended companion']],
    ['any other plant', {}, []],
  ])('shows %s', (_, marks, badges) => {
    screen = mountPart(AddPlant, { vm: plantVm(marks).vm });
    expect(screen.texts('.hint-badge')).toEqual(badges);
    expect(screen.texts('.title-band-name')).toEqual(['Basil']);
  });

  it('"Add Plant" takes one tap while an add is under way', async () => {
    const { vm, calls } = plantVm({});
    screen = mountPart(AddPlant, { vm });
    const button = screen.all('.plant-page-add')[0];
    button.click();
    // The stub's addPlant leaves adding alone, so the flag is raised by hand. settle has to come
    // before the check, as the disabled attribute changes only with the next render.
    vm.adding = true;
    await screen.settle();
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(calls).toEqual(['add']);
  });
});

describe("the box editor's plant page, on the same template", () => {
  it('shows no hint badge and its own way back', async () => {
    const { vm } = plantVm({ companion: true });
    const back: string[] = [];
    // The plant is marked as a companion, so it is hints being false that leaves the badge list
    // empty.
    Object.assign(vm, { hints: false, back: () => back.push('back') });
    screen = mountPart(AddPlant, { vm });
    expect(screen.texts('.hint-badge')).toEqual([]);
    screen.all('.bar-back')[0]?.click();
    await screen.settle();
    expect(back).toEqual(['back']);
  });
});
