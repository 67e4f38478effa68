// One account's garden is bounded: boxes and notes have limits a home gardener never
// meets, the lists that grow answer in pages, and the feed reads stored next-due dates
// that always agree with the care rules themselves.

import { afterEach, describe, expect, it } from 'vitest';
import { boxesOf, createBox, userPlantsOfBox } from '../boxes';
import { boxZone, careInput } from '../care';
import { tasksDueOn } from '../garden';
import type { TervaloApp } from '../server';
import { client, plantedBox, signUp, testApp } from '../testing';
import { userById } from '../users';
import { MAX_BOXES } from './boxes';
import { MAX_NOTES, NOTES_PER_PAGE } from './notes';
import { FEED_PER_PAGE } from './notifications';

/**
 * Each test assigns its own app here before calling the helpers, because `varieties`,
 * `plantBoxes`, `addNotes` and `dueByTheRules` all read this variable when they run. The hook then
 * closes whichever app the finished test left in it.
 */
let app: TervaloApp;
afterEach(() => app.close());

/**
 * A function rather than a constant, since the catalogue can be reached only once a test has set
 * `app`. The ids come in the order the catalogue's map holds them.
 */
const varieties = () => [...app.deps.catalogue.varieties.keys()];
/**
 * Ten by eight gives 80 squares, which is the default number of plantings in `plantBoxes`: a full
 * box unless a test asks for fewer.
 */
const bareBox = { name: 'Bed', length: 10, width: 8, space_type: 'yard', sunlight: 'full-sun', zip_code_id: 1 };
/**
 * A valid one-square form without `box_squares`, which the create route accepts as an unplanted
 * box. When it is refused, field validation is therefore not the cause.
 */
const form = { ...bareBox, length: 1, width: 1 };

/** Boxes planted through the data layer: quicker than the API, the same rows. */
async function plantBoxes(userId: number, count: number, squares = 80) {
  const ids = varieties();
  for (let b = 0; b < count; b++) {
    // Each box starts seven varieties further along, and the remainder wraps round the end of the
    // list: square 0 of box 2 takes index 14. Every third planting (0, 3, 6 and so on) is a
    // transplant, so both ways of starting a plant occur.
    const plantings = Array.from({ length: squares }, (_, i) => ({ varietyId: ids[(b * 7 + i) % ids.length], transplant: i % 3 === 0 }));
    // Calling the data layer directly bypasses the route's box limit and its own `refreshDueDates`
    // call.
    await createBox(app.deps.store, userId, { ...bareBox, name: `Bed ${b}` }, plantings, app.deps.now());
  }
}

/** `count` notes on the box, written as `note <i>` at the stamps given. */
async function addNotes(box: { id: number; user_id: number }, count: number, stamp: (i: number) => string) {
  const rows = Array.from({ length: count }, (_, i) => ({
    box_id: box.id,
    user_id: box.user_id,
    body: `note ${i}`,
    created_at: stamp(i),
    updated_at: stamp(i),
  }));
  await app.deps.store.insertInto('notes').values(rows).execute();
}

describe('limits of one account', () => {
  it(`refuses a box past ${MAX_BOXES} with a message, and takes one again once a box is deleted`, async () => {
    app = await testApp();
    const { api, user } = await signUp(app, 'boxes@example.com');
    // Fills the garden exactly to the limit. The route refuses when the count is already
    // `MAX_BOXES` or more, so this is the smallest garden that gets a refusal. One planting a box
    // keeps the setup short.
    await plantBoxes(user.id, MAX_BOXES, 1);
    const refused = await api.post('/boxes', form);
    expect(refused.status).toBe(400);
    expect(refused.body.error.message).toBe(`A garden holds at most ${MAX_BOXES} boxes. Delete a box to add another.`);
    // The refused request must leave nothing behind, so the count still stands at the limit.
    expect((await api.get('/boxes/count')).body.data).toBe(MAX_BOXES);
    // One deletion brings the count to one below the limit, which is just enough for the same form
    // to pass.
    await api.delete(`/boxes/${(await boxesOf(app.deps.store, user.id))[0].id}`);
    expect((await api.post('/boxes', form)).status).toBe(200);
  });

  it(`refuses a note past ${MAX_NOTES} on one box with a message`, async () => {
    app = await testApp();
    const { api } = await signUp(app, 'notes@example.com');
    const box = await plantedBox(api, [varieties()[0]]);
    // All notes share one stamp because only their number matters here, not their order.
    await addNotes(box, MAX_NOTES, () => '2026-05-01T09:00:00.000Z');
    const refused = await api.post(`/boxes/${box.id}/notes`, { body: 'one more' });
    expect(refused.status).toBe(400);
    expect(refused.body.error.message).toBe(`A box holds at most ${MAX_NOTES} notes. Delete a note to add another.`);
  });
});

describe('lists that grow answer in pages', () => {
  it(`answers a box's notes newest first, ${NOTES_PER_PAGE} at a time, with the total in a header`, async () => {
    app = await testApp();
    const { token, api } = await signUp(app, 'pages@example.com');
    const box = await plantedBox(api, [varieties()[0]]);
    // Each note is one second younger than the one before, so newest first has a single right
    // answer. `Date.UTC` carries seconds past 59 into minutes: note 249 is stamped 10:04:09.
    await addNotes(box, 250, (i) => new Date(Date.UTC(2026, 0, 1, 10, 0, i)).toISOString());
    const page = async (query: string) => {
      // The request goes straight to the app because the total is in a response header, which the
      // test has to read beside the body. A refused request may carry no `data`, hence the empty
      // list as a fallback.
      const res = await app.request(`/api/v2/boxes/${box.id}/notes${query}`, { headers: { 'X-Auth-Token': token } });
      const body = await res.json();
      return { status: res.status, total: res.headers.get('x-total-count'), bodies: (body.data ?? []).map((n: { body: string }) => n.body) };
    };
    const first = await page('');
    expect([first.total, first.bodies.length, first.bodies[0]]).toEqual(['250', NOTES_PER_PAGE, 'note 249']);
    const third = await page('?page=3');
    // Two full pages of 100 leave 50 of the 250 notes for the third, and the oldest note closes
    // it.
    expect([third.bodies.length, third.bodies.at(-1)]).toEqual([50, 'note 0']);
    // Page 1 of ten holds notes 249 to 240, so page 2 opens with 239.
    expect((await page('?page=2&per_page=10')).bodies[0]).toBe('note 239');
    // A page size over the maximum is refused, not quietly lowered to it.
    expect((await page(`?per_page=${NOTES_PER_PAGE + 1}`)).status).toBe(400);
  });

  it(`answers the feed ${FEED_PER_PAGE} entries at a time, the soonest due first, and counts them all`, async () => {
    app = await testApp();
    const { token, api, user } = await signUp(app, 'feed@example.com');
    // Ten full boxes make 800 plantings, meant to have more due than one page holds; the check on
    // `count` below confirms it.
    await plantBoxes(user.id, 10);
    const count = (await api.get('/notifications/count')).body.data as number;
    expect(count).toBeGreaterThan(FEED_PER_PAGE);
    const res = await app.request('/api/v2/notifications', { headers: { 'X-Auth-Token': token } });
    const entries = (await res.json()).data as { due_date: string }[];
    expect([entries.length, res.headers.get('x-total-count')]).toEqual([FEED_PER_PAGE, String(count)]);
    // Sorting the dates as text gives the order of time only while they are written year first.
    expect(entries.map((e) => e.due_date)).toEqual([...entries.map((e) => e.due_date)].sort());
    const rest = (await api.get(`/notifications?page=2`)).body.data as unknown[];
    // The second page is full when at least two pages' worth is due, and otherwise holds what the
    // first left over.
    expect(rest).toHaveLength(Math.min(FEED_PER_PAGE, count - FEED_PER_PAGE));
  });

  it('lists boxes by their details; the squares and plants come with the box itself', async () => {
    app = await testApp();
    const { api } = await signUp(app, 'list@example.com');
    const box = await plantedBox(api, [varieties()[0]]);
    const [listed] = (await api.get('/boxes')).body.data;
    expect(listed).toMatchObject({ id: box.id, name: box.name, sq_ft_planted: box.sq_ft_planted });
    expect(listed).not.toHaveProperty('box_squares');
    expect((await api.get(`/boxes/${box.id}`)).body.data.box_squares).toHaveLength(6);
  });
});

describe('stored next-due dates', () => {
  /** What the rules say is due across the whole garden, worked out from every schedule. */
  async function dueByTheRules(userId: number, day: Date): Promise<string[]> {
    const { store, catalogue } = app.deps;
    const boxes = [];
    for (const box of await boxesOf(store, userId)) {
      // The latest completed watering of the box. A maximum over no rows is null, so a box never
      // watered reaches the rules with `last_watered` null.
      const watered = await store
        .selectFrom('tasks')
        .select((eb) => eb.fn.max('date_completed').as('day'))
        .where('box_id', '=', box.id)
        .where('task_type_name', '=', 'water_box')
        .where('completed', '=', 1)
        .executeTakeFirst();
      boxes.push({
        id: box.id,
        sunlight: box.sunlight,
        space_type: box.space_type,
        zone: catalogue.zoneOfCity(box.zip_code_id) ?? null,
        last_watered: watered?.day ?? null,
        plantings: (await userPlantsOfBox(store, box.id)).flatMap((up) => {
          // A planting for which `careInput` gives nothing is left out, as the rules have no input
          // for it.
          const input = careInput(catalogue, up, boxZone(catalogue, box));
          return input ? [{ id: up.id, ...input }] : [];
        }),
      });
    }
    const user = (await userById(store, userId))!;
    // The expected list comes straight from the rules and never reads `care_from` or `care_late`,
    // so it can expose a stale stored date. Each task becomes a line of plant id or `box <id>`,
    // name and due date, sorted so that order plays no part.
    return tasksDueOn(boxes, { water_notifications: user.water_notifications }, day)
      .filter((t) => t.data_type === 'task')
      .map((t) => `${t.parent === 'user_plant' ? t.user_plant_id : `box ${t.box_id}`} ${t.task.name} ${t.task.due}`)
      .sort();
  }

  it('give the very tasks the rules give, day after day, as dates, cities and tasks change', async () => {
    // The app's `now` reads this variable at every call, so assigning to it moves the app to
    // another day without a restart. Month 1 is February.
    let clock = new Date(2026, 1, 1, 9, 0, 0);
    app = await testApp({ now: () => clock });
    const { api, user } = await signUp(app, 'rules@example.com');
    await plantBoxes(user.id, 3, 12);
    const [first, second] = await boxesOf(app.deps.store, user.id);
    // Builds the same lines as `dueByTheRules`, so the two lists compare directly. It reads one
    // page only: everything due in a week has to fit in `FEED_PER_PAGE` entries.
    const feed = async () =>
      (
        (await api.get(`/notifications?per_page=${FEED_PER_PAGE}`)).body.data as {
          data_type: string;
          user_plant_id: number | null;
          box_id: number;
          name: string;
          due_date: string;
        }[]
      )
        .filter((t) => t.data_type === 'task')
        .map((t) => `${t.user_plant_id ?? `box ${t.box_id}`} ${t.name} ${t.due_date}`)
        .sort();
    const plantings = await userPlantsOfBox(app.deps.store, first.id);
    let dueSeen = 0;
    for (let week = 0; week < 30; week++) {
      // The first comparison falls on 8 February and the last on 30 August, which takes the garden
      // from late winter through summer.
      clock = new Date(clock.getTime() + 7 * 86_400_000);
      if (week === 4)
        await api.put(`/user_plants/${plantings[0].id}`, { planted_date: '2026-03-01 09:00:00', transplanted_date: '2026-03-01 09:00:00' });
      // The boxes were stored with city 1, so the route sees a different city and takes it. The
      // new city can change the box's zone, and with it the dates of all its plants.
      if (week === 8) await api.put(`/boxes/${second.id}`, { zip_code: { id: 2 } });
      if (week === 12) {
        // Picks a task of a plant, not of a box, and completes it at the current clock. If none is
        // due that week, the step is passed over.
        const task = (await api.get('/notifications')).body.data.find((t: { user_plant_id: number | null }) => t.user_plant_id !== null);
        if (task) await api.put(`/tasks/${task.id}`, { ...task, date_completed: clock.toISOString() });
      }
      if (week === 16) await api.put(`/user_plants/${plantings[1].id}`, { germinated_date: '2026-05-20 09:00:00' });
      const due = await dueByTheRules(user.id, clock);
      dueSeen += due.length;
      // The week is part of both objects so that a failure shows when the two lists parted.
      expect({ week, due: await feed() }).toEqual({ week, due });
    }
    // The garden went through its stages: hundreds of entries were compared.
    expect(dueSeen).toBeGreaterThan(300);
  });

  it('are worked out anew when the rules or the catalogue have changed since they were stored', async () => {
    app = await testApp();
    const { api, user, token } = await signUp(app, 'again@example.com');
    await plantBoxes(user.id, 1, 20);
    const before = (await api.get('/notifications/count')).body.data as number;
    expect(before).toBeGreaterThan(0);
    // Dates stored under other rules: nothing would be due for years.
    await app.deps.store.updateTable('user_plants').set({ care_from: '2100-01-01 00:00:00', care_late: null }).execute();
    // Marks the stored dates as made under other rules. Without this the next app would have no
    // sign that the dates in 2100 are out of date.
    await app.deps.store.updateTable('meta').set({ value: 'older rules' }).where('key', '=', 'due_date_rules').execute();
    // A second app on the same database stands for a restart. The count must return to its earlier
    // value, which it can do only if the dates were worked out again.
    const restarted = await testApp({ database: app.deps.store });
    expect((await client(restarted, token).get('/notifications/count')).body.data).toBe(before);
  });
});
