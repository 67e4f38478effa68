// The box editor's screens that have controllers of their own: the city search,
// the plant list for an empty square and the plant page that plants it.

import { markRaw } from 'vue';
import { Views } from '../../analytics';
import { filterPlants, type FilterField, type PlantFilterForm } from '../../shared/filters';
import { envelopeList, record, text, type BoxSquare, type City, type CityEnvelope, type Envelope, type Plant } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import { addPlantPage, type AddPlantVm } from './AddPlantCtrl';
import type { BoxEditVm } from './BoxEditCtrl';
import { cityEntries, searchCities } from '../cities/CitiesCtrl';
import { setFilterChoice } from './PickPlantsCtrl';

// ---- city search ------------------------------------------------------------

export interface BoxEditCitiesVm {
  form: { search: string };
  cities: City[];
  setSearch(search: string): void;
  setCity(entry: City): void;
}

export function BoxEditCitiesCtrl(deps: AppDeps, ctx: ControllerContext<{ cities: Envelope<City[]> }, {}, BoxEditVm>): BoxEditCitiesVm {
  const { services } = deps;
  const vm: BoxEditCitiesVm = viewModel({
    form: { search: '' },
    cities: cityEntries(ctx.resolved.cities) ?? [],
    setSearch(search: string) {
      const q = typeof search === 'string' ? search.trim() : '';
      // The form holds the trimmed text, so "Vic" followed by "Vic " compares equal and sends
      // nothing, and neither does a blank text typed first. Clearing "Vic" to "" is a change and
      // does search.
      if (q === vm.form.search) return;
      vm.form.search = q;
      // The earlier cities stay listed until the callback hands over new ones, so the list does
      // not blink empty while a search runs.
      searchCities(services.Cities, q, (entries) => (vm.cities = entries));
    },
    // The host does the choosing: it looks up an entry that has a `place_id`, writes the city into
    // its copy of the box and goes back.
    setCity: (entry: City) => void ctx.parent.setCity(entry),
  });
  return vm;
}

// ---- plant list for a square --------------------------------------------------

export interface BoxEditPickPlantVm {
  showFilters: boolean;
  filterForm: PlantFilterForm;
  readonly shown: readonly Plant[];
  toggleFilters(): void;
  setFilter(field: FilterField, value: string | number): void;
  openPlant(plant: Plant): void;
  back(): void;
}

export function BoxEditPickPlantCtrl(
  deps: AppDeps,
  ctx: ControllerContext<{ box_square: BoxSquare; city: CityEnvelope; plants: Envelope<Plant[]> }, { id: string; box_square_id: string }, BoxEditVm>,
): BoxEditPickPlantVm {
  const { ui, analytics, nav } = deps;
  // Read once, when the screen is built. Later entries filter this same list.
  const plants = markRaw(envelopeList<Plant>(ctx.resolved.plants));
  // The sunlight comes from the host's edited copy, not the box as fetched, so an unsaved change
  // of sunlight already narrows the list.
  const vm: BoxEditPickPlantVm = viewModel({
    showFilters: false,
    filterForm: { sunlight: text(ctx.parent.boxForm.sunlight), difficulty: '', season: '' },
    get shown() {
      return filterPlants(plants, vm.filterForm);
    },
    toggleFilters() {
      ui.scrollToTop();
      vm.showFilters = !vm.showFilters;
    },
    setFilter(field: FilterField, value: string | number) {
      setFilterChoice(vm.filterForm, field, value);
    },
    openPlant(plant: Plant) {
      // The resolved square's id is preferred; the route's own parameter stands in when the record
      // or its id is absent.
      const square = text(record(ctx.resolved.box_square)?.id) || ctx.params.box_square_id;
      void nav.go('tab.box.edit.add_plant', { id: ctx.params.id, box_square_id: square, plant_id: text(plant.id) });
    },
    back: () => void nav.goBack('tab.box.edit.details'),
  });
  analytics.trackView(Views.box_edit_plants);
  // Entry closes the panel but leaves `filterForm` alone, so filters already chosen still apply.
  ctx.onBeforeEnter(() => (vm.showFilters = false));
  return vm;
}

// ---- plant page for a square ----------------------------------------------------

export function BoxEditAddPlantCtrl(
  deps: AppDeps,
  ctx: ControllerContext<{ box_square: BoxSquare; plant: Envelope<Plant> }, { id: string; box_square_id: string; plant_id: string }, BoxEditVm>,
): AddPlantVm {
  // Read at each call, so the add and back actions use the square resolved at that moment.
  const squareId = () => record(ctx.resolved.box_square)?.id;
  return addPlantPage(deps, ctx, {
    hints: false,
    seasonNote: false,
    // The host's answer becomes the page's lock: true keeps `adding` set, false after a dismissed
    // question lets the user tap again.
    add: (variety, plant) => ctx.parent.checkPlantStartTypes(squareId(), variety, plant),
    back: () => void deps.nav.goBack('tab.box.edit.pick_plant', { id: ctx.params.id, box_square_id: text(squareId()) || ctx.params.box_square_id }),
  });
}
