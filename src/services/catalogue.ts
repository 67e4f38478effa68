// Services of the plant catalogue, the explore content, posts and the store lists.
// Catalogue reads may be answered by the shared response cache; posts may not.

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
import type {
  Envelope,
  ExploreBundle,
  IdArg,
  Issue,
  Plant,
  PlantVariety,
  Post,
  ProductId,
  StoreCategory,
  TaskTypeMap,
} from './records';

const cached = { cache: true } as const;

// The envelope types say what a well-formed answer holds; screens still read it
// through the readers of ./records, since the server is outside the app.
function read<T>(answer: Promise<unknown>): Promise<Envelope<T>> {
  return answer as Promise<Envelope<T>>;
}

export interface PlantsService {
  all(params?: PlantsAllParams): Promise<Envelope<Plant[]>>;
  get(plantId: IdArg, params?: PlantsGetParams): Promise<Envelope<Plant>>;
}

export interface ExploreService {
  all(params?: ExploreParams): Promise<Envelope<ExploreBundle>>;
}

export interface PlantVarietiesService {
  get(id: IdArg): Promise<Envelope<PlantVariety>>;
}

export interface PestsService {
  get(plant_variety_id: IdArg, pest_id: IdArg): Promise<Envelope<Issue>>;
}

export interface DiseasesService {
  get(plant_variety_id: IdArg, disease_id: IdArg): Promise<Envelope<Issue>>;
}

export interface OtherIssuesService {
  get(plant_variety_id: IdArg, other_issue_id: IdArg): Promise<Envelope<Issue>>;
}

export interface PlantVarietiesTaskTypesService {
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
    all: (params) => read(http.get(`/plants${plantsAllQuery(params)}`, undefined, cached)),
    get: (plantId, params) => read(http.get(`/plants/${segment(plantId)}${plantsGetQuery(params)}`, undefined, cached)),
  };
}

export function createExplore(http: HttpClient): ExploreService {
  return { all: (params) => read(http.get(`/explore${exploreQuery(params)}`, undefined, cached)) };
}

export function createPlantVarieties(http: HttpClient): PlantVarietiesService {
  return { get: (id) => read(http.get(`/plant_varieties/${segment(id)}`, undefined, cached)) };
}

function issueService(kind: 'pests' | 'diseases' | 'other_issues', http: HttpClient) {
  return {
    get: (plant_variety_id: IdArg, issue_id: IdArg) =>
      read<Issue>(
        http.get(`/plant_varieties/${segment(plant_variety_id)}/${kind}/${segment(issue_id)}`, undefined, cached),
      ),
  };
}

export const createPests = (http: HttpClient): PestsService => issueService('pests', http);
export const createDiseases = (http: HttpClient): DiseasesService => issueService('diseases', http);
export const createOtherIssues = (http: HttpClient): OtherIssuesService => issueService('other_issues', http);

export function createPlantVarietiesTaskTypes(http: HttpClient): PlantVarietiesTaskTypesService {
  return {
    all: (plant_variety_id) =>
      read(http.get(`/plant_varieties/${segment(plant_variety_id)}/task_types`, undefined, cached)),
  };
}

export function createStoreItems(http: HttpClient): StoreItemsService {
  return { all: (params) => read(http.get(`/store_items${storeItemsQuery(params)}`, undefined, cached)) };
}

export function createStoreCategories(http: HttpClient): StoreCategoriesService {
  return { all: (params) => read(http.get(`/store_categories${storeCategoriesQuery(params)}`, undefined, cached)) };
}

export function createPosts(http: HttpClient): PostsService {
  return { get: (id) => read(http.get(`/posts/${segment(id)}`)) };
}
