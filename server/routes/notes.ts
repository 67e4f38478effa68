// Notes on a box. A note is reached only through a box of the signed-in user.

import type { AppDeps, SignedInContext } from '../context';
import { ownedBox } from '../boxes';
import { badRequest } from '../http';
import { addNote, changeNote, countNotes, deleteNote, noteOfBox, noteRecord, notesOfBox } from '../notes';
import type { Store } from '../store/open';
import { atomically } from '../store/writes';
import { idParam, noteText, TOTAL_HEADER, pageQuery, readBody } from '../validation';
import { signedInRoutes } from './guard';
import { answerOnce } from '../idempotency';

/** Notes of one box: years of a gardener's notes. */
export const MAX_NOTES = 500;
/** Notes in one answer (each up to 10,000 characters). */
export const NOTES_PER_PAGE = 100;

export function noteRoutes(deps: AppDeps) {
  const { store, now } = deps;
  const box = (c: SignedInContext, db: Store = store, lock = false) => ownedBox(db, c.get('user').id, idParam(c, 'box_id'), lock);
  const note = async (c: SignedInContext, db: Store = store) => {
    const id = idParam(c, 'id');
    return noteOfBox(db, (await box(c, db)).id, id);
  };

  return signedInRoutes(deps, (r) => {
    r.get('/boxes/:box_id/notes', async (c) => {
      const { id: boxId } = await box(c);
      const page = pageQuery(c, NOTES_PER_PAGE);
      c.header(TOTAL_HEADER, String(await countNotes(store, boxId)));
      return c.json({ data: (await notesOfBox(store, boxId, { limit: page.per_page, offset: page.offset })).map(noteRecord) });
    });

    r.get('/boxes/:box_id/notes/:id', async (c) => c.json({ data: noteRecord(await note(c)) }));

    // The box is looked up again once the body is in: it may have gone meanwhile. Notes added
    // to one box side by side are counted in turn.
    r.post('/boxes/:box_id/notes', async (c) => {
      const { id: boxId } = await box(c);
      const userId = c.get('user').id;
      const text = noteText(await readBody(c), { userId, boxId });
      return answerOnce(c, deps, userId, (db) =>
        atomically(db, async (trx) => {
          const { id } = await box(c, trx, true);
          if ((await countNotes(trx, id)) >= MAX_NOTES) throw badRequest(`A box holds at most ${MAX_NOTES} notes. Delete a note to add another.`);
          return { data: noteRecord(await addNote(trx, id, userId, text, now())) };
        }),
      );
    });

    r.put('/boxes/:box_id/notes/:id', async (c) => {
      const current = await note(c);
      const text = noteText(await readBody(c), { userId: c.get('user').id, boxId: current.box_id, noteId: current.id });
      const changed = await atomically(store, async (trx) => changeNote(trx, await note(c, trx), text, now()));
      return c.json({ data: noteRecord(changed) });
    });

    r.delete('/boxes/:box_id/notes/:id', async (c) => {
      const current = await note(c);
      await deleteNote(store, current);
      return c.json({ data: { id: current.id, deleted: true } });
    });
  });
}
