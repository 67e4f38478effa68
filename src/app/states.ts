// The app's screens as navigation states: address, slot, controller, template,
// and the data each resolves before its screen shows. Each controller and
// template is named by its loader, so every area arrives in its own chunk and
// the type checker holds each screen to its state.

import { stateBuilder, resolveWith, type StateConfig, type SlotKind } from '../platform/navigation/define';
import type { AppDeps } from '../controllers/context';
import {
  envelopeRecord,
  sameId,
  type Box,
  type CityEnvelope,
  type Envelope,
  type Plant,
  type PlantVariety,
  type User,
  type UserPlant,
} from '../services/records';
import { isFailedResponse, isFailure } from '../shared/failure';
import { MainCtrl } from '../controllers/MainCtrl';
import { TourCtrl } from '../controllers/TourCtrl';
import MainTemplate from '../templates/main.vue';
import TourTemplate from '../templates/tour.vue';

/**
 * Both builders are bound to AppDeps. child takes its parent's node first and a name relative to
 * it, so child(main, 'tour') becomes main.tour, and its url continues the parent's address.
 */
const { root, child } = stateBuilder<AppDeps>();
/**
 * Needs lists the resolved values a function reads and P the address parameters it uses. They are
 * given in a first, empty call so that the result type can still be inferred in the second. The
 * optional list after the function names the resolves of the same state that must finish first.
 */
const resolve = <Needs = {}, P = {}>() => resolveWith<AppDeps, Needs, P>();

/**
 * Each name that a state opens in slots needs an entry here. The host slot is the exception: no
 * state lists it, and it takes the children of the states marked host, which are the box editor
 * and the add-box steps. Two states open the plant slot, one in the guest tree and one in the
 * signed-in tree.
 */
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

/**
 * Has to stay equal to the url of the main state. The engine gets it as its fallback, and start-up
 * goes to it before the engine starts.
 */
export const FALLBACK_ADDRESS = '/main';

/** The growing zone of the selected city envelope. */
export function zoneOf(city: unknown): string | number | undefined {
  // The city is taken as unknown because it may not hold a record; the optional access below then
  // gives undefined instead of throwing.
  const data = envelopeRecord(city);
  const zone = data?.growing_zone_id;
  // Only a number or a string passes: an envelope with growing_zone_id 8 gives 8, while null or a
  // missing field gives undefined, and the request then goes out with an undefined zone.
  return typeof zone === 'number' || typeof zone === 'string' ? zone : undefined;
}

/** Runs a request under the loading overlay without backdrop, hidden when it settles. */
function underOverlay<T>(deps: AppDeps, request: () => Promise<T>): Promise<T> {
  // Shown before the request is made, so the overlay covers the whole wait.
  deps.ui.showLoading({ backdrop: false });
  // finally passes the answer or the failure through unchanged, so a failed request hides the
  // overlay and still rejects the resolve.
  return request().finally(() => deps.ui.hideLoading());
}

/**
 * A request for the selected city's growing zone. A stored city whose zone the server
 * refuses would fail every start: it is dropped, and the request is made again for the
 * city looked up in its place (written into the same envelope, so the screen shows it).
 */
async function forCityZone<T>(deps: AppDeps, city: CityEnvelope, request: (zone: string | number | undefined) => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would leave the try block before it settles,
    // and a refused zone would never reach the catch below.
    return await request(zoneOf(city));
  } catch (failure) {
    // The order of the tests matters. The stored city is dropped only after the failure proves to
    // be a response with status 400, so a server error or a lost connection leaves it in place.
    // When dropStored answers false there is nothing to replace, and the first failure goes on to
    // the caller.
    if (!isFailedResponse(failure) || failure.status !== 400 || !deps.services.Cities.dropStored()) throw failure;
    // The second try stands outside the try block, so it is made once and its failure reaches the
    // caller. For example, a stored zone 8 refused with 400 leads to a fresh Cities.get and one
    // more request with the zone found there.
    return request(zoneOf(await deps.services.Cities.get()));
  }
}

/** A storefront load a screen waits on: when it fails, the gardener hears of a lost connection as for the API's. */
function storefrontLoad<T>(deps: AppDeps, load: () => Promise<T>): Promise<T> {
  return load().catch((reason: unknown) => {
    // A superseded load is not reported. Any other reason is, including one that is not a
    // recognised failure at all.
    if (!isFailure(reason) || reason.kind !== 'superseded') deps.events.broadcast('unreachable');
    // Thrown again so that the resolve still fails; swallowing it here would let the screen open
    // with an undefined product.
    throw reason;
  });
}

// ---- resolves shared by several states ----------------------------------------

const city = resolve()(({ deps }) => deps.services.Cities.get());
/**
 * Used by the city list in the guest tree, the library tab, the settings and the box editor, which
 * is why it reads no parameters and no other resolve.
 */
const cities = resolve()(({ deps }) => deps.services.Cities.all());
/**
 * Waits for city, and a resolve can wait only for resolves of its own state. A state that uses
 * this must therefore declare city beside it, even when a parent has one already.
 */
const zonePlants = resolve<{ city: CityEnvelope }>()(
  ({ deps, resolved }) => forCityZone(deps, resolved.city, (growing_zone) => deps.services.Plants.all({ growing_zone })),
  ['city'],
);
/**
 * The zone comes from the address's query and not from the selected city, so there is no stored
 * city to drop and the request is not repeated on a 400. Without growing_zone in the address the
 * zone is undefined.
 */
const troubleshootingPlant = resolve<{}, { id: string; growing_zone?: string }>()(({ deps, params }) =>
  deps.services.Plants.get(params.id, { troubleshooting: true, growing_zone: params.growing_zone }),
);
/**
 * Hands on the plant an ancestor has fetched, so the child screen makes no request of its own. It
 * has no wait list on purpose: it is stored under the name plant as well, and naming plant there
 * would make it wait for itself.
 */
const parentPlant = resolve<{ plant: Envelope<Plant> }>()(({ resolved }) => resolved.plant);

/**
 * These names index deps.services directly, so each must be a service whose get takes a variety id
 * and then an issue id.
 */
type IssueService = 'Pests' | 'Diseases' | 'OtherIssues';

/** An issue of the variety named in the address. */
function issueOfParam<K extends string>(service: IssueService, param: K) {
  // K keeps the literal parameter name, so the types require exactly that parameter. With 'Pests'
  // and 'pest_id', an address holding variety 2 and pest 3 leads to Pests.get('2', '3').
  return resolve<{}, { plant_variety_id: string } & Record<K, string>>()(({ deps, params }) =>
    deps.services[service].get(params.plant_variety_id, params[param]),
  );
}

/** An issue of the variety a planted plant's troubleshooting screen fetched. */
function issueOfVariety<K extends string>(service: IssueService, param: K) {
  // The variety id is read from the fetched record and not from the address, so this fits only
  // below a state that resolves plant_variety as an envelope. The issue id still comes from the
  // address.
  return resolve<{ plant_variety: Envelope<PlantVariety> }, Record<K, string>>()(({ deps, params, resolved }) =>
    deps.services[service].get(resolved.plant_variety.data.id, params[param]),
  );
}

/** The first square of the box whose id equals the address's, else an empty record. */
const boxSquare = resolve<{ box: Envelope<Box> }, { box_square_id: string }>()(({ params, resolved }) => {
  // An address parameter is text, so the ids are compared through sameId and not with ===. A box
  // without box_squares and an id that matches no square both end in the empty record, so the
  // screen opens instead of failing.
  return resolved.box.data.box_squares?.find((square) => sameId(square.id, params.box_square_id)) ?? {};
});

/** A tutorial record whose task type is the user plant's entry for the address's task type. */
const taskTypeTutorial = resolve<{ user_plant: Envelope<UserPlant> }, { task_type: string }>()(({ params, resolved }) => {
  // The result is always a record; only its task_type may be undefined, either because the plant
  // has no task_types or because they lack the address's key. The record has the shape of a
  // notification so that the tutorial screen can serve tasks too.
  return { task_type: resolved.user_plant.data.task_types?.[params.task_type] };
});

/**
 * One object shared by several states, so a change to it shows on all of them.
 */
const noBack = { hideBackButton: true };

// ---- the guest tree -------------------------------------------------------------

const main = root('main', {
  url: '/main',
  slot: '',
  slots: ['main'],
  // The controller and the template are imported at the top of the module and only wrapped in
  // async functions to fit the loader shape, so the first screen needs no further chunk for them.
  // The screen factory reads a template's default field, hence the small object around the
  // component.
  controller: async () => MainCtrl,
  template: async () => ({ default: MainTemplate }),
});
/**
 * Uses the same statically imported controller and template as the signed-in tour, which differs
 * in its slot.
 */
const mainTour = child(main, 'tour', {
  url: '/tour',
  slot: 'main',
  view: { hideNavBar: true },
  controller: async () => TourCtrl,
  template: async () => ({ default: TourTemplate }),
});
/**
 * The guest's explore page asks for five plants only (take: 5), while the library tab loads the
 * zone's list without a limit. Both wait for the city first, because the zone is read from it.
 */
const mainExplore = child(main, 'explore', {
  url: '/explore',
  slot: 'main',
  resolves: {
    city,
    plants: resolve<{ city: CityEnvelope }>()(
      ({ deps, resolved }) => forCityZone(deps, resolved.city, (growing_zone) => deps.services.Plants.all({ growing_zone, take: 5 })),
      ['city'],
    ),
  },
  // The factory calls whatever a controller loader resolves to, so the loader has to pick the
  // named export out of its module. A template loader returns the whole module, since the factory
  // takes the default export itself.
  controller: () => import('../controllers/explore/ExploreCtrl').then((m) => m.ExploreCtrl),
  template: () => import('../templates/explore.vue'),
});
const mainCities = child(main, 'cities', {
  url: '/cities',
  slot: 'main',
  resolves: { cities },
  controller: () => import('../controllers/cities/CitiesCtrl').then((m) => m.CitiesCtrl),
  template: () => import('../templates/cities.vue'),
});
/**
 * Takes its place in main's history slot and opens the embedded plant slot for its details,
 * tutorials and troubleshooting children. A guest's plant is asked for by id alone, without a zone
 * or troubleshooting data.
 */
const mainPlant = child(main, 'plant', {
  url: '/plant/:id',
  slot: 'main',
  slots: ['plant'],
  resolves: { plant: resolve<{}, { id: string }>()(({ deps, params }) => deps.services.Plants.get(params.id)) },
  controller: () => import('../controllers/library/PlantCtrl').then((m) => m.PlantCtrl),
  template: () => import('../templates/plants/plant.vue'),
});
/**
 * The children of the plant page declare no resolves, so moving between them requests no plant
 * again; the record belongs to the parent state.
 */
const mainPlantDetails = child(mainPlant, 'details', {
  url: '/details',
  slot: 'plant',
  controller: () => import('../controllers/library/PlantSubViewCtrls').then((m) => m.PlantDetailsCtrl),
  template: () => import('../templates/plants/details.vue'),
});
/**
 * Shares its template with the signed-in tutorials but runs a guest controller, so a change to
 * that template has to suit both.
 */
const mainPlantTutorials = child(mainPlant, 'tutorials', {
  url: '/tutorials',
  slot: 'plant',
  controller: () => import('../controllers/library/PlantSubViewCtrls').then((m) => m.PlantGuestTutorialsCtrl),
  template: () => import('../templates/plants/tutorials.vue'),
});
const mainPlantTroubleshooting = child(mainPlant, 'troubleshooting', {
  url: '/troubleshooting',
  slot: 'plant',
  controller: () => import('../controllers/library/PlantSubViewCtrls').then((m) => m.PlantHelpCtrl),
  template: () => import('../templates/plants/troubleshooting.vue'),
});
/**
 * Gate, register and login have no resolves, so no data request can hold them back or keep them
 * from opening.
 */
const mainGate = child(main, 'gate', {
  url: '/gate',
  slot: 'main',
  controller: () => import('../controllers/auth/GateCtrl').then((m) => m.GateCtrl),
  template: () => import('../templates/gate.vue'),
});
const mainRegister = child(main, 'register', {
  url: '/register',
  slot: 'main',
  controller: () => import('../controllers/auth/RegisterCtrl').then((m) => m.RegisterCtrl),
  template: () => import('../templates/register.vue'),
});
const mainLogin = child(main, 'login', {
  url: '/login',
  slot: 'main',
  controller: () => import('../controllers/auth/LoginCtrl').then((m) => m.LoginCtrl),
  template: () => import('../templates/login.vue'),
});

// ---- the signed-in tree -----------------------------------------------------------

const tab = root('tab', {
  url: '/tab',
  abstract: true,
  slot: '',
  slots: ['tab-explore', 'tab-notifications', 'tab-mygarden', 'tab-shop'],
  // The state is abstract: it has an address prefix and the four tab slots, but is no destination
  // itself. Its controller and template are still loaded, as its children's slots live in it.
  controller: () => import('../controllers/AuthCtrl').then((m) => m.AuthCtrl),
  template: () => import('../templates/tabs.vue'),
});

// Library tab.
const tabExplore = child(tab, 'explore', {
  url: '/explore',
  slot: 'tab-explore',
  resolves: {
    city,
    explore: resolve<{ city: CityEnvelope }>()(
      ({ deps, resolved }) => forCityZone(deps, resolved.city, (growing_zone) => deps.services.Explore.all({ growing_zone })),
      ['city'],
    ),
  },
  controller: () => import('../controllers/explore/TabExploreCtrl').then((m) => m.TabExploreCtrl),
  template: () => import('../templates/auth/explore.vue'),
});
/**
 * Start-up preloads this state by name when a sign-in is stored, so a rename has to reach that
 * constant. The screen factory also lists it among the screens without Ionic elements; adding such
 * an element to its template means taking it off that list.
 */
const tabLibrary = child(tab, 'library', {
  url: '/library',
  slot: 'tab-explore',
  view: noBack,
  resolves: { city, plants: zonePlants },
  controller: () => import('../controllers/library/TabLibraryCtrl').then((m) => m.TabLibraryCtrl),
  template: () => import('../templates/auth/library.vue'),
});
/**
 * growing_zone stands after the question mark, so an address may leave it out. The state sits in
 * the slot of its parent, the library list, and so becomes the next page in the same history.
 */
const tabLibraryPlant = child(tabLibrary, 'plant', {
  url: '/plant/:id?growing_zone',
  slot: 'tab-explore',
  resolves: { plant: troubleshootingPlant },
  controller: () => import('../controllers/library/TabLibraryPlantCtrl').then((m) => m.TabLibraryPlantCtrl),
  template: () => import('../templates/auth/library/plant.vue'),
});
/**
 * Nested below the plant page, with addresses such as /tab/library/plant/1/troubleshooting/2,
 * where 1 is the plant and 2 the variety.
 */
const tabLibraryPlantTroubleshooting = child(tabLibraryPlant, 'troubleshooting', {
  url: '/troubleshooting/:plant_variety_id',
  slot: 'tab-explore',
  resolves: { plant: parentPlant },
  controller: () => import('../controllers/library/TabLibraryTroubleshootingCtrl').then((m) => m.TabLibraryTroubleshootingCtrl),
  template: () => import('../templates/auth/library/troubleshooting.vue'),
});
/**
 * Spread into six issue states, three below the library's plant and three below the plant page.
 * Each of them has to resolve its record under the name issue, whatever service it comes from.
 */
const issuePageScreen = {
  controller: () => import('../controllers/library/PlantTroubleshootingCtrl').then((m) => m.PlantTroubleshootingCtrl),
  template: () => import('../templates/auth/troubleshooting/view.vue'),
};
/**
 * Pest, disease and other issue have one address shape here, for example
 * /tab/library/plant/1/troubleshooting/2/issue/3. This one is declared first, so an address of
 * that shape opens it; moving it below the other two would change that.
 */
const libraryPest = child(tabLibraryPlantTroubleshooting, 'pest', {
  url: '/issue/:pest_id',
  slot: 'tab-explore',
  resolves: { issue: issueOfParam('Pests', 'pest_id') },
  ...issuePageScreen,
});
/**
 * An address cannot tell this state from the pest page, so it is reached by its name. The name
 * also decides which service the id is looked up in.
 */
const libraryDisease = child(tabLibraryPlantTroubleshooting, 'disease', {
  url: '/issue/:disease_id',
  slot: 'tab-explore',
  resolves: { issue: issueOfParam('Diseases', 'disease_id') },
  ...issuePageScreen,
});
const libraryOtherIssue = child(tabLibraryPlantTroubleshooting, 'other_issue', {
  url: '/issue/:other_issue_id',
  slot: 'tab-explore',
  resolves: { issue: issueOfParam('OtherIssues', 'other_issue_id') },
  ...issuePageScreen,
});
/**
 * Like troubleshooting, it reuses the plant its parent fetched and has the variety id in its own
 * part of the address.
 */
const tabLibraryPlantTutorials = child(tabLibraryPlant, 'tutorials', {
  url: '/tutorials/:plant_variety_id',
  slot: 'tab-explore',
  resolves: { plant: parentPlant },
  controller: () => import('../controllers/library/TabLibraryTutorialsCtrl').then((m) => m.TabLibraryTutorialsCtrl),
  template: () => import('../templates/auth/library/tutorials.vue'),
});
const tabCities = child(tab, 'cities', {
  url: '/cities',
  slot: 'tab-explore',
  resolves: { cities },
  controller: () => import('../controllers/cities/CitiesCtrl').then((m) => m.CitiesCtrl),
  template: () => import('../templates/cities.vue'),
});
const tabPost = child(tab, 'post', {
  url: '/post/:id',
  slot: 'tab-explore',
  resolves: { post: resolve<{}, { id: string }>()(({ deps, params }) => deps.services.Posts.get(params.id)) },
  controller: () => import('../controllers/explore/PostCtrl').then((m) => m.PostCtrl),
  template: () => import('../templates/posts/post.vue'),
});
/**
 * Fetches the same record as the library's plant state but arranges its children differently: here
 * they are embedded in the plant slot, while the library's children become pages of the tab's
 * history.
 */
const tabPlant = child(tab, 'plant', {
  url: '/plant/:id?growing_zone',
  slot: 'tab-explore',
  slots: ['plant'],
  resolves: { plant: troubleshootingPlant },
  controller: () => import('../controllers/library/PlantCtrl').then((m) => m.PlantCtrl),
  template: () => import('../templates/auth/plant.vue'),
});
const tabPlantDetails = child(tabPlant, 'details', {
  url: '/details',
  slot: 'plant',
  controller: () => import('../controllers/library/PlantSubViewCtrls').then((m) => m.PlantDetailsCtrl),
  template: () => import('../templates/plants/details.vue'),
});
/**
 * Same template as the guest's tutorials, with the controller for signed-in users.
 */
const tabPlantTutorials = child(tabPlant, 'tutorials', {
  url: '/tutorials',
  slot: 'plant',
  controller: () => import('../controllers/library/PlantTutorialsCtrl').then((m) => m.PlantTutorialsCtrl),
  template: () => import('../templates/plants/tutorials.vue'),
});
const tabPlantTroubleshooting = child(tabPlant, 'troubleshooting', {
  url: '/troubleshooting',
  slot: 'plant',
  controller: () => import('../controllers/library/PlantSubViewCtrls').then((m) => m.PlantHelpCtrl),
  template: () => import('../templates/plants/troubleshooting.vue'),
});
// The three issue pages of a plant page share one address shape by design; an address of that
// shape opens the pest page (the first declared).
const plantPest = child(tabPlantTroubleshooting, 'pest', {
  url: '/plant_variety/:plant_variety_id/pest/:pest_id',
  slot: 'tab-explore',
  resolves: { issue: issueOfParam('Pests', 'pest_id') },
  ...issuePageScreen,
});
/**
 * The path says pest for a disease too. That is what gives the three states one shape, and the
 * list of shared addresses at the end of the module has to agree with it.
 */
const plantDisease = child(tabPlantTroubleshooting, 'disease', {
  url: '/plant_variety/:plant_variety_id/pest/:disease_id',
  slot: 'tab-explore',
  resolves: { issue: issueOfParam('Diseases', 'disease_id') },
  ...issuePageScreen,
});
const plantOtherIssue = child(tabPlantTroubleshooting, 'other_issue', {
  url: '/plant_variety/:plant_variety_id/pest/:other_issue_id',
  slot: 'tab-explore',
  resolves: { issue: issueOfParam('OtherIssues', 'other_issue_id') },
  ...issuePageScreen,
});

// Notifications tab.
const tabNotifications = child(tab, 'notifications', {
  url: '/notifications',
  slot: 'tab-notifications',
  cache: false,
  view: noBack,
  resolves: {
    notifications: resolve()(({ deps }) => underOverlay(deps, () => deps.services.Notifications.all())),
    boxes_count: resolve()(({ deps }) => deps.services.Boxes.count()),
  },
  controller: () => import('../controllers/care/NotificationsCtrl').then((m) => m.NotificationsCtrl),
  template: () => import('../templates/auth/notifications.vue'),
});
/**
 * The notification is looked up in the feed store and not requested from a service. An id the
 * store does not hold gives an empty record, so the screen opens without a task instead of
 * failing.
 */
const tabNotificationsTutorial = child(tabNotifications, 'tutorial', {
  url: '/:tutorial_id/tutorial',
  slot: 'tab-notifications',
  resolves: { notification: resolve<{}, { tutorial_id: string }>()(({ deps, params }) => deps.feed.find(params.tutorial_id) ?? {}) },
  controller: () => import('../controllers/care/NotificationTutorialCtrl').then((m) => m.NotificationTutorialCtrl),
  template: () => import('../templates/auth/notifications/tutorial.vue'),
});

// My Garden tab.
const tabSettings = child(tab, 'settings', {
  url: '/settings',
  slot: 'tab-mygarden',
  resolves: {
    city,
    user: resolve()(async ({ deps }) => {
      // A failed request rejects here, before the signed-in user is touched, and the settings
      // screen does not open.
      const answer = await deps.services.Users.get();
      // A shallow copy, so setting a top-level field on the user leaves the service's answer as it
      // was.
      const user: User = { ...answer.data };
      // Replaced while the screen is still resolving, so the rest of the app has the fresh user by
      // the time the settings show.
      deps.services.Auth.replaceUser(user);
      // The bare user is returned, not an envelope: screens read its fields directly, without the
      // data step that most other resolves need.
      return user;
    }),
  },
  controller: () => import('../controllers/settings/SettingsCtrl').then((m) => m.SettingsCtrl),
  template: () => import('../templates/auth/settings.vue'),
});
const tabSettingsCities = child(tabSettings, 'cities', {
  url: '/cities',
  slot: 'tab-mygarden',
  resolves: { cities },
  controller: () => import('../controllers/cities/CitiesCtrl').then((m) => m.CitiesCtrl),
  template: () => import('../templates/cities.vue'),
});
/**
 * The name, email and password pages make no request of their own; the user was resolved by the
 * settings state above them.
 */
const tabSettingsName = child(tabSettings, 'name', {
  url: '/name',
  slot: 'tab-mygarden',
  controller: () => import('../controllers/settings/SettingsNameCtrl').then((m) => m.SettingsNameCtrl),
  template: () => import('../templates/auth/settings/name.vue'),
});
const tabSettingsEmail = child(tabSettings, 'email', {
  url: '/email',
  slot: 'tab-mygarden',
  controller: () => import('../controllers/settings/SettingsEmailCtrl').then((m) => m.SettingsEmailCtrl),
  template: () => import('../templates/auth/settings/email.vue'),
});
const tabSettingsPassword = child(tabSettings, 'password', {
  url: '/password',
  slot: 'tab-mygarden',
  controller: () => import('../controllers/settings/SettingsPasswordCtrl').then((m) => m.SettingsPasswordCtrl),
  template: () => import('../templates/auth/settings/password.vue'),
});
/**
 * Signed-in counterpart of the guest tour, placed in the garden tab's history.
 */
const tabTour = child(tab, 'tour', {
  url: '/tour',
  slot: 'tab-mygarden',
  view: { hideNavBar: true },
  controller: async () => TourCtrl,
  template: async () => ({ default: TourTemplate }),
});
/**
 * The boxes load under the overlay. The state is marked cache: false, as are the other garden
 * screens whose data changes through edits, such as a box, its notes and its editor.
 */
const tabMygarden = child(tab, 'mygarden', {
  url: '/mygarden',
  slot: 'tab-mygarden',
  cache: false,
  view: noBack,
  resolves: { boxes: resolve()(({ deps }) => underOverlay(deps, () => deps.services.Boxes.all())) },
  controller: () => import('../controllers/garden/MyGardenCtrl').then((m) => m.MyGardenCtrl),
  template: () => import('../templates/auth/mygarden.vue'),
});
/**
 * The box resolved here feeds the states below it: the editor's square and plant resolves read it
 * from resolved without declaring it themselves, so renaming box breaks them.
 */
const tabBox = child(tab, 'box', {
  url: '/box/:id',
  slot: 'tab-mygarden',
  cache: false,
  view: noBack,
  resolves: { box: resolve<{}, { id: string }>()(({ deps, params }) => deps.services.Boxes.get(params.id)) },
  controller: () => import('../controllers/garden/BoxViewCtrl').then((m) => m.BoxViewCtrl),
  template: () => import('../templates/auth/box/view.vue'),
});
const tabBoxShoppingList = child(tabBox, 'shopping_list', {
  url: '/shopping_list',
  slot: 'tab-mygarden',
  controller: () => import('../controllers/garden/ShoppingListCtrl').then((m) => m.ShoppingListCtrl),
  template: () => import('../templates/auth/box/shopping_list.vue'),
});
/**
 * The id parameter is the box's, taken from the parent's part of the address; this state adds no
 * parameter.
 */
const tabBoxNotes = child(tabBox, 'notes', {
  url: '/notes',
  slot: 'tab-mygarden',
  cache: false,
  resolves: { notes: resolve<{}, { id: string }>()(({ deps, params }) => deps.services.Notes.all(params.id)) },
  controller: () => import('../controllers/garden/NotesCtrls').then((m) => m.NotesCtrl),
  template: () => import('../templates/auth/box/notes.vue'),
});
const tabBoxNotesAdd = child(tabBoxNotes, 'add', {
  url: '/add',
  slot: 'tab-mygarden',
  controller: () => import('../controllers/garden/NotesCtrls').then((m) => m.NotesAddCtrl),
  template: () => import('../templates/auth/box/notes/add.vue'),
});
/**
 * Two ids from two levels of the address: /tab/box/7/notes/edit/3 leads to Notes.get('7', '3').
 */
const tabBoxNotesEdit = child(tabBoxNotes, 'edit', {
  url: '/edit/:note_id',
  slot: 'tab-mygarden',
  resolves: { note: resolve<{}, { id: string; note_id: string }>()(({ deps, params }) => deps.services.Notes.get(params.id, params.note_id)) },
  controller: () => import('../controllers/garden/NotesCtrls').then((m) => m.NotesEditCtrl),
  template: () => import('../templates/auth/box/notes/edit.vue'),
});
/**
 * Three editor screens take their controllers from this one module. Repeated import calls for the
 * same module give the same instance, so opening a second screen does not load it again.
 */
const boxEditScreens = () => import('../controllers/garden/BoxEditChildCtrls');
/**
 * A host without a template: it supplies a controller, and its children appear in the host slot.
 * Being abstract, it is entered through one of them.
 */
const tabBoxEdit = child(tabBox, 'edit', {
  url: '/edit',
  abstract: true,
  slot: 'tab-mygarden',
  host: true,
  cache: false,
  controller: () => import('../controllers/garden/BoxEditCtrl').then((m) => m.BoxEditCtrl),
});
/**
 * Has a template but no controller, so the factory's create returns undefined for it and the
 * editing logic stays with the host's controller.
 */
const tabBoxEditDetails = child(tabBoxEdit, 'details', {
  url: '/details',
  slot: 'host',
  view: noBack,
  template: () => import('../templates/auth/box/edit.vue'),
});
const tabBoxEditCity = child(tabBoxEdit, 'city', {
  url: '/city',
  slot: 'host',
  resolves: { cities },
  controller: () => boxEditScreens().then((m) => m.BoxEditCitiesCtrl),
  template: () => import('../templates/auth/box/city.vue'),
});
/**
 * box_square comes from the box of the parent state, while the plants are those of the selected
 * city's zone, not of the zone stored with the box.
 */
const tabBoxEditPickPlant = child(tabBoxEdit, 'pick_plant', {
  url: '/:box_square_id/pick_plant',
  slot: 'host',
  view: noBack,
  resolves: { box_square: boxSquare, city, plants: zonePlants },
  controller: () => boxEditScreens().then((m) => m.BoxEditPickPlantCtrl),
  template: () => import('../templates/auth/box/pick_plant.vue'),
});
/**
 * The address repeats pick_plant and adds the plant's id, so /5/pick_plant/9 stands for square 5
 * and plant 9.
 */
const tabBoxEditAddPlant = child(tabBoxEdit, 'add_plant', {
  url: '/:box_square_id/pick_plant/:plant_id',
  slot: 'host',
  view: noBack,
  resolves: {
    box_square: boxSquare,
    plant: resolve<{ box: Envelope<Box> }, { plant_id: string }>()(({ deps, params, resolved }) => {
      // The zone is the box's own, from its zip code, so the selected city plays no part and there
      // is no retry for a refused zone. A box without a zip_code sends an undefined zone.
      return deps.services.Plants.get(params.plant_id, { growing_zone: resolved.box.data.zip_code?.growing_zone_id });
    }),
  },
  controller: () => boxEditScreens().then((m) => m.BoxEditAddPlantCtrl),
  template: () => import('../templates/auth/add_box/add_plant.vue'),
});
const tabUserPlant = child(tab, 'user_plant', {
  url: '/user_plant/:id',
  slot: 'tab-mygarden',
  cache: false,
  resolves: { user_plant: resolve<{}, { id: string }>()(({ deps, params }) => deps.services.UserPlants.get(params.id)) },
  controller: () => import('../controllers/care/UserPlantCtrl').then((m) => m.UserPlantCtrl),
  template: () => import('../templates/auth/box/user_plant/view.vue'),
});
/**
 * The task is read from the user plant already fetched. A plant with no next task gives an empty
 * record, and the tutorial screen opens all the same.
 */
const tabUserPlantTutorial = child(tabUserPlant, 'tutorial', {
  url: '/tutorial',
  slot: 'tab-mygarden',
  resolves: { notification: resolve<{ user_plant: Envelope<UserPlant> }>()(({ resolved }) => resolved.user_plant.data.next_task ?? {}) },
  controller: () => import('../controllers/care/NotificationTutorialCtrl').then((m) => m.NotificationTutorialCtrl),
  template: () => import('../templates/auth/notifications/tutorial.vue'),
});
/**
 * plant_variety is the bare record nested in the user plant, or an empty one. The troubleshooting
 * state below uses the same name for an envelope, so code written for one cannot read the other
 * unchanged.
 */
const tabUserPlantDetails = child(tabUserPlant, 'details', {
  url: '/details',
  slot: 'tab-mygarden',
  resolves: { plant_variety: resolve<{ user_plant: Envelope<UserPlant> }>()(({ resolved }) => resolved.user_plant.data.plant_variety ?? {}) },
  controller: () => import('../controllers/care/UserPlantDetailsCtrl').then((m) => m.UserPlantDetailsCtrl),
  template: () => import('../templates/auth/box/user_plant/plant_variety/details.vue'),
});
/**
 * Fetches the variety in full instead of taking the one nested in the user plant. The issue pages
 * further down rely on this envelope for the variety's id.
 */
const tabUserPlantTroubleshooting = child(tabUserPlant, 'troubleshooting', {
  url: '/troubleshooting/:plant_variety_id',
  slot: 'tab-mygarden',
  slots: ['troubleshooting'],
  resolves: {
    plant_variety: resolve<{}, { plant_variety_id: string }>()(({ deps, params }) => deps.services.PlantVarieties.get(params.plant_variety_id)),
  },
  controller: () => import('../controllers/library/UserPlantTroubleshootingCtrl').then((m) => m.UserPlantTroubleshootingCtrl),
  template: () => import('../templates/auth/box/user_plant/plant_variety/troubleshooting.vue'),
});
/**
 * The three issue lists have templates only and are embedded in the troubleshooting page, whose
 * state has fetched the variety.
 */
const userPlantPests = child(tabUserPlantTroubleshooting, 'pests', {
  url: '/pests',
  slot: 'troubleshooting',
  template: () => import('../templates/auth/box/user_plant/plant_variety/pests.vue'),
});
const userPlantDiseases = child(tabUserPlantTroubleshooting, 'diseases', {
  url: '/diseases',
  slot: 'troubleshooting',
  template: () => import('../templates/auth/box/user_plant/plant_variety/diseases.vue'),
});
const userPlantOtherIssues = child(tabUserPlantTroubleshooting, 'other_issues', {
  url: '/other_issues',
  slot: 'troubleshooting',
  template: () => import('../templates/auth/box/user_plant/plant_variety/other_issues.vue'),
});
/**
 * Same template as the library's issue page, with a different controller, so the template has to
 * suit both.
 */
const userPlantIssueScreen = {
  controller: () => import('../controllers/library/TroubleshootingViewCtrl').then((m) => m.TroubleshootingViewCtrl),
  template: () => import('../templates/auth/troubleshooting/view.vue'),
};
/**
 * Its parent list is embedded, but the issue itself goes to the garden tab's slot and opens as a
 * page. The parent's /pests keeps its address apart from /diseases and /other_issues, so these
 * three, unlike the library's, can each be opened by address.
 */
const userPlantPest = child(userPlantPests, 'view', {
  url: '/:pest_id',
  slot: 'tab-mygarden',
  resolves: { issue: issueOfVariety('Pests', 'pest_id') },
  ...userPlantIssueScreen,
});
const userPlantDisease = child(userPlantDiseases, 'view', {
  url: '/:disease_id',
  slot: 'tab-mygarden',
  resolves: { issue: issueOfVariety('Diseases', 'disease_id') },
  ...userPlantIssueScreen,
});
const userPlantOtherIssue = child(userPlantOtherIssues, 'view', {
  url: '/:other_issue_id',
  slot: 'tab-mygarden',
  resolves: { issue: issueOfVariety('OtherIssues', 'other_issue_id') },
  ...userPlantIssueScreen,
});
/**
 * Shares its template with the upcoming tasks; the controller makes the difference between the two
 * lists.
 */
const tabUserPlantPastTasks = child(tabUserPlant, 'past_tasks', {
  url: '/past_tasks',
  slot: 'tab-mygarden',
  controller: () => import('../controllers/care/UserPlantPastTasksCtrl').then((m) => m.UserPlantPastTasksCtrl),
  template: () => import('../templates/auth/box/user_plant/tasks.vue'),
});
/**
 * The task type in the address is a key into the user plant's task_types, not the id of a single
 * task.
 */
const tabUserPlantPastTasksTutorial = child(tabUserPlantPastTasks, 'tutorial', {
  url: '/:task_type/tutorial',
  slot: 'tab-mygarden',
  resolves: { notification: taskTypeTutorial },
  controller: () => import('../controllers/care/NotificationTutorialCtrl').then((m) => m.NotificationTutorialCtrl),
  template: () => import('../templates/auth/notifications/tutorial.vue'),
});
const tabUserPlantUpcomingTasks = child(tabUserPlant, 'upcoming_tasks', {
  url: '/upcoming_tasks',
  slot: 'tab-mygarden',
  controller: () => import('../controllers/care/UserPlantUpcomingTasksCtrl').then((m) => m.UserPlantUpcomingTasksCtrl),
  template: () => import('../templates/auth/box/user_plant/tasks.vue'),
});
const tabUserPlantUpcomingTasksTutorial = child(tabUserPlantUpcomingTasks, 'tutorial', {
  url: '/:task_type/tutorial',
  slot: 'tab-mygarden',
  resolves: { notification: taskTypeTutorial },
  controller: () => import('../controllers/care/NotificationTutorialCtrl').then((m) => m.NotificationTutorialCtrl),
  template: () => import('../templates/auth/notifications/tutorial.vue'),
});
/**
 * The host for the steps of adding a box: its one controller stays above the steps, and the steps
 * are its children in the host slot.
 */
const tabAddBox = child(tab, 'add_box', {
  url: '/add_box',
  abstract: true,
  slot: 'tab-mygarden',
  host: true,
  cache: false,
  controller: () => import('../controllers/garden/AddBoxCtrl').then((m) => m.AddBoxCtrl),
});
/**
 * Intro, location, dimensions, sunlight and confirm are templates without controllers or resolves,
 * so stepping between them waits for no data.
 */
const addBoxIntro = child(tabAddBox, 'intro', { url: '/intro', slot: 'host', template: () => import('../templates/auth/add_box/intro.vue') });
const addBoxLocation = child(tabAddBox, 'location', {
  url: '/location',
  slot: 'host',
  template: () => import('../templates/auth/add_box/location.vue'),
});
const addBoxDimensions = child(tabAddBox, 'dimensions', {
  url: '/dimensions',
  slot: 'host',
  template: () => import('../templates/auth/add_box/dimensions.vue'),
});
const addBoxSunlight = child(tabAddBox, 'sunlight', {
  url: '/sunlight',
  slot: 'host',
  template: () => import('../templates/auth/add_box/sunlight.vue'),
});
const addBoxConfirm = child(tabAddBox, 'confirm', {
  url: '/confirm',
  slot: 'host',
  template: () => import('../templates/auth/add_box/confirm.vue'),
});
/**
 * Unlike the plain steps before it, this one waits for data: the city first, then the plants of
 * its zone.
 */
const addBoxPickPlants = child(tabAddBox, 'pick_plants', {
  url: '/pick_plants',
  slot: 'host',
  resolves: { city, plants: zonePlants },
  controller: () => import('../controllers/garden/PickPlantsCtrl').then((m) => m.PickPlantsCtrl),
  template: () => import('../templates/auth/add_box/pick_plants.vue'),
});
/**
 * companion and antagonist are optional and no resolve reads them; only the id takes part in the
 * request. The city is declared here because the plant's wait list needs it in this same state.
 */
const addBoxAddPlant = child(tabAddBox, 'add_plant', {
  url: '/add_plant/:id?companion&antagonist',
  slot: 'host',
  resolves: {
    city,
    plant: resolve<{ city: CityEnvelope }, { id: string }>()(
      ({ deps, params, resolved }) => forCityZone(deps, resolved.city, (growing_zone) => deps.services.Plants.get(params.id, { growing_zone })),
      ['city'],
    ),
  },
  controller: () => import('../controllers/garden/AddPlantCtrl').then((m) => m.AddPlantCtrl),
  template: () => import('../templates/auth/add_box/add_plant.vue'),
});
const addBoxPlan = child(tabAddBox, 'plan', {
  url: '/plan',
  slot: 'host',
  resolves: { city },
  controller: () => import('../controllers/garden/BoxPlanCtrl').then((m) => m.BoxPlanCtrl),
  template: () => import('../templates/auth/add_box/plan.vue'),
});

// Shop: screens without a tab.
const tabShop = child(tab, 'shop', {
  url: '/shop',
  slot: 'tab-shop',
  view: noBack,
  resolves: {
    city,
    store_categories: resolve<{ city: CityEnvelope }>()(
      ({ deps, resolved }) => underOverlay(deps, () => deps.services.StoreCategories.all({ city: resolved.city.data.city })),
      ['city'],
    ),
  },
  controller: () => import('../controllers/shop/ShopCtrl').then((m) => m.ShopCtrl),
  template: () => import('../templates/auth/shop.vue'),
});
/**
 * Of the parameters, only category and plant_id reach the query; name and growing_zone are carried
 * in the address without affecting what is loaded.
 */
const tabShopItems = child(tabShop, 'items', {
  url: '/items/:category?name&plant_id&growing_zone',
  slot: 'tab-shop',
  resolves: {
    store_items: resolve<{}, { category: string; plant_id?: string }>()(({ deps, params }) =>
      underOverlay(deps, async () => {
        // Asks the app's own service which products belong here. Its failure passes through
        // without the broadcast, which is wrapped around the storefront step alone.
        const answer = await deps.services.StoreItems.all({ category: params.category, plant_id: params.plant_id });
        // An empty list ends here with no storefront call, so an empty category opens even when no
        // storefront client exists. Otherwise the whole list goes out in one call. Both steps run
        // under the same overlay, which hides once the second has settled.
        return answer.data.length ? storefrontLoad(deps, () => deps.cart.fetchProducts(answer.data)) : [];
      }),
    ),
  },
  controller: () => import('../controllers/shop/ItemsCtrl').then((m) => m.ItemsCtrl),
  template: () => import('../templates/auth/shop/items.vue'),
});
/**
 * The plants are narrowed to those with products (has_products: 1). The category in the address
 * does not affect the request.
 */
const tabShopSeeds = child(tabShop, 'seeds', {
  url: '/seeds/:category',
  slot: 'tab-shop',
  resolves: {
    city,
    plants: resolve<{ city: CityEnvelope }>()(
      ({ deps, resolved }) => forCityZone(deps, resolved.city, (growing_zone) => deps.services.Plants.all({ growing_zone, has_products: 1 })),
      ['city'],
    ),
  },
  controller: () => import('../controllers/shop/SeedsCtrl').then((m) => m.SeedsCtrl),
  template: () => import('../templates/auth/shop/seeds.vue'),
});
/**
 * The product and the city load independently, and only the plant waits for the city. Without
 * plant_id the plant is { data: false }, so a screen can test data without first checking for a
 * missing record. The result type is written out because the two branches return different shapes.
 */
const tabShopProduct = child(tabShop, 'product', {
  url: '/product/:product_id?plant_id',
  slot: 'tab-shop',
  resolves: {
    product: resolve<{}, { product_id: string }>()(({ deps, params }) =>
      underOverlay(deps, () => storefrontLoad(deps, () => deps.cart.fetchProduct(params.product_id))),
    ),
    city,
    plant: resolve<{ city: CityEnvelope }, { plant_id?: string }>()<Envelope<Plant> | { data: false }>(
      ({ deps, params, resolved }) =>
        params.plant_id
          ? forCityZone(deps, resolved.city, (growing_zone) => deps.services.Plants.get(params.plant_id!, { growing_zone }))
          : { data: false },
      ['city'],
    ),
  },
  controller: () => import('../controllers/shop/ProductCtrl').then((m) => m.ProductCtrl),
  template: () => import('../templates/auth/shop/product.vue'),
});
/**
 * The cart and the about page declare no resolves, so they wait for no request of their own.
 */
const tabShopCart = child(tabShop, 'cart', {
  url: '/cart',
  slot: 'tab-shop',
  controller: () => import('../controllers/shop/CartCtrl').then((m) => m.CartCtrl),
  template: () => import('../templates/auth/shop/cart.vue'),
});
const tabShopAbout = child(tabShop, 'about', {
  url: '/about',
  slot: 'tab-shop',
  controller: () => import('../controllers/shop/AboutShopCtrl').then((m) => m.AboutShopCtrl),
  template: () => import('../templates/auth/shop/about.vue'),
});

/** Every state, parents before children. */
export const STATES: StateConfig<unknown>[] = [
  main,
  mainTour,
  mainExplore,
  mainCities,
  mainPlant,
  mainPlantDetails,
  mainPlantTutorials,
  mainPlantTroubleshooting,
  mainGate,
  mainRegister,
  mainLogin,
  tab,
  tabExplore,
  tabLibrary,
  tabLibraryPlant,
  tabLibraryPlantTroubleshooting,
  libraryPest,
  libraryDisease,
  libraryOtherIssue,
  tabLibraryPlantTutorials,
  tabCities,
  tabPost,
  tabPlant,
  tabPlantDetails,
  tabPlantTutorials,
  tabPlantTroubleshooting,
  plantPest,
  plantDisease,
  plantOtherIssue,
  tabNotifications,
  tabNotificationsTutorial,
  tabSettings,
  tabSettingsCities,
  tabSettingsName,
  tabSettingsEmail,
  tabSettingsPassword,
  tabTour,
  tabMygarden,
  tabBox,
  tabBoxShoppingList,
  tabBoxNotes,
  tabBoxNotesAdd,
  tabBoxNotesEdit,
  tabBoxEdit,
  tabBoxEditDetails,
  tabBoxEditCity,
  tabBoxEditPickPlant,
  tabBoxEditAddPlant,
  tabUserPlant,
  tabUserPlantTutorial,
  tabUserPlantDetails,
  tabUserPlantTroubleshooting,
  userPlantPests,
  userPlantDiseases,
  userPlantOtherIssues,
  userPlantPest,
  userPlantDisease,
  userPlantOtherIssue,
  tabUserPlantPastTasks,
  tabUserPlantPastTasksTutorial,
  tabUserPlantUpcomingTasks,
  tabUserPlantUpcomingTasksTutorial,
  tabAddBox,
  addBoxIntro,
  addBoxLocation,
  addBoxDimensions,
  addBoxSunlight,
  addBoxConfirm,
  addBoxPickPlants,
  addBoxAddPlant,
  addBoxPlan,
  tabShop,
  tabShopItems,
  tabShopSeeds,
  tabShopProduct,
  tabShopCart,
  tabShopAbout,
].map((node) => node.config);

/** The screens still to build: they show a placeholder with their name. */
export const SCREENS_TO_BUILD: readonly string[] = [];

/** Groups of states that share one address shape by design; the first of each opens at such an address. */
export const SHARED_ADDRESSES: readonly (readonly string[])[] = [
  ['tab.library.plant.troubleshooting.pest', 'tab.library.plant.troubleshooting.disease', 'tab.library.plant.troubleshooting.other_issue'],
  ['tab.plant.troubleshooting.pest', 'tab.plant.troubleshooting.disease', 'tab.plant.troubleshooting.other_issue'],
];
