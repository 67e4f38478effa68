// Services of the plant catalogue, the explore content, posts and the store lists.
// Catalogue reads may be answered by the shared response cache; posts may not.

import type { Decoder } from './decoders';
import { decoder } from './decoding';
import type { HttpClient } from './http';
import {
  exploreQuery,
  plantsAllQuery,
  plantsGetQuery,
  segment,
  storeCategoriesQuery,
  storeItemsQuery,
  type ExploreParams,
  type PlantsAllParams,
  type PlantsGetParams,
  type StoreCategoriesParams,
  type StoreItemsParams,
} from './queries';
import type { Envelope, ExploreBundle, IdArg, Issue, Plant, PlantVariety, Post, ProductId, StoreCategory, TaskTypeMap } from './records';

const cached = { cache: true } as const;

/**
 * The decoder comes as a promise because its chunk may still be loading when the request starts.
 * The undefined fills the body's place, since a GET sends none, and the cache option has to come
 * after it.
 */
function read<T>(http: HttpClient, path: string, decode: Promise<Decoder<T>>): Promise<T> {
  return http.read('GET', path, decode, undefined, cached);
}

export interface PlantsService {
  all(params?: PlantsAllParams): Promise<Envelope<Plant[]>>;
  get(plantId: IdArg, params?: PlantsGetParams): Promise<Envelope<Plant>>;
}

export interface ExploreService {
  /**
   * The featured list mixes two kinds of record: an item whose data_type is 'post' is read as a
   * post, any other as a plant.
   */
  all(params?: ExploreParams): Promise<Envelope<ExploreBundle>>;
}

export interface PlantVarietiesService {
  get(id: IdArg): Promise<Envelope<PlantVariety>>;
}

export interface PestsService {
  /**
   * Both ids have the same type, so swapping them compiles and asks for a different path.
   */
  get(plant_variety_id: IdArg, pest_id: IdArg): Promise<Envelope<Issue>>;
}

export interface DiseasesService {
  get(plant_variety_id: IdArg, disease_id: IdArg): Promise<Envelope<Issue>>;
}

export interface OtherIssuesService {
  get(plant_variety_id: IdArg, other_issue_id: IdArg): Promise<Envelope<Issue>>;
}

export interface PlantVarietiesTaskTypesService {
  /**
   * The data is an object keyed by task type name, not a list.
   */
  all(plant_variety_id: IdArg): Promise<Envelope<TaskTypeMap>>;
}

export interface StoreItemsService {
  all(params?: StoreItemsParams): Promise<Envelope<ProductId[]>>;
}

export interface StoreCategoriesService {
  all(params?: StoreCategoriesParams): Promise<Envelope<StoreCategory[]>>;
}

export interface PostsService {
  get(id: IdArg): Promise<Envelope<Post>>;
}

export function createPlants(http: HttpClient): PlantsService {
  return {
    // The query's spelling is part of the cache key, so a change in how plantsAllQuery writes the
    // same parameters makes a separate entry.
    all: (params) => read(http, `/plants${plantsAllQuery(params)}`, decoder('decodePlants')),
    get: (plantId, params) => read(http, `/plants/${segment(plantId)}${plantsGetQuery(params)}`, decoder('decodePlant')),
  };
}

export function createExplore(http: HttpClient): ExploreService {
  return { all: (params) => read(http, `/explore${exploreQuery(params)}`, decoder('decodeExplore')) };
}

export function createPlantVarieties(http: HttpClient): PlantVarietiesService {
  return { get: (id) => read(http, `/plant_varieties/${segment(id)}`, decoder('decodeVariety')) };
}

/**
 * Pests, diseases and other issues differ in one path part and share a decoder. The kind goes into
 * the path as it is because its type allows just these three literals, while the ids pass through
 * segment. With kind 'pests', variety 4 and issue 9 the path is /plant_varieties/4/pests/9.
 */
function issueService(kind: 'pests' | 'diseases' | 'other_issues', http: HttpClient) {
  return {
    get: (plant_variety_id: IdArg, issue_id: IdArg) =>
      read(http, `/plant_varieties/${segment(plant_variety_id)}/${kind}/${segment(issue_id)}`, decoder('decodeIssue')),
  };
}

/**
 * TypeScript matches parameters by position, so the issue_id of the shared reader satisfies
 * pest_id, disease_id and other_issue_id alike.
 */
export const createPests = (http: HttpClient): PestsService => issueService('pests', http);
export const createDiseases = (http: HttpClient): DiseasesService => issueService('diseases', http);
export const createOtherIssues = (http: HttpClient): OtherIssuesService => issueService('other_issues', http);

export function createPlantVarietiesTaskTypes(http: HttpClient): PlantVarietiesTaskTypesService {
  return {
    all: (plant_variety_id) => read(http, `/plant_varieties/${segment(plant_variety_id)}/task_types`, decoder('decodeTaskTypes')),
  };
}

export function createStoreItems(http: HttpClient): StoreItemsService {
  return { all: (params) => read(http, `/store_items${storeItemsQuery(params)}`, decoder('decodeProductIds')) };
}

export function createStoreCategories(http: HttpClient): StoreCategoriesService {
  return { all: (params) => read(http, `/store_categories${storeCategoriesQuery(params)}`, decoder('decodeStoreCategories')) };
}

/**
 * This calls http.read directly because the local read helper would add the cache option. Posts
 * that arrive inside an explore bundle do come through the cached path.
 */
export function createPosts(http: HttpClient): PostsService {
  return { get: (id) => http.read('GET', `/posts/${segment(id)}`, decoder('decodePost')) };
}
