// Boxes, their squares and the user plants growing in them: rows, ownership checks and
// the changes that keep the three consistent.

import { statement } from './db';
import type { Db } from './db';
import { dateText } from './dates';
import { notFound } from './http';
import type { Selectable } from 'kysely';
import type { BoxesTable } from './store/schema';

/** A `boxes` row as it is read. */
export type BoxRow = Selectable<BoxesTable>;

export interface SquareRow {
  id: number;
  box_id: number;
  position: number;
  user_plant_id: number | null;
}

export interface UserPlantRow {
  id: number;
  user_id: number;
  box_id: number;
  box_square_id: number;
  plant_variety_id: number;
  transplant: number;
  planted_date: string | null;
  transplanted_date: string | null;
  germinated_date: string | null;
  thinned_date: string | null;
  trellised_date: string | null;
  harvested_date: string | null;
  created_at: string;
  updated_at: string;
}

export const USER_PLANT_DATE_FIELDS = [
  'planted_date',
  'transplanted_date',
  'germinated_date',
  'thinned_date',
  'trellised_date',
  'harvested_date',
] as const;
export type UserPlantDateField = (typeof USER_PLANT_DATE_FIELDS)[number];

/** The user's box, or 404: another user's box is answered as if it did not exist. */
export function ownedBox(db: Db, userId: number, boxId: number): BoxRow {
  const row = db.prepare('SELECT * FROM boxes WHERE id = ? AND user_id = ?').get(boxId, userId) as BoxRow | undefined;
  if (!row) throw notFound('Box');
  return row;
}

export function ownedUserPlant(db: Db, userId: number, id: number): UserPlantRow {
  const row = db.prepare('SELECT * FROM user_plants WHERE id = ? AND user_id = ?').get(id, userId) as UserPlantRow | undefined;
  if (!row) throw notFound('User plant');
  return row;
}

export function boxesOf(db: Db, userId: number): BoxRow[] {
  return db.prepare('SELECT * FROM boxes WHERE user_id = ? ORDER BY created_at, id').all(userId) as BoxRow[];
}

export function countBoxes(db: Db, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM boxes WHERE user_id = ?').get(userId) as { n: number }).n;
}

/** The welcome belongs to a box's first showing only. */
export function markBoxShown(db: Db, boxId: number): void {
  db.prepare('UPDATE boxes SET is_new = 0 WHERE id = ?').run(boxId);
}

/** Deletes a box; its squares, user plants, tasks and notes go with it (ON DELETE CASCADE). */
export function deleteBox(db: Db, boxId: number): void {
  db.prepare('DELETE FROM boxes WHERE id = ?').run(boxId);
}

export function boxById(db: Db, id: number): BoxRow | undefined {
  return statement(db, 'SELECT * FROM boxes WHERE id = ?').get(id) as BoxRow | undefined;
}

export function squaresOf(db: Db, boxId: number): SquareRow[] {
  return db
    .prepare(
      `SELECT box_squares.id, box_squares.box_id, box_squares.position, user_plants.id AS user_plant_id
       FROM box_squares LEFT JOIN user_plants ON user_plants.box_square_id = box_squares.id
       WHERE box_squares.box_id = ? ORDER BY box_squares.position`,
    )
    .all(boxId) as SquareRow[];
}

export function userPlantsOfBox(db: Db, boxId: number): UserPlantRow[] {
  return db
    .prepare(
      `SELECT user_plants.* FROM user_plants JOIN box_squares ON box_squares.id = user_plants.box_square_id
       WHERE user_plants.box_id = ? ORDER BY box_squares.position`,
    )
    .all(boxId) as UserPlantRow[];
}

export function userPlantById(db: Db, id: number): UserPlantRow | undefined {
  return statement(db, 'SELECT * FROM user_plants WHERE id = ?').get(id) as UserPlantRow | undefined;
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

/** Creates the box with `length × width` squares, planting those given; answers its id. */
export function createBox(db: Db, userId: number, box: NewBox, plantings: (Planting | null)[], now: Date): number {
  const stamp = dateText(now);
  return db.transaction(() => {
    const planted = plantings.filter(Boolean).length;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO boxes (user_id, name, length, width, space_type, sunlight, zip_code_id, is_new, sq_ft_max, sq_ft_planted, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      )
      .run(userId, box.name, box.length, box.width, box.space_type, box.sunlight, box.zip_code_id, box.length * box.width, planted, stamp, stamp);
    const boxId = Number(lastInsertRowid);
    const insertSquare = db.prepare('INSERT INTO box_squares (box_id, position) VALUES (?, ?)');
    for (let position = 0; position < box.length * box.width; position++) {
      const squareId = Number(insertSquare.run(boxId, position).lastInsertRowid);
      const planting = plantings[position];
      if (planting) plantSquare(db, userId, boxId, squareId, planting, now);
    }
    return boxId;
  })();
}

export function plantSquare(db: Db, userId: number, boxId: number, squareId: number, planting: Planting, now: Date): number {
  const stamp = dateText(now);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO user_plants (user_id, box_id, box_square_id, plant_variety_id, transplant, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, boxId, squareId, planting.varietyId, planting.transplant ? 1 : 0, stamp, stamp);
  return Number(lastInsertRowid);
}

/** A square's change in a box edit: keep its user plant, empty the square, or plant it anew. */
export interface SquareEdit {
  squareId: number;
  current: number | null;
  next: Planting | 'keep' | null;
}

const BOX_DETAILS = ['name', 'length', 'width', 'space_type', 'sunlight', 'zip_code_id'] as const satisfies readonly (keyof NewBox)[];

/** Applies an edit of a box at once or not at all: its details, then each changed square. */
export function editBox(db: Db, box: BoxRow, details: Partial<NewBox>, edits: readonly SquareEdit[], now: Date): void {
  db.transaction(() => {
    // Column names come from the fixed list above, never from the request.
    const fields = BOX_DETAILS.filter((f) => f in details);
    if (fields.length) {
      db.prepare(`UPDATE boxes SET ${fields.map((f) => `${f} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(
        ...fields.map((f) => details[f] ?? null),
        dateText(now),
        box.id,
      );
      // Another city, another zone: the plantings' next-due dates are worked out anew.
      if (fields.includes('zip_code_id')) db.prepare('UPDATE user_plants SET care_known = 0 WHERE box_id = ?').run(box.id);
    }
    for (const edit of edits) {
      if (edit.next === 'keep') continue;
      if (edit.current !== null) removeUserPlant(db, edit.current);
      if (edit.next) plantSquare(db, box.user_id, box.id, edit.squareId, edit.next, now);
    }
    refreshPlantedCount(db, box.id);
  })();
}

/** Removes a user plant; its tasks go with it. */
export function removeUserPlant(db: Db, id: number): void {
  db.prepare('DELETE FROM user_plants WHERE id = ?').run(id);
}

export function refreshPlantedCount(db: Db, boxId: number): void {
  db.prepare('UPDATE boxes SET sq_ft_planted = (SELECT COUNT(*) FROM user_plants WHERE box_id = ?) WHERE id = ?').run(boxId, boxId);
}

export function setUserPlantDates(db: Db, id: number, dates: Partial<Record<UserPlantDateField, string | null>>, now: Date): void {
  const fields = USER_PLANT_DATE_FIELDS.filter((f) => f in dates);
  if (fields.length === 0) return;
  // Column names come from the fixed list above, never from the request. New dates, new next-due dates.
  db.prepare(`UPDATE user_plants SET ${fields.map((f) => `${f} = ?`).join(', ')}, care_known = 0, updated_at = ? WHERE id = ?`).run(
    ...fields.map((f) => dates[f] ?? null),
    dateText(now),
    id,
  );
}
