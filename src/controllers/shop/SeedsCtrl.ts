// The shop's seeds: the plants of the selected city's zone that the shop sells, under
// the plant filter panel (starting at full sun, which offers no "Any"); a plant leads
// to its products. The choices last as long as the screen; the panel closes at each entry.

import { markRaw } from 'vue';
import { Views } from '../../analytics';
import { filterPlants, type FilterField, type PlantFilterForm } from '../../shared/filters';
import { envelopeList, envelopeRecord, text, type CityEnvelope, type Envelope, type Plant } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';

export const STARTING_FILTERS: Readonly<PlantFilterForm> = Object.freeze({ sunlight: 'full-sun', difficulty: '', season: '' });

export interface SeedsVm {
  readonly plants: readonly Plant[];
  readonly filters: PlantFilterForm;
  filtersOpen: boolean;
  /** The plants that pass the panel's choices, in the order received. */
  readonly shown: readonly Plant[];
  toggleFilters(): void;
  setFilter(field: FilterField, value: string | number): void;
  openPlant(plant: Plant): void;
}

export function SeedsCtrl(deps: AppDeps, ctx: ControllerContext<{ city: CityEnvelope; plants: Envelope<Plant[]> }, { category: string }>): SeedsVm {
  const { analytics, ui } = deps;
  const plants = markRaw(envelopeList<Plant>(ctx.resolved.plants));
  const zone = text(envelopeRecord(ctx.resolved.city)?.growing_zone_id);
  const category = text(ctx.params.category);

  const vm: SeedsVm = viewModel({
    plants,
    filters: { ...STARTING_FILTERS },
    filtersOpen: false,
    get shown() {
      return filterPlants(plants, vm.filters);
    },
    toggleFilters() {
      vm.filtersOpen = !vm.filtersOpen;
      ui.scrollToTop();
      analytics.logEvent('toggled_filters');
    },
    setFilter(field: FilterField, value: string | number) {
      if (field === 'difficulty') vm.filters.difficulty = typeof value === 'number' ? value : '';
      // The panel offers no "Any" for the light.
      else if (field === 'sunlight') vm.filters.sunlight = String(value) || vm.filters.sunlight;
      else vm.filters.season = String(value);
    },
    openPlant(plant: Plant) {
      const params: Record<string, string> = { category, name: text(plant.name), plant_id: text(plant.id) };
      if (zone) params.growing_zone = zone;
      void deps.nav.go('tab.shop.items', params);
    },
  });

  ctx.onBeforeEnter(() => {
    vm.filtersOpen = false;
    analytics.logEvent('viewed_shop_seeds');
    analytics.trackView(Views.shop_seeds);
  });
  return vm;
}
