// A planted plant of the signed-in gardener: read with its schedule, and its dates changed.

import { USER_PLANT_DATE_FIELDS, ownedUserPlant, userPlantById } from '../boxes';
import type { UserPlantDateField } from '../boxes';
import { changePlantingDates, syncDueTasks, userPlantRecord } from '../care';
import type { AppDeps } from '../context';
import { dateText, parseDate } from '../dates';
import { Problems, idParam, readBody } from '../validation';
import type { Body } from '../validation';
import { signedInRoutes } from './guard';

export function userPlantRoutes(deps: AppDeps) {
  const { db } = deps;
  return signedInRoutes(deps, (r) => {
    r.get('/user_plants/:id', (c) => {
      const user = c.get('user');
      const up = ownedUserPlant(db, user.id, idParam(c, 'id'));
      syncDueTasks(deps, user, true);
      return c.json({ data: userPlantRecord(deps, up) });
    });

    r.put('/user_plants/:id', async (c) => {
      const user = c.get('user');
      const id = idParam(c, 'id');
      ownedUserPlant(db, user.id, id);
      const body = await readBody(c);
      // Looked up again once the body is in, and changed in the same transaction: its box may have gone meanwhile.
      db.transaction(() => changeDates(user.id, id, body))();
      syncDueTasks(deps, user);
      return c.json({ data: userPlantRecord(deps, userPlantById(db, id)!) });
    });
  });

  function changeDates(userId: number, id: number, body: Body): void {
    const up = ownedUserPlant(db, userId, id);
    const problems = new Problems();
    const changes: Partial<Record<UserPlantDateField, string | null>> = {};
    for (const field of USER_PLANT_DATE_FIELDS) {
      if (!(field in body)) continue;
      const value = body[field];
      const date = value === null || value === '' ? null : parseDate(value);
      if (value !== null && value !== '' && date === null) {
        problems.add(field, `${field} must be a date`);
        continue;
      }
      const text = date ? dateText(date) : null;
      if (text !== up[field]) changes[field] = text;
    }
    problems.throwIfAny();
    changePlantingDates(deps, up, changes);
  }
}
