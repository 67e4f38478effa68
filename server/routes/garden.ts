// The signed-in gardener's own records: boxes and their plans, user plants, tasks and the
// notifications feed. Every record is looked up together with its owner, so another
// user's record answers 404.

import { Hono } from 'hono';
import type { Context } from 'hono';
import type { AppDeps, AppEnv } from '../context';
import {
  createBox,
  ownedBox,
  ownedUserPlant,
  plantSquare,
  refreshPlantedCount,
  removeUserPlant,
  setUserPlantDates,
  squaresOf,
  USER_PLANT_DATE_FIELDS,
  userPlantById,
} from '../boxes';
import type { NewBox, Planting, UserPlantDateField } from '../boxes';
import {
  boxRecord,
  completeBoxTask,
  completePlantTask,
  pendingTasks,
  syncDueTasks,
  taskById,
  taskRecord,
  userPlantRecord,
} from '../care';
import { dateText, parseDate } from '../dates';
import { DATE_FIELDS, generatePlan, stageOf } from '../garden';
import type { PlanChoice } from '../garden';
import { Problems, badRequest, flagValue, idParam, isRecord, notFound, readBody, wholeNumber } from '../http';
import type { Body } from '../http';
import type { CareTaskName } from '../seed/types';

/**
 * Answers the garden API from the database and the plant catalogue. Routes that save boxes or
 * plant dates gather field errors in one Problems and throw them together before the first write,
 * while the task routes stop at the first bad field. The checking helpers hand back fillers such
 * as 0, '' or null on failure, so their results count only once throwIfAny has passed. Edits
 * spanning several rows run in a transaction, and the row is read again for the answer. Plant and
 * notification reads call syncDueTasks before they build theirs.
 */
const SPACE_TYPES = ['patio', 'yard', 'window'];
const SUNLIGHTS = ['full-sun', 'partial-shade', 'full-shade'];
const MAX_LENGTH = 10;
const MAX_WIDTH = 8;
const MAX_NAME = 100;

type Ctx = Context<AppEnv>;

/**
 * Returns 0 after recording a problem, so checking can go on to the other fields. Callers that
 * compute with the size must either throw first or test for 0. The maximum itself is allowed: a
 * length of 10 passes, 11 does not.
 */
function side(problems: Problems, body: Body, field: 'length' | 'width', max: number): number {
  const n = wholeNumber(body[field]);
  if (n === null || n > max) {
    problems.add(field, `${field === 'length' ? 'Length' : 'Width'} must be a whole number of feet from 1 to ${max}`);
    return 0;
  }
  return n;
}

function boxName(problems: Problems, value: unknown): string {
  // Anything but a string counts as blank. Trimming comes before the length test, so surrounding
  // spaces neither fill a name nor push one of 100 characters over the limit.
  const name = typeof value === 'string' ? value.trim() : '';
  if (!name) problems.add('name', "Name can't be blank");
  else if (name.length > MAX_NAME) problems.add('name', `Name is too long (maximum is ${MAX_NAME} characters)`);
  return name;
}

function choice(problems: Problems, field: string, value: unknown, allowed: string[]): string {
  if (typeof value !== 'string' || !allowed.includes(value)) {
    problems.add(field, `${field} must be one of ${allowed.join(', ')}`);
    return '';
  }
  return value;
}

export function gardenRoutes(deps: AppDeps): Hono<AppEnv> {
  const { db, catalogue, now } = deps;
  const r = new Hono<AppEnv>();

  // The field name is a parameter because the box editor may send its city under another key, and
  // the error has to appear under the key that was sent.
  const cityId = (problems: Problems, value: unknown, field = 'zip_code_id'): number | null => {
    const id = wholeNumber(value);
    if (id === null || !catalogue.cities.has(id)) {
      problems.add(field, `${field} must name a known city`);
      return null;
    }
    return id;
  };

  /** A planted square of a plan, or of an edited square: the variety and how it is started. */
  const planting = (problems: Problems, field: string, variety: unknown): Planting | null => {
    if (!isRecord(variety)) {
      problems.add(field, `${field} must be a plant variety`);
      return null;
    }
    // Just the id and the transplant flag are taken from what was sent. The id must exist in the
    // catalogue, so later steps can look the variety up there.
    const id = wholeNumber(variety.id);
    if (id === null || !catalogue.varieties.has(id)) {
      problems.add(field, `${field} names no known plant variety`);
      return null;
    }
    const plant = isRecord(variety.plant) ? variety.plant : {};
    return { varietyId: id, transplant: flagValue(plant.transplant) === 1 };
  };

  // Runs all the field checks even when an early one fails, so one answer can name every bad
  // field. The object may hold fillers until the caller has called throwIfAny.
  const boxFields = (body: Body, problems: Problems): NewBox => ({
    name: boxName(problems, body.name),
    length: side(problems, body, 'length', MAX_LENGTH),
    width: side(problems, body, 'width', MAX_WIDTH),
    space_type: choice(problems, 'space_type', body.space_type, SPACE_TYPES),
    sunlight: choice(problems, 'sunlight', body.sunlight, SUNLIGHTS),
    zip_code_id: cityId(problems, body.zip_code_id),
  });

  // ------------------------------------------------------------ boxes

  r.get('/boxes', (c) => {
    // The id settles the order of boxes created at the same moment, which keeps the list stable
    // between requests.
    const rows = db.prepare('SELECT * FROM boxes WHERE user_id = ? ORDER BY created_at, id').all(c.get('user').id);
    return c.json({ data: (rows as Parameters<typeof boxRecord>[1][]).map((box) => boxRecord(deps, box)) });
  });

  // Must stay above `/boxes/:id`: Hono runs matching handlers in the order they were added, so the
  // other route would otherwise take "count" as an id.
  r.get('/boxes/count', (c) => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM boxes WHERE user_id = ?').get(c.get('user').id) as { n: number };
    return c.json({ data: n });
  });

  // Works out a plan and returns it without storing anything; saving is a separate POST to
  // `/boxes`.
  r.post('/boxes/generate', async (c) => {
    const body = await readBody(c);
    const problems = new Problems();
    const length = side(problems, body, 'length', MAX_LENGTH);
    const width = side(problems, body, 'width', MAX_WIDTH);
    if (!Array.isArray(body.plants)) problems.add('plants', 'plants must be a list of plant varieties');
    const choices: PlanChoice<unknown>[] = [];
    // A value that is not a list has been reported above and is walked as an empty one, so the
    // size errors still reach the same answer.
    (Array.isArray(body.plants) ? body.plants : []).forEach((sent, i) => {
      const chosen = planting(problems, `plants[${i}]`, sent);
      const variety = chosen && catalogue.varieties.get(chosen.varietyId);
      const plant = variety && catalogue.plants.get(variety.plant_id);
      if (!variety || !plant) return;
      const ids = (keys: string[]) =>
        keys.map((k) => catalogue.plantsByKey.get(k)?.id).filter((id): id is number => id !== undefined);
      // The amount is rounded, then held between 1 and 5, and 3 stands in when it is not a finite
      // number: 7.6 becomes 8 and then 5, 0 becomes 1, "abc" or a missing amount gives 3. A null
      // amount converts to 0 and so gives 1.
      const amount = isRecord(sent) ? Number(sent.amount) : NaN;
      choices.push({
        id: variety.id,
        plant_id: plant.id,
        amount: Number.isFinite(amount) ? Math.min(5, Math.max(1, Math.round(amount))) : 3,
        // Sizes and neighbours come from the catalogue, whatever the form carries.
        min_sq_ft_required: variety.min_sq_ft_required,
        height: variety.height,
        companion_plant_ids: ids(plant.companions),
        antagonist_plant_ids: ids(plant.antagonists),
        square: sent,
      });
    });
    // The city is optional here and serves only to pick the hemisphere. A missing or unknown one
    // is no error and plans for the north, as does a latitude of exactly 0.
    const city = wholeNumber(body.zip_code_id);
    const lat = city === null ? undefined : catalogue.cities.get(city)?.lat;
    // Has to come before generatePlan, which would otherwise be handed a side of 0 for a refused
    // length or width.
    problems.throwIfAny();
    return c.json({ data: generatePlan({ length, width }, choices, { hemisphere: lat !== undefined && lat < 0 ? 'south' : 'north' }) });
  });

  r.post('/boxes', async (c) => {
    const body = await readBody(c);
    const problems = new Problems();
    const box = boxFields(body, problems);
    const plantings: (Planting | null)[] = [];
    if (body.box_squares !== undefined && body.box_squares !== null) {
      if (!Array.isArray(body.box_squares) || !body.box_squares.every(Array.isArray)) {
        problems.add('box_squares', 'box_squares must be a list of rows of squares');
      } else {
        // Rows are flattened into one list, and an empty square still adds a null so that later
        // plantings keep their position. Errors use the flat index: with rows of 4, the first
        // square of the second row is box_squares[4].
        (body.box_squares as unknown[][]).flat().forEach((square, i) => {
          const plant = isRecord(square) ? square.plant : undefined;
          plantings.push(plant === undefined || plant === null ? null : planting(problems, `box_squares[${i}]`, plant));
        });
        // Skipped when a side was refused, since its filler 0 would add a misleading complaint
        // about a box of 0 squares. A plan with fewer squares than the box is accepted.
        if (box.length && box.width && plantings.length > box.length * box.width) {
          problems.add('box_squares', `the plan has more squares than the box (${box.length * box.width})`);
        }
      }
    }
    problems.throwIfAny();
    const id = createBox(db, c.get('user').id, box, plantings, now());
    return c.json({ data: boxRecord(deps, ownedBox(db, c.get('user').id, id)) });
  });

  r.get('/boxes/:id', (c) => {
    const box = ownedBox(db, c.get('user').id, idParam(c, 'id'));
    // Built before the flag is cleared, so this answer still reflects the box as it was when
    // opened.
    const record = boxRecord(deps, box);
    // The welcome belongs to the first showing only.
    if (box.is_new) db.prepare('UPDATE boxes SET is_new = 0 WHERE id = ?').run(box.id);
    return c.json({ data: record });
  });

  r.put('/boxes/:id', async (c) => {
    const user = c.get('user');
    const box = ownedBox(db, user.id, idParam(c, 'id'));
    const body = await readBody(c);
    const problems = new Problems();
    // Holds only what the request changes; a key left out keeps its stored value. Length and width
    // are not read here, so this route leaves the size of a box alone.
    const changes: Partial<NewBox> = {};
    if ('name' in body) changes.name = boxName(problems, body.name);
    if ('space_type' in body) changes.space_type = choice(problems, 'space_type', body.space_type, SPACE_TYPES);
    if ('sunlight' in body) changes.sunlight = choice(problems, 'sunlight', body.sunlight, SUNLIGHTS);
    // The editor sends the chosen city as `zip_code` and leaves the old `zip_code_id` beside it;
    // only a city that differs from the stored one is checked and taken.
    const sentCity = isRecord(body.zip_code) ? body.zip_code.id : 'zip_code_id' in body ? body.zip_code_id : box.zip_code_id;
    // A `zip_code` object wins over `zip_code_id`, and with neither sent the stored id is compared
    // with itself. With 12 stored, a `zip_code` id of 30 beside the old `zip_code_id` 12 gives 30,
    // which differs and is checked.
    if (wholeNumber(sentCity) !== box.zip_code_id) {
      changes.zip_code_id = cityId(problems, sentCity, isRecord(body.zip_code) ? 'zip_code' : 'zip_code_id');
    }

    // Only squares marked `updated` change: emptied ones lose their user plant (and its
    // tasks), a square given a new user plant (one without an id) gets it planted.
    const squares = new Map(squaresOf(db, box.id).map((sq) => [sq.id, sq]));
    // `next` tells what becomes of the square: 'keep' leaves its plant, a Planting replaces it,
    // and null empties it.
    const edits: { squareId: number; current: number | null; next: Planting | 'keep' | null }[] = [];
    const sent = body.box_squares;
    if (sent !== undefined && sent !== null && !Array.isArray(sent)) problems.add('box_squares', 'box_squares must be a list');
    (Array.isArray(sent) ? sent : []).forEach((square, i) => {
      if (!isRecord(square) || square.updated !== true) return;
      const id = wholeNumber(square.id);
      // Looking the id up among this box's own squares is what stops an edit from reaching a
      // square of another box.
      const stored = id === null ? undefined : squares.get(id);
      if (!stored) {
        problems.add('box_squares', `box_squares[${i}] is not a square of this box`);
        return;
      }
      const up = square.user_plant;
      let next: Planting | 'keep' | null = null;
      // Number() lets an id sent as text match the stored one. A user plant with a different id is
      // not kept: it is planted anew from its variety. A `user_plant` that is not an object leaves
      // null and empties the square.
      if (isRecord(up) && up.id != null && Number(up.id) === stored.user_plant_id) next = 'keep';
      else if (isRecord(up)) next = planting(problems, `box_squares[${i}].user_plant`, up.plant_variety);
      edits.push({ squareId: stored.id, current: stored.user_plant_id, next });
    });
    problems.throwIfAny();

    const stamp = now();
    // Field changes, removals, plantings and the count commit together; an error in any of them
    // rolls all back.
    db.transaction(() => {
      const fields = Object.keys(changes) as (keyof NewBox)[];
      // With no changed field the statement would read `SET , updated_at = ?`, which is not valid
      // SQL. For a name and a sunlight it reads `SET name = ?, sunlight = ?, updated_at = ?`, and
      // the values follow in that same order.
      if (fields.length) {
        // Column names come from the fixed field list above, never from the request.
        db.prepare(`UPDATE boxes SET ${fields.map((f) => `${f} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(
          ...fields.map((f) => changes[f] ?? null),
          dateText(stamp),
          box.id,
        );
      }
      for (const edit of edits) {
        if (edit.next === 'keep') continue;
        // The old plant goes before the new one is put in, so a replaced square does not hold
        // both.
        if (edit.current !== null) removeUserPlant(db, edit.current);
        if (edit.next) plantSquare(db, user.id, box.id, edit.squareId, edit.next, stamp);
      }
      // Runs after the last edit, so that the count is taken from the final squares.
      refreshPlantedCount(db, box.id);
    })();
    return c.json({ data: boxRecord(deps, ownedBox(db, user.id, box.id)) });
  });

  r.delete('/boxes/:id', (c) => {
    // This lookup is the ownership check: the DELETE below filters by box id alone.
    const box = ownedBox(db, c.get('user').id, idParam(c, 'id'));
    // Squares, user plants, tasks and notes go with it (ON DELETE CASCADE).
    db.prepare('DELETE FROM boxes WHERE id = ?').run(box.id);
    return c.json({ data: { id: box.id, deleted: true } });
  });

  // ------------------------------------------------------------ user plants

  r.get('/user_plants/:id', (c) => {
    const user = c.get('user');
    const up = ownedUserPlant(db, user.id, idParam(c, 'id'));
    // Comes before the record is built, so tasks written by the sync can appear in it.
    syncDueTasks(deps, user);
    return c.json({ data: userPlantRecord(deps, up) });
  });

  r.put('/user_plants/:id', async (c) => {
    const user = c.get('user');
    const up = ownedUserPlant(db, user.id, idParam(c, 'id'));
    const body = await readBody(c);
    const problems = new Problems();
    const changes: Partial<Record<UserPlantDateField, string | null>> = {};
    for (const field of USER_PLANT_DATE_FIELDS) {
      if (!(field in body)) continue;
      const value = body[field];
      // Null and an empty string both clear the date, whereas text that cannot be parsed is an
      // error. A field missing from the body was skipped above and stays as it is.
      const date = value === null || value === '' ? null : parseDate(value);
      if (value !== null && value !== '' && date === null) {
        problems.add(field, `${field} must be a date`);
        continue;
      }
      const text = date ? dateText(date) : null;
      // Compared in the form dateText writes, so sending a stored day back, or clearing an empty
      // one, is no change.
      if (text !== up[field]) changes[field] = text;
    }
    problems.throwIfAny();
    const stamp = now();
    db.transaction(() => {
      setUserPlantDates(db, up.id, changes, stamp);
      // The record of the completed task follows the changed day.
      const update = db.prepare(
        `UPDATE tasks SET date_completed = ?, updated_at = ? WHERE user_plant_id = ? AND completed = 1 AND task_type_name IN (?, ?)`,
      );
      for (const [stage, field] of Object.entries(DATE_FIELDS)) {
        const value = changes[field];
        // A cleared or unchanged date is skipped, so completed tasks then keep their day. A new
        // date goes to both the start and the end task of its stage.
        if (value) update.run(value, dateText(stamp), up.id, `${stage}_start`, `${stage}_end`);
      }
    })();
    // Waits for the new dates to be committed. The plant is then read again, because `up` still
    // holds the old ones.
    syncDueTasks(deps, user);
    return c.json({ data: userPlantRecord(deps, userPlantById(db, up.id)!) });
  });

  // ------------------------------------------------------------ tasks

  const completionDate = (body: Body): Date => {
    // A missing, null or empty date means the present moment. Both callers run this before
    // completing anything, so a bad date leaves the task untouched.
    if (body.date_completed === undefined || body.date_completed === null || body.date_completed === '') return now();
    const date = parseDate(body.date_completed);
    if (!date) throw badRequest({ date_completed: ['date_completed must be a date'] });
    return date;
  };

  const createTask = async (c: Ctx) => {
    const user = c.get('user');
    const body = await readBody(c);
    const userPlantId = wholeNumber(body.user_plant_id);
    if (userPlantId === null) throw badRequest({ user_plant_id: ['user_plant_id must be a whole number'] });
    const up = ownedUserPlant(db, user.id, userPlantId);
    const type = isRecord(body.task_type) ? body.task_type : {};
    // The name inside `task_type` comes first, then a plain `name` in the body. The stageOf test
    // below is what justifies the later cast to CareTaskName.
    const name = typeof type.name === 'string' ? type.name : typeof body.name === 'string' ? body.name : '';
    if (!stageOf(name)) throw badRequest({ task_type: ['task_type must name a care task'] });
    const date = completionDate(body);
    return c.json({ data: completePlantTask(deps, user, up, name as CareTaskName, date) });
  };
  // Hono by default treats a path with a trailing slash as a different one, so both forms are
  // registered.
  r.post('/tasks/', createTask);
  r.post('/tasks', createTask);

  r.put('/tasks/:id', async (c) => {
    const user = c.get('user');
    const row = taskById(deps, idParam(c, 'id'));
    // taskById is not told who is asking, so the owner is compared here; a missing task gets the
    // same answer.
    if (!row || row.user_id !== user.id) throw notFound('Task');
    const body = await readBody(c);
    // Sending the plant id is optional, but one that is sent must match. For a task without a
    // plant, any id is refused.
    if (body.user_plant_id != null && Number(body.user_plant_id) !== row.user_plant_id) {
      throw badRequest({ user_plant_id: ['user_plant_id is not the task\'s user plant'] });
    }
    const date = completionDate(body);
    let next: ReturnType<typeof completePlantTask> = null;
    // Tasks of a plant with a known stage go through completePlantTask, whose result becomes
    // `next_task`. The others are completed as box tasks, followed by a sync, and answer with a
    // null `next_task`.
    if (row.user_plant_id !== null && stageOf(row.task_type_name)) {
      const up = ownedUserPlant(db, user.id, row.user_plant_id);
      next = completePlantTask(deps, user, up, row.task_type_name as CareTaskName, date, row.id);
    } else {
      completeBoxTask(deps, row, date);
      syncDueTasks(deps, user);
    }
    return c.json({ data: { ...taskRecord(deps, taskById(deps, row.id)!), completed: true, next_task: next } });
  });

  // ------------------------------------------------------------ the feed

  const feed = (c: Ctx) => {
    const user = c.get('user');
    syncDueTasks(deps, user);
    const rows = pendingTasks(deps, user.id);
    // Records are built before the rows are marked, so an entry shown for the first time is still
    // described as unseen by its row.
    const records = rows.map((row) => taskRecord(deps, row));
    // Rows that already have a `seen_at` are left out, which preserves the time of their first
    // showing.
    const unseen = rows.filter((row) => row.seen_at === null).map((row) => row.id);
    if (unseen.length) {
      const mark = db.prepare('UPDATE tasks SET seen_at = ? WHERE id = ?');
      const stamp = dateText(now());
      db.transaction(() => unseen.forEach((id) => mark.run(stamp, id)))();
    }
    return c.json({ data: records });
  };
  r.get('/notifications/', feed);
  r.get('/notifications', feed);

  r.get('/notifications/count', (c) => {
    const user = c.get('user');
    syncDueTasks(deps, user);
    // Counts the same pending rows the feed lists, seen or not, and marks none of them as seen.
    return c.json({ data: pendingTasks(deps, user.id).length });
  });

  return r;
}
