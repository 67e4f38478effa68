// The plant pages that add a plant: the wizard's (one plant of the zone, with the
// companion hint it was opened with) and the box editor's (for one empty square).
// Both choose a variety and hand it to their parent screen, which asks how it starts.

import type { CityEnvelope, Envelope, Plant, PlantVariety } from '../../services/records';
import { plantFromText } from '../../shared/formatters';
import type { AppDeps, ControllerContext } from '../context';
import { nameOf, plantOf, varietyTracker } from '../library/plantView';
import { withVarietyChoice, type PlantPageForm, type PlantView } from '../library/plantView';
import { viewModel } from '../viewModel';
import type { AddBoxVm } from './AddBoxCtrl';

export interface AddPlantVm extends PlantView {
  /** An add is being asked about or has been made: further taps do nothing. */
  adding: boolean;
  /** Out of its window: when the plant can go in ("Plant from May 23"); adding it stays open. Empty when none shows. */
  readonly seasonNote: string;
  /** False where the page shows no companion hint. */
  readonly hints?: boolean;
  addPlant(): Promise<void>;
  /** The bar's own back button, where the page has one. */
  back?: () => void;
}

export interface AddPlantPage {
  /** Asks how the plant starts and adds it; true once it was added (the page then stays locked). */
  add(variety: PlantVariety, plant: Plant): Promise<boolean>;
  /** Each entry, with the plant just read from the resolve, before the views are counted. */
  entered?(plant: Plant | null): void;
  /** The wizard's extras: the companion hint and the planting window's note. */
  hints: boolean;
  seasonNote: boolean;
  back?: () => void;
}

/** The view model of a plant page that adds the plant it shows. */
export function addPlantPage(
  deps: AppDeps,
  ctx: Pick<ControllerContext<{ plant: Envelope<Plant> }>, 'resolved' | 'onBeforeEnter'>,
  page: AddPlantPage,
): AddPlantVm {
  const { analytics } = deps;
  const varietyChanged = varietyTracker((variety) => analytics.trackEvent('Plant Variety', 'View', nameOf(variety)));

  const vm: AddPlantVm = viewModel(
    withVarietyChoice(
      {
        plant: plantOf(ctx.resolved.plant),
        form: { variety: null },
        adding: false,
        hints: page.hints,
        get seasonNote() {
          return page.seasonNote ? plantFromText(vm.plant) : '';
        },
        async addPlant() {
          if (vm.adding || !vm.form.variety || !vm.plant) return;
          vm.adding = true;
          vm.adding = await page.add(vm.form.variety, vm.plant);
        },
        ...(page.back ? { back: page.back } : {}),
      },
      varietyChanged,
    ),
  );

  ctx.onBeforeEnter(() => {
    vm.plant = plantOf(ctx.resolved.plant);
    vm.form = { variety: vm.varieties[0] ?? null };
    page.entered?.(vm.plant);
    analytics.trackEvent('Plants', 'View', nameOf(vm.plant));
    varietyChanged(vm.form.variety, 0);
  });
  return vm;
}

export function AddPlantCtrl(
  deps: AppDeps,
  ctx: ControllerContext<{ city: CityEnvelope; plant: Envelope<Plant> }, { id: string; companion?: string; antagonist?: string }, AddBoxVm>,
): AddPlantVm {
  return addPlantPage(deps, ctx, {
    hints: true,
    seasonNote: true,
    add: (variety, plant) => ctx.parent.checkPlantStartTypes(variety, plant),
    entered(plant) {
      if (plant) {
        if (ctx.params.companion === '1') plant.companion = true;
        else if (ctx.params.antagonist === '1') plant.antagonist = true;
      }
      deps.analytics.logEvent('viewed_plant_for_new_box', { plant_id: plant?.id ?? '', plant_name: nameOf(plant) });
    },
  });
}
