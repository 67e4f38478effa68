// The signed-in explore page: the zone's explore bundle in three sections
// (featured, plants, posts), and a search over all of its plants and posts.

import { reactive, watch } from 'vue';
import type { AppDeps, ControllerContext } from '../context';
import { dataTypeFilter, searchFilter } from '../../shared/filters';
import { envelopeRecord, list, record, type City, type CityEnvelope, type Envelope, type ExploreBundle, type Id } from '../../services/records';

export const SECTIONS = ['featured', 'plants', 'posts'] as const;
export type Section = (typeof SECTIONS)[number];

/** An entry of the bundle: a plant or a post, told apart by `data_type`. */
export interface ExploreItem {
  id: Id;
  name: string;
  data_type?: string;
  [field: string]: unknown;
}

export interface ExploreLists {
  featured: ExploreItem[];
  plants: ExploreItem[];
  posts: ExploreItem[];
}

export interface TabExploreVm {
  city: City | undefined;
  explore: ExploreLists;
  currentSection: Section;
  /** What the featured list shows: the current section's list, or in search mode the search's list. */
  items: ExploreItem[];
  /** The bundle's plants followed by its posts. */
  allItems: ExploreItem[];
  searching: boolean;
  /** The search field's text, as typed. */
  search: string;
  /** `items` through the search. */
  readonly featuredRows: ExploreItem[];
  readonly plantRows: ExploreItem[];
  readonly postRows: ExploreItem[];
  /** The list on screen: while searching, the search's; otherwise the current section's. */
  readonly shownList: Section;
  readonly rows: ExploreItem[];
  /** Opens an entry of the list on screen. */
  open(item: ExploreItem): void;
  /** An entry's thumbnail, or the empty text for none. */
  pictureOf(item: ExploreItem): string;
  /** "Article" for a post, else the plant's category. */
  kindOf(item: ExploreItem): string;
  setSection(section: Section): void;
  setItems(): void;
  startSearch(): void;
  cancelSearch(): void;
  setSearch(search: string): void;
  viewItem(item: ExploreItem): void;
  viewPlant(item: ExploreItem): void;
  viewPost(item: ExploreItem): void;
}

function entries(value: unknown): ExploreItem[] {
  return list<unknown>(value).filter((entry): entry is ExploreItem => {
    const r = record(entry);
    return r !== null && r.id !== undefined && r.id !== null;
  });
}

/** The three lists of an explore answer; a list that is missing or malformed is empty. */
export function exploreLists(answer: unknown): ExploreLists {
  const bundle = envelopeRecord(answer);
  return { featured: entries(bundle?.featured), plants: entries(bundle?.plants), posts: entries(bundle?.posts) };
}

export function TabExploreCtrl(deps: AppDeps, ctx: ControllerContext<{ city: CityEnvelope; explore: Envelope<ExploreBundle> }>): TabExploreVm {
  const { values, device, analytics, nav, ui } = deps;
  const explore = exploreLists(ctx.resolved.explore);

  const vm: TabExploreVm = reactive({
    city: envelopeRecord<City>(ctx.resolved.city) ?? undefined,
    explore,
    currentSection: 'featured',
    items: [] as ExploreItem[],
    allItems: [...explore.plants, ...explore.posts],
    searching: false,
    search: '',

    get featuredRows(): ExploreItem[] {
      return searchFilter(vm.items, vm.search.trim());
    },
    get plantRows(): ExploreItem[] {
      return dataTypeFilter(vm.explore.plants, 'plant');
    },
    get postRows(): ExploreItem[] {
      return dataTypeFilter(vm.explore.posts, 'post');
    },
    get shownList(): Section {
      return vm.searching ? 'featured' : vm.currentSection;
    },
    get rows(): ExploreItem[] {
      const shown = vm.shownList;
      return shown === 'plants' ? vm.plantRows : shown === 'posts' ? vm.postRows : vm.featuredRows;
    },
    open(item: ExploreItem) {
      const shown = vm.shownList;
      if (shown === 'plants') vm.viewPlant(item);
      else if (shown === 'posts') vm.viewPost(item);
      else vm.viewItem(item);
    },
    pictureOf: (item: ExploreItem) => String(item.img_thumb_path || item.featured_img_path || item.img_path || ''),
    kindOf: (item: ExploreItem) => (item.data_type === 'post' ? 'Article' : String(item.category || 'Plant')),

    setSection(section: Section) {
      if (SECTIONS.includes(section)) vm.currentSection = section;
    },
    setItems() {
      vm.items = vm.explore[vm.currentSection];
    },
    startSearch() {
      vm.searching = true;
      vm.search = '';
    },
    cancelSearch() {
      vm.searching = false;
      vm.search = '';
      vm.setItems();
    },
    setSearch(search: string) {
      vm.search = search;
    },

    viewItem(item: ExploreItem) {
      if (item?.data_type === 'post') void nav.go('tab.post', { id: String(item.id) });
      else if (item?.data_type === 'plant') {
        const zone = vm.city?.growing_zone_id;
        void nav.go('tab.plant.details', { id: String(item.id), growing_zone: zone === undefined ? undefined : String(zone) });
      }
    },
    viewPlant: (item: ExploreItem) => void nav.go('tab.plant.details', { id: String(item.id) }),
    viewPost: (item: ExploreItem) => void nav.go('tab.post', { id: String(item.id) }),
  });

  // Synchronous, so that a section switch or a keystroke shows its list at once.
  const stops = [
    watch(
      () => vm.currentSection,
      () => {
        ui.scrollToTop();
        vm.setItems();
      },
      { flush: 'sync' },
    ),
    watch(
      () => vm.search.trim(),
      (now, before) => {
        if (now !== '') vm.items = vm.allItems;
        else if (before !== '' && vm.searching) vm.items = [];
      },
      { flush: 'sync' },
    ),
  ];
  ctx.onDestroy(() => stops.forEach((stop) => stop()));

  vm.setItems();

  ctx.onBeforeEnter(() => {
    values.hideTabs = false;
    device.hideAccessoryBar();
    analytics.logEvent('opened_explore');
    analytics.trackView('Explore');
  });

  return vm;
}
