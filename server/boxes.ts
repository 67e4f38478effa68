// Boxes, their squares and the user plants growing in them: rows, ownership checks and
// the changes that keep the three consistent.

import type { Selectable } from 'kysely';
import { instantText } from './dates';
import { notFound } from './http';
import type { Store } from './store/open';
import type { BoxesTable, UserPlantsTable } from './store/schema';
import { atomically, forUpdate } from './store/writes';
import { lockAccount } from './users';

/** A `boxes` row as it is read. */
export type BoxRow = Selectable<BoxesTable>;

export interface SquareRow {
  id: number;
  box_id: number;
  position: number;
  user_plant_id: number | null;
}

/** A `user_plants` row as it is read. */
export type UserPlantRow = Selectable<UserPlantsTable>;

export const USER_PLANT_DATE_FIELDS = [
  'planted_date',
  'transplanted_date',
  'germinated_date',
  'thinned_date',
  'trellised_date',
  'harvested_date',
] as const;
export type UserPlantDateField = (typeof USER_PLANT_DATE_FIELDS)[number];

/**
 * The user's box, or 404: another user's box is answered as if it did not exist. Inside a
 * transaction, `lock` holds the box until it ends, so that writes to one box take turns.
 */
export async function ownedBox(db: Store, userId: number, boxId: number, lock = false): Promise<BoxRow> {
  const query = db.selectFrom('boxes').selectAll().where('id', '=', boxId).where('user_id', '=', userId);
  const row = await (lock ? forUpdate(db, query) : query).executeTakeFirst();
  if (!row) throw notFound('Box');
  return row;
}

export async function ownedUserPlant(db: Store, userId: number, id: number): Promise<UserPlantRow> {
  const row = await db.selectFrom('user_plants').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (!row) throw notFound('User plant');
  return row;
}

export function boxesOf(db: Store, userId: number): Promise<BoxRow[]> {
  return db.selectFrom('boxes').selectAll().where('user_id', '=', userId).orderBy('created_at').orderBy('id').execute();
}

/** How many boxes the user has; `lock` (in a transaction) holds the account, so that boxes added side by side are counted in turn. */
export async function countBoxes(db: Store, userId: number, lock = false): Promise<number> {
  if (lock) await lockAccount(db, userId);
  const { n } = await db
    .selectFrom('boxes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** The welcome belongs to a box's first showing only. */
export async function markBoxShown(db: Store, boxId: number): Promise<void> {
  await db.updateTable('boxes').set({ is_new: 0 }).where('id', '=', boxId).execute();
}

/** Deletes a box; its squares, user plants, tasks and notes go with it (ON DELETE CASCADE). */
export async function deleteBox(db: Store, boxId: number): Promise<void> {
  await db.deleteFrom('boxes').where('id', '=', boxId).execute();
}

export function boxById(db: Store, id: number): Promise<BoxRow | undefined> {
  return db.selectFrom('boxes').selectAll().where('id', '=', id).executeTakeFirst();
}

export function squaresOf(db: Store, boxId: number): Promise<SquareRow[]> {
  return db
    .selectFrom('box_squares')
    .leftJoin('user_plants', 'user_plants.box_square_id', 'box_squares.id')
    .select(['box_squares.id', 'box_squares.box_id', 'box_squares.position', 'user_plants.id as user_plant_id'])
    .where('box_squares.box_id', '=', boxId)
    .orderBy('box_squares.position')
    .execute();
}

export function userPlantsOfBox(db: Store, boxId: number): Promise<UserPlantRow[]> {
  return db
    .selectFrom('user_plants')
    .innerJoin('box_squares', 'box_squares.id', 'user_plants.box_square_id')
    .selectAll('user_plants')
    .where('user_plants.box_id', '=', boxId)
    .orderBy('box_squares.position')
    .execute();
}

export function userPlantById(db: Store, id: number): Promise<UserPlantRow | undefined> {
  return db.selectFrom('user_plants').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface Planting {
  varietyId: number;
  transplant: boolean;
}

export interface NewBox {
  name: string;
  length: number;
  width: number;
  space_type: string | null;
  sunlight: string | null;
  zip_code_id: number | null;
}

const plantingRow = (userId: number, boxId: number, squareId: number, planting: Planting, stamp: string) => ({
  user_id: userId,
  box_id: boxId,
  box_square_id: squareId,
  plant_variety_id: planting.varietyId,
  transplant: planting.transplant ? 1 : 0,
  created_at: stamp,
  updated_at: stamp,
});

/** Creates the box with `length × width` squares, planting those given; answers its id. */
export function createBox(db: Store, userId: number, box: NewBox, plantings: (Planting | null)[], now: Date): Promise<number> {
  const stamp = instantText(now);
  const size = box.length * box.width;
  return atomically(db, async (trx) => {
    const { id: boxId } = await trx
      .insertInto('boxes')
      .values({
        user_id: userId,
        name: box.name,
        length: box.length,
        width: box.width,
        space_type: box.space_type,
        sunlight: box.sunlight,
        zip_code_id: box.zip_code_id,
        is_new: 1,
        sq_ft_max: size,
        sq_ft_planted: plantings.filter(Boolean).length,
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const squares = await trx
      .insertInto('box_squares')
      .values(Array.from({ length: size }, (_, position) => ({ box_id: boxId, position })))
      .returning(['id', 'position'])
      .execute();
    const planted = squares.flatMap((sq) => {
      const planting = plantings[sq.position];
      return planting ? [plantingRow(userId, boxId, sq.id, planting, stamp)] : [];
    });
    if (planted.length) await trx.insertInto('user_plants').values(planted).execute();
    return boxId;
  });
}

/** A square's change in a box edit: keep its user plant, empty the square, or plant it anew. */
export interface SquareEdit {
  squareId: number;
  next: Planting | 'keep' | null;
}

const BOX_DETAILS = ['name', 'length', 'width', 'space_type', 'sunlight', 'zip_code_id'] as const satisfies readonly (keyof NewBox)[];

/**
 * Applies an edit of the user's box at once or not at all: its details, then each changed
 * square, each emptied of whatever grows in it when the edit is applied. Edits of one box
 * take turns, so the squares and the planted count always agree. 404 when the box has gone.
 */
export function editBox(db: Store, userId: number, boxId: number, details: Partial<NewBox>, edits: readonly SquareEdit[], now: Date): Promise<void> {
  const stamp = instantText(now);
  return atomically(db, async (trx) => {
    await ownedBox(trx, userId, boxId, true);
    // Only the columns above, whatever else the object carries.
    const fields = BOX_DETAILS.filter((f) => f in details);
    if (fields.length) {
      const set = Object.fromEntries(fields.map((f) => [f, details[f] ?? null])) as Partial<NewBox>;
      await trx
        .updateTable('boxes')
        .set({ ...set, updated_at: stamp })
        .where('id', '=', boxId)
        .execute();
      // Another city, another zone: the plantings' next-due dates are worked out anew.
      if (fields.includes('zip_code_id')) await trx.updateTable('user_plants').set({ care_known: 0 }).where('box_id', '=', boxId).execute();
    }
    const changed = edits.filter((edit) => edit.next !== 'keep');
    if (changed.length) {
      const current = new Map((await squaresOf(trx, boxId)).map((sq) => [sq.id, sq.user_plant_id]));
      const removed = changed.map((edit) => current.get(edit.squareId)).filter((id): id is number => id != null);
      if (removed.length) await trx.deleteFrom('user_plants').where('id', 'in', removed).execute();
      const planted = changed.flatMap((edit) =>
        edit.next && edit.next !== 'keep' ? [plantingRow(userId, boxId, edit.squareId, edit.next, stamp)] : [],
      );
      if (planted.length) await trx.insertInto('user_plants').values(planted).execute();
    }
    await refreshPlantedCount(trx, boxId);
  });
}

export async function refreshPlantedCount(db: Store, boxId: number): Promise<void> {
  await db
    .updateTable('boxes')
    .set((eb) => ({
      sq_ft_planted: eb
        .selectFrom('user_plants')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('user_plants.box_id', '=', boxId),
    }))
    .where('id', '=', boxId)
    .execute();
}

export async function setUserPlantDates(db: Store, id: number, dates: Partial<Record<UserPlantDateField, string | null>>, now: Date): Promise<void> {
  const fields = USER_PLANT_DATE_FIELDS.filter((f) => f in dates);
  if (fields.length === 0) return;
  // Only the columns above, whatever else the object carries. New dates, new next-due dates.
  const set = Object.fromEntries(fields.map((f) => [f, dates[f] ?? null])) as Partial<Record<UserPlantDateField, string | null>>;
  await db
    .updateTable('user_plants')
    .set({ ...set, care_known: 0, updated_at: instantText(now) })
    .where('id', '=', id)
    .execute();
}
