// The care side of a garden: each user plant's schedule, the tasks that are due (kept as
// rows so the feed can name them by id and remember what was seen), recording completed
// tasks, and the box, user plant and task records built from all of it.

import { createHash } from 'node:crypto';
import type { Catalogue } from './catalogue';
import type { AppDeps } from './context';
import { boxById, boxesOf, setUserPlantDates, squaresOf, userPlantById, userPlantsOfBox } from './boxes';
import type { BoxRow, UserPlantDateField, UserPlantRow } from './boxes';
import { EARLIEST_YEAR, LATEST_YEAR, dateText, dayText } from './dates';
import { metaValue, setMetaValue, statement } from './db';
import type { Db } from './db';
import { DATE_FIELDS, careSchedule, completeTask, dayText as gardenDayText, inGroundSince, mergedTiming, stageOf, tasksDueOn } from './garden';
import type { CareInput, CareSchedule, DueTask, FeedBox, ScheduledTask } from './garden';
import type { CareStage, CareTaskName, SeedGrowingZone, SeedTaskType, SeedVariety } from './seed/types';
import type { UserRow } from './users';
import { cityRecord, plantItem, taskTypeRecord, varietyRecord, varietyWithPlant } from './views';
import type { Season } from './views';
import type { Selectable } from 'kysely';
import type { TasksTable } from './store/schema';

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
export function refreshDueDates(deps: AppDeps, userId: number): number {
  const { db, catalogue } = deps;
  const stale = db.prepare('SELECT * FROM user_plants WHERE user_id = ? AND care_known = 0').all(userId) as UserPlantRow[];
  if (stale.length === 0) return 0;
  const zones = new Map<number, SeedGrowingZone | undefined>();
  const zoneOf = (boxId: number) => {
    if (!zones.has(boxId)) zones.set(boxId, boxZone(catalogue, boxById(db, boxId) ?? { zip_code_id: null }));
    return zones.get(boxId);
  };
  const store = db.prepare('UPDATE user_plants SET care_stage = ?, care_from = ?, care_late = ?, in_ground = ?, care_known = 1 WHERE id = ?');
  db.transaction(() => {
    for (const up of stale) {
      const c = dueColumns(careInput(catalogue, up, zoneOf(up.box_id)));
      store.run(c.care_stage, c.care_from, c.care_late, c.in_ground, up.id);
    }
  })();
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
export function checkDueDateRules(db: Db, catalogue: Catalogue): void {
  const version = metaValue(db, 'catalogue_version') ?? '';
  const fingerprint = fingerprints.get(version) ?? rulesFingerprint(catalogue);
  fingerprints.set(version, fingerprint);
  if (metaValue(db, 'due_date_rules') === fingerprint) return;
  db.transaction(() => {
    db.prepare('UPDATE user_plants SET care_known = 0').run();
    setMetaValue(db, 'due_date_rules', fingerprint);
  })();
}

// A planting's next task on `@today`, from its stored dates: due once its stage's first day
// has come, as the `_end` task ("last call") from the stage's last day on.
const LATE = '(up.care_late IS NOT NULL AND substr(up.care_late, 1, 10) <= @today)';
const DUE = `(up.care_stage IS NOT NULL AND (substr(up.care_from, 1, 10) <= @today OR ${LATE}))`;
const TASK_NAME = `up.care_stage || CASE WHEN ${LATE} THEN '_end' ELSE '_start' END`;
const DUE_DATE = `CASE WHEN ${LATE} THEN up.care_late ELSE up.care_from END`;

/**
 * Brings the pending rows of the user's planting tasks in line with their stored dates, in
 * the database: each due planting has the row of its next task (a moved task keeps its row,
 * its id and its seen mark), and no other planting task stays pending.
 */
function syncPlantingTasks(db: Db, params: { user: number; today: string; stamp: string }): void {
  db.prepare(
    `DELETE FROM tasks WHERE user_id = @user AND completed = 0 AND user_plant_id IS NOT NULL AND NOT EXISTS (
       SELECT 1 FROM user_plants up WHERE up.id = tasks.user_plant_id AND ${DUE} AND ${TASK_NAME} = tasks.task_type_name)`,
  ).run(params);
  db.prepare(
    `UPDATE tasks SET due_date = (SELECT ${DUE_DATE} FROM user_plants up WHERE up.id = tasks.user_plant_id), updated_at = @stamp
     WHERE user_id = @user AND completed = 0 AND user_plant_id IS NOT NULL
       AND due_date <> (SELECT ${DUE_DATE} FROM user_plants up WHERE up.id = tasks.user_plant_id)`,
  ).run(params);
  db.prepare(
    `INSERT INTO tasks (user_id, data_type, box_id, user_plant_id, task_type_name, due_date, created_at, updated_at)
     SELECT @user, 'task', up.box_id, up.id, ${TASK_NAME}, ${DUE_DATE}, @stamp, @stamp FROM user_plants up
     WHERE up.user_id = @user AND ${DUE} AND NOT EXISTS (
       SELECT 1 FROM tasks t WHERE t.user_plant_id = up.id AND t.completed = 0 AND t.task_type_name = ${TASK_NAME})`,
  ).run(params);
}

/**
 * Each box as the feed's box tasks (watering, frost) need it: its earliest planting in the
 * ground stands for all of them, so the rules look at one planting a box.
 */
function feedBoxes(deps: AppDeps, user: UserRow): FeedBox[] {
  const { db, catalogue } = deps;
  const lastWatered = new Map(
    (
      db
        .prepare(
          `SELECT box_id, MAX(date_completed) AS day FROM tasks
           WHERE user_id = ? AND task_type_name = 'water_box' AND completed = 1 GROUP BY box_id`,
        )
        .all(user.id) as { box_id: number; day: string | null }[]
    ).map((row) => [row.box_id, row.day]),
  );
  // SQLite takes the other columns of a MIN() group from the row holding the minimum.
  const earliest = new Map(
    (
      db
        .prepare('SELECT *, MIN(in_ground) FROM user_plants WHERE user_id = ? AND in_ground IS NOT NULL GROUP BY box_id')
        .all(user.id) as UserPlantRow[]
    ).map((up) => [up.box_id, up]),
  );
  return boxesOf(db, user.id).map((box) => {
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
export function syncDueTasks(deps: AppDeps, user: UserRow, reading = false): void {
  const { db } = deps;
  const now = deps.now();
  const today = dayText(now);
  const refreshed = refreshDueDates(deps, user.id);
  if (reading && refreshed === 0 && db.prepare('SELECT due_synced_on FROM users WHERE id = ?').pluck().get(user.id) === today) return;
  const stamp = dateText(now);
  const boxTasks = tasksDueOn(feedBoxes(deps, user), { water_notifications: user.water_notifications }, now).filter((task) => task.parent === 'box');
  db.transaction(() => {
    syncPlantingTasks(db, { user: user.id, today, stamp });
    const pending = new Map(
      (
        db
          .prepare(
            'SELECT id, data_type, box_id, user_plant_id, task_type_name, due_date FROM tasks WHERE user_id = ? AND completed = 0 AND user_plant_id IS NULL',
          )
          .all(user.id) as TaskRow[]
      ).map((row) => [rowKey(row), row]),
    );
    const dismissed = new Set(
      (db.prepare("SELECT * FROM tasks WHERE user_id = ? AND completed = 1 AND data_type = 'alert'").all(user.id) as TaskRow[]).map(rowKey),
    );
    const insert = db.prepare(
      `INSERT INTO tasks (user_id, data_type, box_id, user_plant_id, task_type_name, due_date, created_at, updated_at)
       VALUES (?, ?, ?, NULL, ?, ?, ?, ?)`,
    );
    const move = db.prepare('UPDATE tasks SET due_date = ?, updated_at = ? WHERE id = ?');
    for (const task of boxTasks) {
      const key = dueTaskKey(task);
      const row = pending.get(key);
      pending.delete(key);
      if (row) {
        if (row.due_date !== task.task.due) move.run(task.task.due, stamp, row.id);
      } else if (!dismissed.has(key)) {
        insert.run(user.id, task.data_type, task.box_id, task.task.name, task.task.due, stamp, stamp);
      }
    }
    const remove = db.prepare('DELETE FROM tasks WHERE id = ?');
    for (const row of pending.values()) remove.run(row.id);
    db.prepare('UPDATE users SET due_synced_on = ? WHERE id = ?').run(today, user.id);
  })();
}

/** After a signed-in write: the next read brings the user's due tasks in line again. */
export function dueTasksMayHaveChanged(db: Db, userId: number): void {
  db.prepare('UPDATE users SET due_synced_on = NULL WHERE id = ?').run(userId);
}

/** The soonest due first, `limit` of them from `offset` on. */
export function pendingTasks(deps: AppDeps, userId: number, limit = -1, offset = 0): TaskRow[] {
  return deps.db
    .prepare('SELECT * FROM tasks WHERE user_id = ? AND completed = 0 ORDER BY due_date, id LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as TaskRow[];
}

export function countPendingTasks(deps: AppDeps, userId: number): number {
  return deps.db.prepare('SELECT COUNT(*) FROM tasks WHERE user_id = ? AND completed = 0').pluck().get(userId) as number;
}

export function taskById(deps: AppDeps, id: number): TaskRow | undefined {
  return deps.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
}

/** Marks feed entries as shown: they lose their "New" badge from the next showing on. */
export function markTasksSeen(deps: AppDeps, ids: readonly number[]): void {
  if (ids.length === 0) return;
  const mark = deps.db.prepare('UPDATE tasks SET seen_at = ? WHERE id = ?');
  const stamp = dateText(deps.now());
  deps.db.transaction(() => ids.forEach((id) => mark.run(stamp, id)))();
}

function pendingTaskOf(deps: AppDeps, userPlantId: number, name: string): TaskRow | undefined {
  return deps.db.prepare('SELECT * FROM tasks WHERE user_plant_id = ? AND task_type_name = ? AND completed = 0').get(userPlantId, name) as
    TaskRow | undefined;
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

function squareRef(deps: AppDeps, up: UserPlantRow, box: BoxRow) {
  const square = statement(deps.db, 'SELECT id, position FROM box_squares WHERE id = ?').get(up.box_square_id) as
    { id: number; position: number } | undefined;
  return { id: up.box_square_id, box_id: box.id, position: square?.position ?? null, user_plant_id: up.id, box: boxRef(box) };
}

/** A computed next task; it carries the id of its row once the task is due and kept. */
function nextTaskRecord(deps: AppDeps, up: UserPlantRow, box: BoxRow, next: ScheduledTask | null) {
  if (!next) return null;
  const row = pendingTaskOf(deps, up.id, next.name);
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
export function userPlantRecord(deps: AppDeps, up: UserPlantRow, box = boxById(deps.db, up.box_id)!) {
  const { catalogue } = deps;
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
    next_task: nextTaskRecord(deps, up, box, schedule?.next_task ?? null),
    future_tasks: schedule?.future_tasks ?? {},
    task_types: taskTypeMap(catalogue, schedule?.task_type_names ?? [], variety),
    box_square: squareRef(deps, up, box),
    created_at: up.created_at,
    updated_at: up.updated_at,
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
    created_at: box.created_at,
    updated_at: box.updated_at,
  };
}

export function boxRecord(deps: AppDeps, box: BoxRow) {
  const { db } = deps;
  const plants = new Map(userPlantsOfBox(db, box.id).map((up) => [up.id, userPlantSummary(deps, up, box)]));
  const { created_at, updated_at, ...details } = boxDetails(deps, box);
  return {
    ...details,
    box_squares: squaresOf(db, box.id).map((sq) => ({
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

function parentOf(deps: AppDeps, row: TaskRow, box: BoxRow) {
  if (row.user_plant_id === null) return { parent_type: PARENT_TYPE_BOX, parent_id: box.id, parent: boxRef(box) };
  const up = userPlantById(deps.db, row.user_plant_id);
  const variety = up && deps.catalogue.varieties.get(up.plant_variety_id);
  const plant = variety && deps.catalogue.plants.get(variety.plant_id);
  return {
    parent_type: PARENT_TYPE_USER_PLANT,
    parent_id: row.user_plant_id,
    parent: {
      id: row.user_plant_id,
      plant_variety: variety ? { id: variety.id, name: variety.name, plant: plant ? { id: plant.id, name: plant.name } : null } : null,
      box_square: up ? squareRef(deps, up, box) : { box: boxRef(box) },
    },
  };
}

export function taskRecord(deps: AppDeps, row: TaskRow, seenBefore = row.seen_at !== null) {
  const box = boxById(deps.db, row.box_id)!;
  const type = deps.catalogue.taskType(row.task_type_name);
  const up = row.user_plant_id === null ? undefined : userPlantById(deps.db, row.user_plant_id);
  const variety = up && deps.catalogue.varieties.get(up.plant_variety_id);
  return {
    id: row.id,
    data_type: row.data_type,
    name: row.task_type_name,
    task_type_id: type?.id ?? null,
    task_type: type ? plantTaskType(deps.catalogue, type, variety) : { name: row.task_type_name },
    due_date: row.due_date,
    completed: row.completed === 1,
    date_completed: row.date_completed,
    new: !seenBefore,
    ...parentOf(deps, row, box),
    user_plant_id: row.user_plant_id,
    box_id: row.box_id,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

// ---------------------------------------------------------------- completing tasks

/**
 * Records that a user plant's task was done on `completedOn`: the matching date of the user
 * plant, and the task row (the given one, the pending one of that name, or a new one).
 * Answers the task that follows, or null once nothing is left.
 */
export function completePlantTask(deps: AppDeps, user: UserRow, up: UserPlantRow, taskName: CareTaskName, completedOn: Date, taskId?: number) {
  const { db, catalogue } = deps;
  const now = deps.now();
  const stamp = dateText(now);
  const done = dateText(completedOn);
  const box = boxById(db, up.box_id)!;
  const input = careInput(catalogue, up, boxZone(catalogue, box));
  db.transaction(() => {
    const completion = input ? completeTask(input, taskName, done, now) : null;
    const field = completion?.field ?? null;
    if (field) setUserPlantDates(db, up.id, { [field]: done }, now);
    const rowId = taskId ?? pendingTaskOf(deps, up.id, taskName)?.id;
    if (rowId !== undefined) {
      db.prepare('UPDATE tasks SET completed = 1, date_completed = ?, updated_at = ? WHERE id = ?').run(done, stamp, rowId);
    } else {
      db.prepare(
        `INSERT INTO tasks (user_id, data_type, box_id, user_plant_id, task_type_name, due_date, completed, date_completed, seen_at, created_at, updated_at)
         VALUES (?, 'task', ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      ).run(user.id, box.id, up.id, taskName, done, done, stamp, stamp, stamp);
    }
  })();
  syncDueTasks(deps, user);
  const fresh = userPlantById(db, up.id)!;
  return nextTaskRecord(deps, fresh, box, scheduleOf(deps, fresh, box)?.next_task ?? null);
}

/** Sets a user plant's dates; the record of each completed task follows its changed day. */
export function changePlantingDates(deps: AppDeps, up: UserPlantRow, dates: Partial<Record<UserPlantDateField, string | null>>): void {
  const { db } = deps;
  const stamp = deps.now();
  db.transaction(() => {
    setUserPlantDates(db, up.id, dates, stamp);
    const follow = db.prepare(
      `UPDATE tasks SET date_completed = ?, updated_at = ? WHERE user_plant_id = ? AND completed = 1 AND task_type_name IN (?, ?)`,
    );
    for (const [stage, field] of Object.entries(DATE_FIELDS)) {
      const day = dates[field];
      if (day) follow.run(day, dateText(stamp), up.id, `${stage}_start`, `${stage}_end`);
    }
  })();
}

/** Marks a box task or an alert done. */
export function completeBoxTask(deps: AppDeps, row: TaskRow, completedOn: Date): void {
  const stamp = dateText(deps.now());
  deps.db.prepare('UPDATE tasks SET completed = 1, date_completed = ?, updated_at = ? WHERE id = ?').run(dateText(completedOn), stamp, row.id);
}
