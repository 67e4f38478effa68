// The library's plant page: one plant with a choice of its varieties. The
// variety chosen here is remembered app-wide (`selected_variety_index`), so it
// is still selected after a visit to the variety's tutorials or troubleshooting.

import type { Envelope, Plant, PlantVariety } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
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

/** What a plant page's view model has before its choice of variety is added. */
interface PlantPageShape {
  plant: Plant | null;
  form: PlantPageForm;
}

/**
 * Adds the choice of variety to a plant page's view model: its varieties, the
 * selected one's position, and selecting one (`changed` hears of each selection).
 */
export function withVarietyChoice<T extends PlantPageShape>(
  shape: T,
  changed: (variety: PlantVariety | null, index: number) => void,
): NoInfer<T> & Pick<PlantView, 'varieties' | 'selectedIndex' | 'selectVariety'> {
  return Object.defineProperties(shape, {
    varieties: {
      enumerable: true,
      get(this: PlantPageShape) {
        return varietiesOf(this.plant);
      },
    },
    selectedIndex: {
      enumerable: true,
      get(this: PlantView) {
        return this.form.variety ? this.varieties.indexOf(this.form.variety) : -1;
      },
    },
    selectVariety: {
      enumerable: true,
      value(this: PlantView, index: number) {
        const variety = this.varieties[index];
        if (!variety) return;
        this.form.variety = variety;
        changed(variety, index);
      },
    },
  }) as T & Pick<PlantView, 'varieties' | 'selectedIndex' | 'selectVariety'>;
}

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
        form: { variety: null } as PlantPageForm,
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
