// The seed catalogue: every table the server loads on first start, plus small pure look-ups
// over it that several server parts share.
import { picture } from './build';
import { cities, cityZones, places } from './cities';
import { issues } from './issues';
import { plants } from './plants';
import { posts } from './posts';
import { products, storeCategories, storeItems } from './store';
import { taskTypes } from './tasks';
import type { CareStage, IssueKind, SeedCatalogue, SeedIssue, SeedPlant, SeedTaskType, SeedVariety, TaskTypeName } from './types';
import { varieties } from './varieties';
import { zones } from './zones';

export type * from './types';
export { renderPicture, picturePathParts, pictureKinds } from './pictures';

export const catalogue: SeedCatalogue = {
  zones: [...zones, ...cityZones],
  cities,
  places,
  plants,
  varieties,
  issues,
  task_types: taskTypes,
  posts,
  store_categories: storeCategories,
  store_items: storeItems,
  products,
};

export { zones, cities, places, plants, varieties, issues, taskTypes, posts, storeCategories, storeItems, products };

/** The point the app looks up on its very first start; Vancouver is the nearest stored city. */
export const DEFAULT_POINT = { lat: 49.2827291, long: -123.1207375 } as const;

/** Served pictures for records that have none of their own. */
export const placeholderPictures = {
  plant: picture('placeholders', 'plant'),
  thumb: picture('placeholders', 'thumb'),
  post: picture('placeholders', 'post'),
  product: picture('placeholders', 'product'),
} as const;

const plantByKey = new Map(plants.map((plant) => [plant.key, plant]));
const varietiesByPlant = new Map<string, SeedVariety[]>();
for (const variety of varieties) {
  const list = varietiesByPlant.get(variety.plant_key) ?? [];
  list.push(variety);
  varietiesByPlant.set(variety.plant_key, list);
}

export function plantByKeyOf(key: string): SeedPlant | undefined {
  return plantByKey.get(key);
}

/** The plant's varieties in catalogue order (the first is the one plant pages preselect). */
export function varietiesOf(plantKey: string): SeedVariety[] {
  return varietiesByPlant.get(plantKey) ?? [];
}

/** The issues of one kind that affect a variety, in catalogue order. */
export function issuesForVariety(variety: SeedVariety, kind: IssueKind): SeedIssue[] {
  return issues.filter((issue) => issue.kind === kind && (issue.plants.includes(variety.plant_key) || issue.varieties.includes(variety.key)));
}

/** The variety's planting windows: its own where it differs, else its plant's. */
export function timingOf(variety: SeedVariety) {
  return variety.timing ?? plantByKey.get(variety.plant_key)?.timing ?? {};
}

function stageOf(name: TaskTypeName): CareStage | undefined {
  const stage = name.replace(/_(start|end)$/, '');
  return (['plant', 'transplant', 'germinate', 'thin', 'trellis', 'harvest'] as const).find((s) => s === stage);
}

/**
 * The task types as a variety's tutorials show them: every type keyed by its name, with the
 * plant's own advice for that stage appended to the general tutorial.
 */
export function taskTypesForVariety(variety: SeedVariety): Record<TaskTypeName, SeedTaskType> {
  const tips = plantByKey.get(variety.plant_key)?.care_tips ?? {};
  const entries = taskTypes.map((type): [TaskTypeName, SeedTaskType] => {
    const stage = stageOf(type.name);
    const tip = stage ? tips[stage] : undefined;
    return [type.name, tip ? { ...type, tutorial: type.tutorial + tip } : type];
  });
  return Object.fromEntries(entries) as Record<TaskTypeName, SeedTaskType>;
}
