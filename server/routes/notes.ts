// Notes on a box. A note is reached only through a box of the signed-in user.

import type { AppDeps, SignedInContext } from '../context';
import { ownedBox } from '../boxes';
import { badRequest } from '../http';
import { addNote, changeNote, countNotes, deleteNote, noteOfBox, notesOfBox } from '../notes';
import { idParam, noteText, TOTAL_HEADER, pageQuery, readBody } from '../validation';
import { signedInRoutes } from './guard';
import { answerOnce } from '../idempotency';

/** Notes of one box: years of a gardener's notes. */
export const MAX_NOTES = 500;
/** Notes in one answer (each up to 10,000 characters). */
export const NOTES_PER_PAGE = 100;

export function noteRoutes(deps: AppDeps) {
  const { db, now } = deps;
  const box = (c: SignedInContext) => ownedBox(db, c.get('user').id, idParam(c, 'box_id'));
  const note = (c: SignedInContext) => {
    const id = idParam(c, 'id');
    return noteOfBox(db, box(c).id, id);
  };

  return signedInRoutes(deps, (r) => {
    r.get('/boxes/:box_id/notes', (c) => {
      const { id: boxId } = box(c);
      const page = pageQuery(c, NOTES_PER_PAGE);
      c.header(TOTAL_HEADER, String(countNotes(db, boxId)));
      return c.json({ data: notesOfBox(db, boxId, page.per_page, page.offset) });
    });

    r.get('/boxes/:box_id/notes/:id', (c) => c.json({ data: note(c) }));

    // The box is looked up again once the body is in: it may have gone meanwhile.
    r.post('/boxes/:box_id/notes', async (c) => {
      const { id: boxId } = box(c);
      const userId = c.get('user').id;
      const text = noteText(await readBody(c), { userId, boxId });
      return answerOnce(c, deps, userId, () =>
        db.transaction(() => {
          const { id } = box(c);
          if (countNotes(db, id) >= MAX_NOTES) throw badRequest(`A box holds at most ${MAX_NOTES} notes. Delete a note to add another.`);
          return { data: addNote(db, id, userId, text, now()) };
        })(),
      );
    });

    r.put('/boxes/:box_id/notes/:id', async (c) => {
      const current = note(c);
      const text = noteText(await readBody(c), { userId: c.get('user').id, boxId: current.box_id, noteId: current.id });
      return c.json({ data: db.transaction(() => changeNote(db, note(c), text, now()))() });
    });

    r.delete('/boxes/:box_id/notes/:id', (c) => {
      const current = note(c);
      deleteNote(db, current);
      return c.json({ data: { id: current.id, deleted: true } });
    });
  });
}
