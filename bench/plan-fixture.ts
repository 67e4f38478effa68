// A full box for measuring plans: 10 × 8 squares and 20 chosen varieties of common
// vegetables, herbs and flowers, with the companions and antagonists gardeners pair them by.

import type { PlanBox, PlanChoice } from '../server/garden/plan';

/** The part of a chosen variety that a plan square carries. */
export interface FixtureSquare {
  id: number;
  name: string;
  plant_id: number;
  img_thumb_path: string;
  plant: { id: number; name: string; img_thumb_path: string };
}

interface FixturePlant {
  id: number;
  name: string;
  companions: string[];
  antagonists: string[];
}

// Relations are listed from one side only; plans read them both ways.
const PLANTS: FixturePlant[] = [
  { id: 1, name: 'Tomato', companions: ['Basil', 'Carrot', 'Marigold', 'Onion'], antagonists: ['Corn', 'Cabbage', 'Dill', 'Kale'] },
  { id: 2, name: 'Basil', companions: ['Pepper', 'Marigold'], antagonists: [] },
  { id: 3, name: 'Carrot', companions: ['Onion', 'Lettuce', 'Radish', 'Pea'], antagonists: ['Dill'] },
  { id: 4, name: 'Onion', companions: ['Lettuce', 'Beet', 'Cabbage', 'Pepper'], antagonists: ['Bean', 'Pea'] },
  { id: 5, name: 'Bean', companions: ['Corn', 'Cucumber', 'Squash', 'Marigold'], antagonists: ['Garlic'] },
  { id: 6, name: 'Pea', companions: ['Radish', 'Cucumber', 'Corn'], antagonists: ['Garlic'] },
  { id: 7, name: 'Lettuce', companions: ['Radish', 'Cucumber', 'Beet'], antagonists: [] },
  { id: 8, name: 'Radish', companions: ['Cucumber'], antagonists: [] },
  { id: 9, name: 'Cucumber', companions: ['Dill', 'Marigold', 'Corn'], antagonists: [] },
  { id: 10, name: 'Corn', companions: ['Squash'], antagonists: [] },
  { id: 11, name: 'Squash', companions: ['Marigold'], antagonists: [] },
  { id: 12, name: 'Pepper', companions: ['Carrot'], antagonists: ['Kale'] },
  { id: 13, name: 'Cabbage', companions: ['Dill', 'Beet'], antagonists: [] },
  { id: 14, name: 'Dill', companions: ['Lettuce'], antagonists: [] },
  { id: 15, name: 'Marigold', companions: [], antagonists: [] },
  { id: 16, name: 'Garlic', companions: ['Beet', 'Lettuce', 'Carrot'], antagonists: [] },
  { id: 17, name: 'Beet', companions: ['Kale'], antagonists: [] },
  { id: 18, name: 'Kale', companions: ['Beet', 'Dill'], antagonists: [] },
];

// [variety id, variety name, plant, amount, squares per planting, height in inches]
const VARIETIES: [number, string, string, number, number, number][] = [
  [101, 'Sungold', 'Tomato', 3, 1, 72],
  [102, 'Roma', 'Tomato', 2, 1, 48],
  [103, 'Genovese', 'Basil', 3, 1, 18],
  [104, 'Nantes', 'Carrot', 4, 1, 12],
  [105, 'Walla Walla', 'Onion', 3, 1, 18],
  [106, 'Provider', 'Bean', 3, 1, 20],
  [107, 'Sugar Snap', 'Pea', 3, 1, 60],
  [108, 'Buttercrunch', 'Lettuce', 4, 1, 8],
  [109, 'French Breakfast', 'Radish', 2, 1, 6],
  [110, 'Marketmore', 'Cucumber', 2, 1, 60],
  [111, 'Golden Bantam', 'Corn', 3, 1, 84],
  [112, 'Black Beauty', 'Squash', 2, 2, 30],
  [113, 'California Wonder', 'Pepper', 2, 1, 24],
  [114, 'Golden Acre', 'Cabbage', 2, 1, 16],
  [115, 'Bouquet', 'Dill', 1, 1, 36],
  [116, 'French Marigold', 'Marigold', 2, 1, 12],
  [117, 'Music', 'Garlic', 2, 1, 24],
  [118, 'Detroit Dark Red', 'Beet', 3, 1, 12],
  [119, 'Lacinato', 'Kale', 2, 1, 30],
  [120, 'Red Sails', 'Lettuce', 2, 1, 8],
];

export const fixtureBox: PlanBox = { length: '10', width: '8' };

export function fixtureChoices(): PlanChoice<FixtureSquare>[] {
  const byName = new Map(PLANTS.map((p) => [p.name, p]));
  const idOf = (name: string): number => {
    const plant = byName.get(name);
    if (!plant) throw new Error(`fixture names an unknown plant: ${name}`);
    return plant.id;
  };
  return VARIETIES.map(([id, name, plantName, amount, squares, height]) => {
    const plant = byName.get(plantName);
    if (!plant) throw new Error(`fixture names an unknown plant: ${plantName}`);
    const thumb = `/pictures/plants/${plantName.toLowerCase()}-thumb.svg`;
    return {
      id,
      plant_id: plant.id,
      amount,
      min_sq_ft_required: squares,
      height,
      companion_plant_ids: plant.companions.map(idOf),
      antagonist_plant_ids: plant.antagonists.map(idOf),
      square: { id, name, plant_id: plant.id, img_thumb_path: thumb, plant: { id: plant.id, name: plant.name, img_thumb_path: thumb } },
    };
  });
}
