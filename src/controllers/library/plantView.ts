// What the library's plant page and the explore plant page share: the plant
// they were given, its varieties and the selected one, read defensively from
// whatever the server sent.

import { toRaw } from 'vue';
import { envelopeRecord, list, record, sameId, text, type Plant, type PlantVariety } from '../../services/records';

/** The plant of a `plant` resolve (an envelope), or null when the answer holds none. */
export function plantOf(resolved: unknown): Plant | null {
  return envelopeRecord<Plant>(resolved);
}

/** The plant's varieties that are records; anything else in the list is skipped. */
export function varietiesOf(plant: Plant | null | undefined): PlantVariety[] {
  return list<unknown>(plant?.plant_varieties).filter((v): v is PlantVariety => record(v) !== null);
}

/** The variety whose id equals an address parameter (text), by numeric value. */
export function varietyById(plant: Plant | null | undefined, id: unknown): PlantVariety | null {
  return varietiesOf(plant).find((v) => sameId(v.id, id)) ?? null;
}

export function nameOf(value: { name?: unknown } | null | undefined): string {
  return text(value?.name);
}

export function idText(value: { id?: unknown } | null | undefined): string {
  return text(value?.id);
}

/**
 * Calls `changed` whenever the selected variety becomes another one (records are
 * compared as themselves, not through their reactive wrappers), and once for
 * the first selection.
 */
export function varietyTracker(changed: (variety: PlantVariety, index: number) => void) {
  let last: PlantVariety | null | undefined;
  return (variety: PlantVariety | null, index: number) => {
    const raw = variety ? toRaw(variety) : null;
    if (raw === last) return;
    last = raw;
    if (raw) changed(raw, index);
  };
}

