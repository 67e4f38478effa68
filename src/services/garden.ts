// Services of the signed-in user's own records: account, boxes, plantings, tasks,
// the feed, notes, the device token and the time zone. None is ever cached.

import { decoder } from './decoding';
import type { HttpClient } from './http';
import { segment } from './queries';
import type { Box, BoxForm, Envelope, IdArg, Note, PlanSquare, Task, User, UserPlant } from './records';

export interface UsersService {
  /** The user of the stored token. */
  get(): Promise<Envelope<User>>;
}

export interface BoxesService {
  all(): Promise<Envelope<Box[]>>;
  get(id: IdArg): Promise<Envelope<Box>>;
  count(): Promise<Envelope<number>>;
  /** Asks for a plan; the form itself is left as it is. */
  generate(box: BoxForm): Promise<Envelope<PlanSquare[][]>>;
  save(box: BoxForm): Promise<unknown>;
  update(box: { id: IdArg; [field: string]: unknown }): Promise<Envelope<Box>>;
  delete(box: { id: IdArg; [field: string]: unknown }): Promise<unknown>;
}

export interface UserPlantsService {
  get(id: IdArg): Promise<Envelope<UserPlant>>;
  update(user_plant: { id: IdArg; [field: string]: unknown }): Promise<Envelope<UserPlant>>;
}

export interface NotificationsService {
  all(): Promise<Envelope<Task[]>>;
  count(): Promise<Envelope<number>>;
}

export interface TasksService {
  /** Creates a worked-out next task; resolves with the task that follows it, or null when none does. */
  save(task: Task): Promise<Envelope<Task | null>>;
  update(task: Task & { id: IdArg }): Promise<Envelope<Task>>;
}

export interface NotesService {
  all(box_id: IdArg): Promise<Envelope<Note[]>>;
  get(box_id: IdArg, id: IdArg): Promise<Envelope<Note>>;
  save(box_id: IdArg, note: NoteFields): Promise<unknown>;
  update(box_id: IdArg, note: NoteFields & { id: IdArg }): Promise<unknown>;
  delete(box_id: IdArg, note: { id: IdArg; [field: string]: unknown }): Promise<unknown>;
}

export interface NoteFields {
  id?: IdArg;
  user_id?: IdArg;
  box_id?: IdArg;
  body: string;
  [field: string]: unknown;
}

export interface DeviceTokenService {
  save(device_token: string): Promise<unknown>;
}

export interface TimezoneService {
  /** Without a known zone the body is an empty object. */
  save(timezone?: string | null): Promise<unknown>;
}

export function createUsers(http: HttpClient): UsersService {
  return { get: () => http.read('GET', '/users', decoder('decodeUser')) };
}

/**
 * The plan request's copy of a box form: the whole form as JSON, with each chosen
 * variety's plant losing its companion and antagonist lists (the server does not
 * need them to arrange the squares). A JSON copy also works on reactive forms,
 * which structured cloning refuses.
 */
export function generateBody(box: BoxForm): BoxForm {
  const copy = JSON.parse(JSON.stringify(box)) as BoxForm;
  for (const chosen of Array.isArray(copy.plants) ? copy.plants : []) {
    const plant: unknown = chosen.plant;
    if (plant && typeof plant === 'object') {
      delete (plant as Record<string, unknown>).companions;
      delete (plant as Record<string, unknown>).antagonists;
    }
  }
  return copy;
}

export function createBoxes(http: HttpClient): BoxesService {
  return {
    all: () => http.read('GET', '/boxes', decoder('decodeBoxes')),
    get: (id) => http.read('GET', `/boxes/${segment(id)}`, decoder('decodeBox')),
    count: () => http.read('GET', '/boxes/count', decoder('decodeCount')),
    generate: (box) => http.read('POST', '/boxes/generate', decoder('decodePlan'), generateBody(box)),
    save: (box) => http.post('/boxes', box, { submission: true }),
    update: (box) => http.read('PUT', `/boxes/${segment(box.id)}`, decoder('decodeBox'), box),
    delete: (box) => http.delete(`/boxes/${segment(box.id)}`),
  };
}

export function createUserPlants(http: HttpClient): UserPlantsService {
  return {
    get: (id) => http.read('GET', `/user_plants/${segment(id)}`, decoder('decodeUserPlant')),
    update: (user_plant) => http.read('PUT', `/user_plants/${segment(user_plant.id)}`, decoder('decodeUserPlant'), user_plant),
  };
}

export function createNotifications(http: HttpClient): NotificationsService {
  return {
    // The feed is asked for with a trailing "/", the count without.
    all: () => http.read('GET', '/notifications/', decoder('decodeTasks')),
    count: () => http.read('GET', '/notifications/count', decoder('decodeCount')),
  };
}

export function createTasks(http: HttpClient): TasksService {
  return {
    // A retry of one completion sends a new moment, so the completion is named by its plant and stage.
    save: (task) =>
      http.read('POST', '/tasks/', decoder('decodeNextTask'), task, { submission: `${String(task.user_plant_id)} ${String(task.task_type?.name)}` }),
    update: (task) => http.read('PUT', `/tasks/${segment(task.id)}`, decoder('decodeTask'), task),
  };
}

export function createNotes(http: HttpClient): NotesService {
  const notes = (box_id: IdArg) => `/boxes/${segment(box_id)}/notes`;
  return {
    all: (box_id) => http.read('GET', notes(box_id), decoder('decodeNotes')),
    get: (box_id, id) => http.read('GET', `${notes(box_id)}/${segment(id)}`, decoder('decodeNote')),
    save: (box_id, note) => http.post(notes(box_id), { user_id: note.user_id, box_id: note.box_id, body: note.body }, { submission: true }),
    update: (box_id, note) =>
      http.put(`${notes(box_id)}/${segment(note.id)}`, {
        id: note.id,
        user_id: note.user_id,
        box_id: note.box_id,
        body: note.body,
      }),
    delete: (box_id, note) => http.delete(`${notes(box_id)}/${segment(note.id)}`),
  };
}

export function createDeviceToken(http: HttpClient): DeviceTokenService {
  return { save: (device_token) => http.post('/device_token', { device_token }) };
}

export function createTimezone(http: HttpClient): TimezoneService {
  return {
    save: (timezone) => http.put('/users/timezone', typeof timezone === 'string' && timezone !== '' ? { timezone } : {}),
  };
}
