// Builds the app's service layer: one HTTP client with the interceptor and the
// response cache, the device store, Auth, and one service per server resource.

import type { AppValues } from './appValues';
import { createAuth, type Auth } from './Auth';
import { createResponseCache, type ResponseCache } from './cache';
import {
  createDiseases,
  createExplore,
  createOtherIssues,
  createPests,
  createPlants,
  createPlantVarieties,
  createPlantVarietiesTaskTypes,
  createPosts,
  createStoreCategories,
  createStoreItems,
  type DiseasesService,
  type ExploreService,
  type OtherIssuesService,
  type PestsService,
  type PlantsService,
  type PlantVarietiesService,
  type PlantVarietiesTaskTypesService,
  type PostsService,
  type StoreCategoriesService,
  type StoreItemsService,
} from './catalogue';
import { createCities, type CitiesService } from './Cities';
import { createDeviceStore, createMemoryStorage, type DeviceStore, type StorageBackend } from './DeviceStore';
import type { EventChannel } from './events';
import {
  createBoxes,
  createDeviceToken,
  createNotes,
  createNotifications,
  createTasks,
  createTimezone,
  createUserPlants,
  createUsers,
  type BoxesService,
  type DeviceTokenService,
  type NotesService,
  type NotificationsService,
  type TasksService,
  type TimezoneService,
  type UserPlantsService,
  type UsersService,
} from './garden';
import { createHttpClient, type HttpClient } from './http';
import { createAPIInterceptor } from './interceptor';

export interface ServiceLayerOptions {
  /** ENDPOINT_URI, e.g. http://localhost:8080/api/v2 */
  endpoint: string;
  events: EventChannel;
  values: AppValues;
  /** Default: globalThis.fetch. */
  fetch?: typeof fetch;
  /** Default: globalThis.localStorage, else an in-memory map. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

export interface ServiceLayer {
  http: HttpClient;
  cache: ResponseCache;
  DeviceStore: DeviceStore;
  Auth: Auth;
  Plants: PlantsService;
  Explore: ExploreService;
  PlantVarieties: PlantVarietiesService;
  Pests: PestsService;
  Diseases: DiseasesService;
  OtherIssues: OtherIssuesService;
  PlantVarietiesTaskTypes: PlantVarietiesTaskTypesService;
  Cities: CitiesService;
  Users: UsersService;
  Boxes: BoxesService;
  UserPlants: UserPlantsService;
  Notifications: NotificationsService;
  Tasks: TasksService;
  StoreItems: StoreItemsService;
  StoreCategories: StoreCategoriesService;
  Posts: PostsService;
  DeviceToken: DeviceTokenService;
  Timezone: TimezoneService;
  Notes: NotesService;
}

function defaultStorage(): StorageBackend {
  try {
    const storage = (globalThis as { localStorage?: StorageBackend }).localStorage;
    if (storage) return storage;
  } catch {
    // A web view that blocks storage throws on the mere look-up.
  }
  return createMemoryStorage();
}

function defaultFetch(): typeof fetch {
  // Bound late, so a fetch stubbed after start-up (browser tests) is the one used.
  return (input, init) => globalThis.fetch(input, init);
}

export function createServiceLayer(options: ServiceLayerOptions): ServiceLayer {
  const cache = createResponseCache();
  const store = createDeviceStore(options.storage ?? defaultStorage());
  let auth: Auth | undefined;
  const http = createHttpClient({
    endpoint: options.endpoint,
    fetch: options.fetch ?? defaultFetch(),
    cache,
    interceptor: createAPIInterceptor(options.events),
    authToken: () => (auth ? auth.token() : null),
  });
  auth = createAuth({ http, events: options.events, store });

  return {
    http,
    cache,
    DeviceStore: store,
    Auth: auth,
    Plants: createPlants(http),
    Explore: createExplore(http),
    PlantVarieties: createPlantVarieties(http),
    Pests: createPests(http),
    Diseases: createDiseases(http),
    OtherIssues: createOtherIssues(http),
    PlantVarietiesTaskTypes: createPlantVarietiesTaskTypes(http),
    Cities: createCities({ http, store, events: options.events, values: options.values }),
    Users: createUsers(http),
    Boxes: createBoxes(http),
    UserPlants: createUserPlants(http),
    Notifications: createNotifications(http),
    Tasks: createTasks(http),
    StoreItems: createStoreItems(http),
    StoreCategories: createStoreCategories(http),
    Posts: createPosts(http),
    DeviceToken: createDeviceToken(http),
    Timezone: createTimezone(http),
    Notes: createNotes(http),
  };
}

export type { HttpClient, RequestOptions, HttpMethod } from './http';
export type { ResponseCache } from './cache';
export type { DeviceStore, StorageBackend } from './DeviceStore';
export type { Auth, AuthHeaders, Credentials, SignInAnswer } from './Auth';
export { AUTH_HEADERS_KEY, AUTH_PATHS, NO_STORED_TOKEN, TOKEN_HEADER } from './Auth';
export type { APIInterceptor } from './interceptor';
export type * from './catalogue';
export type * from './garden';
export type { CitiesService, RegionWarning } from './Cities';
export { similar, regionWarning, SUPERSEDED, DEFAULT_POINT, CITY_KEY } from './Cities';
