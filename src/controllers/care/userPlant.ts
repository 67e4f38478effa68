// What the planted plant's screens share: the one user plant that `tab.user_plant`
// fetched (every screen reads and changes that very record, so a change made on one
// shows on the others), its names, and which date a completed task sets.

import { reactive } from 'vue';
import { envelopeRecord, record, text, type PlantVariety, type Task, type TaskType, type UserPlant } from '../../services/records';

export const SAVE_FAILED_TITLE = 'Oops!';
export const SAVE_FAILED_TEXT = 'Unable to save. Please try later.';

export type UserPlantDateField = 'planted_date' | 'transplanted_date' | 'germinated_date' | 'thinned_date' | 'trellised_date' | 'harvested_date';

/** The date of a user plant that a completed task of each name sets. */
export const COMPLETED_TASK_FIELDS: Readonly<Record<string, UserPlantDateField>> = {
  plant_start: 'planted_date',
  plant_end: 'planted_date',
  transplant_start: 'transplanted_date',
  transplant_end: 'transplanted_date',
  germinate_start: 'germinated_date',
  germinate_end: 'germinated_date',
  thin_start: 'thinned_date',
  thin_end: 'thinned_date',
  trellis_start: 'trellised_date',
  trellis_end: 'trellised_date',
  harvest_start: 'harvested_date',
  harvest_end: 'harvested_date',
};

/**
 * The fetched user plant, reactive: the resolve's own record, so that what one screen
 * writes into it the others read. Null when the answer held no record.
 */
export function sharedUserPlant(resolved: unknown): UserPlant | null {
  const plant = envelopeRecord<UserPlant>(resolved);
  return plant ? reactive(plant) : null;
}

export function varietyOf(plant: UserPlant | null | undefined): PlantVariety | null {
  return (record(plant?.plant_variety) as PlantVariety | null) ?? null;
}

/** The plant the variety belongs to. */
export function plantOfVariety(variety: PlantVariety | null | undefined): Record<string, unknown> | null {
  return record(variety?.plant);
}

export function plantName(plant: UserPlant | null | undefined): string {
  return text(plantOfVariety(varietyOf(plant))?.name);
}

export function varietyName(plant: UserPlant | null | undefined): string {
  return text(varietyOf(plant)?.name);
}

/** The name of the box the plant grows in. */
export function boxNameOf(plant: UserPlant | null | undefined): string {
  return text(record(record(plant?.box_square)?.box)?.name);
}

export function taskTypeOf(task: unknown): TaskType | null {
  return (record(record(task)?.task_type) as TaskType | null) ?? null;
}

/** The task itself when it is a record, else null. */
export function taskOf(value: unknown): Task | null {
  return record(value) ?? null;
}

/** The colour of one of the plant's task types, by name; empty when it has none. */
export function taskTypeColor(plant: UserPlant | null | undefined, name: string): string {
  return text(record(record(plant?.task_types)?.[name])?.color);
}
