// The planted plant's past tasks: each recorded date with its tutorial, and a
// change of that date, which the server answers with the schedule that follows.

import { toRaw } from 'vue';
import { dateFormat, mediumDate } from '../../shared/formatters';
import { flag, isSet, record, text, type Envelope, type UserPlant } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { userPlantTasks, type CareTask, type UserPlantTasksVm } from './userPlantTasks';
import { askCompletionDate } from './datePopup';
import { SAVE_FAILED_TEXT, SAVE_FAILED_TITLE, plantName, taskOf, taskTypeColor, type UserPlantDateField } from './userPlant';

export interface PastTask extends CareTask {
  field: UserPlantDateField;
}

interface PastTaskRule {
  heading: string;
  field: UserPlantDateField;
  taskType: string;
  /** "were planted on": the words between the plant's name and the date. */
  words: string;
  /** Planting from seed and its germination are no past of a transplant. */
  seedOnly?: boolean;
}

const RULES: readonly PastTaskRule[] = [
  { heading: 'Planted', field: 'planted_date', taskType: 'plant_start', words: 'were planted on', seedOnly: true },
  { heading: 'Germinated', field: 'germinated_date', taskType: 'germinate_start', words: 'germinated on', seedOnly: true },
  { heading: 'Transplanted', field: 'transplanted_date', taskType: 'transplant_start', words: 'were transplanted on' },
  { heading: 'Thinned', field: 'thinned_date', taskType: 'thin_start', words: 'were thinned on' },
  { heading: 'Trellised', field: 'trellised_date', taskType: 'trellis_start', words: 'were trellised on' },
  { heading: 'Harvested', field: 'harvested_date', taskType: 'harvest_start', words: 'were harvested on' },
];

/** The entries of the past tasks, in their order, each when its date is set. */
export function pastTasks(plant: UserPlant | null | undefined): PastTask[] {
  if (!plant) return [];
  const name = plantName(plant);
  return RULES.filter((rule) => isSet(plant[rule.field]) && !(rule.seedOnly && flag(plant.transplant))).map((rule) => ({
    heading: rule.heading,
    text: `Your ${name} ${rule.words} ${mediumDate(plant[rule.field])}.`,
    taskType: rule.taskType,
    field: rule.field,
    color: taskTypeColor(plant, rule.taskType),
  }));
}

export interface UserPlantPastTasksVm extends UserPlantTasksVm<PastTask> {
  /** "No past tasks" shows while the plant has no planting date. */
  readonly noPastTasks: boolean;
  changeDate(user_plant: UserPlant | null, field: UserPlantDateField, task_type: string): Promise<void>;
}

export function UserPlantPastTasksCtrl(deps: AppDeps, ctx: ControllerContext<{ user_plant: Envelope<UserPlant> }>): UserPlantPastTasksVm {
  const { services, ui } = deps;
  const changing = new Set<UserPlantDateField>();
  /** Dates picked for a change that failed: a retry opens with them. */
  const failedPicks = new Map<UserPlantDateField, Date>();

  const vm: UserPlantPastTasksVm = userPlantTasks(
    deps,
    ctx,
    {
      title: 'Past Tasks',
      none: 'No past tasks',
      tutorial: 'tab.user_plant.past_tasks.tutorial',
      viewed: 'viewed_user_plant_past_tasks',
      entries: pastTasks,
      empty: (plant) => !isSet(plant?.planted_date),
    },
    {
      get noPastTasks() {
        return vm.noneText !== '';
      },
      async changeDate(user_plant: UserPlant | null, field: UserPlantDateField, task_type: string) {
        if (!user_plant || changing.has(field)) return;
        changing.add(field);
        try {
          const title = text(record(record(user_plant.task_types)?.[task_type])?.title);
          const date = await askCompletionDate(ui, title, failedPicks.get(field) ?? dateFormat(user_plant[field]));
          if (!date) return;
          failedPicks.delete(field);
          // The whole plant goes, with only this date changed; the plant shown waits for the answer.
          const copy = JSON.parse(JSON.stringify(toRaw(user_plant))) as UserPlant;
          copy[field] = date.toISOString();
          try {
            const answer = (await services.UserPlants.update(copy)).data;
            user_plant[field] = answer[field];
            user_plant.next_task = taskOf(answer.next_task);
            user_plant.future_tasks = answer.future_tasks ?? {};
          } catch {
            failedPicks.set(field, date);
            await ui.alert(SAVE_FAILED_TITLE, SAVE_FAILED_TEXT);
          }
        } finally {
          changing.delete(field);
        }
      },
    },
  );
  return vm;
}
