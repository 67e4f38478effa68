// The notifications feed: the signed-in gardener's due tasks and alerts, and their count.

import { markTasksSeen, pendingTasks, syncDueTasks, taskRecord } from '../care';
import type { AppDeps, SignedInContext } from '../context';
import { signedInRoutes } from './guard';

export function notificationRoutes(deps: AppDeps) {
  const feed = (c: SignedInContext) => {
    const user = c.get('user');
    syncDueTasks(deps, user);
    const rows = pendingTasks(deps, user.id);
    const records = rows.map((row) => taskRecord(deps, row));
    markTasksSeen(deps, rows.filter((row) => row.seen_at === null).map((row) => row.id));
    return c.json({ data: records });
  };

  return signedInRoutes(deps, (r) => {
    r.get('/notifications/', feed);
    r.get('/notifications', feed);
    r.get('/notifications/count', (c) => {
      const user = c.get('user');
      syncDueTasks(deps, user);
      return c.json({ data: pendingTasks(deps, user.id).length });
    });
  });
}
