// Notes on a box: rows, and the changes to them. A note is always looked up through its box.

import type { Selectable } from 'kysely';
import { instantText, shownInstant } from './dates';
import { notFound } from './http';
import type { Store } from './store/open';
import type { NotesTable } from './store/schema';

/** A `notes` row as it is read. */
export type NoteRow = Selectable<NotesTable>;

/** A note as the app reads it. */
export const noteRecord = (row: NoteRow) => ({ ...row, created_at: shownInstant(row.created_at), updated_at: shownInstant(row.updated_at) });

/** Newest first; `limit` of them from `offset` on, or all. */
export function notesOfBox(db: Store, boxId: number, page?: { limit: number; offset: number }): Promise<NoteRow[]> {
  const query = db.selectFrom('notes').selectAll().where('box_id', '=', boxId).orderBy('created_at', 'desc').orderBy('id', 'desc');
  return (page ? query.limit(page.limit).offset(page.offset) : query).execute();
}

export async function countNotes(db: Store, boxId: number): Promise<number> {
  const { n } = await db
    .selectFrom('notes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('box_id', '=', boxId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** The note of that box, or 404: a note of another box is answered as if it did not exist. */
export async function noteOfBox(db: Store, boxId: number, id: number): Promise<NoteRow> {
  const row = await db.selectFrom('notes').selectAll().where('id', '=', id).where('box_id', '=', boxId).executeTakeFirst();
  if (!row) throw notFound('Note');
  return row;
}

export function addNote(db: Store, boxId: number, userId: number, body: string, now: Date): Promise<NoteRow> {
  const stamp = instantText(now);
  return db
    .insertInto('notes')
    .values({ box_id: boxId, user_id: userId, body, created_at: stamp, updated_at: stamp })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Changes the note; 404 when it has gone meanwhile. */
export async function changeNote(db: Store, note: NoteRow, body: string, now: Date): Promise<NoteRow> {
  const row = await db
    .updateTable('notes')
    .set({ body, updated_at: instantText(now) })
    .where('id', '=', note.id)
    .where('box_id', '=', note.box_id)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound('Note');
  return row;
}

export async function deleteNote(db: Store, note: NoteRow): Promise<void> {
  await db.deleteFrom('notes').where('id', '=', note.id).execute();
}
