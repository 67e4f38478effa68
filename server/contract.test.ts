// The contract between the app and this server: every endpoint is driven through the
// app's own service layer, so each request is exactly the one the app sends, and each
// answer is read the way the app reads it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppValues } from '../src/services/appValues';
import { createMemoryStorage } from '../src/services/DeviceStore';
import { createEventChannel } from '../src/services/events';
import { createServiceLayer } from '../src/services/index';
import type { ServiceLayer } from '../src/services/index';
import type { Box, BoxForm, ChosenVariety, City, Note, PlanSquare, Task, UserPlant } from '../src/services/records';
import { NO_STORED_TOKEN } from '../src/shared/failure';
import type { TervaloApp } from './server';
import { DEMO_PASSWORD, testApp } from './testing';

/**
 * No connection is opened to this host: the `fetch` given to the service layer hands each request
 * to the app in process. The path must stay in step with the prefix that is cut off when an
 * exchange is recorded.
 */
const ENDPOINT = 'http://localhost/api/v2';

/**
 * One answered request, with its path relative to the API root and its query kept. The last block
 * judges the whole session from these records.
 */
interface Exchange {
  method: string;
  path: string;
  status: number;
}

/**
 * One app serves all the tests, so what a test stores, such as a box or a changed password, is
 * there for the next one.
 */
let app: TervaloApp;
/**
 * Also a single instance: its memory storage holds the sign-in token between tests, which is how
 * the demo gardener stays signed in.
 */
let services: ServiceLayer;
/**
 * Filled by every request and never cleared. The closing tests read the full list, so they pass
 * only when the whole file has run in order.
 */
const exchanges: Exchange[] = [];
const events: string[] = [];

/**
 * Builds the app's service layer with two replacements: storage in memory, and a `fetch` that
 * calls the server directly and records what it answered.
 */
function layer(): ServiceLayer {
  const channel = createEventChannel();
  // All four names are recorded, but the closing test asserts only on `unreachable` and
  // `unauthorized`.
  for (const name of ['unreachable', 'unauthorized', 'city-not-found', 'region-not-supported'] as const) {
    channel.on(name, () => events.push(name));
  }
  return createServiceLayer({
    endpoint: ENDPOINT,
    events: channel,
    values: createAppValues(),
    storage: createMemoryStorage(),
    // Building the `Request` first gives the server and the record the same method and address.
    // The response is returned with its body unread, because a body can be read only once and the
    // service layer needs it.
    fetch: async (input, init) => {
      const request = new Request(input, init);
      const response = await app.request(request);
      const url = new URL(request.url);
      // For example, `/api/v2/plants?take=5` is recorded as `/plants?take=5`.
      exchanges.push({ method: request.method, path: url.pathname.replace('/api/v2', '') + url.search, status: response.status });
      return response;
    },
  });
}

// Both options are needed further down: the demo account for the long signed-in session, and the
// simulator's tokens for the Facebook exchange, which the configuration leaves off by default.
beforeAll(async () => {
  app = await testApp({ demo: true, facebookDevTokens: true });
  services = layer();
});
afterAll(() => app.close());

// Shared by the steps below, which run in order like a gardener's session.
const state: {
  /**
   * The city test fills `city` and `zone`, the plant test `plantId` and `varietyId`, and the
   * garden tests `box`. Later steps read them with `!`, so a step run alone, or after a failed
   * one, breaks on undefined.
   */
  city?: City;
  zone?: number;
  plantId?: number;
  varietyId?: number;
  form?: BoxForm;
  box?: Box;
  userPlant?: UserPlant;
  note?: Note;
} = {};

describe('account', () => {
  // Follows one account from registration to its last sign-out. The order matters: the second
  // sign-in proves the password change, and the final sign-out leaves no token behind for the next
  // test.
  it('registers, signs in, validates, changes the account and password, and signs out', async () => {
    const { Auth, Users, Timezone, DeviceToken } = services;
    await Auth.submitRegistration({ email: 'contract@example.com', password: 'first-password', fname: 'Con', lname: 'Tract' });
    const signedIn = await Auth.submitLogin({ username: 'contract@example.com', password: 'first-password' });
    expect(signedIn.user).toMatchObject({ email: 'contract@example.com', fname: 'Con' });
    // Registration sent no notification settings, so the two 1s are what a new account starts
    // with.
    const user = await Auth.validateUser();
    expect(user).toMatchObject({ id: signedIn.user.id, plant_notifications: 1, water_notifications: 1 });

    await Timezone.save('PST');
    // Saving without a zone must succeed and leave the stored one alone: `PST` is still expected
    // when the user is read back below.
    await Timezone.save(undefined);
    await DeviceToken.save('device-push-token');
    const updated = (await Auth.updateAccount({ id: user.id, fname: 'Connie', lname: 'Tract' })) as { data: { fname: string } };
    expect(updated.data.fname).toBe('Connie');
    // This update carries no names, and the later read still expects `Connie`, so fields missing
    // from an update must keep their values.
    const toggled = (await Auth.updateAccount({ id: user.id, plant_notifications: 0, water_notifications: 1 })) as {
      data: { plant_notifications: number };
    };
    expect(toggled.data.plant_notifications).toBe(0);
    // The one request of the session meant to be refused. The closing test expects exactly this
    // 400, so another deliberate refusal anywhere in the file must be added there too.
    await expect(Auth.updatePassword({ id: user.id, current_password: 'wrong', password: 'x', password_confirmation: 'x' })).rejects.toMatchObject({
      status: 400,
      data: { error: { message: { current_password: ['Current password is invalid'] } } },
    });
    await Auth.updatePassword({
      id: user.id,
      current_password: 'first-password',
      password: 'second-password',
      password_confirmation: 'second-password',
    });
    expect((await Users.get()).data).toMatchObject({ fname: 'Connie', timezone: 'PST' });

    await Auth.signOut();
    // The rejection has to be the app's own constant, raised because sign-out removed the token. A
    // refusal from the server would also show up among the recorded exchanges and fail the closing
    // test.
    await expect(Auth.validateUser()).rejects.toBe(NO_STORED_TOKEN);
    await Auth.submitLogin({ username: 'contract@example.com', password: 'second-password' });
    await Auth.signOut();
  });

  it('exchanges a simulator Facebook token and validates the stored token', async () => {
    // The exchange is posted through the bare HTTP client, so the token is not stored by a sign-in
    // method. The test stores it under `auth_headers` itself, and `validateUser` then has to find
    // it there and answer with the address that followed `dev-facebook:`.
    const answer = (await services.http.post('/auth/facebook', {
      fb_token: { access_token: 'dev-facebook:fb-contract@example.com', expires_in: 5183999 },
    })) as { token: string };
    await services.Auth.persistData('auth_headers', { 'X-Auth-Token': answer.token });
    expect((await services.Auth.validateUser()).email).toBe('fb-contract@example.com');
    await services.Auth.signOut();
  });

  it('signs in the demo gardener for the rest of the session', async () => {
    // There is deliberately no sign-out here: the remaining tests run as this user.
    await services.Auth.submitLogin({ username: 'demo@tervalo.com', password: DEMO_PASSWORD });
    await services.Auth.validateUser();
  });
});

describe('city and catalogue', () => {
  it('finds the default city, searches, and looks up a place', async () => {
    const { Cities } = services;
    const selected = await Cities.get();
    expect(selected.data).toMatchObject({ city: 'Vancouver' });
    state.city = selected.data;
    // The city's growing zone becomes the `growing_zone` filter of the plant, explore and box
    // steps.
    state.zone = selected.data.growing_zone_id;
    // The answer is not inspected. The call counts in the closing tests, which need this endpoint
    // reached and answered with success.
    await Cities.locate(49.2827291, -123.1207375);

    const found = (await Cities.all({ q: 'North Van' })).data;
    // Not every result need carry a `place_id`, and only one that does can be looked up, so the
    // first such result is taken.
    const place = found.find((c) => c.place_id)!;
    expect(place.name).toMatch(/North Vancouver/);
    // The suggestion is named North Vancouver, but looking it up must resolve to the served city,
    // Vancouver.
    expect((await Cities.getByPlaceId(place.place_id!)).city).toBe('Vancouver');
    await Cities.setByPlaceId(place.place_id!);
    expect((await Cities.all()).data.length).toBeGreaterThan(40);
  });

  it('reads plants, a plant page, explore, a variety, its issues and task types', async () => {
    const { Plants, Explore, PlantVarieties, Pests, Diseases, OtherIssues, PlantVarietiesTaskTypes, Posts } = services;
    const zone = state.zone;
    const plants = (await Plants.all({ growing_zone: zone })).data;
    expect((await Plants.all({ growing_zone: zone, take: 5 })).data).toHaveLength(5);
    expect((await Plants.all({ growing_zone: zone, has_products: 1 })).data.length).toBeGreaterThan(0);
    // Leaving the filter out, or passing an empty object, must list as many plants as asking for
    // the zone did.
    expect((await Plants.all()).data).toHaveLength(plants.length);
    expect((await Plants.all({})).data).toHaveLength(plants.length);

    // Plants are found by name, so the test does not depend on the ids the catalogue hands out.
    const radish = plants.find((p) => p.name === 'Radish')!;
    state.plantId = radish.id;
    expect((await Plants.get(radish.id)).data.plant_varieties!.length).toBeGreaterThan(0);
    // The id goes as a string here and as a number just above; both forms must reach the same
    // plant.
    const page = (await Plants.get(String(radish.id), { troubleshooting: true, growing_zone: zone })).data;
    const variety = page.plant_varieties![0];
    state.varietyId = variety.id;

    const bundle = (await Explore.all({ growing_zone: zone })).data;
    expect(bundle.featured.length).toBeGreaterThan(0);
    await Posts.get(bundle.posts[0].id);

    const whole = (await PlantVarieties.get(variety.id)).data;
    expect(whole.plant?.id).toBe(radish.id);
    // The tomato stands in for the radish here because the next lines need a variety with at least
    // one pest and one disease.
    const tomato = (await Plants.get(plants.find((p) => p.name === 'Tomato')!.id, { troubleshooting: true, growing_zone: zone })).data;
    const troubled = tomato.plant_varieties![0];
    await Pests.get(troubled.id, troubled.pests![0].id);
    await Diseases.get(troubled.id, troubled.diseases![0].id);
    // Takes the first variety with other issues, or falls back to the first variety. With none to
    // be found the request is skipped, and the endpoint list at the end then fails for want of it.
    const other = tomato.plant_varieties!.find((v) => v.other_issues!.length > 0) ?? troubled;
    if (other.other_issues!.length) await OtherIssues.get(other.id, other.other_issues![0].id);
    expect((await PlantVarietiesTaskTypes.all(variety.id)).data.harvest_start).toBeDefined();
  });

  it('reads the store categories of the city and the products of a category', async () => {
    const categories = (await services.StoreCategories.all({ city: state.city!.city })).data;
    const seeds = categories.find((c) => c.name === 'Seeds')!;
    expect((await services.StoreItems.all({ category: seeds.id })).data.length).toBeGreaterThan(0);
    await services.StoreItems.all({ category: seeds.id, plant_id: state.plantId });
  });
});

describe('garden', () => {
  it('plans a box, saves it, and finds it in the garden greeted once', async () => {
    const { Boxes, Plants } = services;
    const plant = (await Plants.get(state.plantId!, { growing_zone: state.zone })).data;
    const variety = plant.plant_varieties![0];
    // Assembled by hand from the plant page's answer, with three plants wanted of this variety.
    const chosen: ChosenVariety = {
      id: variety.id,
      name: variety.name,
      plant_id: plant.id,
      depth: variety.depth,
      height: variety.height,
      min_sq_ft_required: variety.min_sq_ft_required,
      img_thumb_path: variety.img_thumb_path,
      amount: 3,
      plant: {
        id: plant.id,
        name: plant.name,
        transplant: false,
        companions: plant.companions,
        antagonists: plant.antagonists,
        img_thumb_path: plant.img_thumb_path,
      },
    };
    // The sides are strings while the areas are numbers: '3' by '2' gives the `sq_ft_max` of 6.
    const form: BoxForm = {
      name: 'Contract Box',
      space_type: 'patio',
      length: '3',
      width: '2',
      sunlight: 'full-sun',
      sq_ft_max: 6,
      sq_ft_planted: 1,
      plants: [chosen],
      companions: [],
      antagonists: [],
      zip_code_id: state.city!.id,
    };
    const plan = (await Boxes.generate(form)).data;
    // The plan of a 3 by 2 box has two entries at the top level, not one for each of its six
    // square feet.
    expect(plan).toHaveLength(2);
    // Generating must not strip the companions from the caller's object, since the same form is
    // saved next.
    expect(chosen.plant.companions).toBeDefined();
    // The plan goes back into the form, so the saved box is the one that was generated.
    form.box_squares = plan;
    await Boxes.save(form);

    const before = (await Boxes.count()).data;
    const listed = (await Boxes.all()).data.find((b) => b.name === 'Contract Box')!;
    // The new box brings the demo gardener to three, so the account starts with two; deleting it
    // at the end must lead back to two.
    expect(before).toBe(3);
    // The first read of a box reports it as new and uses that up, so the second read answers
    // false. Another `Boxes.get` placed before this line would break the test.
    const first = (await Boxes.get(listed.id)).data;
    expect(first.new).toBe(true);
    expect((await Boxes.get(String(listed.id))).data.new).toBe(false);
    state.box = first;
  });

  it('edits the box: empties a square, and empties and replants another', async () => {
    // Works on a deep copy, so the edits do not reach into the box kept in `state`.
    const box = structuredClone(state.box!);
    // Needs at least two planted squares; with fewer, `replanted` would be undefined.
    const [emptied, replanted] = box.box_squares!.filter((sq) => sq.user_plant);
    // Read before the loop below, which sets this id to null.
    const oldPlant = replanted.user_plant_id;
    // Both squares are marked as emptied first. The second then gets a new plant while still
    // flagged `deleted`, which asks for its old plant to go and another to take its place.
    for (const square of [emptied, replanted]) Object.assign(square, { updated: true, deleted: true, user_plant: null, user_plant_id: null });
    replanted.user_plant = {
      plant_variety: { id: state.varietyId!, name: 'Cherry Belle', plant: { name: 'Radish', transplant: false } },
    } as UserPlant;
    box.name = 'Contract Box, edited';
    const updated = (await services.Boxes.update(box)).data;
    expect(updated.name).toBe('Contract Box, edited');
    // Squares are matched by id, so their order in the answer does not matter.
    const square = (id: unknown) => updated.box_squares!.find((sq) => sq.id === id)!;
    expect(square(emptied.id).user_plant).toBeNull();
    // A different id shows that replanting made a new user plant and did not rename the old one.
    expect(square(replanted.id).user_plant!.id).not.toBe(oldPlant);
    state.box = updated;
  });

  it('completes the next task of a user plant, changes a date, and completes a feed task', async () => {
    const { UserPlants, Tasks, Notifications } = services;
    const id = state.box!.user_plants![0].id;
    const plant = (await UserPlants.get(id)).data;
    const next = plant.next_task!;
    const completed = { ...next, user_plant_id: plant.id, date_completed: new Date(2026, 4, 14, 9).toISOString() } as Task;
    // A task without an id has no row and is posted as new, and the answer is the following task
    // itself. A task with an id is updated, and the following one sits under `next_task`. Both
    // branches end with the same thing to compare.
    const following =
      next.id === undefined ? (await Tasks.save(completed)).data! : (await Tasks.update({ ...completed, id: next.id })).data.next_task!;
    expect(following.task_type?.name).not.toBe(next.task_type?.name);
    // A task whose day has not come has no row yet: it is completed as a new task.
    if (following.id === undefined) {
      const ahead = { ...following, user_plant_id: plant.id, date_completed: new Date(2026, 4, 15, 9).toISOString() } as Task;
      expect((await Tasks.save(ahead)).data!.task_type?.name).not.toBe(following.task_type?.name);
    }

    const fetched = (await UserPlants.get(String(id))).data;
    // Months count from 0, so 4 is May. Nine o'clock local time goes out as an ISO instant and
    // must come back as the same wall-clock time, in the form `2026-05-01 09:00:00`.
    const changed = (await UserPlants.update({ ...fetched, planted_date: new Date(2026, 4, 1, 9).toISOString() })).data;
    expect(changed.planted_date).toBe('2026-05-01 09:00:00');
    state.userPlant = changed;

    const feed = (await Notifications.all()).data;
    expect(feed.length).toBeGreaterThan(0);
    // The count and the feed are separate endpoints and must agree, so no task may be completed
    // between the two calls.
    expect((await Notifications.count()).data).toBe(feed.length);
    // The doubled backslashes are string escapes; the value compared has single ones.
    const plantTask = feed.find((t) => t.parent_type === 'Tervalo\\Gardens\\UserPlant')!;
    const done = (await Tasks.update({ ...plantTask, id: plantTask.id!, date_completed: new Date().toISOString() })).data;
    expect(done).toMatchObject({ id: plantTask.id, completed: true, task_type_id: plantTask.task_type_id });
    const boxTask = feed.find((t) => t.parent_type === 'Tervalo\\Gardens\\Box' && t.data_type === 'task');
    // No completion date is set here, unlike for the plant task, and the answer must still say
    // completed. If the feed holds no such box task, nothing is checked.
    if (boxTask) expect((await Tasks.update({ ...boxTask, id: boxTask.id! })).data.completed).toBe(true);
  });

  it('keeps notes on the box', async () => {
    const { Notes, Auth } = services;
    const boxId = state.box!.id;
    // The list is expected to hold just this note afterwards, so the box must have none before
    // this step.
    await Notes.save(boxId, { user_id: Auth.user.id, box_id: boxId, body: 'Sowed radishes.' });
    const [note] = (await Notes.all(boxId)).data;
    expect(note.body).toBe('Sowed radishes.');
    await Notes.update(boxId, { id: note.id!, user_id: Auth.user.id, box_id: boxId, body: 'Sowed radishes, watered.' });
    // Both ids go as strings here, and the body read back must be the updated one.
    expect((await Notes.get(String(boxId), String(note.id))).data.body).toBe('Sowed radishes, watered.');
    await Notes.delete(boxId, { id: note.id! });
    expect((await Notes.all(boxId)).data).toEqual([]);
  });

  it('deletes the box', async () => {
    await services.Boxes.delete(state.box!);
    // Two is the count from before the test's own box was saved.
    expect((await services.Boxes.count()).data).toBe(2);
  });
});

describe('the whole session', () => {
  it('was answered with success every time, raising no application event', () => {
    // The one refusal asked for: the wrong current password.
    const refused = exchanges.filter((e) => e.status < 200 || e.status > 299);
    // The comparison covers the entire list, so an unexpected failure shows with its method, path
    // and status. A redirect would count as one too.
    expect(refused).toEqual([{ method: 'PUT', path: '/users/password', status: 400 }]);
    expect(events.filter((e) => e === 'unreachable' || e === 'unauthorized')).toEqual([]);
  });

  it('reached every endpoint of the API', () => {
    // Reduces each exchange to the form of the list below: the query goes first, then numeric
    // segments become a placeholder, so `/boxes/12/notes/3` turns into `/boxes/{id}/notes/{id}`.
    // Trailing slashes stay, which is why `/tasks/` and `/notifications/` are listed with theirs.
    const reached = new Set(exchanges.map((e) => `${e.method} ${e.path.replace(/\?.*$/, '').replace(/\/\d+/g, '/{id}')}`));
    // Place ids begin with letters, so the digit pattern above leaves them as they are; this
    // endpoint is therefore checked by its prefix.
    const place = exchanges.find((e) => /^\/cities\/tvp-/.test(e.path));
    expect(place).toBeDefined();
    const endpoints = [
      'POST /users',
      'POST /auth/sign_in',
      'GET /auth/validate_token',
      'DELETE /auth/sign_out',
      'POST /auth/facebook',
      'GET /users',
      'PUT /users',
      'PUT /users/password',
      'PUT /users/timezone',
      'POST /device_token',
      'GET /cities',
      'GET /cities/locate',
      'GET /plants',
      'GET /plants/{id}',
      'GET /explore',
      'GET /posts/{id}',
      'GET /plant_varieties/{id}',
      'GET /plant_varieties/{id}/pests/{id}',
      'GET /plant_varieties/{id}/diseases/{id}',
      'GET /plant_varieties/{id}/other_issues/{id}',
      'GET /plant_varieties/{id}/task_types',
      'GET /store_categories',
      'GET /store_items',
      'POST /boxes/generate',
      'POST /boxes',
      'GET /boxes',
      'GET /boxes/count',
      'GET /boxes/{id}',
      'PUT /boxes/{id}',
      'DELETE /boxes/{id}',
      'GET /user_plants/{id}',
      'PUT /user_plants/{id}',
      'POST /tasks/',
      'PUT /tasks/{id}',
      'GET /notifications/',
      'GET /notifications/count',
      'GET /boxes/{id}/notes',
      'GET /boxes/{id}/notes/{id}',
      'POST /boxes/{id}/notes',
      'PUT /boxes/{id}/notes/{id}',
      'DELETE /boxes/{id}/notes/{id}',
    ];
    // Comparing the unreached endpoints with an empty list makes a failure name them. An endpoint
    // that was reached but is not listed goes unnoticed, so a new one has to be added by hand.
    expect(endpoints.filter((e) => !reached.has(e))).toEqual([]);
  });
});
