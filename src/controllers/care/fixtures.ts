// Small records and helpers for the care screens' controller tests.

import { tapButton, type PopupRequest, type Ui } from '../../platform/ui/ui';
import type { Task, UserPlant } from '../../services/records';
import { settle } from '../testing';

/**
 * Without `title` the name doubles as it, so `taskType('water_box')` gets the body `<p>water_box
 * now.</p>`. The colour is the same for every type, so it can't tell two types apart.
 */
export function taskType(name: string, title = name) {
  return { name, title, color: '#42a5f5', body: `<p>${title} now.</p>`, tutorial: `<p>How to ${title}.</p>` };
}

/**
 * Each call builds a fresh record, so a screen that writes into it through `sharedUserPlant`
 * doesn't affect another test. `extra` is spread last and replaces whole top-level values: a
 * `plant_variety` given there must bring its own `name` and `plant`.
 */
export function sownPea(extra: Partial<UserPlant> = {}): UserPlant {
  return {
    id: 7,
    transplant: false,
    planted_date: '2026-04-01 09:00:00',
    germinated_date: null,
    transplanted_date: null,
    thinned_date: null,
    trellised_date: null,
    harvested_date: null,
    plant_variety: { id: 31, name: 'Sugar Snap', plant: { id: 3, name: 'Pea' } },
    box_square: { id: 70, box: { id: 5, name: 'Kitchen Garden' } },
    next_task: { task_type: taskType('germinate_start', 'Watch for Sprouts') },
    future_tasks: { germinate_start: '7 to 14 days', harvest_start: '60 days' },
    task_types: { plant_start: taskType('plant_start', 'Time to Plant'), germinate_start: taskType('germinate_start', 'Watch for Sprouts') },
    server_only: 'kept',
    ...extra,
  };
}

export function boxTask(id: number, extra: Partial<Task> = {}): Task {
  return {
    id,
    data_type: 'task',
    parent_type: 'Tervalo\\Gardens\\Box',
    parent: { id: 5, name: 'Kitchen Garden' },
    task_type: taskType('water_box', 'Water Your Box'),
    task_type_id: 13,
    ...extra,
  };
}

/**
 * The parent is a user plant with the same id as `sownPea`, so the box name sits one level deeper
 * than in `boxTask`, under `parent.box_square.box`.
 */
export function plantTask(id: number, extra: Partial<Task> = {}): Task {
  return {
    id,
    data_type: 'task',
    parent_type: 'Tervalo\\Gardens\\UserPlant',
    parent: { id: 7, box_square: { box: { id: 5, name: 'Kitchen Garden' } } },
    task_type: taskType('thin_start', 'Time to Thin'),
    task_type_id: 7,
    user_plant_id: 7,
    ...extra,
  };
}

/** The popup showing, after the callbacks that open it have run. */
export async function popupShown(ui: Ui): Promise<PopupRequest> {
  await settle();
  const popup = ui.state.popups[0];
  if (!popup) throw new Error('no popup is showing');
  return popup;
}

/** Types a day into the date popup (or leaves it as it is) and taps a button of it. */
export async function answerDatePopup(ui: Ui, button: 'Save' | 'Cancel', day?: string): Promise<PopupRequest> {
  const popup = await popupShown(ui);
  // Only `undefined` leaves the field alone; an empty text is written, which clears the day. It
  // must happen before the tap, so the button's handler finds the new value.
  if (day !== undefined) (popup.props?.field as { value: string }).value = day;
  tapButton(
    popup,
    popup.buttons.find((b) => b.text === button)!,
  );
  // Lets the work started by the tap finish, so callers can assert on its results right away.
  await settle();
  return popup;
}
