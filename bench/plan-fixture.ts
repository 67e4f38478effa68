// Boxes for measuring plans, chosen from the seed catalogue the way the plan request reads it:
// a full 10 × 8 garden of 20 varieties, small and narrow boxes, one variety alone, and three
// plants that are all antagonists of each other.

import type { PlanBox, PlanChoice, PlanOptions } from '../server/garden/plan';
import { plants } from '../server/seed/plants';
import { varieties } from '../server/seed/varieties';

/** The part of a chosen variety that a plan square carries. */
export interface FixtureSquare {
  /**
   * The variety's id, while `plant_id` and `plant.id` both carry the plant's: two tomato varieties
   * differ here and agree there.
   */
  id: number;
  name: string;
  plant_id: number;
  img_thumb_path: string;
  plant: { id: number; name: string; img_thumb_path: string };
}

export interface PlanFixture {
  name: string;
  box: PlanBox;
  options: PlanOptions;
  /**
   * A function, so each call builds a fresh array of fresh objects. `runPlanFixture` calls it a
   * second time to check that an equal request built anew gives the same plan, and it times plans
   * on choices already built, which keeps the catalogue lookups out of the figures.
   */
  choices: () => PlanChoice<FixtureSquare>[];
}

const plantByKey = new Map(plants.map((p) => [p.key, p]));

/** [plant key, variety name, amount] */
type Pick = [string, string, number];

/**
 * Resolves each pick against the seed catalogue, keeping the order of `picks`. The result's order
 * matters to callers: arrangements refer to a choice by its index in this array.
 */
function choicesOf(picks: readonly Pick[]): PlanChoice<FixtureSquare>[] {
  // Gives undefined for a key the catalogue lacks; the companion and antagonist lists below filter
  // those out, so they hold only ids of known plants.
  const idOf = (key: string) => plantByKey.get(key)?.id;
  return picks.map(([plantKey, varietyName, amount]) => {
    const plant = plantByKey.get(plantKey);
    // Matches on plant key and name together, so a variety name listed under another plant is not
    // picked up.
    const variety = varieties.find((v) => v.plant_key === plantKey && v.name === varietyName);
    // A misspelt pick stops the benchmark instead of quietly shrinking the box's list. It throws
    // when `choices()` is called, not on import.
    if (!plant || !variety) throw new Error(`the fixture names no variety ${plantKey} ${varietyName}`);
    return {
      id: variety.id,
      plant_id: plant.id,
      amount,
      min_sq_ft_required: variety.min_sq_ft_required,
      height: variety.height,
      companion_plant_ids: plant.companions.map(idOf).filter((id) => id !== undefined),
      antagonist_plant_ids: plant.antagonists.map(idOf).filter((id) => id !== undefined),
      needs_block: plant.needs_block,
      square: {
        id: variety.id,
        name: variety.name,
        plant_id: plant.id,
        img_thumb_path: variety.img_thumb_path,
        plant: { id: plant.id, name: plant.name, img_thumb_path: plant.img_thumb_path },
      },
    };
  });
}

/**
 * Twenty varieties of 18 plants, since tomato and lettuce appear twice; the amounts add up to 49
 * for 80 squares.
 */
const GARDEN: Pick[] = [
  ['tomato', "Gardener's Delight", 3],
  ['tomato', 'Roma', 2],
  ['basil', 'Genovese', 3],
  ['carrot', 'Scarlet Nantes', 4],
  ['onion', 'Walla Walla', 3],
  ['bush_bean', 'Provider', 3],
  ['pea', 'Sugar Snap', 3],
  ['lettuce', 'Buttercrunch', 4],
  ['lettuce', 'Red Salad Bowl', 2],
  ['radish', 'French Breakfast', 2],
  ['cucumber', 'Marketmore', 2],
  ['corn', 'Golden Bantam', 3],
  ['zucchini', 'Costata Romanesco', 1],
  ['pepper', 'California Wonder', 2],
  ['cabbage', 'Golden Acre', 2],
  ['dill', 'Fernleaf', 1],
  ['marigold', 'Queen Sophia', 2],
  ['garlic', 'German White', 2],
  ['beet', 'Detroit Dark Red', 3],
  ['kale', 'Lacinato', 2],
];

/** The full box: 10 × 8 squares and 20 varieties. */
export const fixtureBox: PlanBox = { length: '10', width: '8' };

export function fixtureChoices(): PlanChoice<FixtureSquare>[] {
  return choicesOf(GARDEN);
}

export const planFixtures: PlanFixture[] = [
  { name: '10 × 8, 20 varieties', box: fixtureBox, options: {}, choices: fixtureChoices },
  {
    name: '4 × 4, 3 varieties',
    box: { length: '4', width: '4' },
    options: {},
    choices: () =>
      choicesOf([
        ['tomato', 'Brandywine', 3],
        ['basil', 'Genovese', 3],
        ['marigold', 'Queen Sophia', 2],
      ]),
  },
  {
    name: '8 × 2, 6 varieties',
    box: { length: '8', width: '2' },
    options: {},
    choices: () =>
      choicesOf([
        ['pea', 'Sugar Snap', 3],
        ['carrot', 'Danvers 126', 3],
        ['radish', 'Cherry Belle', 2],
        ['lettuce', 'Black Seeded Simpson', 3],
        ['onion', 'Red Burgundy', 3],
        ['spinach', 'Bloomsdale Long Standing', 2],
      ]),
  },
  {
    name: '3 × 3, 1 variety',
    box: { length: '3', width: '3' },
    options: {},
    // Where the long search finds no companion pairs, `formatPlanBench` takes the share as 1
    // rather than divide by zero.
    choices: () => choicesOf([['kale', 'Red Russian', 3]]),
  },
  {
    name: '4 × 4, 3 antagonists',
    box: { length: '4', width: '4' },
    options: { hemisphere: 'south' },
    // Antagonist pairs may be unavoidable here, so the goal is the fewest the long search finds,
    // not zero.
    choices: () =>
      choicesOf([
        ['tomato', 'Cherokee Purple', 3],
        ['fennel', 'Florence', 3],
        ['dill', 'Bouquet', 3],
      ]),
  },
];
