// The records the server sends and accepts, named by the keys under which it
// nests them, plus small readers that turn a doubtful value into a safe one.
//
// Records the client sends back (tasks, user plants, boxes, cities, users) carry
// an index signature: the client keeps every field the server sent, read or not,
// and returns it unchanged.

/** A server id. Ids taken from addresses arrive as text and are passed on as received. */
export type Id = number;
/** An id argument of a service: a number from a record or a text from an address. */
export type IdArg = number | string;

/** A JSON boolean, or a number where 0 means false; a missing flag counts as false. */
export type Flag = boolean | number;
/** Exactly the number 1 or the number 0. */
export type OneZero = 0 | 1;

/** `YYYY-MM-DD HH:MM:SS`, read as device-local wall-clock time. */
export type DateText = string;
/** The storefront's own product identifier. */
export type ProductId = string | number;

/** Fields the server sent that no screen reads; kept so that records go back whole. */
export interface Passthrough {
  [field: string]: unknown;
}

// ---------------------------------------------------------------- envelopes

/** Every successful answer: the payload under `data`, and whatever else the server adds beside it. */
export interface Envelope<T> {
  data: T;
  [extra: string]: unknown;
}

/** The city look-ups answer a city with the distance to, and the name of, the place asked for. */
export interface CityEnvelope {
  data: City;
  distance?: number;
  location?: { city?: string; [field: string]: unknown };
  [extra: string]: unknown;
}

/** A failed answer: its status (null when no answer arrived) and its parsed body. */
export type { FailedResponse } from '../shared/failure';

/** Error body of registration and password changes. */
export interface ErrorBody {
  error?: { message?: unknown; [field: string]: unknown } | string;
  [field: string]: unknown;
}

// ---------------------------------------------------------------- enumerations

export { SPACE_TYPES, SUNLIGHTS, type SpaceType, type Sunlight } from '../shared/boxes';
import type { SpaceType, Sunlight } from '../shared/boxes';

export type Difficulty = 1 | 2 | 3;

export const START_TYPES = ['direct', 'transplant'] as const;
export type StartType = (typeof START_TYPES)[number];

export type ItemDataType = 'plant' | 'post';
export type FeedDataType = 'task' | 'alert';

export const PARENT_TYPE_BOX = 'Tervalo\\Gardens\\Box';
export const PARENT_TYPE_USER_PLANT = 'Tervalo\\Gardens\\UserPlant';
export type ParentType = typeof PARENT_TYPE_BOX | typeof PARENT_TYPE_USER_PLANT;

export const TASK_NAMES = [
  'plant_start',
  'plant_end',
  'transplant_start',
  'transplant_end',
  'germinate_start',
  'germinate_end',
  'thin_start',
  'thin_end',
  'trellis_start',
  'trellis_end',
  'harvest_start',
  'harvest_end',
] as const;
export type TaskName = (typeof TASK_NAMES)[number];

// ---------------------------------------------------------------- catalogue

export interface Seasons {
  spring?: Flag;
  summer?: Flag;
  fall?: Flag;
  winter?: Flag;
}

export interface PlantDate {
  start_date: DateText;
  end_date: DateText;
  /** "transplant" marks a window for setting out transplants, "indoor" one for sowing under cover; anything else is for sowing. */
  start_type?: string;
}

export interface PlantReference {
  id: Id;
  name: string;
  [field: string]: unknown;
}

export interface IssueSummary {
  id: Id;
  name: string;
  img_path?: string | null;
}

export interface Plant extends Passthrough {
  id: Id;
  name: string;
  category?: string;
  description?: string | null;
  body?: string | null;
  img_path?: string | null;
  img_thumb_path?: string | null;
  featured_img_path?: string | null;
  data_type?: ItemDataType;
  difficulty?: Difficulty | number;
  seasons?: Seasons;
  full_sun?: Flag;
  partial_shade?: Flag;
  full_shade?: Flag;
  plant_dates?: PlantDate[];
  companions?: PlantReference[];
  antagonists?: PlantReference[];
  plant_varieties?: PlantVariety[];
  start_types?: StartType[];
  plant_now?: Flag;
  transplant_now?: Flag;
  /** While no window is open: the one the plant can next go in, if any. */
  next_plant_date?: PlantDate | null;
  // set by the client
  transplant?: boolean;
  companion?: boolean;
  antagonist?: boolean;
}

export interface PlantVariety extends Passthrough {
  id: Id;
  name: string;
  plant_id?: Id;
  plant?: Plant;
  description?: string | null;
  img_path?: string | null;
  img_thumb_path?: string | null;
  days_to_harvest_range_start?: number | null;
  days_to_harvest_range_end?: number | null;
  days_to_thinning?: number | null;
  days_to_trellising?: number | null;
  depth?: number | null;
  height?: number | null;
  min_sq_ft_required?: number;
  product_id?: ProductId | null;
  pests?: IssueSummary[];
  diseases?: IssueSummary[];
  other_issues?: IssueSummary[];
  // set by the client
  added_to_cart?: boolean;
}

/** A pest, a disease or an other issue. */
export interface Issue extends Passthrough {
  id: Id;
  name: string;
  img_path?: string | null;
  description?: string | null;
  symptoms?: string | null;
  remedies?: string | null;
  plant_variety?: { id: Id; name: string; [field: string]: unknown };
}

export interface TaskType extends Passthrough {
  id?: Id;
  name: TaskName | string;
  title?: string;
  body?: string | null;
  color?: string;
  tutorial?: string | null;
  tutorial_img_path?: string | null;
  img_path?: string | null;
}

/** Task types by task name; a missing key leaves its section without text. */
export type TaskTypeMap = Partial<Record<TaskName, TaskType>> & { [name: string]: TaskType | undefined };

export interface Post extends Passthrough {
  id: Id;
  name: string;
  body?: string | null;
  featured_img_path?: string | null;
  data_type?: 'post';
}

export interface ExploreBundle {
  featured: Array<Plant | Post>;
  plants: Plant[];
  posts: Post[];
  [extra: string]: unknown;
}

export interface StoreCategory extends Passthrough {
  id: Id;
  /** The category named exactly "Seeds" opens the seeds list. */
  name: string;
  img_path?: string | null;
}

// ---------------------------------------------------------------- garden

export interface FutureTasks {
  germinate_start?: string;
  thin_start?: string;
  trellis_start?: string;
  harvest_start?: string;
}

export interface Task extends Passthrough {
  /** Missing on a next task the server has worked out but not stored yet. */
  id?: Id;
  task_type?: TaskType;
  task_type_id?: Id;
  data_type?: FeedDataType | string;
  parent_type?: ParentType | string;
  parent?: Box | UserPlant;
  new?: Flag;
  completed?: Flag;
  next_task?: Task | null;
  // set by the client before sending
  /** ISO 8601 in UTC with milliseconds. */
  date_completed?: string;
  user_plant_id?: Id;
}

export interface UserPlant extends Passthrough {
  id: Id;
  plant_variety?: PlantVariety;
  transplant?: Flag;
  // A date the client has just recorded is held as the picked date-time itself.
  planted_date?: DateText | Date | null;
  transplanted_date?: DateText | Date | null;
  germinated_date?: DateText | Date | null;
  thinned_date?: DateText | Date | null;
  trellised_date?: DateText | Date | null;
  harvested_date?: DateText | Date | null;
  progress?: number;
  next_task?: Task | null;
  future_tasks?: FutureTasks;
  task_types?: TaskTypeMap;
  box_square?: BoxSquare;
}

export interface BoxSquare extends Passthrough {
  id?: Id;
  user_plant?: UserPlant | null;
  user_plant_id?: Id | null;
  /** The square's box, where a square is delivered inside a user plant. */
  box?: { id: Id; name: string; [field: string]: unknown };
  // set by the box editor
  updated?: boolean;
  deleted?: boolean;
}

export interface Box extends Passthrough {
  id: Id;
  name: string;
  /** Whole feet from 1 up. */
  length?: number;
  width?: number;
  space_type?: SpaceType | string;
  sunlight?: Sunlight | string;
  zip_code?: City;
  box_squares?: BoxSquare[];
  user_plants?: UserPlant[];
  new?: Flag;
}

/** A chosen variety of the add-box wizard: a reduced copy of a variety with its amount. */
export interface ChosenVariety extends Passthrough {
  id: Id;
  name: string;
  plant_id?: Id;
  depth?: number | null;
  height?: number | null;
  min_sq_ft_required?: number;
  img_thumb_path?: string | null;
  amount?: number;
  plant: {
    id: Id;
    name: string;
    transplant?: boolean;
    companions?: Array<{ id: Id; [field: string]: unknown }>;
    antagonists?: Array<{ id: Id; [field: string]: unknown }>;
    img_thumb_path?: string | null;
    [field: string]: unknown;
  };
}

/** A square of a generated plan; a square without `plant` is empty. */
export interface PlanSquare extends Passthrough {
  plant?: ChosenVariety;
}

/** The new box the add-box wizard builds and sends to plan generation and saving. */
export interface BoxForm extends Passthrough {
  name: string;
  space_type?: SpaceType;
  /** As the selector gives it: a text "1" to "10". */
  length?: string;
  /** As the selector gives it: a text "1" to "8". */
  width?: string;
  sunlight?: Sunlight;
  sq_ft_max?: number;
  sq_ft_planted: number;
  plants: ChosenVariety[];
  companions: Id[];
  antagonists: Id[];
  zip_code_id?: Id;
  box_squares?: PlanSquare[][];
}

export interface City extends Passthrough {
  id?: Id;
  name: string;
  city?: string;
  growing_zone_id?: Id;
  /** Only on search results that name a place rather than a stored city. */
  place_id?: string;
  /** Set by the client on the selected city: the default city picked at the first start of this run. */
  default?: boolean;
}

export interface Note extends Passthrough {
  id?: Id;
  body: string;
  created_at?: DateText;
  user_id?: Id;
  box_id?: Id;
}

/** The signed-in user; an empty record (no `id`) while nobody is signed in. */
export interface User extends Passthrough {
  id?: Id;
  email?: string;
  fname?: string;
  lname?: string;
  plant_notifications?: OneZero;
  water_notifications?: OneZero;
}

// ---------------------------------------------------------------- readers

export { isSet } from '../shared/values';

/** A plain object (not a list, not null), or null. */
export function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A list, or an empty list for anything else. */
export function list<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A finite number, also from a number sent as text; undefined otherwise. */
export function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A text; numbers are written out, anything else gives the fallback. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A flag's truth: booleans as they are, numbers other than 0, the texts "1" and "true". */
export function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value === '1' || value === 'true';
  return false;
}

/** Whether two ids name the same record: compared by numeric value ("12" matches 12). */
export function sameId(a: unknown, b: unknown): boolean {
  const x = num(a);
  return x !== undefined && x === num(b);
}

/** The payload of an envelope, or undefined when the answer is not an envelope. */
export function payload(envelope: unknown): unknown {
  return record(envelope)?.data;
}

/** The record an envelope carries, or null when the answer holds none (a missing, malformed or non-record payload). */
export function envelopeRecord<T extends object = Record<string, unknown>>(answer: unknown): T | null {
  return record(payload(answer)) as T | null;
}

/** The records of an envelope's list, in the server's order; anything in the list that is not a record is skipped. */
export function envelopeList<T extends object = Record<string, unknown>>(answer: unknown): T[] {
  return list<unknown>(payload(answer)).filter((entry): entry is T => record(entry) !== null);
}

/** Whether a value reads as a city envelope: a record whose `data` is a city record. */
export function isCityEnvelope(value: unknown): value is CityEnvelope {
  const city = record(record(value)?.data);
  return city !== null && typeof city.name === 'string';
}
