// What the box view and the box editor read of a box record: its squares as
// grid cells, its sides and its details.

import { PLANT_PLACEHOLDER } from '../../shared/formatters';
import { sideOf } from '../../shared/grid';
import { chunk } from '../../shared/formatters';
import { record, text, type Box, type BoxSquare, type UserPlant } from '../../services/records';

/** A square as the grids draw it. */
export interface BoxCell {
  key: string;
  /** The square itself, as the record holds it. */
  square: BoxSquare;
  /** The planted plant's name, or the empty text for an empty square. */
  name: string;
  picture: string;
  planted: boolean;
}

/** The plant name of a user plant (its variety's plant). */
export function userPlantName(userPlant: unknown): string {
  return text(record(record(record(userPlant)?.plant_variety)?.plant)?.name);
}

export function userPlantVarietyName(userPlant: unknown): string {
  return text(record(record(userPlant)?.plant_variety)?.name);
}

export function boxCell(square: BoxSquare, index: number): BoxCell {
  const userPlant = record(square.user_plant);
  const variety = record(userPlant?.plant_variety);
  const plant = record(variety?.plant);
  return {
    key: `${text(square.id) || 'square'}-${index}`,
    square,
    name: userPlant ? userPlantName(userPlant) : '',
    picture: text(variety?.img_thumb_path) || text(plant?.img_thumb_path) || PLANT_PLACEHOLDER,
    planted: userPlant !== null,
  };
}

/** The box's squares, in the server's order. */
export function squaresOf(box: Box | null | undefined): BoxSquare[] {
  return box?.box_squares ?? [];
}

/**
 * The squares cut into rows of `length`. A box without a length (or 0) has its
 * squares drawn in one row rather than not at all.
 */
export function gridRows(box: Box | null | undefined): BoxCell[][] {
  return chunk(
    squaresOf(box).map((square, i) => boxCell(square, i)),
    sideOf(box?.length) || undefined,
  );
}

/** "{width} ft x {length} ft": width first. */
export function dimensionsText(box: Box | null | undefined): string {
  return `${box?.width ?? ''} ft x ${box?.length ?? ''} ft`;
}

export function userPlantsOf(box: Box | null | undefined): UserPlant[] {
  return box?.user_plants ?? [];
}

/** The box's planted plants by their plant's name, regardless of letter case. */
export function sortedUserPlants(box: Box | null | undefined): UserPlant[] {
  const named = userPlantsOf(box).map((up) => ({ up, key: userPlantName(up).toLowerCase() }));
  named.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return named.map((entry) => entry.up);
}
