// The city list: search, the device's position, or a pick from the list. Whatever
// changes the city discards the cached screens, so every screen shows the new
// zone's plants when it is shown again, and returns to the screen that opened it.

import { reactive, toRaw } from 'vue';
import type { AppDeps, ControllerContext } from '../context';
import { isFailure } from '../../shared/failure';
import type { CitiesService } from '../../services/Cities';
import { isSet, list, payload, record, text, type City, type Envelope } from '../../services/records';

/** Where the list returns when nothing lies behind it (the list opened by its address). */
export const RETURN_STATE: Record<string, string> = {
  'main.cities': 'main.explore',
  'tab.cities': 'tab.library',
  'tab.settings.cities': 'tab.settings',
};

export interface CitiesVm {
  cities: City[];
  /** The search field's text, as typed. */
  search: string;
  /** A look-up by position or place is under way; taps on the list and the location button wait. */
  busy: boolean;
  setSearch(search: string): void;
  locate(): void;
  pick(city: City): void;
}

/** The entries of a city list answer that can be shown and picked: records with a name. */
export function cityEntries(answer: unknown): City[] | null {
  const data = payload(answer);
  if (!Array.isArray(data)) return null;
  return list<unknown>(data).filter((entry): entry is City => typeof record(entry)?.name === 'string');
}

/**
 * Searches the cities for a field's text (all of them for an empty one) and hands the list
 * to `show`. An answer to an older text is dropped, so the list is always the newest text's;
 * a failed search leaves the list as it was (the unreachable alert has told the gardener).
 */
export function searchCities(cities: Pick<CitiesService, 'search'>, q: string, show: (entries: City[]) => void): void {
  cities.search(q !== '' ? { q } : undefined).then(
    (answer) => {
      const entries = cityEntries(answer);
      if (entries) show(entries);
    },
    (reason: unknown) => {
      if (!isFailure(reason) || reason.kind !== 'superseded') console.warn('city search failed');
    },
  );
}

export function CitiesCtrl(deps: AppDeps, ctx: ControllerContext<{ cities: Envelope<City[]> }>): CitiesVm {
  const { services, analytics, ui, nav } = deps;

  const returnToOpener = () => {
    const from = nav.current()?.name ?? '';
    if (nav.hasPrevious()) void nav.goBack();
    else if (RETURN_STATE[from]) void nav.goBack(RETURN_STATE[from]);
  };

  const vm: CitiesVm = reactive({
    cities: cityEntries(ctx.resolved.cities) ?? [],
    search: '',
    busy: false,

    setSearch(search: string) {
      if (search === vm.search) return;
      vm.search = search;
      const q = search.trim();
      if (q !== '') analytics.logEvent('searched_cities');
      searchCities(services.Cities, q, (entries) => (vm.cities = entries));
    },

    locate() {
      if (vm.busy) return;
      vm.busy = true;
      analytics.logEvent('clicked_geolocate');
      ui.showLoading();
      deps.device
        .currentPosition()
        .then(({ latitude, longitude }) => services.Cities.locate(latitude, longitude))
        .then(() => {
          nav.clearCache();
          ui.hideLoading();
          returnToOpener();
        })
        .catch(() => ui.hideLoading())
        .finally(() => (vm.busy = false));
    },

    pick(city: City) {
      if (vm.busy) return;
      analytics.logEvent('selected_city_from_list', { city_name: text(city.name) });
      const place_id = text(city.place_id);
      if (isSet(place_id)) {
        vm.busy = true;
        services.Cities.setByPlaceId(place_id)
          .then(() => {
            nav.clearCache();
            returnToOpener();
          })
          .catch(() => {})
          .finally(() => (vm.busy = false));
        return;
      }
      // A copy, so the stored city is a plain record rather than this screen's reactive entry.
      services.Cities.set({ ...toRaw(city) });
      nav.clearCache();
      returnToOpener();
    },
  });

  ctx.onBeforeEnter(() => analytics.logEvent('opened_cities'));
  return vm;
}
