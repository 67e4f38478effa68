// The add-box wizard's host: one box form for the whole run, from the intro to
// the saved plan, and the rules its screens share (space type, dimensions, name,
// the chosen varieties and their companions). A run starts when the host is
// created and ends when it is left, which drops the form.

import { markRaw, toRaw, type Component } from 'vue';
import { Views } from '../../analytics';
import { capitalize, isSet } from '../../shared/formatters';
import { BOX_NAME_MAX, limitHint } from '../../shared/limits';
import { SPACE_TYPE_LABELS, SUNLIGHT_LABELS, type SpaceType, type Sunlight } from '../../shared/boxes';
import { list, num, record, text, type BoxForm, type ChosenVariety, type Id, type Plant, type PlantVariety } from '../../services/records';
import type { ShellVm } from '../AuthCtrl';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import { startType } from './startTypes';

/** A window below this height shortens the confirm and dimensions screens. */
export const SMALL_WINDOW_HEIGHT = 568;
export const BOX_LENGTHS = Array.from({ length: 10 }, (_, i) => String(i + 1));
export const BOX_WIDTHS = Array.from({ length: 8 }, (_, i) => String(i + 1));

export const RENAME_POPUP = { title: 'Enter Box Name', text: 'Please use normal things' };

/** What the rename popup's text field edits. */
export interface NameDraft {
  text: string;
}

export function newBoxForm(): BoxForm {
  return { name: 'Box', sq_ft_planted: 0, plants: [], companions: [], antagonists: [] };
}

export interface AddBoxVm {
  boxForm: BoxForm;
  smallVersion: boolean;
  /** The signed-in gardener's first name, for the greetings. */
  readonly firstName: string;
  readonly spaceTypeLabel: string;
  readonly sunlightLabel: string;
  /** Both sides chosen: the dimensions screen offers "Next". */
  readonly dimensionsSet: boolean;
  getStarted(): void;
  setSpaceType(type: SpaceType): void;
  setLength(length: string): void;
  setWidth(width: string): void;
  /** From the dimensions to the sunlight screen, once both sides are set. */
  next(): void;
  setSunlight(sunlight: Sunlight): void;
  /** Opens the rename popup; `field` is the popup's text field, which edits a `NameDraft` passed as its `draft`. */
  editBoxName(field?: Component): Promise<void>;
  pickPlants(): void;
  /** The start-type rule, then `addPlant`; answers whether the variety was added. */
  checkPlantStartTypes(variety: PlantVariety | null | undefined, plant: Plant | null | undefined): Promise<boolean>;
  addPlant(variety: PlantVariety, plant: Plant): void;
  removePlant(chosen: ChosenVariety): Promise<void>;
  generateCompanions(): void;
  /** A fresh form, as after a saved plan. */
  resetForm(): void;
}

/** Plant references reduced to what the companion hints need. */
function references(value: unknown): Array<{ id: Id; name: string }> {
  return list<unknown>(value).flatMap((entry) => {
    const ref = record(entry);
    const id = num(ref?.id);
    return ref && id !== undefined ? [{ id, name: text(ref.name) }] : [];
  });
}

/** The small copy of a variety and its plant that the box form keeps. */
export function chosenVariety(variety: PlantVariety, plant: Plant): ChosenVariety {
  const v = toRaw(variety);
  const p = toRaw(plant);
  return {
    id: v.id,
    name: text(v.name),
    plant_id: v.plant_id ?? p.id,
    depth: v.depth ?? null,
    height: v.height ?? null,
    min_sq_ft_required: num(v.min_sq_ft_required) ?? 0,
    plant: {
      id: p.id,
      name: text(p.name),
      transplant: p.transplant === true,
      companions: references(p.companions),
      antagonists: references(p.antagonists),
      img_thumb_path: p.img_thumb_path ?? null,
    },
    img_thumb_path: v.img_thumb_path ?? null,
  };
}

/** Companions and antagonists of the chosen plants; a plant that is both counts as an antagonist only. */
export function companionLists(plants: readonly ChosenVariety[]): { companions: Id[]; antagonists: Id[] } {
  const companions: Id[] = [];
  const antagonists: Id[] = [];
  for (const chosen of plants) {
    for (const ref of list<{ id?: unknown }>(chosen?.plant?.companions)) {
      const id = num(ref?.id);
      if (id !== undefined) companions.push(id);
    }
    for (const ref of list<{ id?: unknown }>(chosen?.plant?.antagonists)) {
      const id = num(ref?.id);
      if (id !== undefined) antagonists.push(id);
    }
  }
  const against = new Set(antagonists);
  return { companions: companions.filter((id) => !against.has(id)), antagonists };
}

export function AddBoxCtrl(deps: AppDeps, ctx: ControllerContext<{}, {}, unknown, ShellVm>): AddBoxVm {
  const { nav, ui, analytics, values, device } = deps;
  let renaming = false;
  const removing = new Set<ChosenVariety>();

  /** Sides changed: the room is worked out anew and every chosen plant dropped. */
  const dimensionRule = (announce: boolean) => {
    const form = vm.boxForm;
    form.sq_ft_max = Number(form.width) * Number(form.length);
    form.plants = [];
    form.sq_ft_planted = 0;
    if (announce && Number(form.width) > 0 && Number(form.length) > 0) analytics.logEvent('set_dimensions_for_new_box');
  };

  const labels = (): Pick<ShellVm, 'locations' | 'sunlights'> => ({
    locations: ctx.shell?.locations ?? SPACE_TYPE_LABELS,
    sunlights: ctx.shell?.sunlights ?? SUNLIGHT_LABELS,
  });

  const vm: AddBoxVm = viewModel({
    boxForm: newBoxForm(),
    smallVersion: false,
    get firstName() {
      return text(record(values.user)?.fname);
    },
    get spaceTypeLabel() {
      const type = vm.boxForm.space_type;
      return type ? (labels().locations[type] ?? '') : '';
    },
    get sunlightLabel() {
      const sunlight = vm.boxForm.sunlight;
      return sunlight ? (labels().sunlights[sunlight] ?? '') : '';
    },
    get dimensionsSet() {
      return isSet(vm.boxForm.length) && isSet(vm.boxForm.width);
    },

    getStarted() {
      void nav.go('tab.add_box.location');
    },
    setSpaceType(type: SpaceType) {
      const form = vm.boxForm;
      if (isSet(type) && type !== form.space_type) form.name = `${capitalize(type)} Box`;
      form.space_type = type;
      analytics.logEvent('set_space_type_for_new_box');
      void nav.go('tab.add_box.dimensions');
    },
    setLength(length: string) {
      if (length === vm.boxForm.length) return;
      vm.boxForm.length = length;
      dimensionRule(true);
    },
    setWidth(width: string) {
      if (width === vm.boxForm.width) return;
      vm.boxForm.width = width;
      dimensionRule(true);
    },
    next() {
      if (vm.dimensionsSet) void nav.go('tab.add_box.sunlight');
    },
    setSunlight(sunlight: Sunlight) {
      vm.boxForm.sunlight = sunlight;
      analytics.logEvent('set_sunlight_for_new_box');
      void nav.go('tab.add_box.confirm');
    },

    async editBoxName(field?: Component) {
      if (renaming) return;
      renaming = true;
      const draft: NameDraft = viewModel({ text: vm.boxForm.name });
      try {
        const name = await ui.popup<string>({
          ...RENAME_POPUP,
          content: field ? markRaw(field) : undefined,
          props: { draft, maxlength: BOX_NAME_MAX, hint: limitHint(BOX_NAME_MAX) },
          buttons: [
            { text: 'Cancel' },
            {
              text: 'Done',
              type: 'positive',
              onTap: (event) => {
                const typed = draft.text.trim();
                if (typed === '') {
                  event.preventDefault();
                  return undefined;
                }
                return typed;
              },
            },
          ],
        });
        if (typeof name === 'string' && name !== '') {
          vm.boxForm.name = name;
          analytics.logEvent('set_name_for_new_box');
        }
      } finally {
        renaming = false;
      }
    },

    pickPlants() {
      void nav.go('tab.add_box.pick_plants');
    },

    async checkPlantStartTypes(variety, plant) {
      if (!variety || !plant) return false;
      const transplant = await startType(ui, plant);
      if (transplant === undefined) return false;
      plant.transplant = transplant;
      vm.addPlant(variety, plant);
      return true;
    },

    addPlant(variety: PlantVariety, plant: Plant) {
      const chosen = chosenVariety(variety, plant);
      vm.boxForm.plants.push(chosen);
      vm.boxForm.sq_ft_planted += chosen.min_sq_ft_required ?? 0;
      vm.generateCompanions();
      analytics.logEvent('added_plant_to_new_box', {
        plant_id: chosen.plant.id,
        plant_name: chosen.plant.name,
        plant_variety_id: chosen.id,
        plant_variety_name: chosen.name,
      });
      analytics.trackEvent('Plant', 'Add', chosen.plant.name);
      analytics.trackEvent('Plant Variety', 'Add', chosen.name);
      void nav.goBack();
    },

    async removePlant(chosen: ChosenVariety) {
      const entry = toRaw(chosen);
      if (removing.has(entry)) return;
      removing.add(entry);
      try {
        const sure = await ui.confirm('Remove Plant', `Are you sure you want to remove ${text(entry.name)} from the box?`);
        if (!sure) return;
        const plants = vm.boxForm.plants;
        const at = plants.findIndex((p) => toRaw(p) === entry);
        if (at < 0) return;
        plants.splice(at, 1);
        vm.boxForm.sq_ft_planted -= num(entry.min_sq_ft_required) ?? 0;
        vm.generateCompanions();
        analytics.logEvent('removed_plant_from_new_box', { plant_variety_id: entry.id, plant_variety_name: text(entry.name) });
      } finally {
        removing.delete(entry);
      }
    },

    generateCompanions() {
      const { companions, antagonists } = companionLists(vm.boxForm.plants);
      vm.boxForm.companions = companions;
      vm.boxForm.antagonists = antagonists;
    },

    resetForm() {
      vm.boxForm = newBoxForm();
      dimensionRule(false);
    },
  });

  analytics.trackView(Views.add_box_start);
  analytics.logEvent('started_add_box_wizard');
  dimensionRule(false);

  ctx.onBeforeEnter(() => {
    values.hideTabs = true;
    vm.smallVersion = device.windowSize().height < SMALL_WINDOW_HEIGHT;
    vm.generateCompanions();
    device.showAccessoryBar();
  });
  return vm;
}
