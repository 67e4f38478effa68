// Notes on a box: rows, and the changes to them. A note is always looked up through its box.

import type { Db } from './db';
import { dateText } from './dates';
import { notFound } from './http';
import type { Selectable } from 'kysely';
import type { NotesTable } from './store/schema';

/** A `notes` row as it is read. */
export type NoteRow = Selectable<NotesTable>;

/** Newest first, `limit` of them from `offset` on. */
export function notesOfBox(db: Db, boxId: number, limit = -1, offset = 0): NoteRow[] {
  return db.prepare('SELECT * FROM notes WHERE box_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(boxId, limit, offset) as NoteRow[];
}

export function countNotes(db: Db, boxId: number): number {
  return db.prepare('SELECT COUNT(*) FROM notes WHERE box_id = ?').pluck().get(boxId) as number;
}

/** The note of that box, or 404: a note of another box is answered as if it did not exist. */
export function noteOfBox(db: Db, boxId: number, id: number): NoteRow {
  const row = db.prepare('SELECT * FROM notes WHERE id = ? AND box_id = ?').get(id, boxId) as NoteRow | undefined;
  if (!row) throw notFound('Note');
  return row;
}

export function addNote(db: Db, boxId: number, userId: number, body: string, now: Date): NoteRow {
  const stamp = dateText(now);
  const { lastInsertRowid } = db
    .prepare('INSERT INTO notes (box_id, user_id, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
    .run(boxId, userId, body, stamp, stamp);
  return noteOfBox(db, boxId, Number(lastInsertRowid));
}

export function changeNote(db: Db, note: NoteRow, body: string, now: Date): NoteRow {
  db.prepare('UPDATE notes SET body = ?, updated_at = ? WHERE id = ?').run(body, dateText(now), note.id);
  return noteOfBox(db, note.box_id, note.id);
}

export function deleteNote(db: Db, note: NoteRow): void {
  db.prepare('DELETE FROM notes WHERE id = ?').run(note.id);
}
