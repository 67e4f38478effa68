// The wizard's plant page: one plant of the zone, a choice of its varieties, the
// companion hint it was opened with, and adding the chosen variety to the box.

import type { CityEnvelope, Envelope, Plant } from '../../services/records';
import { plantFromText } from '../../shared/formatters';
import type { AppDeps, ControllerContext } from '../context';
import { nameOf, plantOf, varietyTracker } from '../library/plantView';
import { withVarietyChoice, type PlantPageForm, type PlantView } from '../library/plantView';
import { viewModel } from '../viewModel';
import type { AddBoxVm } from './AddBoxCtrl';

export interface AddPlantVm extends PlantView {
  /** An add is being asked about or has been made: further taps do nothing. */
  adding: boolean;
  /** Out of its window: when the plant can go in ("Plant from May 23"); adding it stays open. */
  readonly seasonNote: string;
  addPlant(): Promise<void>;
}

export function AddPlantCtrl(
  deps: AppDeps,
  ctx: ControllerContext<{ city: CityEnvelope; plant: Envelope<Plant> }, { id: string; companion?: string; antagonist?: string }, AddBoxVm>,
): AddPlantVm {
  const { analytics } = deps;
  const varietyChanged = varietyTracker((variety) => analytics.trackEvent('Plant Variety', 'View', nameOf(variety)));

  const vm: AddPlantVm = viewModel(
    withVarietyChoice(
      {
        plant: plantOf(ctx.resolved.plant),
        form: { variety: null } as PlantPageForm,
        adding: false,
        get seasonNote() {
          return plantFromText(vm.plant);
        },
        async addPlant() {
          if (vm.adding || !vm.form.variety || !vm.plant) return;
          vm.adding = true;
          // Once added, the page is on its way back: it stays locked.
          vm.adding = await ctx.parent.checkPlantStartTypes(vm.form.variety, vm.plant);
        },
      },
      varietyChanged,
    ),
  );

  ctx.onBeforeEnter(() => {
    vm.plant = plantOf(ctx.resolved.plant);
    const plant = vm.plant;
    vm.form = { variety: vm.varieties[0] ?? null };
    if (plant) {
      if (ctx.params.companion === '1') plant.companion = true;
      else if (ctx.params.antagonist === '1') plant.antagonist = true;
    }
    analytics.logEvent('viewed_plant_for_new_box', { plant_id: plant?.id ?? '', plant_name: nameOf(plant) });
    analytics.trackEvent('Plants', 'View', nameOf(plant));
    varietyChanged(vm.form.variety, 0);
  });
  return vm;
}
