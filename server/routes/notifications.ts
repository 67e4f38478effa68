// The notifications feed: the signed-in gardener's due tasks and alerts, and their count.

import { countPendingTasks, markTasksSeen, pendingTasks, syncDueTasks, taskRecords } from '../care';
import type { AppDeps, SignedInContext } from '../context';
import { TOTAL_HEADER, pageQuery } from '../validation';
import { signedInRoutes } from './guard';

/** Entries in one answer of the feed, the soonest due first; the count counts them all. */
export const FEED_PER_PAGE = 200;

export function notificationRoutes(deps: AppDeps) {
  const feed = async (c: SignedInContext) => {
    const user = c.get('user');
    const page = pageQuery(c, FEED_PER_PAGE);
    await syncDueTasks(deps, user, true);
    const rows = await pendingTasks(deps, user.id, { limit: page.per_page, offset: page.offset });
    const records = await taskRecords(deps, rows);
    await markTasksSeen(
      deps,
      rows.filter((row) => row.seen_at === null).map((row) => row.id),
    );
    c.header(TOTAL_HEADER, String(await countPendingTasks(deps, user.id)));
    return c.json({ data: records });
  };

  return signedInRoutes(deps, (r) => {
    r.get('/notifications/', feed);
    r.get('/notifications', feed);
    r.get('/notifications/count', async (c) => {
      const user = c.get('user');
      await syncDueTasks(deps, user, true);
      return c.json({ data: await countPendingTasks(deps, user.id) });
    });
  });
}
