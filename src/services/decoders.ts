// Readers of the server's answers: each turns a parsed body into its envelope and
// record types, or into nothing when the answer is malformed. The services decode
// every answer once with them, so what reaches a screen holds what its type says.
//
// A reader checks the fields the app reads and leaves every other field as the
// server sent it (records go back whole). It is lenient only where the server's
// own forms vary: a box side may come as a number or as its text.

import {
  record,
  type Box,
  type BoxSquare,
  type ChosenVariety,
  type City,
  type Envelope,
  type ExploreBundle,
  type Issue,
  type IssueSummary,
  type Note,
  type Plant,
  type PlantDate,
  type PlantReference,
  type PlantVariety,
  type PlanSquare,
  type Post,
  type ProductId,
  type StoreCategory,
  type Task,
  type TaskType,
  type TaskTypeMap,
  type User,
  type UserPlant,
} from './records';

/** A reader of one answer: the decoded value, or undefined when the answer is malformed. */
export type Decoder<T> = (value: unknown) => T | undefined;

// Inside this module a malformed part stops the reading at once; the exported
// decoders turn that into undefined, so nothing is thrown past them.
const MALFORMED = Symbol('malformed');
type Read<T> = (value: unknown) => T;

function malformed(): never {
  throw MALFORMED;
}

function decoder<T>(read: Read<T>): Decoder<T> {
  return (value) => {
    try {
      return read(value);
    } catch (error) {
      if (error === MALFORMED) return undefined;
      throw error;
    }
  };
}

const object: Read<Record<string, unknown>> = (value) => record(value) ?? malformed();
const id: Read<number> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : malformed());
const string: Read<string> = (value) => (typeof value === 'string' ? value : malformed());
const number: Read<number> = id;
const flag: Read<boolean | number> = (value) => (typeof value === 'boolean' || typeof value === 'number' ? value : malformed());
const count: Read<number> = (value) => (Number.isInteger(value) && (value as number) >= 0 ? (value as number) : malformed());
const productId: Read<ProductId> = (value) => (typeof value === 'string' || typeof value === 'number' ? value : malformed());

/** A box side: a whole number of feet from 1 up, sent as a number or as its text. */
const side: Read<number> = (value) => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return Number.isInteger(n) && (n as number) >= 1 ? (n as number) : malformed();
};

const listOf =
  <T>(read: Read<T>): Read<T[]> =>
  (value) =>
    Array.isArray(value) ? value.map(read) : malformed();

const orNull =
  <T>(read: Read<T>): Read<T | null> =>
  (value) =>
    value === null ? null : read(value);

type Fields = Record<string, Read<unknown>>;

/**
 * A record with the listed fields read: `required` ones must be there, `optional`
 * ones may be missing (or null, which counts as missing unless its reader takes null).
 */
function shape<T>(required: Fields, optional: Fields = {}): Read<T> {
  const requiredFields = Object.entries(required);
  const optionalFields = Object.entries(optional);
  return (value) => {
    const raw = object(value);
    const out: Record<string, unknown> = { ...raw };
    for (const [key, read] of requiredFields) out[key] = read(raw[key]);
    for (const [key, read] of optionalFields) {
      const field = raw[key];
      if (field === undefined) continue;
      if (field === null) {
        try {
          out[key] = read(null);
        } catch (error) {
          if (error !== MALFORMED) throw error;
          delete out[key];
        }
      } else out[key] = read(field);
    }
    return out as T;
  };
}

/** A reader made on its first use: for readers that name each other, made once rather than on every record. */
function later<T>(make: () => Read<T>): Read<T> {
  let read: Read<T> | undefined;
  return (value) => (read ??= make())(value);
}

const named = { id, name: string };

const plantReference = shape<PlantReference>(named);
const issueSummary = shape<IssueSummary>(named);
const plantDate = shape<PlantDate>({ start_date: string, end_date: string });

const taskType = shape<TaskType>({ name: string }, { id, title: string, color: string });

const taskTypeMap: Read<TaskTypeMap> = (value) => {
  const raw = object(value);
  return Object.fromEntries(Object.entries(raw).map(([name, type]) => [name, taskType(type)]));
};

const issueLists = { pests: listOf(issueSummary), diseases: listOf(issueSummary), other_issues: listOf(issueSummary) };

// A variety and its plant nest in each other; the readers look each other up when called.
const variety: Read<PlantVariety> = later(() =>
  shape<PlantVariety>(named, { plant_id: id, plant, min_sq_ft_required: number, product_id: productId, ...issueLists }),
);

const plant: Read<Plant> = shape<Plant>(named, {
  category: string,
  difficulty: number,
  seasons: object,
  plant_dates: listOf(plantDate),
  companions: listOf(plantReference),
  antagonists: listOf(plantReference),
  plant_varieties: listOf(variety),
  start_types: listOf(string),
  plant_now: flag,
  transplant_now: flag,
});

const city = shape<City>({ name: string }, { id, city: string, growing_zone_id: id });

const boxReference = shape<{ id: number; name: string }>(named);

const task: Read<Task> = later(() =>
  shape<Task>({}, { id, task_type: taskType, task_type_id: id, parent: object, new: flag, next_task: orNull(task) }),
);

const userPlant: Read<UserPlant> = later(() =>
  shape<UserPlant>(
    { id },
    {
      plant_variety: variety,
      transplant: flag,
      progress: number,
      next_task: orNull(task),
      future_tasks: object,
      task_types: taskTypeMap,
      box_square: boxSquare,
    },
  ),
);

const boxSquare: Read<BoxSquare> = shape<BoxSquare>({}, { id, user_plant: orNull(userPlant), box: boxReference });

const box = shape<Box>(named, {
  length: side,
  width: side,
  space_type: string,
  sunlight: string,
  zip_code: city,
  box_squares: listOf(boxSquare),
  user_plants: listOf(userPlant),
  new: flag,
});

const chosenVariety = shape<ChosenVariety>({ ...named, plant: shape(named) });
const planSquare = shape<PlanSquare>({}, { plant: chosenVariety });

const post = shape<Post>(named);
const explore = shape<ExploreBundle>({
  featured: listOf((item) => (record(item)?.data_type === 'post' ? post(item) : plant(item))),
  plants: listOf(plant),
  posts: listOf(post),
});

const issue = shape<Issue>(named, { plant_variety: shape(named) });
const storeCategory = shape<StoreCategory>(named);
const note = shape<Note>({ body: string }, { id, created_at: string });
const user = shape<User>({}, { id, email: string, fname: string, lname: string });

/** The envelope of a payload read by `read`. */
function envelope<T>(read: Read<T>): Decoder<Envelope<T>> {
  return decoder((value) => {
    const raw = object(value);
    return { ...raw, data: read(raw.data) };
  });
}

export const decodeBox = envelope(box);
export const decodeBoxes = envelope(listOf(box));
export const decodeCount = envelope(count);
export const decodePlan = envelope(listOf(listOf(planSquare)));
export const decodeUserPlant = envelope(userPlant);
export const decodeTask = envelope(task);
/** The task that follows a created one: none once the planting is done. */
export const decodeNextTask = envelope(orNull(task));
export const decodeTasks = envelope(listOf(task));
export const decodeNote = envelope(note);
export const decodeNotes = envelope(listOf(note));
export const decodeUser = envelope(user);
export const decodePlant = envelope(plant);
export const decodePlants = envelope(listOf(plant));
export const decodeVariety = envelope(variety);
export const decodeIssue = envelope(issue);
export const decodeTaskTypes = envelope(taskTypeMap);
export const decodeProductIds = envelope(listOf(productId));
export const decodeStoreCategories = envelope(listOf(storeCategory));
export const decodeExplore = envelope(explore);
export const decodePost = envelope(post);
