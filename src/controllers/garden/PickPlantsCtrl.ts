// The wizard's plant list: the zone's plants under the filter panel, the chosen
// varieties with the room they take, and the companion hints of the choice.

import { markRaw } from 'vue';
import { Views } from '../../analytics';
import { filterPlants, type FilterField, type PlantFilterForm } from '../../shared/filters';
import { plantFromText } from '../../shared/formatters';
import { envelopeList, num, text, type ChosenVariety, type CityEnvelope, type Envelope, type Plant } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import type { AddBoxVm } from './AddBoxCtrl';

export type Hint = 'companion' | 'antagonist' | '';

export interface PickPlantsVm {
  showFilters: boolean;
  filterForm: PlantFilterForm;
  readonly chosen: readonly ChosenVariety[];
  /** "{sq_ft_planted} / {sq_ft_max}" */
  readonly counter: string;
  readonly roomText: string;
  readonly full: boolean;
  readonly canFinish: boolean;
  /** The plants that pass the panel's filters, in the server's order; none while the box is full. */
  readonly shown: readonly Plant[];
  hintOf(plant: Plant): Hint;
  /** When a plant out of its window can go in ("Plant from May 23"); the empty text while it can now. Choosing it stays open. */
  seasonOf(plant: Plant): string;
  toggleFilters(): void;
  setFilter(field: FilterField, value: string | number): void;
  openPlant(plant: Plant): void;
  removePlant(chosen: ChosenVariety): void;
  finish(): void;
}

/** Filter choices as the panel gives them: difficulty a number or "Any", the others texts. */
export function setFilterChoice(form: PlantFilterForm, field: FilterField, value: string | number): void {
  if (field === 'difficulty') form.difficulty = num(value) ?? '';
  else form[field] = typeof value === 'string' ? value : '';
}

export function PickPlantsCtrl(deps: AppDeps, ctx: ControllerContext<{ city: CityEnvelope; plants: Envelope<Plant[]> }, {}, AddBoxVm>): PickPlantsVm {
  const { ui, analytics } = deps;
  const wizard = ctx.parent;
  const plants = markRaw(envelopeList<Plant>(ctx.resolved.plants));
  const idSet = (ids: readonly unknown[]) => new Set(ids.map((id) => num(id)));

  const vm: PickPlantsVm = viewModel({
    showFilters: false,
    filterForm: { sunlight: text(wizard.boxForm.sunlight), difficulty: '', season: '' },
    get chosen() {
      return wizard.boxForm.plants;
    },
    get counter() {
      return `${wizard.boxForm.sq_ft_planted} / ${wizard.boxForm.sq_ft_max}`;
    },
    get roomText() {
      return vm.full ? `Maximum of ${wizard.boxForm.sq_ft_max} plants reached.` : `You can grow up to ${wizard.boxForm.sq_ft_max} different plants.`;
    },
    get full() {
      return wizard.boxForm.sq_ft_planted >= (wizard.boxForm.sq_ft_max ?? NaN);
    },
    get canFinish() {
      return wizard.boxForm.plants.length > 0;
    },
    get shown() {
      if (vm.full) return [];
      return filterPlants(plants, vm.filterForm);
    },
    hintOf(plant: Plant): Hint {
      const id = num(plant.id);
      if (id === undefined) return '';
      if (idSet(wizard.boxForm.antagonists).has(id)) return 'antagonist';
      return idSet(wizard.boxForm.companions).has(id) ? 'companion' : '';
    },
    seasonOf: plantFromText,
    toggleFilters() {
      ui.scrollToTop();
      vm.showFilters = !vm.showFilters;
      analytics.logEvent('toggled_filters');
    },
    setFilter(field: FilterField, value: string | number) {
      setFilterChoice(vm.filterForm, field, value);
    },
    openPlant(plant: Plant) {
      const hint = vm.hintOf(plant);
      void deps.nav.go('tab.add_box.add_plant', {
        id: text(plant.id),
        companion: hint === 'companion' ? '1' : '0',
        antagonist: hint === 'antagonist' ? '1' : '0',
      });
    },
    removePlant(chosen: ChosenVariety) {
      void wizard.removePlant(chosen);
    },
    finish() {
      if (vm.canFinish) void deps.nav.go('tab.add_box.plan');
    },
  });

  analytics.trackView(Views.add_box_pick_plants);
  ctx.onBeforeEnter(() => {
    vm.showFilters = false;
    if (vm.full) ui.scrollToTop();
  });
  return vm;
}
