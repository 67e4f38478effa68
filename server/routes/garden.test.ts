/*
 * Drives the gardening API as one signed-up gardener, through plans, boxes, care tasks, the feed
 * and notes. Before each test a new app and account are made, and the tests share them through
 * app, api and userId. Most tests plant a box, change it by requests and read it back through the
 * API. Where an answer cannot prove that rows are gone or were never written, count asks the
 * database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import { countOf } from '../store/inspect';
import type { TervaloApp } from '../server';
import { plantedBox, signUp, testApp } from '../testing';
import type { Client } from '../testing';

let app: TervaloApp;
let api: Client;
let userId: number;

// A new app per test matters because some tests expect whole tables to hold 0 rows, which boxes
// left by another test would break.
beforeEach(async () => {
  app = await testApp();
  const account = await signUp(app, 'gardener@example.com');
  api = account.api;
  userId = account.user.id;
});
afterEach(() => app.close());

/**
 * Gives the id of the plant's first variety, and throws if the key or its varieties are missing.
 * It reads app, so it works only once beforeEach has run: call it inside a test or in a function
 * that a test calls, not directly in an it.each table.
 */
function variety(plantKey: string): number {
  const plant = [...app.deps.catalogue.plants.values()].find((p) => p.key === plantKey)!;
  return app.deps.catalogue.varietiesOf(plant.id)[0].id;
}

const count = (query: RawBuilder<unknown>) => countOf(app.deps.store, query);

/**
 * Only the fields the tests read. A square's plant is given twice, as an id and as an object, and
 * both are null when the square is empty.
 */
interface Square {
  id: number;
  user_plant_id: number | null;
  user_plant: { id: number; plant_variety: { id: number } } | null;
}

describe('plans', () => {
  it('answers width rows of length squares, the same plan for the same form, each planted square carrying the variety as sent', async () => {
    // The sizes are sent as text, as a form would send them. The marker is a field of the test's
    // own: finding it in the answer shows that a square carries the chosen entry itself, not a
    // record rebuilt from the catalogue.
    const form = {
      length: '4',
      width: '2',
      zip_code_id: 1,
      plants: [variety('radish'), variety('carrot')].map((id) => ({ id, amount: 3, marker: `sent-${id}`, plant: { id: 0, name: 'x' } })),
    };
    const first = await api.post('/boxes/generate', form);
    expect(first.status).toBe(200);
    expect(first.body.data).toHaveLength(2);
    expect(first.body.data.every((row: unknown[]) => row.length === 4)).toBe(true);
    // The plan is a list of rows, so it is flattened before its squares are searched. The length
    // check that follows is needed because every is true for an empty list.
    const planted = first.body.data.flat().filter((sq: { plant?: unknown }) => sq.plant);
    expect(planted.length).toBeGreaterThan(0);
    expect(planted.every((sq: { plant: { marker: string } }) => sq.plant.marker.startsWith('sent-'))).toBe(true);
    // Sending the same form again and comparing whole answers would expose any random choice in
    // the planning.
    expect((await api.post('/boxes/generate', form)).body).toEqual(first.body);
  });

  it.each([
    ['a length of 11', { length: '11', width: '2', plants: [] }, 'length'],
    ['a width of text', { length: '4', width: 'wide', plants: [] }, 'width'],
    ['no plant list', { length: '4', width: '2' }, 'plants'],
    ['an unknown variety', { length: '4', width: '2', plants: [{ id: 999999, amount: 3 }] }, 'plants[0]'],
  ])('refuses %s', async (_case, form, field) => {
    const answer = await api.post('/boxes/generate', form);
    expect(answer.status).toBe(400);
    // toContain lets other fields be reported beside the expected one; the tests of the box's
    // bounds are stricter and allow exactly one.
    expect(Object.keys(answer.body.error.message)).toContain(field);
  });

  describe('bounded by the box', () => {
    // Builds n entries of the same variety, so repeats count towards the limit like different
    // varieties do. The extra fields are spread last and so replace the default amount of 3.
    const chosen = (n: number, fields: Record<string, unknown> = {}) =>
      Array.from({ length: n }, () => ({ id: variety('radish'), amount: 3, plant: { id: 0, name: 'Radish' }, ...fields }));

    // Each form is a function because the table is built while tests are being collected, before
    // beforeEach has set app, which variety needs. The limits are the number of squares: 2 × 2
    // gives 4, so 5 is one too many, and 10 × 8 gives 80, so 81 is.
    it.each([
      ['more chosen varieties than a 2 × 2 box has squares', () => ({ length: '2', width: '2', plants: chosen(5) }), 'plants'],
      ['81 chosen varieties for the largest box', () => ({ length: '10', width: '8', plants: chosen(81) }), 'plants'],
      ['15,000 chosen varieties', () => ({ length: '10', width: '8', plants: chosen(15_000) }), 'plants'],
      ['an amount of 0', () => ({ length: '4', width: '2', plants: chosen(1, { amount: 0 }) }), 'plants[0].amount'],
      ['an amount of 6', () => ({ length: '4', width: '2', plants: chosen(1, { amount: 6 }) }), 'plants[0].amount'],
      ['an amount of 2.5', () => ({ length: '4', width: '2', plants: chosen(1, { amount: 2.5 }) }), 'plants[0].amount'],
      ['an amount that is not a number', () => ({ length: '4', width: '2', plants: chosen(1, { amount: 'lots' }) }), 'plants[0].amount'],
      // Every square a variety gets carries a copy of it back: a large one would make a huge answer.
      ['a chosen variety of 10,000 characters', () => ({ length: '10', width: '8', plants: chosen(1, { blob: 'x'.repeat(10_000) }) }), 'plants[0]'],
    ])('refuses %s with 400', async (_case, form, field) => {
      const answer = await api.post('/boxes/generate', form());
      expect(answer.status).toBe(400);
      expect(Object.keys(answer.body.error.message)).toEqual([field]);
    });

    it('plans a full box of as many varieties as squares, amounts 1 to 5 and missing', async () => {
      // The amounts run in cycles of six: indexes 0 to 4 give 1 to 5, index 5 gives undefined, and
      // index 6 starts again at 1. With 80 entries for 80 squares this is the largest request the
      // limit lets through.
      const plants = chosen(80).map((entry, i) => ({ ...entry, amount: i % 6 === 5 ? undefined : (i % 6) + 1 }));
      const answer = await api.post('/boxes/generate', { length: '10', width: '8', plants });
      expect(answer.status).toBe(200);
      expect(answer.body.data.flat()).toHaveLength(80);
    });
  });
});

describe('boxes', () => {
  it('saves every square with a user plant per planted square, greets once, and lists and counts it', async () => {
    const box = await plantedBox(api, [variety('radish'), variety('lettuce')]);
    expect(box.box_squares).toHaveLength(6);
    const planted = box.box_squares.filter((sq: Square) => sq.user_plant);
    expect(box.user_plants).toHaveLength(planted.length);
    // Each planted square must point to the user plant it shows; equal counts alone would also
    // pass if the ids were crossed.
    expect(planted.every((sq: Square) => sq.user_plant_id === sq.user_plant!.id)).toBe(true);
    expect(box.zip_code).toMatchObject({ id: 1, name: expect.any(String), growing_zone_id: expect.any(Number) });

    // Reading the box is what clears its new mark, so these two identical requests give different
    // answers and their order matters. Any earlier read of this box would make the first one fail.
    expect((await api.get(`/boxes/${box.id}`)).body.data.new).toBe(true);
    expect((await api.get(`/boxes/${box.id}`)).body.data.new).toBe(false);
    expect((await api.get('/boxes')).body.data.map((b: { id: number }) => b.id)).toEqual([box.id]);
    expect((await api.get('/boxes/count')).body).toEqual({ data: 1 });
  });

  it('saves a box without a plan as empty squares', async () => {
    // Neither plants nor box_squares is sent, so the server has to make the 2 × 2 = 4 squares from
    // the sizes alone.
    const saved = await api.post('/boxes', { name: 'Bare', length: 2, width: 2, space_type: 'window', sunlight: 'full-shade', zip_code_id: 1 });
    expect(saved.status).toBe(200);
    expect(saved.body.data.box_squares.map((sq: Square) => sq.user_plant)).toEqual([null, null, null, null]);
  });

  it.each([
    [
      'a square naming a variety that was not chosen',
      (plan: { plant?: unknown }[][]) => {
        // Carrot is a real variety, but the form chose only radish, so the refusal comes from
        // comparing the plan with the chosen list.
        plan[0][0] = { plant: { id: variety('carrot'), plant: { name: 'Carrot' } } };
      },
      'box_squares[0]',
    ],
    [
      'more squares than the box has',
      (plan: { plant?: unknown }[][]) => {
        // A 3 × 2 box has 6 squares; one extra row holding a single empty square makes 7.
        plan.push([{}]);
      },
      'box_squares',
    ],
  ])('refuses a plan with %s, and saves no box', async (_case, spoil, field) => {
    const form = {
      name: 'Spoilt',
      space_type: 'yard',
      sunlight: 'full-sun',
      length: '3',
      width: '2',
      zip_code_id: 1,
      plants: [{ id: variety('radish'), amount: 3, plant: { id: 0, name: 'Radish' } }],
    };
    // The plan comes from the server for this very form, so the change made by spoil, which edits
    // it in place, is the only reason left for a refusal.
    const plan = (await api.post('/boxes/generate', form)).body.data;
    spoil(plan);
    const answer = await api.post('/boxes', { ...form, box_squares: plan });
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body.error.message)).toEqual([field]);
    expect(await count(sql`SELECT COUNT(*) AS n FROM boxes`)).toBe(0);
  });

  it('refuses a box with missing fields, naming each one', async () => {
    // A name of only spaces counts as missing. Length is valid and must not be listed, and neither
    // is the absent plan, which a box may go without. Both sides are in alphabetical order, so the
    // order of reporting does not matter.
    const answer = await api.post('/boxes', { name: ' ', length: '3' });
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body.error.message).sort()).toEqual(['name', 'space_type', 'sunlight', 'width', 'zip_code_id']);
    expect(await count(sql`SELECT COUNT(*) AS n FROM boxes`)).toBe(0);
  });

  it('updates: an emptied square loses its user plant and tasks, a new user plant is planted, details change', async () => {
    const box = await plantedBox(api, [variety('radish')]);
    const [emptied, replanted] = box.box_squares as Square[];
    // The id is kept now because the square will no longer hold it after the edit, and the last
    // counts need it to look for leftovers.
    const gone = emptied.user_plant_id!;
    // A completed task of the plant that is removed.
    await api.post('/tasks/', { user_plant_id: gone, task_type: { name: 'plant_start' }, date_completed: '2026-05-10T16:00:00.000Z' });
    // Shows that tasks exist before the edit; otherwise the later count of 0 would prove nothing.
    expect(await count(sql`SELECT COUNT(*) AS n FROM tasks WHERE user_plant_id = ${gone}`)).toBeGreaterThan(0);

    // The edit is made on a deep copy, so box still holds the ids from before and can be compared
    // with the answer.
    const edited = structuredClone(box);
    // Updated marks the square as changed and deleted asks for its present plant to go. With no
    // new user plant beside them, the square ends up empty.
    Object.assign(edited.box_squares[0], { updated: true, deleted: true, user_plant: null, user_plant_id: null });
    // The same marks with a user plant that has no id mean replacement: the old planting goes and
    // a new one is made for the carrot.
    Object.assign(edited.box_squares[1], {
      updated: true,
      deleted: true,
      user_plant: { plant_variety: { id: variety('carrot'), plant: { name: 'Carrot', transplant: false } } },
      user_plant_id: null,
    });
    Object.assign(edited, { name: 'Renamed', sunlight: 'partial-shade', zip_code: { id: 2, name: 'elsewhere' } });

    const answer = await api.put(`/boxes/${box.id}`, edited);
    expect(answer.status).toBe(200);
    const squares = answer.body.data.box_squares as Square[];
    expect(squares[0].user_plant).toBeNull();
    expect(squares[1].user_plant!.plant_variety.id).toBe(variety('carrot'));
    // A different id shows that a new planting was made, not the old one given another variety, so
    // the old dates and tasks cannot carry over.
    expect(squares[1].user_plant!.id).not.toBe(replanted.user_plant_id);
    // Squares from the third on were sent without a mark and must keep the very same user plants.
    expect(squares.slice(2).map((sq) => sq.user_plant_id)).toEqual(box.box_squares.slice(2).map((sq: Square) => sq.user_plant_id));
    expect(answer.body.data).toMatchObject({ name: 'Renamed', sunlight: 'partial-shade', zip_code_id: 2 });
    expect(await count(sql`SELECT COUNT(*) AS n FROM user_plants WHERE id = ${gone}`)).toBe(0);
    expect(await count(sql`SELECT COUNT(*) AS n FROM tasks WHERE user_plant_id = ${gone}`)).toBe(0);
    // The new planting has its care schedule from the start.
    const planted = (await api.get(`/user_plants/${squares[1].user_plant!.id}`)).body.data;
    // The carrot was sent without any dates, so its schedule begins at planting.
    expect(planted.next_task).toMatchObject({ name: 'plant_start' });
    expect(answer.body.data.sq_ft_planted).toBe(squares.filter((sq) => sq.user_plant).length);
  });

  it('refuses an edit naming one square twice and changes nothing of the box', async () => {
    const box = await plantedBox(api, [variety('radish')], 1, 'Keep Me');
    const edited = structuredClone(box);
    const square = edited.box_squares[0];
    Object.assign(square, { updated: true, deleted: true, user_plant: null, user_plant_id: null });
    // The copy is taken after the square was marked, so both entries carry the same id: one
    // empties the square, the other plants a carrot. Applying either would make the result depend
    // on the order of the list.
    const replanted = { ...square, user_plant: { plant_variety: { id: variety('carrot'), plant: { name: 'Carrot', transplant: false } } } };
    // The new name travels in the same request, so the checks below show that neither the box's
    // details nor its squares were saved in part.
    const answer = await api.put(`/boxes/${box.id}`, { ...edited, name: 'Renamed', box_squares: [...edited.box_squares, replanted] });
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toHaveProperty('box_squares');
    const after = (await api.get(`/boxes/${box.id}`)).body.data;
    expect(after.name).toBe('Keep Me');
    expect(after.box_squares.map((sq: Square) => sq.user_plant_id)).toEqual(box.box_squares.map((sq: Square) => sq.user_plant_id));
  });

  it('refuses an edit naming a square of another box, and changes nothing', async () => {
    const box = await plantedBox(api, [variety('radish')], 1, 'Keep Me');
    const other = await plantedBox(api, [variety('radish')], 1, 'Other');
    const edited = structuredClone(box);
    // The square of the other box takes the first place in this box's list, with its own id kept.
    // Both boxes are read afterwards, since a wrong write could land in either.
    edited.box_squares[0] = { ...other.box_squares[0], updated: true, deleted: true, user_plant: null, user_plant_id: null };
    const answer = await api.put(`/boxes/${box.id}`, { ...edited, name: 'Renamed' });
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toHaveProperty('box_squares');
    expect((await api.get(`/boxes/${box.id}`)).body.data.name).toBe('Keep Me');
    expect((await api.get(`/boxes/${other.id}`)).body.data.box_squares[0].user_plant_id).toBe(other.box_squares[0].user_plant_id);
  });

  it('refuses an edit planting a variety that does not exist, and keeps the emptied square of the same edit planted', async () => {
    const box = await plantedBox(api, [variety('radish')]);
    const edited = structuredClone(box);
    // This first change is valid by itself and comes before the bad one. If squares were saved one
    // by one as they were checked, it would already be stored when the second is refused.
    Object.assign(edited.box_squares[0], { updated: true, deleted: true, user_plant: null, user_plant_id: null });
    Object.assign(edited.box_squares[1], { updated: true, user_plant: { plant_variety: { id: 999999, plant: { name: 'Nothing' } } } });
    const answer = await api.put(`/boxes/${box.id}`, edited);
    expect(answer.status).toBe(400);
    // The path is given as an array because this key contains brackets and a dot, which a plain
    // string would have split into nested steps.
    expect(answer.body.error.message).toHaveProperty(['box_squares[1].user_plant']);
    expect((await api.get(`/boxes/${box.id}`)).body.data.box_squares[0].user_plant_id).toBe(box.box_squares[0].user_plant_id);
  });

  it('leaves squares without the updated mark as they are', async () => {
    const box = await plantedBox(api, [variety('radish')]);
    const edited = structuredClone(box);
    // The plant is taken out of the copy but the square is not marked, so the server must go by
    // the mark and not by a difference from what is stored.
    edited.box_squares[0].user_plant = null;
    const answer = await api.put(`/boxes/${box.id}`, edited);
    expect(answer.body.data.box_squares[0].user_plant_id).toBe(box.box_squares[0].user_plant_id);
  });

  it.each([
    ['an empty name', { name: '' }, 'name'],
    ['an unknown city', { zip_code: { id: 99999, name: 'Atlantis' } }, 'zip_code'],
    ['an unknown sunlight', { sunlight: 'moonlight' }, 'sunlight'],
  ])('refuses %s on update and keeps the box', async (_case, change, field) => {
    const box = await plantedBox(api, [variety('radish')], 1, 'Keep Me');
    // The whole box is sent with the one bad value spread over it, so every other field is valid
    // and stays as it was.
    const answer = await api.put(`/boxes/${box.id}`, { ...box, ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toHaveProperty(field);
    expect((await api.get(`/boxes/${box.id}`)).body.data).toMatchObject({ name: 'Keep Me', sunlight: 'full-sun', zip_code_id: 1 });
  });

  it('deletes a box with its squares, user plants, tasks and notes', async () => {
    const box = await plantedBox(api, [variety('radish')]);
    // A note and a task are added first, so that the notes table has a row to lose and the check
    // below means something for it.
    await api.post(`/boxes/${box.id}/notes`, { body: 'note' });
    await api.post('/tasks/', { user_plant_id: box.user_plants[0].id, task_type: { name: 'plant_start' } });
    expect((await api.delete(`/boxes/${box.id}`)).status).toBe(200);
    expect((await api.get(`/boxes/${box.id}`)).status).toBe(404);
    for (const table of ['box_squares', 'user_plants', 'tasks', 'notes']) {
      // The table name goes through sql.table because an identifier cannot be a bound value. It is
      // also part of the compared object, so a failure says which table still has rows. Whole
      // tables can be counted since this box is the only one.
      expect({ table, n: await count(sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`) }).toEqual({ table, n: 0 });
    }
  });
});

describe('care schedule and tasks', () => {
  it('completing the worked-out next task records the date and answers the task that follows', async () => {
    // Peas, whose spring sowing has ended by mid-May: the next sowing is not due yet.
    const box = await plantedBox(api, [variety('pea')]);
    const id = box.user_plants[0].id;
    const plant = (await api.get(`/user_plants/${id}`)).body.data;
    expect(plant.next_task).toMatchObject({ name: 'plant_start', task_type: { name: 'plant_start', title: expect.any(String) } });
    // A next task that is only worked out has no id; one that is stored and due has one, as the
    // feed test shows. Completing this one therefore takes a POST, not a PUT.
    expect(plant.next_task.id).toBeUndefined();
    expect(plant.progress).toBe(0);

    const answer = await api.post('/tasks/', { ...plant.next_task, user_plant_id: id, date_completed: '2026-05-14T16:00:00.000Z' });
    expect(answer.status).toBe(200);
    expect(answer.body.data.task_type.name).toBe('germinate_start');
    const after = (await api.get(`/user_plants/${id}`)).body.data;
    // Either day is accepted because the stored text depends on the time zone: 16:00 UTC on the
    // 14th is already the 15th from UTC+8 eastwards. The seconds must be 00.
    expect(after.planted_date).toMatch(/^2026-05-1[45] \d{2}:\d{2}:00$/);
    expect(after.next_task.name).toBe('germinate_start');
    expect(Object.keys(after.task_types)).toEqual(expect.arrayContaining(['plant_start', 'germinate_start', 'harvest_start']));
  });

  it('a due task is listed in the feed with its parent, and PUT completes it and answers the next task', async () => {
    const box = await plantedBox(api, [variety('radish')], 1, 'Feed Box');
    const id = box.user_plants[0].id;
    // Sowing on 1 May gives the radish a task that is due, and so one that is stored and listed in
    // the feed.
    await api.put(`/user_plants/${id}`, { planted_date: '2026-05-01 09:00:00' });
    const feed = (await api.get('/notifications/')).body.data;
    const task = feed.find((t: { user_plant_id: number }) => t.user_plant_id === id);
    // The doubled backslashes are escapes, so the value compared has single ones. The parent of a
    // plant's task is the user plant, and the box is reached through its square.
    expect(task).toMatchObject({
      data_type: 'task',
      parent_type: 'Tervalo\\Gardens\\UserPlant',
      parent: { box_square: { box: { id: box.id, name: 'Feed Box' } } },
      new: true,
    });
    // The user plant names the same stored task.
    expect((await api.get(`/user_plants/${id}`)).body.data.next_task.id).toBe(task.id);

    const done = await api.put(`/tasks/${task.id}`, { ...task, user_plant_id: id, date_completed: '2026-05-15T08:00:00.000Z' });
    expect(done.body.data).toMatchObject({ id: task.id, completed: true, task_type_id: task.task_type_id });
    // The answer to a completion carries the task that follows, so the client can go on without
    // another read. It must be of another type, or the step just finished would be offered again.
    expect(done.body.data.next_task.task_type.name).not.toBe(task.task_type.name);
    expect((await api.get('/notifications/')).body.data.map((t: { id: number }) => t.id)).not.toContain(task.id);
  });

  it('a changed date recomputes the next task, and a date that is not one is refused', async () => {
    const box = await plantedBox(api, [variety('radish')]);
    const id = box.user_plants[0].id;
    const sown = (await api.put(`/user_plants/${id}`, { planted_date: '2026-05-01T16:00:00.000Z' })).body.data;
    expect(sown.next_task.name).toMatch(/^germinate_/);
    // The whole earlier answer is sent back with one date added, worked-out fields such as
    // next_task included, so the server must accept those and work them out anew.
    const grown = (await api.put(`/user_plants/${id}`, { ...sown, germinated_date: '2026-05-06T16:00:00.000Z' })).body.data;
    expect(grown.germinated_date).not.toBeNull();
    expect(grown.next_task.name).not.toMatch(/^germinate_/);
    expect(sown.future_tasks).toHaveProperty('germinate_start');
    // Future tasks shrink as dates are filled in: once germination has a date, its start is no
    // longer ahead.
    expect(grown.future_tasks).not.toHaveProperty('germinate_start');

    // 30 February has the right form but does not exist. JavaScript's Date can roll such a day
    // over to 2 March, so checking the pattern alone would not be enough.
    const refused = await api.put(`/user_plants/${id}`, { ...grown, thinned_date: '2026-02-30 10:00:00' });
    expect(refused.status).toBe(400);
    expect(refused.body.error.message).toHaveProperty('thinned_date');
  });

  it('a harvest with nothing after it answers no next task', async () => {
    const box = await plantedBox(api, [variety('radish')]);
    const id = box.user_plants[0].id;
    // All steps before the harvest get dates, so completing the harvest leaves nothing open. That
    // is why the answer is null and the progress 100.
    const dates = { planted_date: '2026-04-01 09:00:00', germinated_date: '2026-04-06 09:00:00', thinned_date: '2026-04-12 09:00:00' };
    await api.put(`/user_plants/${id}`, dates);
    const answer = await api.post('/tasks/', { user_plant_id: id, task_type: { name: 'harvest_start' }, date_completed: '2026-05-10T10:00:00.000Z' });
    expect(answer.body).toEqual({ data: null });
    const plant = (await api.get(`/user_plants/${id}`)).body.data;
    expect(plant).toMatchObject({ next_task: null, progress: 100 });
    // The harvest was completed as a task, yet the date shows on the user plant: completing a task
    // also writes the plant's matching date.
    expect(plant.harvested_date).not.toBeNull();
  });

  it.each([
    ['no user plant', { task_type: { name: 'plant_start' } }, 'user_plant_id'],
    ['a task name that is not a care task', { task_type: { name: 'water_box' } }, 'task_type'],
    ['a completion date that is not one', { task_type: { name: 'plant_start' }, date_completed: 'yesterday' }, 'date_completed'],
    ['a completion date in the year 50', { task_type: { name: 'plant_start' }, date_completed: '0050-05-01T10:00:00.000Z' }, 'date_completed'],
    ['a completion date in the year 99 as text', { task_type: { name: 'plant_start' }, date_completed: '0099-05-01 10:00:00' }, 'date_completed'],
    ['a completion date in the year 9999', { task_type: { name: 'plant_start' }, date_completed: '9999-05-01T10:00:00.000Z' }, 'date_completed'],
  ])('refuses a new task with %s', async (_case, body, field) => {
    const box = await plantedBox(api, [variety('radish')]);
    // Only the case about the user plant leaves its id undefined; the others send a real one, so
    // the field under test is the only thing wrong.
    const answer = await api.post('/tasks/', { user_plant_id: field === 'user_plant_id' ? undefined : box.user_plants[0].id, ...body });
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toHaveProperty(field);
  });
});

describe('dates outside the years a garden keeps', () => {
  // The list holds both written forms, with T and Z and with a space, and goes close to the
  // limits: the last day of 1899 and the first moment of 2200 are both outside.
  it.each(['0000-01-01T00:00:00.000Z', '0099-12-31 12:00:00', '1899-12-31 12:00:00', '2200-01-01T00:00:00.000Z'])(
    'refuses %s with 400 on a stored task and a planting, and keeps what was stored',
    async (date) => {
      const box = await plantedBox(api, [variety('radish')]);
      const id = box.user_plants[0].id;
      await api.post('/tasks/', { user_plant_id: id, task_type: { name: 'plant_start' }, date_completed: '2026-05-10T10:00:00.000Z' });
      // Completing the planting leads to a next task that is stored and listed, and its id is
      // needed for the PUT below.
      const [task] = (await api.get('/notifications/')).body.data.filter((t: { user_plant_id: number }) => t.user_plant_id === id);
      // The two requests cover the two ways a date gets in, by completing a task and by editing
      // the plant directly, and both must apply the same limits.
      const answers = [
        await api.put(`/tasks/${task.id}`, { ...task, date_completed: date }),
        await api.put(`/user_plants/${id}`, { germinated_date: date }),
      ];
      expect(answers.map((a) => a.status)).toEqual([400, 400]);
      expect((await api.get(`/user_plants/${id}`)).body.data.germinated_date).toBeNull();
    },
  );
});

describe('the feed', () => {
  // A box counts as growing once its plants have a planting date, so each user plant gets one.
  // Without these requests the feed would have no reason to list watering.
  async function growingBox() {
    const box = await plantedBox(api, [variety('radish')], 1, 'Watered Box');
    for (const up of box.user_plants) await api.put(`/user_plants/${up.id}`, { planted_date: '2026-05-01 09:00:00' });
    return box;
  }
  // Each call reads the feed, and reading clears the new marks, so do not use this helper before a
  // check of those marks.
  const waterTasks = async () => ((await api.get('/notifications/')).body.data as { name: string }[]).filter((t) => t.name === 'water_box');

  it('lists a watering task for a growing box while watering reminders are on, with the box as parent', async () => {
    const box = await growingBox();
    const [water] = await waterTasks();
    expect(water).toMatchObject({ data_type: 'task', parent_type: 'Tervalo\\Gardens\\Box', parent: { id: box.id, name: 'Watered Box' } });

    // Turning the reminders off must also hide a watering task that has already been listed, not
    // just stop later ones.
    await api.put('/users', { water_notifications: 0 });
    expect(await waterTasks()).toEqual([]);
  });

  it('completes a box task without a date and drops it from the feed', async () => {
    await growingBox();
    const [water] = (await api.get('/notifications/')).body.data.filter((t: { name: string }) => t.name === 'water_box');
    // The entry goes back as it was listed, with no completion date added: for a box task the PUT
    // alone completes it.
    const done = await api.put(`/tasks/${water.id}`, water);
    expect(done.body.data).toMatchObject({ id: water.id, completed: true });
    expect(await waterTasks()).toEqual([]);
  });

  it('marks entries new until the feed has been shown once, and counts what is pending', async () => {
    await growingBox();
    const first = (await api.get('/notifications/')).body.data as { new: boolean }[];
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((t) => t.new)).toBe(true);
    const again = (await api.get('/notifications/')).body.data as { new: boolean }[];
    expect(again.every((t) => !t.new)).toBe(true);
    // Being shown and being pending are separate: after two reads no entry is new, yet the count
    // still includes every one of them.
    expect((await api.get('/notifications/count')).body).toEqual({ data: first.length });
  });

  it('is empty, and counts 0, for a gardener without boxes', async () => {
    expect((await api.get('/notifications/')).body).toEqual({ data: [] });
    expect((await api.get('/notifications/count')).body).toEqual({ data: 0 });
    // Shows that a real account is behind the empty answers above.
    expect(userId).toBeGreaterThan(0);
  });
});

describe('notes', () => {
  it('adds, reads, changes and deletes a box note, newest first, keeping inner line breaks', async () => {
    const box = await plantedBox(api, [variety('radish')]);
    const path = `/boxes/${box.id}/notes`;
    // Spaces and line breaks at the ends are cut while the break inside stays, so this is stored
    // as "first", a line break and "second line".
    await api.post(path, { user_id: userId, box_id: box.id, body: '  first\nsecond line \n' });
    await api.post(path, { user_id: userId, box_id: box.id, body: 'later' });
    const notes = (await api.get(path)).body.data;
    // Times are kept to the second, so two notes posted in a row may share one; newest first
    // cannot rest on created_at alone.
    expect(notes.map((n: { body: string }) => n.body)).toEqual(['later', 'first\nsecond line']);
    expect(notes[0]).toMatchObject({ box_id: box.id, user_id: userId, created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });

    // The second entry is the older note, since the list runs from newest to oldest.
    const id = notes[1].id;
    await api.put(`${path}/${id}`, { id, user_id: userId, box_id: box.id, body: 'edited' });
    expect((await api.get(`${path}/${id}`)).body.data.body).toBe('edited');
    expect((await api.delete(`${path}/${id}`)).status).toBe(200);
    expect((await api.get(`${path}/${id}`)).status).toBe(404);
  });

  // The ids in a note's body are optional, but when sent they must agree with the box in the path
  // and the signed-in user.
  it.each([
    ['a blank body', { body: ' \n ' }, 'body'],
    ['another box id', { body: 'x', box_id: 999 }, 'box_id'],
    ['another user id', { body: 'x', user_id: 999 }, 'user_id'],
    ['a body over 10,000 characters', { body: 'x'.repeat(10_001) }, 'body'],
  ])('refuses a note with %s', async (_case, note, field) => {
    const box = await plantedBox(api, [variety('radish')]);
    const answer = await api.post(`/boxes/${box.id}/notes`, note);
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toHaveProperty(field);
  });

  it('takes a body of 10,000 characters after trimming, counting a character beyond the basic plane as one', async () => {
    const box = await plantedBox(api, [variety('radish')]);
    // The seedling takes two UTF-16 units, so this text has a length of 10,001 in JavaScript but
    // 10,000 characters. A limit based on length would refuse it.
    const body = `${'x'.repeat(9_999)}🌱`;
    // The padding adds six more characters, so the body is accepted only if it is trimmed before
    // it is counted.
    const answer = await api.post(`/boxes/${box.id}/notes`, { body: `\n  ${body}  \n` });
    expect(answer.status).toBe(200);
    expect(answer.body.data.body).toBe(body);
  });
});
