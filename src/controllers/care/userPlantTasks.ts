// What the planted plant's two lists of tasks share (the past ones and those still
// ahead): the plant's variety above them, a card per task with its tutorial, the
// text shown when there is none, and the view counted on each entry.

import type { Envelope, UserPlant } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import { sharedUserPlant, varietyName, type UserPlantDateField } from './userPlant';

export interface CareTask {
  heading: string;
  text: string;
  /** The task type of its tutorial. */
  taskType: string;
  /** The date it set, for the past tasks, whose dates can be changed. */
  field?: UserPlantDateField;
  /** The colour of the entry's task type, for its card. */
  color: string;
}

export interface UserPlantTasksVm<T extends CareTask = CareTask> {
  readonly title: string;
  userPlant: UserPlant | null;
  readonly varietyName: string;
  /** What shows when there are no tasks to list; empty while there are. */
  readonly noneText: string;
  readonly entries: T[];
  viewTutorial(entry: T): void;
  changeDate?(user_plant: UserPlant | null, field: UserPlantDateField, task_type: string): Promise<void>;
}

interface TasksList<T extends CareTask> {
  title: string;
  none: string;
  tutorial: string;
  viewed: 'viewed_user_plant_past_tasks' | 'viewed_user_plant_upcoming_tasks';
  entries(plant: UserPlant | null): T[];
  /** When the text of `none` shows; by default while `entries` is empty. */
  empty?(plant: UserPlant | null): boolean;
}

/** A task list's view model, with the list's own parts (`own`, getters kept as getters) added to it. */
export function userPlantTasks<T extends CareTask, Own extends object>(
  deps: AppDeps,
  ctx: ControllerContext<{ user_plant: Envelope<UserPlant> }>,
  list: TasksList<T>,
  own: Own,
): UserPlantTasksVm<T> & NoInfer<Own> {
  const shared: UserPlantTasksVm<T> = {
    title: list.title,
    userPlant: sharedUserPlant(ctx.resolved.user_plant),
    get varietyName() {
      return varietyName(this.userPlant);
    },
    get noneText() {
      const empty = list.empty ? list.empty(this.userPlant) : !this.entries.length;
      return empty ? list.none : '';
    },
    get entries() {
      return list.entries(this.userPlant);
    },
    viewTutorial(entry: T) {
      void deps.nav.go(list.tutorial, { task_type: entry.taskType });
    },
  };
  const vm = viewModel(Object.defineProperties(shared, Object.getOwnPropertyDescriptors(own)) as UserPlantTasksVm<T> & Own);
  ctx.onBeforeEnter(() => deps.analytics.logEvent(list.viewed));
  return vm;
}
