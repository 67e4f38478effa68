// The planted plant's upcoming tasks: how long after planting or germination each
// stage still ahead comes, as the server words the spans.

import { isSet, record, text, type Envelope, type UserPlant } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { plantName, taskTypeColor } from './userPlant';
import { userPlantTasks, type CareTask, type UserPlantTasksVm } from './userPlantTasks';

export interface UpcomingTask extends CareTask {
  /** The key of `future_tasks`, which is also the task type of its tutorial. */
  taskType: string;
}

/**
 * The order here is the order of the list, and a `future_tasks` key without a rule, such as
 * `transplant_start`, is left out. Thinning and trellising count from germination, the other two
 * from planting.
 */
const RULES: ReadonlyArray<{ heading: string; key: string; text: (plant: string, span: string) => string }> = [
  { heading: 'Germination', key: 'germinate_start', text: (p, v) => `${p} will germinate approximately ${v} after planting.` },
  { heading: 'Thinning', key: 'thin_start', text: (p, v) => `${p} will need thinning approximately ${v} after germination.` },
  { heading: 'Trellising', key: 'trellis_start', text: (p, v) => `${p} will need trellising approximately ${v} after germination.` },
  { heading: 'Harvest', key: 'harvest_start', text: (p, v) => `${p} will be ready for harvest approximately ${v} after planting.` },
];

/**
 * Keeps the rules whose span is set and puts the span into the sentence: with `harvest_start` "60
 * days" and `thin_start` "2 weeks", Thinning comes first, then Harvest, whatever the key order.
 * The list is built from the plant on each call because `setCompletedTask` and `changeDate`
 * replace `future_tasks`.
 */
export function upcomingTasks(plant: UserPlant | null | undefined): UpcomingTask[] {
  const future = record(plant?.future_tasks);
  if (!future) return [];
  const name = plantName(plant);
  return RULES.filter((rule) => isSet(future[rule.key])).map((rule) => ({
    heading: rule.heading,
    text: rule.text(name, text(future[rule.key])),
    taskType: rule.key,
    color: taskTypeColor(plant, rule.key),
  }));
}

export type UserPlantUpcomingTasksVm = UserPlantTasksVm<UpcomingTask>;

/**
 * Adds no members of its own, hence the empty last argument, and passes no `empty` test, where the
 * past tasks test the planting date.
 */
export function UserPlantUpcomingTasksCtrl(deps: AppDeps, ctx: ControllerContext<{ user_plant: Envelope<UserPlant> }>): UserPlantUpcomingTasksVm {
  return userPlantTasks(
    deps,
    ctx,
    {
      title: 'Upcoming Tasks',
      none: 'No upcoming tasks',
      tutorial: 'tab.user_plant.upcoming_tasks.tutorial',
      viewed: 'viewed_user_plant_upcoming_tasks',
      entries: upcomingTasks,
    },
    {},
  );
}
