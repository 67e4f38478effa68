// Notes on a box. A note is reached only through a box of the signed-in user.

import { Hono } from 'hono';
import type { AppContext, AppDeps, AppEnv } from '../context';
import { ownedBox } from '../boxes';
import { dateText } from '../dates';
import { Problems, idParam, notFound, readBody } from '../http';
import type { Body } from '../http';

interface NoteRow {
  id: number;
  box_id: number;
  user_id: number;
  body: string;
  created_at: string;
  updated_at: string;
}

const MAX_BODY = 20_000;

function noteBody(body: Body, userId: number, boxId: number, noteId?: number): string {
  const problems = new Problems();
  const text = typeof body.body === 'string' ? body.body.trim() : '';
  if (!text) problems.add('body', "Note can't be blank");
  else if (text.length > MAX_BODY) problems.add('body', `Note is too long (maximum is ${MAX_BODY} characters)`);
  if (body.user_id != null && Number(body.user_id) !== userId) problems.add('user_id', 'user_id is not the signed-in user');
  if (body.box_id != null && Number(body.box_id) !== boxId) problems.add('box_id', 'box_id does not match the box');
  if (noteId !== undefined && body.id != null && Number(body.id) !== noteId) problems.add('id', 'id does not match the note');
  problems.throwIfAny();
  return text;
}

export function noteRoutes({ db, now }: AppDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  const box = (c: AppContext) => ownedBox(db, c.get('user').id, idParam(c, 'box_id'));
  const note = (boxId: number, id: number) => {
    const row = db.prepare('SELECT * FROM notes WHERE id = ? AND box_id = ?').get(id, boxId) as NoteRow | undefined;
    if (!row) throw notFound('Note');
    return row;
  };

  r.get('/boxes/:box_id/notes', (c) => {
    const { id } = box(c);
    const rows = db.prepare('SELECT * FROM notes WHERE box_id = ? ORDER BY created_at DESC, id DESC').all(id);
    return c.json({ data: rows });
  });

  r.get('/boxes/:box_id/notes/:id', (c) => {
    const id = idParam(c, 'id');
    return c.json({ data: note(box(c).id, id) });
  });

  r.post('/boxes/:box_id/notes', async (c) => {
    const { id: boxId } = box(c);
    const userId = c.get('user').id;
    const text = noteBody(await readBody(c), userId, boxId);
    const stamp = dateText(now());
    const { lastInsertRowid } = db
      .prepare('INSERT INTO notes (box_id, user_id, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(boxId, userId, text, stamp, stamp);
    return c.json({ data: note(boxId, Number(lastInsertRowid)) });
  });

  r.put('/boxes/:box_id/notes/:id', async (c) => {
    const id = idParam(c, 'id');
    const { id: boxId } = box(c);
    const current = note(boxId, id);
    const text = noteBody(await readBody(c), c.get('user').id, boxId, current.id);
    db.prepare('UPDATE notes SET body = ?, updated_at = ? WHERE id = ?').run(text, dateText(now()), current.id);
    return c.json({ data: note(boxId, current.id) });
  });

  r.delete('/boxes/:box_id/notes/:id', (c) => {
    const id = idParam(c, 'id');
    const { id: boxId } = box(c);
    const current = note(boxId, id);
    db.prepare('DELETE FROM notes WHERE id = ?').run(current.id);
    return c.json({ data: { id: current.id, deleted: true } });
  });

  return r;
}
