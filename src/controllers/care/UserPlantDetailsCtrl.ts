// The planted variety's details: its plant's picture band, the growing table
// (without companions and antagonists) and the About section.

import { record, text, type Plant, type PlantVariety } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';

export interface UserPlantDetailsVm {
  variety: PlantVariety | null;
  /**
   * Derived from `variety` on each read, as the two names below are, so assigning a new `variety`
   * changes all three together; null while there is no variety.
   */
  readonly plant: Plant | null;
  readonly plantName: string;
  readonly varietyName: string;
}

export function UserPlantDetailsCtrl(deps: AppDeps, ctx: ControllerContext<{ plant_variety: unknown }>): UserPlantDetailsVm {
  const vm: UserPlantDetailsVm = viewModel({
    variety: (record(ctx.resolved.plant_variety) as PlantVariety | null) ?? null,
    get plant() {
      return (record(vm.variety?.plant) as Plant | null) ?? null;
    },
    get plantName() {
      return text(vm.plant?.name);
    },
    get varietyName() {
      return text(vm.variety?.name);
    },
  });
  // The handler reads `vm.varietyName` when it runs, not when it is registered, so the tracked
  // label names the variety held on that entry.
  ctx.onBeforeEnter(() => {
    deps.analytics.logEvent('viewed_user_plant_details');
    deps.analytics.trackEvent('Plant Variety', 'View', vm.varietyName);
  });
  return vm;
}
