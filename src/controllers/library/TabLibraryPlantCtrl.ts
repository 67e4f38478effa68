// The library's plant page: one plant with a choice of its varieties. The
// variety chosen here is remembered app-wide (`selected_variety_index`), so it
// is still selected after a visit to the variety's tutorials or troubleshooting.

import type { Envelope, Plant } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import { idText, nameOf, plantOf, varietyTracker, withVarietyChoice, type PlantPageForm, type PlantView } from './plantView';

/**
 * The address parameter for "no variety": the pages behind the buttons of a plant
 * without varieties still open, and find no variety by it.
 */
export const NO_VARIETY = 'none';

export interface TabLibraryPlantVm extends PlantView {
  openTroubleshooting(): void;
  openTutorials(): void;
}

export function TabLibraryPlantCtrl(
  deps: AppDeps,
  ctx: ControllerContext<{ plant: Envelope<Plant> }, { id: string; growing_zone?: string }>,
): TabLibraryPlantVm {
  const { nav, values, analytics } = deps;

  const varietyChanged = varietyTracker((variety, index) => {
    values.selected_variety_index = index;
    analytics.logEvent('viewed_plant', { plant_id: variety.id, plant_name: nameOf(variety) });
    analytics.trackEvent('Plant Variety', 'View', nameOf(variety));
  });

  const vm: TabLibraryPlantVm = viewModel(
    withVarietyChoice(
      {
        plant: plantOf(ctx.resolved.plant),
        form: { variety: null },
        openTroubleshooting() {
          void nav.go('tab.library.plant.troubleshooting', { plant_variety_id: idText(vm.form.variety) || NO_VARIETY });
        },
        openTutorials() {
          void nav.go('tab.library.plant.tutorials', { plant_variety_id: idText(vm.form.variety) || NO_VARIETY });
        },
      },
      varietyChanged,
    ),
  );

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
