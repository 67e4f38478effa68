// Completing care tasks: a user plant's worked-out next task (created as it is completed)
// or a stored task of the feed.

import { ownedUserPlant } from '../boxes';
import { completeBoxTask, completePlantTask, syncDueTasks, taskById, taskRecord } from '../care';
import { within } from '../context';
import type { AppDeps, SignedInContext } from '../context';
import { stageOf } from '../garden';
import { badRequest, notFound } from '../http';
import type { CareTaskName } from '../seed/types';
import { dateField, isRecord, idParam, readBody, sameId, wholeNumber } from '../validation';
import { signedInRoutes } from './guard';
import { answerOnce } from '../idempotency';
import { atomically } from '../store/writes';
import { lockAccount } from '../users';

export function taskRoutes(deps: AppDeps) {
  const { store, now } = deps;

  // Checks the whole request first and writes only inside answerOnce, so a refused body never gets
  // that far.
  const createTask = async (c: SignedInContext) => {
    const user = c.get('user');
    const body = await readBody(c);
    const userPlantId = wholeNumber(body.user_plant_id);
    if (userPlantId === null) throw badRequest({ user_plant_id: ['user_plant_id must be a whole number'] });
    // The result is dropped on purpose: this call is here to refuse early, and the plant is read
    // again inside the write.
    await ownedUserPlant(store, user.id, userPlantId);
    const type = isRecord(body.task_type) ? body.task_type : {};
    // A task_type.name that is text wins over a plain name in the body; a value of another type is
    // passed over.
    const name = typeof type.name === 'string' ? type.name : typeof body.name === 'string' ? body.name : '';
    if (!stageOf(name)) throw badRequest({ task_type: ['task_type must name a care task'] });
    const date = dateField(body, 'date_completed', now);
    // Looked up again where it is written: its box may have gone meanwhile, on any instance.
    return answerOnce(c, deps, user.id, async (db) => {
      const up = await ownedUserPlant(db, user.id, userPlantId);
      return { data: await completePlantTask(within(deps, db), user, up, name as CareTaskName, date) };
    });
  };

  return signedInRoutes(deps, (r) => {
    // Hono treats the two spellings as different paths, so the handler is registered for both.
    r.post('/tasks/', createTask);
    r.post('/tasks', createTask);

    r.put('/tasks/:id', async (c) => {
      const user = c.get('user');
      const id = idParam(c, 'id');
      // Takes the deps to read through, so one check serves both the plain store and the
      // transaction. Another user's task gets the same answer as a missing one.
      const owned = async (on: AppDeps) => {
        const row = await taskById(on, id);
        if (!row || row.user_id !== user.id) throw notFound('Task');
        return row;
      };
      await owned(deps);
      const body = await readBody(c);
      // Looked up again once the body is in: its box may have gone meanwhile.
      const { next, record } = await atomically(store, async (trx) => {
        // Comes before the reads below, so the task is looked up with the account already locked.
        await lockAccount(trx, user.id);
        const inner = within(deps, trx);
        const row = await owned(inner);
        if (!sameId(body.user_plant_id, row.user_plant_id)) {
          throw badRequest({ user_plant_id: ["user_plant_id is not the task's user plant"] });
        }
        const date = dateField(body, 'date_completed', now);
        let following = null;
        // A plant's task with a known stage goes on to its next task. The rest, tasks without a
        // plant or with another name, are completed as box tasks, and next_task stays null.
        if (row.user_plant_id !== null && stageOf(row.task_type_name)) {
          const up = await ownedUserPlant(trx, user.id, row.user_plant_id);
          following = await completePlantTask(inner, user, up, row.task_type_name as CareTaskName, date, row.id);
        } else {
          await completeBoxTask(inner, row, date);
          await syncDueTasks(inner, user);
        }
        // Read once more so the record shows what was just written, and through inner because the
        // transaction isn't committed yet.
        return { next: following, record: await taskRecord(inner, await owned(inner)) };
      });
      // The two fields after the spread win over fields of the same name in the record.
      return c.json({ data: { ...record, completed: true, next_task: next } });
    });
  });
}
