// The app's screens as navigation states: address, slot, screen definition,
// controller and the data each resolves before its screen shows.

import type { ResolveDef, SlotKind, StateConfig } from '../platform/navigation/engine';
import type { AppDeps } from '../controllers/context';
import { list, record, sameId, type CityEnvelope } from '../services/records';

type State = StateConfig<AppDeps>;
type Resolve = ResolveDef<AppDeps>;

export const SLOT_KINDS: Record<string, SlotKind> = {
  main: 'history',
  'tab-explore': 'history',
  'tab-notifications': 'history',
  'tab-mygarden': 'history',
  'tab-shop': 'history',
  plant: 'embedded',
  troubleshooting: 'embedded',
  host: 'host',
};

export const FALLBACK_ADDRESS = '/main';

/** The growing zone of the selected city envelope. */
export function zoneOf(city: unknown): string | number | undefined {
  const data = record(record(city)?.data);
  const zone = data?.growing_zone_id;
  return typeof zone === 'number' || typeof zone === 'string' ? zone : undefined;
}

/** Runs a request under the loading overlay without backdrop, hidden when it settles. */
function underOverlay<T>(deps: AppDeps, request: () => Promise<T>): Promise<T> {
  deps.ui.showLoading({ backdrop: false });
  return request().finally(() => deps.ui.hideLoading());
}

const city: Resolve = { fn: ({ deps }) => deps.services.Cities.get() };
const cities: Resolve = { fn: ({ deps }) => deps.services.Cities.all() };
const zonePlants: Resolve = {
  after: ['city'],
  fn: ({ deps, resolved }) => deps.services.Plants.all({ growing_zone: zoneOf(resolved.city) }),
};
const troubleshootingPlant: Resolve = {
  fn: ({ deps, params }) => deps.services.Plants.get(params.id!, { troubleshooting: true, growing_zone: params.growing_zone }),
};
const parentPlant: Resolve = { fn: ({ resolved }) => resolved.plant };

function issue(kind: 'Pests' | 'Diseases' | 'OtherIssues', param: string, variety: 'param' | 'resolved'): Resolve {
  return {
    fn: ({ deps, params, resolved }) => {
      const varietyId =
        variety === 'param' ? params.plant_variety_id! : String(record(record(resolved.plant_variety)?.data)?.id ?? '');
      return deps.services[kind].get(varietyId, params[param]!);
    },
  };
}

/** The first square of the box whose id equals the address's, else an empty record. */
const boxSquare: Resolve = {
  fn: ({ params, resolved }) => {
    const squares = list<Record<string, unknown>>(record(record(resolved.box)?.data)?.box_squares);
    return squares.find((square) => sameId(square.id, params.box_square_id)) ?? {};
  },
};

/** A tutorial record whose task type is the user plant's entry for the address's task type. */
const taskTypeTutorial: Resolve = {
  fn: ({ params, resolved }) => {
    const types = record(record(record(resolved.user_plant)?.data)?.task_types);
    return { task_type: types?.[params.task_type ?? ''] };
  },
};

const noBack = { hideBackButton: true };

export const STATES: State[] = [
  // Guest tree.
  { name: 'main', url: '/main', slot: '', template: 'templates/main', controller: 'MainCtrl', slots: ['main'] },
  { name: 'main.tour', url: '/tour', slot: 'main', template: 'templates/tour', controller: 'TourCtrl', view: { hideNavBar: true } },
  {
    name: 'main.explore',
    url: '/explore',
    slot: 'main',
    template: 'templates/explore',
    controller: 'ExploreCtrl',
    resolves: {
      city,
      plants: {
        after: ['city'],
        fn: ({ deps, resolved }) => deps.services.Plants.all({ growing_zone: zoneOf(resolved.city), take: 5 }),
      },
    },
  },
  { name: 'main.cities', url: '/cities', slot: 'main', template: 'templates/cities', controller: 'CitiesCtrl', resolves: { cities } },
  {
    name: 'main.plant',
    url: '/plant/:id',
    slot: 'main',
    template: 'templates/plants/plant',
    controller: 'PlantCtrl',
    slots: ['plant'],
    resolves: { plant: { fn: ({ deps, params }) => deps.services.Plants.get(params.id!) } },
  },
  { name: 'main.plant.details', url: '/details', slot: 'plant', template: 'templates/plants/details' },
  { name: 'main.plant.tutorials', url: '/tutorials', slot: 'plant', template: 'templates/plants/tutorials' },
  { name: 'main.plant.troubleshooting', url: '/troubleshooting', slot: 'plant', template: 'templates/plants/troubleshooting' },
  { name: 'main.gate', url: '/gate', slot: 'main', template: 'templates/gate', controller: 'GateCtrl' },
  { name: 'main.register', url: '/register', slot: 'main', template: 'templates/register', controller: 'RegisterCtrl' },
  { name: 'main.login', url: '/login', slot: 'main', template: 'templates/login', controller: 'LoginCtrl' },

  // Signed-in tree.
  {
    name: 'tab',
    url: '/tab',
    abstract: true,
    slot: '',
    template: 'templates/tabs',
    controller: 'AuthCtrl',
    slots: ['tab-explore', 'tab-notifications', 'tab-mygarden', 'tab-shop'],
  },

  // Library tab.
  {
    name: 'tab.explore',
    url: '/explore',
    slot: 'tab-explore',
    template: 'templates/auth/explore',
    controller: 'TabExploreCtrl',
    resolves: {
      city,
      explore: {
        after: ['city'],
        fn: ({ deps, resolved }) => deps.services.Explore.all({ growing_zone: zoneOf(resolved.city) }),
      },
    },
  },
  {
    name: 'tab.library',
    url: '/library',
    slot: 'tab-explore',
    template: 'templates/auth/library',
    controller: 'TabLibraryCtrl',
    resolves: { city, plants: zonePlants },
    view: noBack,
  },
  {
    name: 'tab.library.plant',
    url: '/plant/:id?growing_zone',
    slot: 'tab-explore',
    template: 'templates/auth/library/plant',
    controller: 'TabLibraryPlantCtrl',
    resolves: { plant: troubleshootingPlant },
  },
  {
    name: 'tab.library.plant.troubleshooting',
    url: '/troubleshooting/:plant_variety_id',
    slot: 'tab-explore',
    template: 'templates/auth/library/troubleshooting',
    controller: 'TabLibraryTroubleshootingCtrl',
    resolves: { plant: parentPlant },
  },
  {
    name: 'tab.library.plant.troubleshooting.pest',
    url: '/issue/:pest_id',
    slot: 'tab-explore',
    template: 'templates/auth/troubleshooting/view',
    controller: 'PlantTroubleshootingCtrl',
    resolves: { issue: issue('Pests', 'pest_id', 'param') },
  },
  {
    name: 'tab.library.plant.troubleshooting.disease',
    url: '/issue/:disease_id',
    slot: 'tab-explore',
    template: 'templates/auth/troubleshooting/view',
    controller: 'PlantTroubleshootingCtrl',
    resolves: { issue: issue('Diseases', 'disease_id', 'param') },
  },
  {
    name: 'tab.library.plant.troubleshooting.other_issue',
    url: '/issue/:other_issue_id',
    slot: 'tab-explore',
    template: 'templates/auth/troubleshooting/view',
    controller: 'PlantTroubleshootingCtrl',
    resolves: { issue: issue('OtherIssues', 'other_issue_id', 'param') },
  },
  {
    name: 'tab.library.plant.tutorials',
    url: '/tutorials/:plant_variety_id',
    slot: 'tab-explore',
    template: 'templates/auth/library/tutorials',
    controller: 'TabLibraryTutorialsCtrl',
    resolves: { plant: parentPlant },
  },
  { name: 'tab.cities', url: '/cities', slot: 'tab-explore', template: 'templates/cities', controller: 'CitiesCtrl', resolves: { cities } },
  {
    name: 'tab.post',
    url: '/post/:id',
    slot: 'tab-explore',
    template: 'templates/posts/post',
    controller: 'PostCtrl',
    resolves: { post: { fn: ({ deps, params }) => deps.services.Posts.get(params.id!) } },
  },
  {
    name: 'tab.plant',
    url: '/plant/:id?growing_zone',
    slot: 'tab-explore',
    template: 'templates/auth/plant',
    controller: 'PlantCtrl',
    slots: ['plant'],
    resolves: { plant: troubleshootingPlant },
  },
  { name: 'tab.plant.details', url: '/details', slot: 'plant', template: 'templates/plants/details' },
  { name: 'tab.plant.tutorials', url: '/tutorials', slot: 'plant', template: 'templates/plants/tutorials', controller: 'PlantTutorialsCtrl' },
  { name: 'tab.plant.troubleshooting', url: '/troubleshooting', slot: 'plant', template: 'templates/plants/troubleshooting' },
  {
    name: 'tab.plant.troubleshooting.pest',
    url: '/plant_variety/:plant_variety_id/pest/:pest_id',
    slot: 'tab-explore',
    template: 'templates/auth/troubleshooting/view',
    controller: 'PlantTroubleshootingCtrl',
    resolves: { issue: issue('Pests', 'pest_id', 'param') },
  },
  {
    name: 'tab.plant.troubleshooting.disease',
    url: '/plant_variety/:plant_variety_id/pest/:disease_id',
    slot: 'tab-explore',
    template: 'templates/auth/troubleshooting/view',
    controller: 'PlantTroubleshootingCtrl',
    resolves: { issue: issue('Diseases', 'disease_id', 'param') },
  },
  {
    name: 'tab.plant.troubleshooting.other_issue',
    url: '/plant_variety/:plant_variety_id/pest/:other_issue_id',
    slot: 'tab-explore',
    template: 'templates/auth/troubleshooting/view',
    controller: 'PlantTroubleshootingCtrl',
    resolves: { issue: issue('OtherIssues', 'other_issue_id', 'param') },
  },

  // Notifications tab.
  {
    name: 'tab.notifications',
    url: '/notifications',
    slot: 'tab-notifications',
    template: 'templates/auth/notifications',
    controller: 'NotificationsCtrl',
    cache: false,
    view: noBack,
    resolves: {
      notifications: { fn: ({ deps }) => underOverlay(deps, () => deps.services.Notifications.all()) },
      boxes_count: { fn: ({ deps }) => deps.services.Boxes.count() },
    },
  },
  {
    name: 'tab.notifications.tutorial',
    url: '/:tutorial_id/tutorial',
    slot: 'tab-notifications',
    template: 'templates/auth/notifications/tutorial',
    controller: 'NotificationTutorialCtrl',
    resolves: {
      notification: {
        fn: ({ deps, params }) =>
          deps.hooks.currentFeed().find((entry) => sameId(record(entry)?.id, params.tutorial_id)) ?? {},
      },
    },
  },

  // My Garden tab.
  {
    name: 'tab.settings',
    url: '/settings',
    slot: 'tab-mygarden',
    template: 'templates/auth/settings',
    controller: 'SettingsCtrl',
    resolves: {
      city,
      user: {
        fn: async ({ deps }) => {
          const answer = await deps.services.Users.get();
          const user = { ...(record(answer.data) ?? {}) };
          deps.services.Auth.replaceUser(user);
          return user;
        },
      },
    },
  },
  { name: 'tab.settings.cities', url: '/cities', slot: 'tab-mygarden', template: 'templates/cities', controller: 'CitiesCtrl', resolves: { cities } },
  { name: 'tab.settings.name', url: '/name', slot: 'tab-mygarden', template: 'templates/auth/settings/name', controller: 'SettingsNameCtrl' },
  { name: 'tab.settings.email', url: '/email', slot: 'tab-mygarden', template: 'templates/auth/settings/email', controller: 'SettingsEmailCtrl' },
  {
    name: 'tab.settings.password',
    url: '/password',
    slot: 'tab-mygarden',
    template: 'templates/auth/settings/password',
    controller: 'SettingsPasswordCtrl',
  },
  { name: 'tab.tour', url: '/tour', slot: 'tab-mygarden', template: 'templates/tour', controller: 'TourCtrl', view: { hideNavBar: true } },
  {
    name: 'tab.mygarden',
    url: '/mygarden',
    slot: 'tab-mygarden',
    template: 'templates/auth/mygarden',
    controller: 'MyGardenCtrl',
    cache: false,
    view: noBack,
    resolves: { boxes: { fn: ({ deps }) => underOverlay(deps, () => deps.services.Boxes.all()) } },
  },
  {
    name: 'tab.box',
    url: '/box/:id',
    slot: 'tab-mygarden',
    template: 'templates/auth/box/view',
    controller: 'BoxViewCtrl',
    cache: false,
    view: noBack,
    resolves: { box: { fn: ({ deps, params }) => deps.services.Boxes.get(params.id!) } },
  },
  { name: 'tab.box.shopping_list', url: '/shopping_list', slot: 'tab-mygarden', template: 'templates/auth/box/shopping_list', controller: 'ShoppingListCtrl' },
  {
    name: 'tab.box.notes',
    url: '/notes',
    slot: 'tab-mygarden',
    template: 'templates/auth/box/notes',
    controller: 'NotesCtrl',
    cache: false,
    resolves: { notes: { fn: ({ deps, params }) => deps.services.Notes.all(params.id!) } },
  },
  { name: 'tab.box.notes.add', url: '/add', slot: 'tab-mygarden', template: 'templates/auth/box/notes/add', controller: 'NotesAddCtrl' },
  {
    name: 'tab.box.notes.edit',
    url: '/edit/:note_id',
    slot: 'tab-mygarden',
    template: 'templates/auth/box/notes/edit',
    controller: 'NotesEditCtrl',
    resolves: { note: { fn: ({ deps, params }) => deps.services.Notes.get(params.id!, params.note_id!) } },
  },
  { name: 'tab.box.edit', url: '/edit', abstract: true, slot: 'tab-mygarden', host: true, controller: 'BoxEditCtrl', cache: false },
  { name: 'tab.box.edit.details', url: '/details', slot: 'host', template: 'templates/auth/box/edit', view: noBack },
  {
    name: 'tab.box.edit.city',
    url: '/city',
    slot: 'host',
    template: 'templates/auth/box/city',
    controller: 'BoxEditCitiesCtrl',
    resolves: { cities },
  },
  {
    name: 'tab.box.edit.pick_plant',
    url: '/:box_square_id/pick_plant',
    slot: 'host',
    template: 'templates/auth/box/pick_plant',
    controller: 'BoxEditPickPlantCtrl',
    view: noBack,
    resolves: { box_square: boxSquare, city, plants: zonePlants },
  },
  {
    name: 'tab.box.edit.add_plant',
    url: '/:box_square_id/pick_plant/:plant_id',
    slot: 'host',
    template: 'templates/auth/box/add_plant',
    controller: 'BoxEditAddPlantCtrl',
    view: noBack,
    resolves: {
      box_square: boxSquare,
      plant: {
        fn: ({ deps, params, resolved }) => {
          const box = record(record(resolved.box)?.data);
          const zone = record(box?.zip_code)?.growing_zone_id as string | number | undefined;
          return deps.services.Plants.get(params.plant_id!, { growing_zone: zone });
        },
      },
    },
  },
  {
    name: 'tab.user_plant',
    url: '/user_plant/:id',
    slot: 'tab-mygarden',
    template: 'templates/auth/box/user_plant/view',
    controller: 'UserPlantCtrl',
    cache: false,
    resolves: { user_plant: { fn: ({ deps, params }) => deps.services.UserPlants.get(params.id!) } },
  },
  {
    name: 'tab.user_plant.tutorial',
    url: '/tutorial',
    slot: 'tab-mygarden',
    template: 'templates/auth/notifications/tutorial',
    controller: 'NotificationTutorialCtrl',
    resolves: { notification: { fn: ({ resolved }) => record(record(resolved.user_plant)?.data)?.next_task ?? {} } },
  },
  {
    name: 'tab.user_plant.details',
    url: '/details',
    slot: 'tab-mygarden',
    template: 'templates/auth/box/user_plant/plant_variety/details',
    controller: 'UserPlantDetailsCtrl',
    resolves: { plant_variety: { fn: ({ resolved }) => record(record(resolved.user_plant)?.data)?.plant_variety ?? {} } },
  },
  {
    name: 'tab.user_plant.troubleshooting',
    url: '/troubleshooting/:plant_variety_id',
    slot: 'tab-mygarden',
    template: 'templates/auth/box/user_plant/plant_variety/troubleshooting',
    controller: 'UserPlantTroubleshootingCtrl',
    slots: ['troubleshooting'],
    resolves: { plant_variety: { fn: ({ deps, params }) => deps.services.PlantVarieties.get(params.plant_variety_id!) } },
  },
  { name: 'tab.user_plant.troubleshooting.pests', url: '/pests', slot: 'troubleshooting', template: 'templates/auth/box/user_plant/plant_variety/pests' },
  { name: 'tab.user_plant.troubleshooting.diseases', url: '/diseases', slot: 'troubleshooting', template: 'templates/auth/box/user_plant/plant_variety/diseases' },
  {
    name: 'tab.user_plant.troubleshooting.other_issues',
    url: '/other_issues',
    slot: 'troubleshooting',
    template: 'templates/auth/box/user_plant/plant_variety/other_issues',
  },
  {
    name: 'tab.user_plant.troubleshooting.pests.view',
    url: '/:pest_id',
    slot: 'tab-mygarden',
    template: 'templates/auth/troubleshooting/view',
    controller: 'TroubleshootingViewCtrl',
    resolves: { issue: issue('Pests', 'pest_id', 'resolved') },
  },
  {
    name: 'tab.user_plant.troubleshooting.diseases.view',
    url: '/:disease_id',
    slot: 'tab-mygarden',
    template: 'templates/auth/troubleshooting/view',
    controller: 'TroubleshootingViewCtrl',
    resolves: { issue: issue('Diseases', 'disease_id', 'resolved') },
  },
  {
    name: 'tab.user_plant.troubleshooting.other_issues.view',
    url: '/:other_issue_id',
    slot: 'tab-mygarden',
    template: 'templates/auth/troubleshooting/view',
    controller: 'TroubleshootingViewCtrl',
    resolves: { issue: issue('OtherIssues', 'other_issue_id', 'resolved') },
  },
  { name: 'tab.user_plant.past_tasks', url: '/past_tasks', slot: 'tab-mygarden', template: 'templates/auth/box/user_plant/past_tasks', controller: 'UserPlantPastTasksCtrl' },
  {
    name: 'tab.user_plant.past_tasks.tutorial',
    url: '/:task_type/tutorial',
    slot: 'tab-mygarden',
    template: 'templates/auth/notifications/tutorial',
    controller: 'NotificationTutorialCtrl',
    resolves: { notification: taskTypeTutorial },
  },
  {
    name: 'tab.user_plant.upcoming_tasks',
    url: '/upcoming_tasks',
    slot: 'tab-mygarden',
    template: 'templates/auth/box/user_plant/upcoming_tasks',
    controller: 'UserPlantUpcomingTasksCtrl',
  },
  {
    name: 'tab.user_plant.upcoming_tasks.tutorial',
    url: '/:task_type/tutorial',
    slot: 'tab-mygarden',
    template: 'templates/auth/notifications/tutorial',
    controller: 'NotificationTutorialCtrl',
    resolves: { notification: taskTypeTutorial },
  },
  { name: 'tab.add_box', url: '/add_box', abstract: true, slot: 'tab-mygarden', host: true, controller: 'AddBoxCtrl', cache: false },
  { name: 'tab.add_box.intro', url: '/intro', slot: 'host', template: 'templates/auth/add_box/intro' },
  { name: 'tab.add_box.location', url: '/location', slot: 'host', template: 'templates/auth/add_box/location' },
  { name: 'tab.add_box.dimensions', url: '/dimensions', slot: 'host', template: 'templates/auth/add_box/dimensions' },
  { name: 'tab.add_box.sunlight', url: '/sunlight', slot: 'host', template: 'templates/auth/add_box/sunlight' },
  { name: 'tab.add_box.confirm', url: '/confirm', slot: 'host', template: 'templates/auth/add_box/confirm' },
  {
    name: 'tab.add_box.pick_plants',
    url: '/pick_plants',
    slot: 'host',
    template: 'templates/auth/add_box/pick_plants',
    controller: 'PickPlantsCtrl',
    resolves: { city, plants: zonePlants },
  },
  {
    name: 'tab.add_box.add_plant',
    url: '/add_plant/:id?companion&antagonist',
    slot: 'host',
    template: 'templates/auth/add_box/add_plant',
    controller: 'AddPlantCtrl',
    resolves: {
      city,
      plant: {
        after: ['city'],
        fn: ({ deps, params, resolved }) => deps.services.Plants.get(params.id!, { growing_zone: zoneOf(resolved.city) }),
      },
    },
  },
  { name: 'tab.add_box.plan', url: '/plan', slot: 'host', template: 'templates/auth/add_box/plan', controller: 'BoxPlanCtrl', resolves: { city } },

  // Shop: screens without a tab.
  {
    name: 'tab.shop',
    url: '/shop',
    slot: 'tab-shop',
    template: 'templates/auth/shop',
    controller: 'ShopCtrl',
    view: noBack,
    resolves: {
      city,
      store_categories: {
        after: ['city'],
        fn: ({ deps, resolved }) =>
          underOverlay(deps, () =>
            deps.services.StoreCategories.all({ city: (resolved.city as CityEnvelope | undefined)?.data?.city }),
          ),
      },
    },
  },
  {
    name: 'tab.shop.items',
    url: '/items/:category?name&plant_id&growing_zone',
    slot: 'tab-shop',
    template: 'templates/auth/shop/items',
    controller: 'ItemsCtrl',
    resolves: {
      store_items: {
        fn: ({ deps, params }) =>
          underOverlay(deps, async () => {
            const answer = await deps.services.StoreItems.all({ category: params.category, plant_id: params.plant_id });
            const ids = list<string | number>(answer.data);
            return ids.length ? deps.hooks.fetchProducts(ids) : [];
          }),
      },
    },
  },
  {
    name: 'tab.shop.seeds',
    url: '/seeds/:category',
    slot: 'tab-shop',
    template: 'templates/auth/shop/seeds',
    controller: 'SeedsCtrl',
    resolves: {
      city,
      plants: {
        after: ['city'],
        fn: ({ deps, resolved }) => deps.services.Plants.all({ growing_zone: zoneOf(resolved.city), has_products: 1 }),
      },
    },
  },
  {
    name: 'tab.shop.product',
    url: '/product/:product_id?plant_id',
    slot: 'tab-shop',
    template: 'templates/auth/shop/product',
    controller: 'ProductCtrl',
    resolves: {
      product: { fn: ({ deps, params }) => underOverlay(deps, () => deps.hooks.fetchProduct(params.product_id!)) },
      city,
      plant: {
        after: ['city'],
        fn: ({ deps, params, resolved }) =>
          params.plant_id
            ? deps.services.Plants.get(params.plant_id, { growing_zone: zoneOf(resolved.city) })
            : { data: false },
      },
    },
  },
  { name: 'tab.shop.cart', url: '/cart', slot: 'tab-shop', template: 'templates/auth/shop/cart', controller: 'CartCtrl' },
  { name: 'tab.shop.about', url: '/about', slot: 'tab-shop', template: 'templates/auth/shop/about', controller: 'AboutShopCtrl' },
];
