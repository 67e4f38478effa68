// What every plant page shares (the library's, explore's, the wizard's and the
// box editor's): the plant they were given, its varieties and the selected one,
// read defensively from whatever the server sent.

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

export interface PlantPageForm {
  variety: PlantVariety | null;
}

/** What every plant page offers its template. */
export interface PlantView {
  plant: Plant | null;
  form: PlantPageForm;
  readonly varieties: PlantVariety[];
  /** The position of the selected variety, or -1 without one. */
  readonly selectedIndex: number;
  selectVariety(index: number): void;
}

/** What a plant page's view model has before its choice of variety is added. */
interface PlantPageShape {
  plant: Plant | null;
  form: PlantPageForm;
}

/**
 * Adds the choice of variety to a plant page's view model: its varieties, the
 * selected one's position, and selecting one (`changed` hears of each selection).
 */
export function withVarietyChoice<T extends PlantPageShape>(
  shape: T,
  changed: (variety: PlantVariety | null, index: number) => void,
): NoInfer<T> & Pick<PlantView, 'varieties' | 'selectedIndex' | 'selectVariety'> {
  return Object.defineProperties(shape, {
    varieties: {
      enumerable: true,
      get(this: PlantPageShape) {
        return varietiesOf(this.plant);
      },
    },
    selectedIndex: {
      enumerable: true,
      get(this: PlantView) {
        return this.form.variety ? this.varieties.indexOf(this.form.variety) : -1;
      },
    },
    selectVariety: {
      enumerable: true,
      value(this: PlantView, index: number) {
        const variety = this.varieties[index];
        if (!variety) return;
        this.form.variety = variety;
        changed(variety, index);
      },
    },
  }) as T & Pick<PlantView, 'varieties' | 'selectedIndex' | 'selectVariety'>;
}
