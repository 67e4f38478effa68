/*
 * Runs the service layer against a fake server and memory storage, and checks what goes out
 * (method, address, body, number of requests) and what comes back. Each test builds its own layer
 * through `layer()`, so request counts and raised events do not carry over between tests, while
 * the sample records at the top are shared and must not be changed. One table covers the normal
 * operations and their caching, and a second one covers answers of the wrong shape. The remaining
 * tests deal with single rules, such as unknown fields being kept.
 */
import { describe, expect, it } from 'vitest';
import { createAppValues } from './appValues';
import { createMemoryStorage } from './DeviceStore';
import { createEventChannel } from './events';
import { createFakeFetch } from './fakeFetch';
import { createServiceLayer, type ServiceLayer } from './index';
import type { BoxForm } from './records';

/**
 * Serves both as the layer's endpoint and as the prefix of expected addresses. It has no slash at
 * its end because the paths in the tables begin with one.
 */
const BASE = 'http://api.test/api/v2';
// A record that reads as a city, a plant, a box, a post and a user: a record answer of any operation.
const RECORD = { id: 1, name: 'Vancouver', city: 'Vancouver', body: 'text' };
/**
 * `distance` and `location` sit beside `data`, as the city look-ups send them, so a comparison
 * with this object also shows that fields outside the payload survive.
 */
const ANSWER = { data: RECORD, distance: 0, location: { city: 'Vancouver' } };

/** The payload each operation that reads one expects; any other reads a record. */
const PAYLOADS: Array<[RegExp, unknown]> = [
  [/\/count$/, 2],
  [/\/task_types$/, { plant_start: { name: 'plant_start', title: 'Plant' } }],
  [/\/store_items/, ['p-1', 2]],
  [/\/explore/, { featured: [{ ...RECORD, data_type: 'post' }, RECORD], plants: [RECORD], posts: [] }],
  [/\/boxes\/generate$/, [[{}, { plant: { id: 11, name: 'Genovese', plant: { id: 1, name: 'Basil' } } }]]],
  [/\/(plants|boxes|notifications\/|notes|store_categories)(\?.*)?$/, [RECORD]],
];

/**
 * Builds a new server, event channel, set of app values and storage on each call. The fallback
 * answers any address a test has not set up with `server.on`, so most tests need no answers of
 * their own.
 */
function layer() {
  const server = createFakeFetch();
  // The first pattern that matches the address decides the payload, and the method is not looked
  // at: POST /boxes gets the same list as GET /boxes. /boxes/3 matches no pattern and falls
  // through to RECORD, which makes its answer equal to ANSWER.
  server.fallback = ({ url }) => ({ status: 200, body: { ...ANSWER, data: PAYLOADS.find(([path]) => path.test(url))?.[1] ?? RECORD } });
  const raised: string[] = [];
  const events = createEventChannel();
  // Must listen on the same channel that is handed to the layer below; otherwise `raised` would
  // stay empty whatever the services report.
  events.on('unreachable', () => raised.push('unreachable'));
  const services = createServiceLayer({
    endpoint: BASE,
    events,
    values: createAppValues(),
    fetch: server.fetch,
    storage: createMemoryStorage(),
  });
  return { server, services, raised };
}

/**
 * The samples for tasks, boxes and user plants each carry a field the client has no type for
 * (`extra`, `server_field`, `unknown`). The update rows expect these fields in the request body,
 * which proves that records go back whole.
 */
const task = { id: 5, task_type: { name: 'thin_start' }, user_plant_id: 9, date_completed: '2024-05-01T12:00:00.000Z', extra: 'kept' };
const box = { id: 3, name: 'Patio box', box_squares: [{ id: 1, user_plant: null, user_plant_id: null, updated: true }], server_field: 'kept' };
const userPlant = { id: 9, planted_date: '2024-04-02T08:00:00.000Z', progress: 10, unknown: { a: 1 } };
/**
 * Unlike the records above, a note is not sent whole: the save and update rows expect a body
 * without `created_at`.
 */
const note = { id: 4, user_id: 7, box_id: 3, body: 'Water\nthe basil', created_at: '2024-01-01 00:00:00' };

/**
 * By position: title, call, method, path under BASE, expected body (undefined for none), and
 * whether a repeated call is answered from the cache.
 */
type Row = [string, (s: ServiceLayer) => Promise<unknown>, string, string, unknown, boolean];

/**
 * Plant, variety, issue, explore and store reads are marked as cached; city look-ups, garden
 * records, posts and every write reach the server each time. Ids appear both as numbers and as
 * texts, since services accept either. Slashes at the end, as in /tasks/ and /notifications/, are
 * part of the exact address.
 */
const operations: Row[] = [
  ['Plants.all', (s) => s.Plants.all({ growing_zone: 7 }), 'GET', '/plants?growing_zone=7&', undefined, true],
  ['Plants.all without params', (s) => s.Plants.all(), 'GET', '/plants', undefined, true],
  [
    'Plants.get',
    (s) => s.Plants.get('12', { troubleshooting: true, growing_zone: '7' }),
    'GET',
    '/plants/12?troubleshooting=1&growing_zone=7',
    undefined,
    true,
  ],
  ['Plants.get without params', (s) => s.Plants.get(12), 'GET', '/plants/12', undefined, true],
  ['Explore.all', (s) => s.Explore.all({ growing_zone: 7 }), 'GET', '/explore?growing_zone=7', undefined, true],
  ['PlantVarieties.get', (s) => s.PlantVarieties.get(21), 'GET', '/plant_varieties/21', undefined, true],
  ['Pests.get', (s) => s.Pests.get(21, '2'), 'GET', '/plant_varieties/21/pests/2', undefined, true],
  ['Diseases.get', (s) => s.Diseases.get(21, 3), 'GET', '/plant_varieties/21/diseases/3', undefined, true],
  ['OtherIssues.get', (s) => s.OtherIssues.get(21, 4), 'GET', '/plant_varieties/21/other_issues/4', undefined, true],
  ['PlantVarietiesTaskTypes.all', (s) => s.PlantVarietiesTaskTypes.all(21), 'GET', '/plant_varieties/21/task_types', undefined, true],
  ['StoreItems.all', (s) => s.StoreItems.all({ category: 2 }), 'GET', '/store_items?category_id=2&', undefined, true],
  ['StoreCategories.all', (s) => s.StoreCategories.all({ city: 'Vancouver' }), 'GET', '/store_categories?city=Vancouver', undefined, true],
  ['Cities.all', (s) => s.Cities.all({ q: 'Van couver' }), 'GET', '/cities?q=Van%20couver', undefined, false],
  ['Cities.locate', (s) => s.Cities.locate(45.5, -73.25), 'GET', '/cities/locate?lat=45.5&long=-73.25', undefined, false],
  ['Cities.setByPlaceId', (s) => s.Cities.setByPlaceId('ChIJ/x?y'), 'GET', '/cities/ChIJ%2Fx%3Fy', undefined, false],
  ['Cities.getByPlaceId', (s) => s.Cities.getByPlaceId('ChIJabc'), 'GET', '/cities/ChIJabc', undefined, false],
  ['Users.get', (s) => s.Users.get(), 'GET', '/users', undefined, false],
  ['Boxes.all', (s) => s.Boxes.all(), 'GET', '/boxes', undefined, false],
  ['Boxes.get', (s) => s.Boxes.get('3'), 'GET', '/boxes/3', undefined, false],
  ['Boxes.count', (s) => s.Boxes.count(), 'GET', '/boxes/count', undefined, false],
  [
    'Boxes.save',
    (s) => s.Boxes.save({ name: 'Box', sq_ft_planted: 0, plants: [], companions: [], antagonists: [] }),
    'POST',
    '/boxes',
    { name: 'Box', sq_ft_planted: 0, plants: [], companions: [], antagonists: [] },
    false,
  ],
  ['Boxes.update', (s) => s.Boxes.update(box), 'PUT', '/boxes/3', box, false],
  ['Boxes.delete', (s) => s.Boxes.delete(box), 'DELETE', '/boxes/3', undefined, false],
  ['UserPlants.get', (s) => s.UserPlants.get(9), 'GET', '/user_plants/9', undefined, false],
  ['UserPlants.update', (s) => s.UserPlants.update(userPlant), 'PUT', '/user_plants/9', userPlant, false],
  ['Notifications.all', (s) => s.Notifications.all(), 'GET', '/notifications/', undefined, false],
  ['Notifications.count', (s) => s.Notifications.count(), 'GET', '/notifications/count', undefined, false],
  ['Tasks.save', (s) => s.Tasks.save({ ...task, id: undefined }), 'POST', '/tasks/', { ...task, id: undefined }, false],
  ['Tasks.update', (s) => s.Tasks.update(task), 'PUT', '/tasks/5', task, false],
  ['Posts.get', (s) => s.Posts.get(8), 'GET', '/posts/8', undefined, false],
  ['DeviceToken.save', (s) => s.DeviceToken.save('push-tok'), 'POST', '/device_token', { device_token: 'push-tok' }, false],
  ['Timezone.save', (s) => s.Timezone.save('PDT'), 'PUT', '/users/timezone', { timezone: 'PDT' }, false],
  ['Timezone.save without a zone', (s) => s.Timezone.save(undefined), 'PUT', '/users/timezone', {}, false],
  ['Notes.all', (s) => s.Notes.all(3), 'GET', '/boxes/3/notes', undefined, false],
  ['Notes.get', (s) => s.Notes.get('3', '4'), 'GET', '/boxes/3/notes/4', undefined, false],
  [
    'Notes.save',
    (s) => s.Notes.save(3, { ...note, id: undefined }),
    'POST',
    '/boxes/3/notes',
    { user_id: 7, box_id: 3, body: 'Water\nthe basil' },
    false,
  ],
  ['Notes.update', (s) => s.Notes.update(3, note), 'PUT', '/boxes/3/notes/4', { id: 4, user_id: 7, box_id: 3, body: 'Water\nthe basil' }, false],
  ['Notes.delete', (s) => s.Notes.delete(3, note), 'DELETE', '/boxes/3/notes/4', undefined, false],
];

describe('resource operations', () => {
  // The two calls run one after the other, so the first answer has arrived before the second call
  // starts. One recorded request then means the second came from the cache; two mean it went out
  // again.
  it.each(operations)('%s: %s %s', async (_, call, method, path, body, cached) => {
    const { server, services } = layer();
    await call(services);
    await call(services);
    // Passes the expected body through JSON, as a request body would go: `{ ...task, id: undefined
    // }` loses its `id` key. Undefined itself needs the separate branch because `JSON.parse`
    // throws on it.
    const json = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
    expect(server.requests[0]).toMatchObject({ method, url: BASE + path });
    expect(server.requests[0].body).toEqual(json(body));
    expect(server.requests).toHaveLength(cached ? 1 : 2);
  });

  it('resolve with the whole envelope, except getByPlaceId with the city itself and setByPlaceId with nothing', async () => {
    const { services } = layer();
    await expect(services.Boxes.get(3)).resolves.toEqual(ANSWER);
    // Both place id calls request the same kind of address and get a full envelope; they differ in
    // what they hand to the caller.
    await expect(services.Cities.getByPlaceId('p')).resolves.toEqual(ANSWER.data);
    await expect(services.Cities.setByPlaceId('p')).resolves.toBeUndefined();
  });

  it('Boxes.generate sends the plants without their companion lists and leaves the form as it was', async () => {
    const { server, services } = layer();
    const form: BoxForm = {
      name: 'Box',
      sq_ft_planted: 2,
      sq_ft_max: 4,
      length: '2',
      width: '2',
      companions: [2],
      antagonists: [3, 3],
      plants: [
        {
          id: 11,
          name: 'Genovese',
          amount: 3,
          plant: { id: 1, name: 'Basil', transplant: false, companions: [{ id: 2 }], antagonists: [{ id: 3 }], img_thumb_path: 'b.jpg' },
        },
      ],
    };
    // A deep copy taken before the call. With a plain reference or a shallow copy, a list removed
    // from a nested plant would vanish from both sides and the comparison would still pass.
    const before = structuredClone(form);
    await services.Boxes.generate(form);
    expect(form).toEqual(before);
    const sent = server.requests[0];
    expect(sent).toMatchObject({ method: 'POST', url: `${BASE}/boxes/generate` });
    // The lists disappear from the plant inside each chosen variety, while the form's own id lists
    // are still sent as they were, including the repeated 3 in `antagonists`.
    expect(sent.body).toEqual({
      ...before,
      plants: [{ ...before.plants[0], plant: { id: 1, name: 'Basil', transplant: false, img_thumb_path: 'b.jpg' } }],
    });
  });

  it('the HTTP client takes paths under the API base for direct calls', async () => {
    const { server, services } = layer();
    await services.http.post('/auth/facebook', { fb_token: { access_token: 'x' } });
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: `${BASE}/auth/facebook` });
  });

  // What a screen would otherwise take for a normal state: no boxes, nothing due, an empty garden, a grid past the screen's edge.
  it.each<[string, (s: ServiceLayer) => Promise<unknown>, string, unknown]>([
    ['boxes that are no list', (s) => s.Boxes.all(), '/boxes', {}],
    ['a feed that is no list', (s) => s.Notifications.all(), '/notifications/', { data: { entries: [] } }],
    ['a feed entry that is no record', (s) => s.Notifications.all(), '/notifications/', { data: [{ id: 1 }, 'task'] }],
    ['a box count that is no number', (s) => s.Boxes.count(), '/boxes/count', { data: 'two' }],
    ['a box count below 0', (s) => s.Boxes.count(), '/boxes/count', { data: -1 }],
    ['a box of side 0', (s) => s.Boxes.get(3), '/boxes/3', { data: { id: 3, name: 'Patio', length: 0, width: 2 } }],
    ['a box of side -7', (s) => s.Boxes.all(), '/boxes', { data: [{ id: 3, name: 'Patio', length: 4, width: -7 }] }],
    ['a box of side NaN', (s) => s.Boxes.get(3), '/boxes/3', { data: { id: 3, name: 'Patio', length: 'NaN', width: 'NaN' } }],
    ['a box without a name', (s) => s.Boxes.get(3), '/boxes/3', { data: { id: 3, length: 2, width: 2 } }],
    ['a square that is no record', (s) => s.Boxes.get(3), '/boxes/3', { data: { id: 3, name: 'Patio', box_squares: [null] } }],
    [
      'a plan row that is no list',
      (s) => s.Boxes.generate({ name: 'B', sq_ft_planted: 0, plants: [], companions: [], antagonists: [] }),
      '/boxes/generate',
      { data: [{}] },
    ],
    ['a plant whose id is text', (s) => s.Plants.get(12), '/plants/12', { data: { id: '12', name: 'Basil' } }],
    ['a plant list under another key', (s) => s.Plants.all(), '/plants', { plants: [RECORD] }],
    ['an explore bundle without posts', (s) => s.Explore.all(), '/explore', { data: { featured: [], plants: [] } }],
    [
      'a task type without a name',
      (s) => s.PlantVarietiesTaskTypes.all(21),
      '/plant_varieties/21/task_types',
      { data: { plant_start: { title: 'Plant' } } },
    ],
    ['a note without its text', (s) => s.Notes.get(3, 4), '/boxes/3/notes/4', { data: { id: 4 } }],
  ])('an answer with %s fails as a broken answer, raising "unreachable", and is not cached', async (_, call, path, body) => {
    const { server, services, raised } = layer();
    // The table mixes reads with one POST, Boxes.generate, so the broken body is set up for both
    // methods and one test body serves every row.
    server.on('GET', BASE + path, { status: 200, body });
    server.on('POST', BASE + path, { status: 200, body });
    // The server answers with status 200, yet the caller gets a failure with status null and the
    // whole body. A single bad entry is enough: `[{ id: 1 }, 'task']` is refused entirely, whereas
    // `envelopeList` in records.ts would drop the text and keep the record.
    await expect(call(services)).rejects.toEqual({ kind: 'response', status: null, data: body });
    // Checked before the second call, whose own failure could add another entry to the list.
    expect(raised).toEqual(['unreachable']);
    // The second result does not matter, so its rejection is swallowed. Two requests show that the
    // broken answer was not stored, which counts most for reads such as Plants.all that otherwise
    // repeat from the cache.
    await call(services).catch(() => {});
    expect(server.requests).toHaveLength(2);
  });

  it('a created task may be followed by none', async () => {
    const { server, services } = layer();
    // Null cannot come from the PAYLOADS table, where `?? RECORD` would replace it, so this answer
    // is set up directly. It must resolve and not be treated as a broken answer.
    server.on('POST', `${BASE}/tasks/`, { status: 200, body: { data: null } });
    await expect(services.Tasks.save({ task_type: { name: 'harvest_start' }, user_plant_id: 9 })).resolves.toEqual({ data: null });
  });

  it('decoded records keep the fields the app does not read, and take a box side sent as text as its number', async () => {
    const { server, services } = layer();
    // Unread fields are placed at three levels: `meta` beside the payload, `server_field` on the
    // box and `extra` on its square. `length` is text and `width` a number, so both forms of a
    // side pass through the same decoding.
    const sent = { id: 3, name: 'Patio', length: '4', width: 2, server_field: { kept: true }, box_squares: [{ id: 1, user_plant: null, extra: 1 }] };
    server.on('GET', `${BASE}/boxes/3`, { status: 200, body: { data: sent, meta: 'kept' } });
    // `toEqual` tells '4' from 4, so a side left as text would fail here.
    await expect(services.Boxes.get(3)).resolves.toEqual({ data: { ...sent, length: 4 }, meta: 'kept' });
  });

  it('the cache serves reads until cleared', async () => {
    const { server, services } = layer();
    await services.Plants.all({ growing_zone: 7 });
    // Both calls use the same parameters and so build the same query text. Without the clearing
    // between them the second would be served from the cache and the count would stay at 1.
    services.cache.clear();
    await services.Plants.all({ growing_zone: 7 });
    expect(server.requests).toHaveLength(2);
  });
});
