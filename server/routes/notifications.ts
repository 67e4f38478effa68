// The notifications feed: the signed-in gardener's due tasks and alerts, and their count.

import { countPendingTasks, markTasksSeen, pendingTasks, syncDueTasks, taskRecord } from '../care';
import type { AppDeps, SignedInContext } from '../context';
import { TOTAL_HEADER, pageQuery } from '../validation';
import { signedInRoutes } from './guard';

/** Entries in one answer of the feed, the soonest due first; the count counts them all. */
export const FEED_PER_PAGE = 200;

export function notificationRoutes(deps: AppDeps) {
  const feed = (c: SignedInContext) => {
    const user = c.get('user');
    const page = pageQuery(c, FEED_PER_PAGE);
    syncDueTasks(deps, user, true);
    const rows = pendingTasks(deps, user.id, page.per_page, page.offset);
    const records = rows.map((row) => taskRecord(deps, row));
    markTasksSeen(
      deps,
      rows.filter((row) => row.seen_at === null).map((row) => row.id),
    );
    c.header(TOTAL_HEADER, String(countPendingTasks(deps, user.id)));
    return c.json({ data: records });
  };

  return signedInRoutes(deps, (r) => {
    r.get('/notifications/', feed);
    r.get('/notifications', feed);
    r.get('/notifications/count', (c) => {
      const user = c.get('user');
      syncDueTasks(deps, user, true);
      return c.json({ data: countPendingTasks(deps, user.id) });
    });
  });
}
