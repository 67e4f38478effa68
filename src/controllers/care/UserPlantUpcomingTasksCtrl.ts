// The planted plant's upcoming tasks: how long after planting or germination each
// stage still ahead comes, as the server words the spans.

import { isSet, record, text, type Envelope, type UserPlant } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import { plantName, sharedUserPlant, taskTypeColor, varietyName } from './userPlant';

export interface UpcomingTask {
  heading: string;
  text: string;
  /** The key of `future_tasks`, which is also the task type of its tutorial. */
  taskType: string;
  color: string;
}

const RULES: ReadonlyArray<{ heading: string; key: string; text: (plant: string, span: string) => string }> = [
  { heading: 'Germination', key: 'germinate_start', text: (p, v) => `${p} will germinate approximately ${v} after planting.` },
  { heading: 'Thinning', key: 'thin_start', text: (p, v) => `${p} will need thinning approximately ${v} after germination.` },
  { heading: 'Trellising', key: 'trellis_start', text: (p, v) => `${p} will need trellising approximately ${v} after germination.` },
  { heading: 'Harvest', key: 'harvest_start', text: (p, v) => `${p} will be ready for harvest approximately ${v} after planting.` },
];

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

export interface UserPlantUpcomingTasksVm {
  userPlant: UserPlant | null;
  readonly varietyName: string;
  readonly entries: UpcomingTask[];
  viewTutorial(entry: UpcomingTask): void;
}

export function UserPlantUpcomingTasksCtrl(
  deps: AppDeps,
  ctx: ControllerContext<{ user_plant: Envelope<UserPlant> }>,
): UserPlantUpcomingTasksVm {
  const vm: UserPlantUpcomingTasksVm = viewModel({
    userPlant: sharedUserPlant(ctx.resolved.user_plant),
    get varietyName() {
      return varietyName(vm.userPlant);
    },
    get entries() {
      return upcomingTasks(vm.userPlant);
    },
    viewTutorial(entry: UpcomingTask) {
      void deps.nav.go('tab.user_plant.upcoming_tasks.tutorial', { task_type: entry.taskType });
    },
  });
  ctx.onBeforeEnter(() => deps.analytics.logEvent('viewed_user_plant_upcoming_tasks'));
  return vm;
}
