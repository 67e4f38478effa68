// A planted plant of the signed-in gardener: read with its schedule, and its dates changed.

import { USER_PLANT_DATE_FIELDS, ownedUserPlant, userPlantById } from '../boxes';
import type { UserPlantDateField } from '../boxes';
import { changePlantingDates, syncDueTasks, userPlantRecord } from '../care';
import { within } from '../context';
import type { AppDeps } from '../context';
import { dateText, parseDate } from '../dates';
import { Problems, idParam, readBody } from '../validation';
import type { Body } from '../validation';
import { signedInRoutes } from './guard';
import { atomically } from '../store/writes';

export function userPlantRoutes(deps: AppDeps) {
  const { store } = deps;
  return signedInRoutes(deps, (r) => {
    r.get('/user_plants/:id', async (c) => {
      const user = c.get('user');
      const up = await ownedUserPlant(store, user.id, idParam(c, 'id'));
      await syncDueTasks(deps, user, true);
      return c.json({ data: await userPlantRecord(deps, up) });
    });

    r.put('/user_plants/:id', async (c) => {
      const user = c.get('user');
      const id = idParam(c, 'id');
      // Refuses before the body is read. The row isn't kept, as changeDates reads its own inside
      // the transaction.
      await ownedUserPlant(store, user.id, id);
      const body = await readBody(c);
      // Looked up again once the body is in, and changed in the same transaction: its box may have gone meanwhile.
      await atomically(store, (trx) => changeDates(within(deps, trx), user.id, id, body));
      await syncDueTasks(deps, user);
      // Read afresh after the commit, since the row changeDates held still has the old dates.
      return c.json({ data: await userPlantRecord(deps, (await userPlantById(store, id))!) });
    });
  });

  // The parameter hides the imported function of the same name: in here, within is the deps bound
  // to the transaction.
  async function changeDates(within: AppDeps, userId: number, id: number, body: Body): Promise<void> {
    const up = await ownedUserPlant(within.store, userId, id);
    const problems = new Problems();
    const changes: Partial<Record<UserPlantDateField, string | null>> = {};
    for (const field of USER_PLANT_DATE_FIELDS) {
      // A field left out of the body keeps its date; only one sent as null or as empty text is
      // cleared.
      if (!(field in body)) continue;
      const value = body[field];
      const date = value === null || value === '' ? null : parseDate(value);
      if (value !== null && value !== '' && date === null) {
        problems.add(field, `${field} must be a date`);
        continue;
      }
      const text = date ? dateText(date) : null;
      // Only real differences are collected, so sending back the date already stored changes
      // nothing for that field.
      if (text !== up[field]) changes[field] = text;
    }
    // Thrown after the loop, so one answer names each bad field, and a single bad date keeps the
    // good ones from being written too.
    problems.throwIfAny();
    await changePlantingDates(within, up, changes);
  }
}
