// Notes on a box. A note is reached only through a box of the signed-in user.

import type { AppDeps, SignedInContext } from '../context';
import { ownedBox } from '../boxes';
import { addNote, changeNote, deleteNote, noteOfBox, notesOfBox } from '../notes';
import { idParam, noteText, readBody } from '../validation';
import { signedInRoutes } from './guard';
import { answerOnce } from '../idempotency';

export function noteRoutes(deps: AppDeps) {
  const { db, now } = deps;
  const box = (c: SignedInContext) => ownedBox(db, c.get('user').id, idParam(c, 'box_id'));
  const note = (c: SignedInContext) => {
    const id = idParam(c, 'id');
    return noteOfBox(db, box(c).id, id);
  };

  return signedInRoutes(deps, (r) => {
    r.get('/boxes/:box_id/notes', (c) => c.json({ data: notesOfBox(db, box(c).id) }));

    r.get('/boxes/:box_id/notes/:id', (c) => c.json({ data: note(c) }));

    r.post('/boxes/:box_id/notes', async (c) => {
      const { id: boxId } = box(c);
      const userId = c.get('user').id;
      const text = noteText(await readBody(c), { userId, boxId });
      return answerOnce(c, deps, userId, () => ({ data: addNote(db, boxId, userId, text, now()) }));
    });

    r.put('/boxes/:box_id/notes/:id', async (c) => {
      const current = note(c);
      const text = noteText(await readBody(c), { userId: c.get('user').id, boxId: current.box_id, noteId: current.id });
      return c.json({ data: changeNote(db, current, text, now()) });
    });

    r.delete('/boxes/:box_id/notes/:id', (c) => {
      const current = note(c);
      deleteNote(db, current);
      return c.json({ data: { id: current.id, deleted: true } });
    });
  });
}
