// The planted plant: its picture, the next task with its completion, the harvest
// greeting, and the way to its details, troubleshooting, past and upcoming tasks.

import { shallowReactive, toRaw } from 'vue';
import { Views } from '../../analytics';
import { dueLabel, mediumDate } from '../../shared/formatters';
import { flag, isSet, num, record, text, type Envelope, type Task, type UserPlant } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { viewModel } from '../viewModel';
import { askCompletionDate, retryDate } from './datePopup';
import {
  COMPLETED_TASK_FIELDS,
  SAVE_FAILED_TEXT,
  SAVE_FAILED_TITLE,
  boxNameOf,
  plantName,
  plantOfVariety,
  sharedUserPlant,
  taskOf,
  taskTypeOf,
  varietyName,
  varietyOf,
} from './userPlant';

export interface NextTaskCard {
  title: string;
  color: string;
  body: string;
  /** "Planted on Apr 5, 2016", "Transplanted on …", or the empty text. */
  plantedLine: string;
  /** When the task is due: "Due today", "Due Mar 4", "3 days late"; empty when it names no day. */
  due: { text: string; late: boolean };
}

export interface UserPlantVm {
  userPlant: UserPlant | null;
  /** Marks the next-task card as leaving: on from the moment a completion is sent. */
  animateOut: boolean;
  readonly boxName: string;
  readonly varietyName: string;
  readonly plantName: string;
  /** The picture band: the variety's name over its picture (else its plant's, else the placeholder). */
  readonly band: { name: string; category: string; img_path?: string | null };
  readonly variety: { img_path?: unknown } | null;
  readonly nextTask: Task | null;
  readonly card: NextTaskCard | null;
  /** The card shows the task whose completion is on its way. */
  readonly cardLeaving: boolean;
  readonly harvested: boolean;
  readonly canTroubleshoot: boolean;
  completeNextTask(): Promise<void>;
  setCompletedTask(taskTypeName: string, date: Date): void;
  viewTutorial(): void;
  openDetails(): void;
  openTroubleshooting(): void;
  openPastTasks(): void;
  openUpcomingTasks(): void;
}

/** "Planted on …" or "Transplanted on …", when the date it names is set. */
export function plantedLine(plant: UserPlant | null | undefined): string {
  if (!plant || !(isSet(plant.planted_date) || isSet(plant.transplanted_date))) return '';
  const transplant = flag(plant.transplant);
  const date = mediumDate(transplant ? plant.transplanted_date : plant.planted_date);
  return date ? `${transplant ? 'Transplanted' : 'Planted'} on ${date}` : '';
}

const STAGES = ['plant', 'transplant', 'germinate', 'thin', 'trellis', 'harvest'];

/** The upcoming stages left once the task named is done: those after its stage, in the server's order. */
export function stagesAfter(future: Record<string, unknown>, taskTypeName: string): Record<string, unknown> {
  const done = STAGES.indexOf(taskTypeName.replace(/_(start|end)$/, ''));
  return Object.fromEntries(
    Object.entries(future).filter(([key]) => {
      const stage = STAGES.indexOf(key.replace(/_start$/, ''));
      return stage < 0 || stage > done;
    }),
  );
}

/** A record's id for analytics: the server's number, or the empty text when there is none. */
export function idOf(value: { id?: unknown } | null | undefined): number | string {
  return num(value?.id) ?? '';
}

export function UserPlantCtrl(deps: AppDeps, ctx: ControllerContext<{ user_plant: Envelope<UserPlant> }, { id: string }>): UserPlantVm {
  const { services, ui, nav, analytics, device } = deps;
  const userPlant = sharedUserPlant(ctx.resolved.user_plant);
  /** Tasks (as themselves, not their reactive wrappers) whose completion is on its way. */
  const saving = shallowReactive(new Set<Task>());
  let asking = false;

  const vm: UserPlantVm = viewModel({
    userPlant,
    animateOut: false,
    get boxName() {
      return boxNameOf(vm.userPlant);
    },
    get varietyName() {
      return varietyName(vm.userPlant);
    },
    get plantName() {
      return plantName(vm.userPlant);
    },
    get band() {
      return { name: vm.varietyName, category: vm.plantName, img_path: vm.userPlant?.plant_variety?.plant?.img_path };
    },
    get variety() {
      return varietyOf(vm.userPlant);
    },
    get nextTask() {
      return isSet(vm.userPlant?.next_task) ? taskOf(vm.userPlant?.next_task) : null;
    },
    get card() {
      const task = vm.nextTask;
      if (!task) return null;
      const type = taskTypeOf(task);
      return {
        title: text(type?.title),
        color: text(type?.color),
        body: text(type?.body),
        plantedLine: plantedLine(vm.userPlant),
        due: dueLabel(task.due_date, new Date(deps.timers.now())),
      };
    },
    get cardLeaving() {
      const task = vm.nextTask;
      return vm.animateOut && task !== null && saving.has(toRaw(task));
    },
    get harvested() {
      return vm.nextTask === null && isSet(vm.userPlant?.harvested_date);
    },
    get canTroubleshoot() {
      return num(varietyOf(vm.userPlant)?.id) !== undefined;
    },
    async completeNextTask() {
      const up = vm.userPlant;
      const task = vm.nextTask;
      // A second tap while the popup opens, or while this task is being saved, sends nothing.
      if (!up || !task || asking || saving.has(toRaw(task))) return;
      vm.animateOut = false;
      asking = true;
      const date = await askCompletionDate(ui, text(taskTypeOf(task)?.title), retryDate(task, deps.timers.now())).finally(() => (asking = false));
      if (!date) return;
      // The next task record itself, not a copy: the answer that follows replaces it.
      task.user_plant_id = up.id;
      task.date_completed = date.toISOString();
      const name = text(taskTypeOf(task)?.name);
      const create = num(task.id) === undefined;
      vm.animateOut = true;
      const raw = toRaw(task);
      saving.add(raw);
      try {
        if (create) {
          const answer = await services.Tasks.save(task);
          vm.setCompletedTask(name, date);
          up.next_task = taskOf(answer.data);
        } else {
          const answer = await services.Tasks.update(task as Task & { id: number });
          vm.setCompletedTask(name, date);
          up.next_task = taskOf(answer.data.next_task);
        }
      } catch {
        await ui.alert(SAVE_FAILED_TITLE, SAVE_FAILED_TEXT);
      } finally {
        saving.delete(raw);
      }
    },
    setCompletedTask(taskTypeName: string, date: Date) {
      const field = COMPLETED_TASK_FIELDS[taskTypeName];
      if (!field || !vm.userPlant) return;
      vm.userPlant[field] = date;
      // The server lists only the stages after the last one done; the upcoming tasks show that at once.
      const future = record(vm.userPlant.future_tasks);
      if (future) vm.userPlant.future_tasks = stagesAfter(future, taskTypeName);
    },
    viewTutorial() {
      void nav.go('tab.user_plant.tutorial');
    },
    openDetails() {
      void nav.go('tab.user_plant.details');
    },
    openTroubleshooting() {
      const id = num(varietyOf(vm.userPlant)?.id);
      if (id !== undefined) void nav.go('tab.user_plant.troubleshooting.pests', { plant_variety_id: String(id) });
    },
    openPastTasks() {
      void nav.go('tab.user_plant.past_tasks');
    },
    openUpcomingTasks() {
      void nav.go('tab.user_plant.upcoming_tasks');
    },
  });
  ctx.onBeforeEnter(() => {
    vm.animateOut = false;
    device.showAccessoryBar();
    const variety = varietyOf(vm.userPlant);
    const plant = plantOfVariety(variety);
    analytics.logEvent('viewed_user_plant', {
      user_plant_id: idOf(vm.userPlant),
      plant_id: idOf(plant),
      plant_name: text(plant?.name),
      plant_variety_id: idOf(variety),
      plant_variety_name: text(variety?.name),
    });
    analytics.trackView(Views.user_plant_view);
  });
  return vm;
}
