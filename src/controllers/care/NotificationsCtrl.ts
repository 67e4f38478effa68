// The notifications feed: what is due across the garden, completed from its cards
// (a whole box's task at once, a plant's task with its date, an alert only noted),
// refreshed by pulling and on every return of the app to the foreground.

import { computed, markRaw, shallowReactive } from 'vue';
import { PARENT_TYPE_BOX, PARENT_TYPE_USER_PLANT, flag, isSet, num, record, text, type Envelope, type Task } from '../../services/records';
import type { AppDeps, ControllerContext } from '../context';
import { dueLabel } from '../../shared/formatters';
import { viewModel } from '../viewModel';
import { askCompletionDate, retryDate } from './datePopup';
import { SAVE_FAILED_TEXT, SAVE_FAILED_TITLE, taskTypeOf } from './userPlant';

export interface FeedCard {
  title: string;
  color: string;
  body: string;
  isNew: boolean;
  /** For a planted plant's task, its plant and variety when the entry names them (several plants of a box share a task's title). */
  plant: { name: string; variety: string } | null;
  /** The box the entry belongs to, for its location line; null for any other parent. */
  box: { id: number; name: string } | null;
  /** When it is due: "Due today", "Due Mar 4", "3 days late"; empty when the entry names no day. */
  due: { text: string; late: boolean };
}

/** An entry of the feed with what its card shows. */
export interface FeedItem {
  readonly entry: Task;
  /** Tells the cards apart across changes of the list: the id, unique within the list. */
  readonly key: string;
  /** The entry's id as text; empty when it has none. */
  readonly id: string;
  readonly card: FeedCard;
}

export interface NotificationsVm {
  readonly entries: readonly Task[];
  /** The entries with their cards, in the list's order. */
  readonly items: readonly FeedItem[];
  readonly boxesCount: number;
  /** "Your garden is empty!": the gardener has no box yet. */
  readonly gardenEmpty: boolean;
  /** "No pending notifications.": boxes, and nothing due. */
  readonly upToDate: boolean;
  cardOf(entry: Task): FeedCard;
  /** A completion of this entry is on its way. */
  isSaving(entry: Task): boolean;
  /** Resolves once the list has answered (or failed); the badge's count follows on its own. */
  refreshNotifications(): Promise<void>;
  completeNotification(entry: Task, index: number): Promise<void>;
  goToBox(id: number): void;
  openTutorial(entry: Task): void;
  openMyGarden(): void;
}

/** The box of an entry's location line. */
export function entryBox(entry: Task): { id: number; name: string } | null {
  const parent = record(entry.parent);
  const box =
    entry.parent_type === PARENT_TYPE_USER_PLANT ? record(record(parent?.box_square)?.box) : entry.parent_type === PARENT_TYPE_BOX ? parent : null;
  const id = num(box?.id);
  return box && id !== undefined ? { id, name: text(box.name) } : null;
}

function entryPlant(entry: Task): FeedCard['plant'] {
  if (entry.parent_type !== PARENT_TYPE_USER_PLANT) return null;
  const variety = record(record(entry.parent)?.plant_variety);
  const name = text(record(variety?.plant)?.name);
  return name ? { name, variety: text(variety?.name) } : null;
}

export function feedCard(entry: Task, today: Date): FeedCard {
  const type = taskTypeOf(entry);
  return {
    title: text(type?.title),
    color: text(type?.color),
    body: text(type?.body),
    isNew: flag(entry.new),
    plant: entryPlant(entry),
    box: entryBox(entry),
    due: dueLabel(entry.due_date, today),
  };
}

/**
 * The entries with their cards. Plain objects: a card's fields are read once and never
 * change, so none of them is watched.
 */
export function feedItems(entries: readonly Task[], cardOf: (entry: Task) => FeedCard): readonly FeedItem[] {
  const keys = new Set<string>();
  return markRaw(
    entries.map((entry, index) => {
      const id = text(entry.id);
      const key = id && !keys.has(id) ? id : `${id}@${index}`;
      keys.add(key);
      return markRaw({ entry, key, id, card: markRaw(cardOf(entry)) });
    }),
  );
}

/** Replaces the feed with the server's list, then sets the badge to the server's count. */
export async function refreshNotifications(deps: AppDeps): Promise<void> {
  const { services, feed, values } = deps;
  let answer: Envelope<Task[]>;
  try {
    answer = await services.Notifications.all();
  } catch {
    return;
  }
  // Overlapping refreshes (a pull and a return to the foreground) each apply their answer.
  feed.replace(answer.data);
  services.Notifications.count().then(
    (count) => void (values.notificationsCount = count.data),
    () => {},
  );
}

/**
 * The foreground's refresh. The listener outlives the session: after a sign-out a request
 * could only be refused, and the refusal would send a guest on the tour or the registration
 * to the gate.
 */
async function refreshWhenSignedIn(deps: AppDeps): Promise<void> {
  const token = await deps.services.Auth.token().catch(() => null);
  if (token) await refreshNotifications(deps);
}

export function NotificationsCtrl(
  deps: AppDeps,
  ctx: ControllerContext<{ notifications: Envelope<Task[]>; boxes_count: Envelope<number> }>,
): NotificationsVm {
  const { services, feed, values, ui, nav, analytics, device } = deps;
  /** Entries whose popup is open or whose completion is on its way. */
  const busy = new Set<number>();
  /** Entries whose completion is on its way. */
  const saving = shallowReactive(new Set<number>());
  const cards = new WeakMap<Task, FeedCard>();
  const cardOf = (entry: Task) => {
    let card = cards.get(entry);
    if (!card) cards.set(entry, (card = feedCard(entry, new Date(deps.timers.now()))));
    return card;
  };
  const items = computed(() => feedItems(feed.entries, cardOf));

  // The screen is built anew on coming back from a tutorial, with its state's old answer:
  // the feed keeps the list as it has become since.
  const fetched = ctx.resolved.notifications;
  feed.replaceFrom(fetched, fetched.data);
  // Opening the feed counts its entries as seen.
  values.notificationsCount = 0;
  if (deps.run.first('feed refresh on resume')) {
    device.onDeviceEvent('resume', () => void refreshWhenSignedIn(deps));
  }

  const vm: NotificationsVm = viewModel({
    get entries() {
      return feed.entries;
    },
    boxesCount: ctx.resolved.boxes_count.data,
    get gardenEmpty() {
      return !isSet(vm.boxesCount);
    },
    get upToDate() {
      return feed.entries.length === 0 && isSet(vm.boxesCount);
    },
    get items() {
      return items.value;
    },
    cardOf,
    isSaving(entry: Task) {
      const id = num(entry.id);
      return id !== undefined && saving.has(id);
    },
    refreshNotifications: () => refreshNotifications(deps),
    async completeNotification(entry: Task, _index: number) {
      const id = num(entry.id);
      // A second tap while this entry's popup is open or its completion is on its way sends nothing.
      if (id === undefined || busy.has(id)) return;
      busy.add(id);
      try {
        if (entry.data_type === 'task' && entry.parent_type === PARENT_TYPE_BOX) {
          await complete(entry, id, 'completed_box_notification');
          return;
        }
        const date = await askCompletionDate(ui, text(taskTypeOf(entry)?.title), retryDate(entry, deps.timers.now()));
        if (!date) return;
        if (entry.data_type === 'task') {
          entry.date_completed = date.toISOString();
          await complete(entry, id, 'completed_plant_notification');
        } else if (entry.data_type === 'alert') {
          entry.date_completed = date.toISOString();
        }
      } finally {
        busy.delete(id);
      }
    },
    goToBox(id: number) {
      void nav.go('tab.box', { id: String(id) }, { direction: 'forward' });
    },
    openTutorial(entry: Task) {
      void nav.go('tab.notifications.tutorial', { tutorial_id: text(entry.id) });
    },
    openMyGarden() {
      void nav.go('tab.mygarden');
    },
  });

  async function complete(entry: Task, id: number, event: 'completed_box_notification' | 'completed_plant_notification') {
    let data: Task;
    saving.add(id);
    try {
      data = (await services.Tasks.update(entry as Task & { id: number })).data;
    } catch {
      saving.delete(id);
      await ui.alert(SAVE_FAILED_TITLE, SAVE_FAILED_TEXT);
      return;
    }
    saving.delete(id);
    if (!(data.completed === true || data.completed === 1)) return;
    // The entry of this task in the list as it is now, which a refresh may have replaced.
    feed.remove(id);
    analytics.logEvent(event, { task_type_id: data.task_type_id ?? '' });
  }

  ctx.onBeforeEnter(() => {
    values.hideTabs = false;
    device.showAccessoryBar();
    analytics.logEvent('opened_notifications');
  });
  return vm;
}
