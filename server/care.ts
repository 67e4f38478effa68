// The care side of a garden: each user plant's schedule, the tasks that are due (kept as
// rows so the feed can name them by id and remember what was seen), recording completed
// tasks, and the box, user plant and task records built from all of it.

import { createHash } from 'node:crypto';
import type { Catalogue } from './catalogue';
import { within } from './context';
import type { AppDeps } from './context';
import { sql } from 'kysely';
import { boxById, boxesOf, setUserPlantDates, squaresOf, userPlantById, userPlantsOfBox } from './boxes';
import type { BoxRow, UserPlantDateField, UserPlantRow } from './boxes';
import { readMeta, writeMeta } from './db';
import { EARLIEST_YEAR, LATEST_YEAR, dateText, dayText, instantText, shownInstant } from './dates';
import { DATE_FIELDS, careSchedule, completeTask, dayText as gardenDayText, inGroundSince, mergedTiming, stageOf, tasksDueOn } from './garden';
import type { CareInput, CareSchedule, DueTask, FeedBox, ScheduledTask } from './garden';
import type { CareStage, CareTaskName, SeedGrowingZone, SeedTaskType, SeedVariety } from './seed/types';
import { lockAccount } from './users';
import type { UserRow } from './users';
import { cityRecord, plantItem, taskTypeRecord, varietyRecord, varietyWithPlant } from './views';
import type { Season } from './views';
import type { Insertable, Selectable } from 'kysely';
import type { Store } from './store/open';
import type { TasksTable } from './store/schema';
import { atomically, chunks, instantValue } from './store/writes';

export const PARENT_TYPE_BOX = 'Tervalo\\Gardens\\Box';
export const PARENT_TYPE_USER_PLANT = 'Tervalo\\Gardens\\UserPlant';

/** A `tasks` row as it is read. */
export type TaskRow = Selectable<TasksTable>;

export function boxZone(catalogue: Catalogue, box: Pick<BoxRow, 'zip_code_id'>): SeedGrowingZone | undefined {
  return catalogue.zoneOfCity(box.zip_code_id) ?? catalogue.zoneOfCity(catalogue.defaultCity()?.id);
}

/** What the schedule needs of a user plant; null when its variety left the catalogue. */
export function careInput(catalogue: Catalogue, up: UserPlantRow, zone: SeedGrowingZone | undefined): CareInput | null {
  const variety = catalogue.varieties.get(up.plant_variety_id);
  const plant = variety && catalogue.plants.get(variety.plant_id);
  if (!variety || !plant || !zone) return null;
  return {
    planting: {
      transplant: up.transplant === 1,
      planted_date: up.planted_date,
      transplanted_date: up.transplanted_date,
      germinated_date: up.germinated_date,
      thinned_date: up.thinned_date,
      trellised_date: up.trellised_date,
      harvested_date: up.harvested_date,
      added_date: up.created_at,
    },
    variety,
    timing: mergedTiming(plant.timing, variety.timing),
    zone,
  };
}

/** The task type as a planting sees it: its plant's own advice added to the tutorial. */
function plantTaskType(catalogue: Catalogue, type: SeedTaskType, variety?: SeedVariety) {
  const record = taskTypeRecord(type);
  const stage = stageOf(type.name);
  const tip = stage && variety ? catalogue.plants.get(variety.plant_id)?.care_tips?.[stage] : undefined;
  return tip ? { ...record, tutorial: record.tutorial + tip } : record;
}

function taskTypeMap(catalogue: Catalogue, names: readonly string[], variety?: SeedVariety) {
  const map: Record<string, ReturnType<typeof taskTypeRecord>> = {};
  for (const name of names) {
    const type = catalogue.taskType(name);
    if (type) map[name] = plantTaskType(catalogue, type, variety);
  }
  return map;
}

/** The task types of a variety's tutorials, by name, as a plant page shows them before anything is planted. */
export function taskTypesOfVariety(catalogue: Catalogue, variety: SeedVariety, today: Date) {
  const plant = catalogue.plants.get(variety.plant_id);
  const zone = catalogue.zoneOfCity(catalogue.defaultCity()?.id);
  const names = new Set<string>();
  if (plant && zone) {
    const input = { variety, timing: mergedTiming(plant.timing, variety.timing), zone };
    const ways = plant.start_types.includes('transplant') ? [false, true] : [false];
    for (const transplant of ways) {
      const schedule = careSchedule({ ...input, planting: { transplant, added_date: today } }, today);
      schedule.task_type_names.forEach((n) => names.add(n));
    }
  }
  return taskTypeMap(catalogue, [...names], variety);
}

// ---------------------------------------------------------------- keeping due tasks as rows

function dueKey(task: { user_plant_id: number | null; box_id: number; data_type: string; name: string; due: string }) {
  // An alert is one occurrence (one frost); a task is one piece of work, whatever day it moves to.
  if (task.data_type === 'alert') return `alert:${task.box_id}:${task.name}:${task.due}`;
  return task.user_plant_id !== null ? `up:${task.user_plant_id}:${task.name}` : `box:${task.box_id}:${task.name}`;
}

const rowKey = (row: TaskRow) => dueKey({ ...row, name: row.task_type_name, due: row.due_date });

function dueTaskKey(due: DueTask) {
  return dueKey({
    user_plant_id: due.parent === 'user_plant' ? due.user_plant_id : null,
    box_id: due.box_id,
    data_type: due.data_type,
    name: due.task.name,
    due: due.task.due,
  });
}

// ---------------------------------------------------------------- stored next-due dates
//
// The feed must not work out every planting's schedule on every request: a planting's next
// task follows from its recorded dates, its variety and its box's zone alone, not from the
// day it is looked at, except that its `_end` task takes over on the stage's last day. So
// each user plant keeps, beside its dates, the stage of its next task, the first day of
// that stage (`care_from`), the day its last call takes over (`care_late`, null when it
// never runs late) and the day it went into the ground (`in_ground`, for its box's
// watering). They are worked out from the schedule itself, again whenever the planting's
// dates, its box's city or the rules change (`care_known` = 0 until then), so the feed
// looks only at what can be due.

/** Far before and after any day the server is asked about: the schedule's answers on them give a stage's first and last day. */
const FIRST_DAY = new Date(EARLIEST_YEAR, 0, 1);
const LAST_DAY = new Date(LATEST_YEAR, 11, 31);

interface DueColumns {
  care_stage: string | null;
  care_from: string | null;
  care_late: string | null;
  in_ground: string | null;
}

function dueColumns(input: CareInput | null): DueColumns {
  const none = { care_stage: null, care_from: null, care_late: null, in_ground: null };
  if (!input) return none;
  const since = inGroundSince(input);
  const in_ground = since === null ? null : gardenDayText(since);
  const early = careSchedule(input, FIRST_DAY).next_task;
  if (!early) return { ...none, in_ground };
  if (early.name.endsWith('_end')) return { care_stage: early.stage, care_from: early.due, care_late: early.due, in_ground };
  const late = careSchedule(input, LAST_DAY).next_task;
  return { care_stage: early.stage, care_from: early.due, care_late: late?.name.endsWith('_end') ? late.due : null, in_ground };
}

/** Works out the stored dates of the user's plantings that lack them (new ones, changed ones); answers how many. */
export async function refreshDueDates(deps: AppDeps, userId: number): Promise<number> {
  const { store, catalogue } = deps;
  const stale = await store.selectFrom('user_plants').selectAll().where('user_id', '=', userId).where('care_known', '=', 0).execute();
  if (stale.length === 0) return 0;
  const zones = new Map((await boxesOf(store, userId)).map((box) => [box.id, boxZone(catalogue, box)]));
  // Plantings of one variety, dates and zone share their answer: one statement writes them all.
  const byAnswer = new Map<string, { columns: DueColumns; ids: number[] }>();
  for (const up of stale) {
    const zone = zones.has(up.box_id) ? zones.get(up.box_id) : boxZone(catalogue, { zip_code_id: null });
    const columns = dueColumns(careInput(catalogue, up, zone));
    const key = JSON.stringify(columns);
    const group = byAnswer.get(key) ?? byAnswer.set(key, { columns, ids: [] }).get(key)!;
    group.ids.push(up.id);
  }
  await atomically(store, async (trx) => {
    await lockAccount(trx, userId);
    for (const { columns, ids } of byAnswer.values()) {
      for (const some of chunks(ids)) {
        await trx
          .updateTable('user_plants')
          .set({ ...columns, care_known: 1 })
          .where('id', 'in', some)
          .where('care_known', '=', 0)
          .execute();
      }
    }
  });
  return stale.length;
}

/**
 * A summary of what the rules answer for the catalogue's varieties: when the rules or the
 * catalogue change, so does this, and every stored date is worked out anew.
 */
function rulesFingerprint(catalogue: Catalogue): string {
  const zones = [...catalogue.cities.keys()].map((id) => catalogue.zoneOfCity(id)).filter((z): z is SeedGrowingZone => !!z);
  const answers: DueColumns[] = [];
  [...catalogue.varieties.values()].forEach((variety, i) => {
    const plant = catalogue.plants.get(variety.plant_id);
    const zone = zones[i % Math.max(1, zones.length)];
    if (!plant || !zone) return;
    for (const transplant of [false, true]) {
      for (const planted_date of [null, '2026-04-20 09:00:00']) {
        const planting = { transplant, planted_date, transplanted_date: transplant ? planted_date : null, added_date: '2026-03-01 09:00:00' };
        answers.push(dueColumns({ planting, variety, timing: mergedTiming(plant.timing, variety.timing), zone }));
      }
    }
  });
  return createHash('sha256').update(JSON.stringify(answers)).digest('hex');
}

/** Fingerprints by catalogue version: within one process the rules are the same code. */
const fingerprints = new Map<string, string>();

/** At start-up: the stored dates of every planting are worked out anew when the rules have changed. */
export async function checkDueDateRules(store: Store, catalogue: Catalogue): Promise<void> {
  const version = (await readMeta(store, 'catalogue_version')) ?? '';
  const fingerprint = fingerprints.get(version) ?? rulesFingerprint(catalogue);
  fingerprints.set(version, fingerprint);
  if ((await readMeta(store, 'due_date_rules')) === fingerprint) return;
  await atomically(store, async (trx) => {
    await trx.updateTable('user_plants').set({ care_known: 0 }).execute();
    await writeMeta(trx, 'due_date_rules', fingerprint);
  });
}

/**
 * Brings the pending rows of the user's planting tasks in line with their stored dates, in
 * the database: each due planting has the row of its next task (a moved task keeps its row,
 * its id and its seen mark), and no other planting task stays pending. A planting's next
 * task on `today`, from its stored dates: due once its stage's first day has come, as the
 * `_end` task ("last call") from the stage's last day on.
 */
async function syncPlantingTasks(db: Store, userId: number, today: string, stamp: string): Promise<void> {
  const late = sql`(up.care_late IS NOT NULL AND substr(up.care_late, 1, 10) <= ${today})`;
  const due = sql`(up.care_stage IS NOT NULL AND (substr(up.care_from, 1, 10) <= ${today} OR ${late}))`;
  const taskName = sql`up.care_stage || CASE WHEN ${late} THEN '_end' ELSE '_start' END`;
  const dueDate = sql`CASE WHEN ${late} THEN up.care_late ELSE up.care_from END`;
  await sql`DELETE FROM tasks WHERE user_id = ${userId} AND completed = 0 AND user_plant_id IS NOT NULL AND NOT EXISTS (
      SELECT 1 FROM user_plants up WHERE up.id = tasks.user_plant_id AND ${due} AND ${taskName} = tasks.task_type_name)`.execute(db);
  await sql`UPDATE tasks SET due_date = (SELECT ${dueDate} FROM user_plants up WHERE up.id = tasks.user_plant_id), updated_at = ${instantValue(db, stamp)}
      WHERE user_id = ${userId} AND completed = 0 AND user_plant_id IS NOT NULL
        AND due_date <> (SELECT ${dueDate} FROM user_plants up WHERE up.id = tasks.user_plant_id)`.execute(db);
  const at = instantValue(db, stamp);
  await sql`INSERT INTO tasks (user_id, data_type, box_id, user_plant_id, task_type_name, due_date, created_at, updated_at)
      SELECT up.user_id, 'task', up.box_id, up.id, ${taskName}, ${dueDate}, ${at}, ${at} FROM user_plants up
      WHERE up.user_id = ${userId} AND ${due} AND NOT EXISTS (
        SELECT 1 FROM tasks t WHERE t.user_plant_id = up.id AND t.completed = 0 AND t.task_type_name = ${taskName})`.execute(db);
}

/**
 * Each box as the feed's box tasks (watering, frost) need it: its earliest planting in the
 * ground stands for all of them, so the rules look at one planting a box.
 */
async function feedBoxes(deps: AppDeps, user: UserRow): Promise<FeedBox[]> {
  const { store, catalogue } = deps;
  const watered = await store
    .selectFrom('tasks')
    .select(['box_id', (eb) => eb.fn.max('date_completed').as('day')])
    .where('user_id', '=', user.id)
    .where('task_type_name', '=', 'water_box')
    .where('completed', '=', 1)
    .groupBy('box_id')
    .execute();
  const lastWatered = new Map(watered.map((row) => [row.box_id, row.day]));
  const firsts = await store
    .selectFrom((eb) =>
      eb
        .selectFrom('user_plants')
        .selectAll()
        .select(sql<number>`row_number() OVER (PARTITION BY box_id ORDER BY in_ground, id)`.as('place'))
        .where('user_id', '=', user.id)
        .where('in_ground', 'is not', null)
        .as('ranked'),
    )
    .selectAll()
    .where('place', '=', 1)
    .execute();
  const earliest = new Map(firsts.map(({ place: _place, ...up }) => [up.box_id, up]));
  return (await boxesOf(store, user.id)).map((box) => {
    const first = earliest.get(box.id);
    const input = first ? careInput(catalogue, first, boxZone(catalogue, box)) : null;
    return {
      id: box.id,
      sunlight: box.sunlight,
      space_type: box.space_type,
      zone: catalogue.zoneOfCity(box.zip_code_id) ?? null,
      last_watered: lastWatered.get(box.id) ?? null,
      plantings: first && input ? [{ id: first.id, ...input }] : [],
    };
  });
}

/**
 * Brings the user's pending task rows in line with what is due today: new work gets a
 * row, work that moved keeps its row (and its id and seen mark), work no longer due loses
 * its row. A dismissed alert is not raised again.
 *
 * Its cost follows what is due, not the garden: plantings are read from their stored
 * dates, and the rules look at one planting a box for its watering and frost. A read
 * (`reading`) skips even that when the garden was brought in line today and nothing was
 * written since (every signed-in write clears the mark).
 */
export async function syncDueTasks(deps: AppDeps, user: UserRow, reading = false): Promise<void> {
  const { store } = deps;
  const now = deps.now();
  const today = dayText(now);
  const refreshed = await refreshDueDates(deps, user.id);
  if (reading && refreshed === 0) {
    const synced = await store.selectFrom('users').select('due_synced_on').where('id', '=', user.id).executeTakeFirst();
    if (synced?.due_synced_on === today) return;
  }
  const stamp = instantText(now);
  const boxTasks = tasksDueOn(await feedBoxes(deps, user), { water_notifications: user.water_notifications }, now).filter(
    (task) => task.parent === 'box',
  );
  await atomically(store, async (trx) => {
    // One account's syncs take turns, on any instance: each sees the rows the one before wrote.
    await lockAccount(trx, user.id);
    await syncPlantingTasks(trx, user.id, today, stamp);
    const boxRows = await trx
      .selectFrom('tasks')
      .selectAll()
      .where('user_id', '=', user.id)
      .where('user_plant_id', 'is', null)
      .where((eb) => eb.or([eb('completed', '=', 0), eb('data_type', '=', 'alert')]))
      .execute();
    const pending = new Map(boxRows.filter((row) => row.completed === 0).map((row) => [rowKey(row), row]));
    const dismissed = new Set(boxRows.filter((row) => row.completed === 1).map(rowKey));
    const added: Insertable<TasksTable>[] = [];
    for (const task of boxTasks) {
      const key = dueTaskKey(task);
      const row = pending.get(key);
      pending.delete(key);
      if (row) {
        if (row.due_date !== task.task.due) {
          await trx.updateTable('tasks').set({ due_date: task.task.due, updated_at: stamp }).where('id', '=', row.id).execute();
        }
      } else if (!dismissed.has(key)) {
        added.push({
          user_id: user.id,
          data_type: task.data_type,
          box_id: task.box_id,
          user_plant_id: null,
          task_type_name: task.task.name,
          due_date: task.task.due,
          created_at: stamp,
          updated_at: stamp,
        });
      }
    }
    if (added.length) await trx.insertInto('tasks').values(added).execute();
    const gone = [...pending.values()].map((row) => row.id);
    for (const some of chunks(gone)) await trx.deleteFrom('tasks').where('id', 'in', some).execute();
    await trx.updateTable('users').set({ due_synced_on: today }).where('id', '=', user.id).execute();
  });
}

/** After a signed-in write: the next read brings the user's due tasks in line again. */
export async function dueTasksMayHaveChanged(store: Store, userId: number): Promise<void> {
  await store.updateTable('users').set({ due_synced_on: null }).where('id', '=', userId).execute();
}

/** The soonest due first; `limit` of them from `offset` on, or all. */
export function pendingTasks(deps: AppDeps, userId: number, page?: { limit: number; offset: number }): Promise<TaskRow[]> {
  const query = deps.store.selectFrom('tasks').selectAll().where('user_id', '=', userId).where('completed', '=', 0).orderBy('due_date').orderBy('id');
  return (page ? query.limit(page.limit).offset(page.offset) : query).execute();
}

export async function countPendingTasks(deps: AppDeps, userId: number): Promise<number> {
  const { n } = await deps.store
    .selectFrom('tasks')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('completed', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export function taskById(deps: AppDeps, id: number): Promise<TaskRow | undefined> {
  return deps.store.selectFrom('tasks').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Marks feed entries as shown: they lose their "New" badge from the next showing on. */
export async function markTasksSeen(deps: AppDeps, ids: readonly number[]): Promise<void> {
  const stamp = instantText(deps.now());
  for (const some of chunks(ids)) await deps.store.updateTable('tasks').set({ seen_at: stamp }).where('id', 'in', some).execute();
}

function pendingTaskOf(deps: AppDeps, userPlantId: number, name: string): Promise<TaskRow | undefined> {
  return deps.store
    .selectFrom('tasks')
    .selectAll()
    .where('user_plant_id', '=', userPlantId)
    .where('task_type_name', '=', name)
    .where('completed', '=', 0)
    .executeTakeFirst();
}

// ---------------------------------------------------------------- records

function season(deps: AppDeps, box: Pick<BoxRow, 'zip_code_id'>): Season {
  return { zone: boxZone(deps.catalogue, box), today: deps.now() };
}

function scheduleOf(deps: AppDeps, up: UserPlantRow, box: Pick<BoxRow, 'zip_code_id'>): CareSchedule | null {
  const input = careInput(deps.catalogue, up, boxZone(deps.catalogue, box));
  return input ? careSchedule(input, deps.now()) : null;
}

function boxRef(box: BoxRow) {
  return { id: box.id, name: box.name };
}

function dates(up: UserPlantRow) {
  return {
    planted_date: up.planted_date,
    transplanted_date: up.transplanted_date,
    germinated_date: up.germinated_date,
    thinned_date: up.thinned_date,
    trellised_date: up.trellised_date,
    harvested_date: up.harvested_date,
  };
}

function unknownVariety(id: number) {
  return { id, name: 'Unknown variety', plant: { id: 0, name: 'Unknown plant' } };
}

/** A user plant with the position of its square. */
type PlacedPlant = UserPlantRow & { position: number | null };

function placedPlants(db: Store, ids: readonly number[]): Promise<PlacedPlant[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('user_plants')
    .leftJoin('box_squares', 'box_squares.id', 'user_plants.box_square_id')
    .selectAll('user_plants')
    .select('box_squares.position')
    .where('user_plants.id', 'in', ids)
    .execute();
}

function squareRef(up: PlacedPlant, box: BoxRow) {
  return { id: up.box_square_id, box_id: box.id, position: up.position, user_plant_id: up.id, box: boxRef(box) };
}

/** A computed next task; it carries the id of its row once the task is due and kept. */
async function nextTaskRecord(deps: AppDeps, up: UserPlantRow, box: BoxRow, next: ScheduledTask | null) {
  if (!next) return null;
  const row = await pendingTaskOf(deps, up.id, next.name);
  if (row) return taskRecord(deps, row);
  const type = deps.catalogue.taskType(next.name);
  const variety = deps.catalogue.varieties.get(up.plant_variety_id);
  return {
    data_type: 'task',
    name: next.name,
    task_type_id: type?.id ?? null,
    task_type: type ? plantTaskType(deps.catalogue, type, variety) : { name: next.name },
    due_date: next.due,
    completed: false,
    parent_type: PARENT_TYPE_USER_PLANT,
    user_plant_id: up.id,
    box_id: box.id,
  };
}

/** A user plant whole: variety with its plant, schedule, task types and square. */
export async function userPlantRecord(deps: AppDeps, up: UserPlantRow) {
  const { catalogue, store } = deps;
  const box = (await boxById(store, up.box_id))!;
  const [placed] = await placedPlants(store, [up.id]);
  const variety = catalogue.varieties.get(up.plant_variety_id);
  const schedule = scheduleOf(deps, up, box);
  return {
    id: up.id,
    user_id: up.user_id,
    box_id: up.box_id,
    box_square_id: up.box_square_id,
    plant_variety_id: up.plant_variety_id,
    plant_variety: variety ? varietyWithPlant(catalogue, variety, season(deps, box)) : unknownVariety(up.plant_variety_id),
    transplant: up.transplant === 1,
    ...dates(up),
    progress: schedule?.progress ?? 0,
    next_task: await nextTaskRecord(deps, up, box, schedule?.next_task ?? null),
    future_tasks: schedule?.future_tasks ?? {},
    task_types: taskTypeMap(catalogue, schedule?.task_type_names ?? [], variety),
    box_square: squareRef({ ...up, position: placed?.position ?? null }, box),
    created_at: shownInstant(up.created_at),
    updated_at: shownInstant(up.updated_at),
  };
}

/** The short form inside a box: the variety with its plant as the lists show it, and progress. */
function userPlantSummary(deps: AppDeps, up: UserPlantRow, box: BoxRow) {
  const { catalogue } = deps;
  const variety = catalogue.varieties.get(up.plant_variety_id);
  const plant = variety && catalogue.plants.get(variety.plant_id);
  return {
    id: up.id,
    box_id: up.box_id,
    box_square_id: up.box_square_id,
    plant_variety_id: up.plant_variety_id,
    plant_variety:
      variety && plant
        ? { ...varietyRecord(catalogue, variety), plant: plantItem(catalogue, plant, season(deps, box)) }
        : unknownVariety(up.plant_variety_id),
    transplant: up.transplant === 1,
    ...dates(up),
    progress: scheduleOf(deps, up, box)?.progress ?? 0,
  };
}

/** A box without its squares and plants, as the list of boxes names it. */
export function boxDetails(deps: AppDeps, box: BoxRow) {
  const { catalogue } = deps;
  const city = box.zip_code_id === null ? undefined : catalogue.cities.get(box.zip_code_id);
  return {
    id: box.id,
    user_id: box.user_id,
    name: box.name,
    length: box.length,
    width: box.width,
    space_type: box.space_type,
    sunlight: box.sunlight,
    zip_code_id: box.zip_code_id,
    zip_code: city ? cityRecord(catalogue, city) : null,
    sq_ft_max: box.sq_ft_max,
    sq_ft_planted: box.sq_ft_planted,
    new: box.is_new === 1,
    created_at: shownInstant(box.created_at),
    updated_at: shownInstant(box.updated_at),
  };
}

export async function boxRecord(deps: AppDeps, box: BoxRow) {
  const { store } = deps;
  const plants = new Map((await userPlantsOfBox(store, box.id)).map((up) => [up.id, userPlantSummary(deps, up, box)]));
  const squares = await squaresOf(store, box.id);
  const { created_at, updated_at, ...details } = boxDetails(deps, box);
  return {
    ...details,
    box_squares: squares.map((sq) => ({
      id: sq.id,
      box_id: sq.box_id,
      position: sq.position,
      user_plant_id: sq.user_plant_id,
      user_plant: sq.user_plant_id === null ? null : (plants.get(sq.user_plant_id) ?? null),
    })),
    user_plants: [...plants.values()],
    created_at,
    updated_at,
  };
}

function parentOf(deps: AppDeps, row: TaskRow, box: BoxRow, up: PlacedPlant | undefined) {
  if (row.user_plant_id === null) return { parent_type: PARENT_TYPE_BOX, parent_id: box.id, parent: boxRef(box) };
  const variety = up && deps.catalogue.varieties.get(up.plant_variety_id);
  const plant = variety && deps.catalogue.plants.get(variety.plant_id);
  return {
    parent_type: PARENT_TYPE_USER_PLANT,
    parent_id: row.user_plant_id,
    parent: {
      id: row.user_plant_id,
      plant_variety: variety ? { id: variety.id, name: variety.name, plant: plant ? { id: plant.id, name: plant.name } : null } : null,
      box_square: up ? squareRef(up, box) : { box: boxRef(box) },
    },
  };
}

/**
 * Task rows as the app reads them. Their boxes and user plants are read once for the whole
 * list (a feed's page names hundreds), not once a task.
 */
export async function taskRecords(deps: AppDeps, rows: readonly TaskRow[]) {
  const { store, catalogue } = deps;
  const boxIds = [...new Set(rows.map((row) => row.box_id))];
  const boxes = new Map((boxIds.length ? await store.selectFrom('boxes').selectAll().where('id', 'in', boxIds).execute() : []).map((b) => [b.id, b]));
  const plantIds = [...new Set(rows.flatMap((row) => (row.user_plant_id === null ? [] : [row.user_plant_id])))];
  const plants = new Map((await placedPlants(store, plantIds)).map((up) => [up.id, up]));
  return rows.map((row) => {
    const box = boxes.get(row.box_id)!;
    const type = catalogue.taskType(row.task_type_name);
    const up = row.user_plant_id === null ? undefined : plants.get(row.user_plant_id);
    const variety = up && catalogue.varieties.get(up.plant_variety_id);
    return {
      id: row.id,
      data_type: row.data_type,
      name: row.task_type_name,
      task_type_id: type?.id ?? null,
      task_type: type ? plantTaskType(catalogue, type, variety) : { name: row.task_type_name },
      due_date: row.due_date,
      completed: row.completed === 1,
      date_completed: row.date_completed,
      new: row.seen_at === null,
      ...parentOf(deps, row, box, up),
      user_plant_id: row.user_plant_id,
      box_id: row.box_id,
      created_at: shownInstant(row.created_at),
      updated_at: shownInstant(row.updated_at),
    };
  });
}

export async function taskRecord(deps: AppDeps, row: TaskRow) {
  return (await taskRecords(deps, [row]))[0];
}

// ---------------------------------------------------------------- completing tasks

/**
 * Records that a user plant's task was done on `completedOn`: the matching date of the user
 * plant, and the task row (the given one, the pending one of that name, or a new one).
 * Answers the task that follows, or null once nothing is left.
 */
export async function completePlantTask(deps: AppDeps, user: UserRow, up: UserPlantRow, taskName: CareTaskName, completedOn: Date, taskId?: number) {
  const { catalogue } = deps;
  const now = deps.now();
  const stamp = instantText(now);
  const done = dateText(completedOn);
  const box = (await boxById(deps.store, up.box_id))!;
  const input = careInput(catalogue, up, boxZone(catalogue, box));
  return atomically(deps.store, async (trx) => {
    await lockAccount(trx, user.id);
    const inner = within(deps, trx);
    const completion = input ? completeTask(input, taskName, done, now) : null;
    const field = completion?.field ?? null;
    if (field) await setUserPlantDates(trx, up.id, { [field]: done }, now);
    const rowId = taskId ?? (await pendingTaskOf(inner, up.id, taskName))?.id;
    if (rowId !== undefined) {
      await trx.updateTable('tasks').set({ completed: 1, date_completed: done, updated_at: stamp }).where('id', '=', rowId).execute();
    } else {
      await trx
        .insertInto('tasks')
        .values({
          user_id: user.id,
          data_type: 'task',
          box_id: box.id,
          user_plant_id: up.id,
          task_type_name: taskName,
          due_date: done,
          completed: 1,
          date_completed: done,
          seen_at: stamp,
          created_at: stamp,
          updated_at: stamp,
        })
        .execute();
    }
    await syncDueTasks(inner, user);
    const fresh = (await userPlantById(trx, up.id))!;
    return nextTaskRecord(inner, fresh, box, scheduleOf(inner, fresh, box)?.next_task ?? null);
  });
}

/** Sets a user plant's dates; the record of each completed task follows its changed day. */
export async function changePlantingDates(deps: AppDeps, up: UserPlantRow, dates: Partial<Record<UserPlantDateField, string | null>>): Promise<void> {
  const now = deps.now();
  await atomically(deps.store, async (trx) => {
    await setUserPlantDates(trx, up.id, dates, now);
    for (const [stage, field] of Object.entries(DATE_FIELDS)) {
      const day = dates[field];
      if (!day) continue;
      await trx
        .updateTable('tasks')
        .set({ date_completed: day, updated_at: instantText(now) })
        .where('user_plant_id', '=', up.id)
        .where('completed', '=', 1)
        .where('task_type_name', 'in', [`${stage}_start`, `${stage}_end`])
        .execute();
    }
  });
}

/** Marks a box task or an alert done. */
export async function completeBoxTask(deps: AppDeps, row: TaskRow, completedOn: Date): Promise<void> {
  await deps.store
    .updateTable('tasks')
    .set({ completed: 1, date_completed: dateText(completedOn), updated_at: instantText(deps.now()) })
    .where('id', '=', row.id)
    .execute();
}
