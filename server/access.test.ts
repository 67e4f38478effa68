// Who may see and change what: every owned record answers 404 to another user, never its
// data, and every signed-in endpoint answers 401 without a live token.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TervaloApp } from './server';
import { client, plantedBox, signUp, testApp } from './testing';
import type { Client } from './testing';
import { sql } from 'kysely';
import { countOf } from './store/inspect';

let app: TervaloApp;
let owner: Client;
let intruder: Client;
/**
 * Zeros until beforeAll fills them in. Code that runs while the tests are being collected still
 * sees 0, so the ids may only be read inside callbacks.
 */
const ids = { box: 0, square: 0, note: 0, userPlant: 0, task: 0, intruderBox: 0 };
/**
 * This text and SECRET_NOTE do two jobs: they must be absent from every answer the intruder gets,
 * and must still be there unchanged when the owner reads the records at the end.
 */
const SECRET_BOX = 'Owner Secret Box';
const SECRET_NOTE = 'Owner secret note';
/**
 * Compared as text when the owner reads the user plant back, so it is written in the form in which
 * the server answers it.
 */
const PLANTED = '2026-05-05 09:00:00';

/**
 * Turns plant keys into variety ids by taking the first variety of each plant, in the order given.
 * A key that is not in the catalogue throws here, which fails the set-up rather than a later
 * assertion.
 */
function varietyIds(names: string[]): number[] {
  return names.map((name) => {
    const plant = [...app.deps.catalogue.plants.values()].find((p) => p.key === name)!;
    return app.deps.catalogue.varietiesOf(plant.id)[0].id;
  });
}

// One app and one pair of accounts serve the whole file, so what a test changes is visible to
// those after it.
beforeAll(async () => {
  app = await testApp();
  owner = (await signUp(app, 'owner@example.com')).api;
  intruder = (await signUp(app, 'intruder@example.com')).api;

  const box = await plantedBox(owner, varietyIds(['lettuce', 'radish']), 1, SECRET_BOX);
  ids.box = box.id;
  ids.square = box.box_squares[0].id;
  ids.userPlant = box.user_plants[0].id;
  await owner.post(`/boxes/${box.id}/notes`, { box_id: box.id, body: SECRET_NOTE });
  ids.note = (await owner.get(`/boxes/${box.id}/notes`)).body.data[0].id;
  // Sown ten days ago: germination is due, so the feed holds a stored task.
  await owner.put(`/user_plants/${ids.userPlant}`, { planted_date: PLANTED });
  // The feed is read only after the planting date is stored, because the task has no row, and so
  // no id, until it is due.
  const feed = (await owner.get('/notifications/')).body.data;
  // Box tasks such as watering carry a null user_plant_id, so this picks a task that belongs to a
  // planting.
  ids.task = feed.find((t: { user_plant_id: number | null }) => t.user_plant_id !== null).id;
  ids.intruderBox = (await plantedBox(intruder, varietyIds(['radish']))).id;
});
afterAll(() => app.close());

// The requests are well-formed and the intruder is properly signed in, so ownership is the only
// thing that can turn them down.
describe("another user's records", () => {
  // Each request is wrapped in a function because this table is built before beforeAll runs; a
  // path built right away would hold id 0.
  const cases: [string, () => Promise<{ status: number; body: unknown }>][] = [
    ['GET box', () => intruder.get(`/boxes/${ids.box}`)],
    ['PUT box', () => intruder.put(`/boxes/${ids.box}`, { id: ids.box, name: 'Taken over' })],
    ['DELETE box', () => intruder.delete(`/boxes/${ids.box}`)],
    ['GET notes of the box', () => intruder.get(`/boxes/${ids.box}/notes`)],
    ['POST a note to the box', () => intruder.post(`/boxes/${ids.box}/notes`, { body: 'planted by someone else' })],
    ['GET note', () => intruder.get(`/boxes/${ids.box}/notes/${ids.note}`)],
    ['PUT note', () => intruder.put(`/boxes/${ids.box}/notes/${ids.note}`, { id: ids.note, body: 'changed' })],
    ['DELETE note', () => intruder.delete(`/boxes/${ids.box}/notes/${ids.note}`)],
    ['GET note through an own box', () => intruder.get(`/boxes/${ids.intruderBox}/notes/${ids.note}`)],
    ['PUT note through an own box', () => intruder.put(`/boxes/${ids.intruderBox}/notes/${ids.note}`, { body: 'x' })],
    ['DELETE note through an own box', () => intruder.delete(`/boxes/${ids.intruderBox}/notes/${ids.note}`)],
    ['GET user plant', () => intruder.get(`/user_plants/${ids.userPlant}`)],
    ['PUT user plant', () => intruder.put(`/user_plants/${ids.userPlant}`, { planted_date: '2026-05-01T10:00:00.000Z' })],
    [
      'POST a task for the user plant',
      () =>
        intruder.post('/tasks/', { user_plant_id: ids.userPlant, task_type: { name: 'plant_start' }, date_completed: '2026-05-01T10:00:00.000Z' }),
    ],
    ['PUT task', () => intruder.put(`/tasks/${ids.task}`, { id: ids.task, date_completed: '2026-05-01T10:00:00.000Z' })],
  ];

  it.each(cases)('%s answers 404 without its data', async (_case, request) => {
    const answer = await request();
    expect(answer.status).toBe(404);
    // A 404 could still carry data in its body, so the whole body is searched, ignoring case. The
    // plant name is included because a user plant's or task's record would reveal it even without
    // the box's name.
    expect(JSON.stringify(answer.body)).not.toMatch(new RegExp(`${SECRET_BOX}|${SECRET_NOTE}|lettuce`, 'i'));
  });

  // The box being edited is the intruder's own, so the ownership check passes and the refusal must
  // come from the square's id. That explains 400 here rather than 404.
  it('refuses a square of another box inside an own box update, and leaves both boxes as they were', async () => {
    const answer = await intruder.put(`/boxes/${ids.intruderBox}`, {
      id: ids.intruderBox,
      box_squares: [{ id: ids.square, updated: true, deleted: true, user_plant: null, user_plant_id: null }],
    });
    expect(answer.status).toBe(400);
    // A square's user_plant_id comes from a join on the user plants, so it would be null had the
    // edit removed the plant.
    expect((await owner.get(`/boxes/${ids.box}`)).body.data.box_squares[0].user_plant_id).not.toBeNull();
  });

  it("lists and counts only the user's own records", async () => {
    const boxes = (await intruder.get('/boxes')).body.data;
    expect(boxes.map((b: { id: number }) => b.id)).toEqual([ids.intruderBox]);
    // The owner's box exists in the same database, so a count that ignored the user would be at
    // least 2.
    expect((await intruder.get('/boxes/count')).body.data).toBe(1);
    const feed = (await intruder.get('/notifications/')).body.data as { box_id: number }[];
    expect(feed.every((t) => t.box_id === ids.intruderBox)).toBe(true);
  });

  // Relies on running after the attempts above, in the order they are written: it checks that none
  // of them left a mark.
  it("left the owner's records untouched", async () => {
    const box = (await owner.get(`/boxes/${ids.box}`)).body.data;
    expect(box.name).toBe(SECRET_BOX);
    expect(box.user_plants).toHaveLength(box.box_squares.filter((s: { user_plant_id: unknown }) => s.user_plant_id).length);
    const notes = (await owner.get(`/boxes/${ids.box}/notes`)).body.data;
    expect(notes.map((n: { body: string }) => n.body)).toEqual([SECRET_NOTE]);
    expect((await owner.get(`/user_plants/${ids.userPlant}`)).body.data.planted_date).toBe(PLANTED);
    const feed = (await owner.get('/notifications/')).body.data as { id: number }[];
    // The feed lists pending tasks only, so finding the same id shows that the task was neither
    // completed nor replaced by a new row.
    expect(feed.map((t) => t.id)).toContain(ids.task);
  });
});

describe('signed-in endpoints without a live token', () => {
  // The ids in these paths need not exist: the token has to be refused before any record is looked
  // up, or the answer would be 404.
  const endpoints: [method: 'get' | 'post' | 'put' | 'delete', path: string][] = [
    ['get', '/auth/validate_token'],
    ['delete', '/auth/sign_out'],
    ['get', '/users'],
    ['put', '/users'],
    ['put', '/users/password'],
    ['put', '/users/timezone'],
    ['post', '/device_token'],
    ['get', '/boxes'],
    ['get', '/boxes/count'],
    ['post', '/boxes/generate'],
    ['post', '/boxes'],
    ['get', '/boxes/1'],
    ['put', '/boxes/1'],
    ['delete', '/boxes/1'],
    ['get', '/boxes/1/notes'],
    ['post', '/boxes/1/notes'],
    ['get', '/boxes/1/notes/1'],
    ['put', '/boxes/1/notes/1'],
    ['delete', '/boxes/1/notes/1'],
    ['get', '/user_plants/1'],
    ['put', '/user_plants/1'],
    ['post', '/tasks/'],
    ['put', '/tasks/1'],
    ['get', '/notifications/'],
    ['get', '/notifications/count'],
  ];
  const tokens: [string, string | undefined][] = [
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
  ];

  it.each(tokens)('answer 401 with %s', async (_case, token) => {
    const api = client(app, token);
    for (const [method, path] of endpoints) {
      const answer = method === 'get' || method === 'delete' ? await api[method](path) : await api[method](path, {});
      // Method and path are compared along with the status so that a failure inside the loop names
      // its endpoint.
      expect({ method, path, status: answer.status }).toEqual({ method, path, status: 401 });
    }
  });

  it('keeps the catalogue and the city look-ups open to a guest whose stored token went stale', async () => {
    const stale = client(app, 'stale-token');
    for (const path of ['/plants', '/plants/1', '/explore', '/cities', '/cities/locate?lat=49.28&long=-123.12', '/posts/1']) {
      expect({ path, status: (await stale.get(path)).status }).toEqual({ path, status: 200 });
    }
  });
});

describe('a write whose body arrives after its box was deleted', () => {
  /** Sends the request and holds its body back until `release`; `asked` settles once the route reads it. */
  function slowWrite(token: string, method: string, path: string, body: unknown) {
    // Encoded up front because Content-Length must be known when the request is sent, before any
    // of the body is.
    const bytes = new TextEncoder().encode(JSON.stringify(body));
    let asked!: () => void;
    const reading = new Promise<void>((resolve) => (asked = resolve));
    // A promise runs its executor at once, so release is already assigned when this function
    // returns.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        asked();
        // No byte is handed over until the test calls release, so the body stays incomplete for as
        // long as the test needs.
        await released;
        controller.enqueue(bytes);
        controller.close();
      },
    });
    // Left unawaited, since the answer cannot arrive before release is called. Node demands duplex
    // 'half' for a request whose body is a stream.
    const answer = app.request(`/api/v2${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(bytes.length), 'X-Auth-Token': token },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    return { reading, release, answer };
  }

  // The writes are functions of the ids because each case makes its own box inside the test.
  it.each([
    ['POST a note', (box: Ids) => ['POST', `/boxes/${box.box}/notes`, { body: 'late note' }] as const],
    ['PUT the user plant', (box: Ids) => ['PUT', `/user_plants/${box.userPlant}`, { germinated_date: '2026-05-10 09:00:00' }] as const],
    ['PUT its plant task', (box: Ids) => ['PUT', `/tasks/${box.task}`, { id: box.task, date_completed: '2026-05-10T10:00:00.000Z' }] as const],
    ['PUT its watering', (box: Ids) => ['PUT', `/tasks/${box.water}`, { id: box.water, date_completed: '2026-05-10T10:00:00.000Z' }] as const],
  ])('answers 404 to %s and stores nothing', async (_case, write) => {
    // The cases share one app, so each signs up under a random address to avoid meeting an account
    // that already exists.
    const { api, token } = await signUp(app, `late-${Math.random().toString(36).slice(2)}@example.com`);
    const box = await plantedBox(api, varietyIds(['lettuce']));
    const made: Ids = { box: box.id, userPlant: box.user_plants[0].id, task: 0, water: 0 };
    // With the plant in the ground, both its next stage and the box's watering fall due, so the
    // feed read below yields both task ids.
    await api.put(`/user_plants/${made.userPlant}`, { planted_date: PLANTED });
    const feed: { id: number; name: string; user_plant_id: number | null }[] = (await api.get('/notifications/')).body.data;
    made.task = feed.find((t) => t.user_plant_id !== null)!.id;
    made.water = feed.find((t) => t.name === 'water_box')!.id;

    const [method, path, body] = write(made);
    const slow = slowWrite(token, method, path, body);
    await slow.reading;
    // The order matters: the write is sent while the box exists, the box is deleted, and only then
    // does the body arrive. Releasing it sooner would test an ordinary write.
    expect((await api.delete(`/boxes/${made.box}`)).status).toBe(200);
    slow.release();
    const answer = await slow.answer;
    expect(answer.status).toBe(404);
    // Adds the notes and tasks still naming the deleted box. One late note, or one task row stored
    // again, would make the sum 1. The status is checked as well because an UPDATE by id that
    // matches no row raises no error.
    const left = sql`SELECT (SELECT COUNT(*) FROM notes WHERE box_id = ${made.box}) + (SELECT COUNT(*) FROM tasks WHERE box_id = ${made.box}) AS n`;
    expect(await countOf(app.deps.store, left)).toBe(0);
  });
});

interface Ids {
  box: number;
  userPlant: number;
  task: number;
  water: number;
}
