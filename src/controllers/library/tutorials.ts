// The tutorial sections of a variety: one per stage of growing, with the text
// and picture of the stage's task type.

import { isSet } from '../../shared/formatters';
import { record, text, type PlantVariety, type TaskTypeMap } from '../../services/records';

export type TutorialStage = 'plant_start' | 'germinate_start' | 'thin_start' | 'trellis_start' | 'harvest_start';

export interface TutorialSection {
  stage: TutorialStage;
  heading: string;
  /** The task type's picture, or null when it has none. */
  picture: string | null;
  /** The task type's tutorial as rich text, or null when there is none. */
  tutorial: string | null;
}

const STAGES: ReadonlyArray<{ stage: TutorialStage; heading: (name: string) => string; shown?: keyof PlantVariety }> = [
  { stage: 'plant_start', heading: (name) => `Planting ${name}` },
  { stage: 'germinate_start', heading: (name) => `Germination of ${name}` },
  { stage: 'thin_start', heading: (name) => `Thinning ${name}`, shown: 'days_to_thinning' },
  { stage: 'trellis_start', heading: (name) => `Trellissing ${name}`, shown: 'days_to_trellising' },
  { stage: 'harvest_start', heading: (name) => `Harvesting ${name}` },
];

/**
 * The sections in order: planting, germination, thinning (when the variety has
 * `days_to_thinning`), trellising (when it has `days_to_trellising`), harvesting.
 * Without task types the sections have their headings only.
 */
export function tutorialSections(variety: PlantVariety | null | undefined, taskTypes: TaskTypeMap | null | undefined): TutorialSection[] {
  const name = text(variety?.name);
  const types = record(taskTypes);
  return STAGES.filter(({ shown }) => !shown || isSet(variety?.[shown])).map(({ stage, heading }) => {
    const type = record(types?.[stage]);
    const picture = text(type?.img_path);
    const tutorial = text(type?.tutorial);
    return { stage, heading: heading(name), picture: picture || null, tutorial: tutorial || null };
  });
}
