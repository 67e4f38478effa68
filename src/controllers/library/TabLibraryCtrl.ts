// The library: the plants of the selected city's growing zone, searchable, with
// a row for the web store. Built for big catalogues: the list is held as plain
// records (no reactive wrapping of a thousand plants), searched through the
// filters' index (built once the search field takes the focus), and the rows'
// texts are worked out once per plant.

import { computed, markRaw } from 'vue';
import { PRODUCT_SITE } from '../../shared/config';
import { plantBadge, shortDescription, HEXAGON_PLACEHOLDER } from '../../shared/formatters';
import { prepareSearch, searchFilter } from '../../shared/filters';
import { Views } from '../../analytics';
import { envelopeRecord, envelopeList, text, type CityEnvelope, type Envelope, type Plant } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';

export const STORE_PATH = '/store';

export interface LibraryRow {
  id: string;
  name: string;
  category: string;
  thumbnail: string;
  /** Only for entries of `data_type` "plant"; null otherwise. */
  description: string | null;
  /** "Plant now!", "Transplant!" or the empty text; only for plants. */
  badge: string;
}

export interface TabLibraryVm {
  search: string;
  /** The selected city's name, for the city button. */
  readonly cityName: string;
  readonly plants: readonly Plant[];
  /** The plants that pass the search, in the server's order. */
  readonly filtered: readonly Plant[];
  rowOf(plant: Plant): LibraryRow;
  /** Indexes the plants for searching ahead of the first keystroke: the search field took the focus. */
  prepareSearch(): void;
  setSearch(value: string): void;
  openCities(): void;
  openStoreLink(): void;
  openPlant(plant: Plant): void;
}

export function libraryRow(plant: Plant): LibraryRow {
  const isPlant = plant.data_type === 'plant';
  return {
    id: text(plant.id),
    name: text(plant.name),
    category: text(plant.category),
    thumbnail: text(plant.img_thumb_path) || text(plant.featured_img_path) || HEXAGON_PLACEHOLDER,
    description: isPlant ? shortDescription(plant) : null,
    badge: isPlant ? plantBadge(plant, 'Transplant!') : '',
  };
}

/**
 * The free-text search of one list, remembering recent answers: a text typed on
 * from an earlier one is searched within that one's answer (what contains the
 * longer text contains the shorter), and a text seen before is answered at once.
 */
export function narrowingSearch<T>(entries: readonly T[], remember = 64): (search: string) => readonly T[] {
  const answers = new Map<string, readonly T[]>();
  return (search) => {
    const key = search.toLowerCase();
    const known = answers.get(key);
    if (known) return known;
    let from: readonly T[] = entries;
    let longest = -1;
    for (const [earlier, answer] of answers) {
      if (earlier.length > longest && key.startsWith(earlier)) {
        from = answer;
        longest = earlier.length;
      }
    }
    const answer = markRaw(searchFilter(from as T[], search));
    if (answers.size >= remember) answers.clear();
    answers.set(key, answer);
    return answer;
  };
}

export function TabLibraryCtrl(deps: AppDeps, ctx: ControllerContext<{ city: CityEnvelope; plants: Envelope<Plant[]> }>): TabLibraryVm {
  const { nav, values, analytics } = deps;
  const plants = markRaw(envelopeList<Plant>(ctx.resolved.plants));
  const zone = envelopeRecord(ctx.resolved.city)?.growing_zone_id;
  const search = narrowingSearch(plants);
  // Indexed when the gardener turns to the search (a search builds what is missing anyway), not before the first rows show.
  let indexed = false;
  const rows = new WeakMap<Plant, LibraryRow>();

  // The text searched is the field's without surrounding white space.
  const filtered = computed(() => {
    const query = vm.search.trim();
    return query ? search(query) : plants;
  });
  const vm: TabLibraryVm = viewModel({
    search: '',
    get cityName() {
      return text(values.city?.data?.name);
    },
    plants,
    get filtered() {
      return filtered.value;
    },
    rowOf(plant: Plant) {
      let row = rows.get(plant);
      if (!row) rows.set(plant, (row = libraryRow(plant)));
      return row;
    },
    prepareSearch() {
      if (indexed) return;
      indexed = true;
      prepareSearch(plants);
    },
    setSearch(value: string) {
      vm.search = typeof value === 'string' ? value : '';
    },
    openCities() {
      void nav.go('tab.cities');
    },
    openStoreLink() {
      const url = `${PRODUCT_SITE.replace(/\/+$/, '')}${STORE_PATH}`;
      deps.device.openSystemBrowser(url);
    },
    openPlant(plant: Plant) {
      const params: Record<string, string> = { id: text(plant.id) };
      if (typeof zone === 'number' || typeof zone === 'string') params.growing_zone = String(zone);
      void nav.go('tab.library.plant', params);
    },
  });

  ctx.onBeforeEnter(() => {
    values.hideTabs = false;
    values.selected_variety_index = undefined;
    deps.device.hideAccessoryBar();
    analytics.logEvent('opened_library');
    analytics.trackView(Views.library);
  });
  return vm;
}
