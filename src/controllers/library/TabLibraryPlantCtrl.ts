// The library's plant page: one plant with a choice of its varieties. The
// variety chosen here is remembered app-wide (`selected_variety_index`), so it
// is still selected after a visit to the variety's tutorials or troubleshooting.

import { reactive } from 'vue';
import type { Plant, PlantVariety } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { idText, nameOf, plantOf, varietiesOf, varietyTracker } from './plantView';

/**
 * The address parameter for "no variety": the pages behind the buttons of a plant
 * without varieties still open, and find no variety by it.
 */
export const NO_VARIETY = 'none';

export interface PlantPageForm {
  variety: PlantVariety | null;
}

/** What both plant pages offer their templates. */
export interface PlantView {
  plant: Plant | null;
  form: PlantPageForm;
  readonly varieties: PlantVariety[];
  /** The position of the selected variety, or -1 without one. */
  readonly selectedIndex: number;
  selectVariety(index: number): void;
}

export interface TabLibraryPlantVm extends PlantView {
  openTroubleshooting(): void;
  openTutorials(): void;
}

export function TabLibraryPlantCtrl(deps: AppDeps, ctx: ControllerContext): TabLibraryPlantVm {
  const { nav, values, analytics } = deps;

  const varietyChanged = varietyTracker((variety, index) => {
    values.selected_variety_index = index;
    analytics.logEvent('viewed_plant', { plant_id: variety.id, plant_name: nameOf(variety) });
    analytics.trackEvent('Plant Variety', 'View', nameOf(variety));
  });

  const vm = reactive({
    plant: plantOf(ctx.resolved.plant),
    form: { variety: null } as PlantPageForm,
    get varieties() {
      return varietiesOf(vm.plant);
    },
    get selectedIndex() {
      return vm.form.variety ? vm.varieties.indexOf(vm.form.variety) : -1;
    },
    selectVariety(index: number) {
      const variety = vm.varieties[index];
      if (!variety) return;
      vm.form.variety = variety;
      varietyChanged(variety, index);
    },
    openTroubleshooting() {
      void nav.go('tab.library.plant.troubleshooting', { plant_variety_id: idText(vm.form.variety) || NO_VARIETY });
    },
    openTutorials() {
      void nav.go('tab.library.plant.tutorials', { plant_variety_id: idText(vm.form.variety) || NO_VARIETY });
    },
  }) as TabLibraryPlantVm;

  ctx.onBeforeEnter(() => {
    deps.device.showAccessoryBar();
    vm.plant = plantOf(ctx.resolved.plant);
    const varieties = vm.varieties;
    const remembered = values.selected_variety_index;
    // A remembered position this plant does not have (another plant's) falls back to the first variety.
    const index = typeof remembered === 'number' && remembered >= 0 && remembered < varieties.length ? remembered : 0;
    vm.form = { variety: varieties[index] ?? null };
    analytics.logEvent('viewed_plant', { plant_id: vm.plant?.id ?? '', plant_name: nameOf(vm.plant) });
    analytics.trackEvent('Plants', 'View', nameOf(vm.plant));
    varietyChanged(vm.form.variety, index);
  });
  return vm;
}
