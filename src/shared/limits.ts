// What the server takes in the fields the gardener types: the server refuses past these,
// and the fields stop there and say so instead of letting a save be refused.

/** A first or last name, after trimming. */
export const PERSON_NAME_MAX = 100;
/** A box's name, after trimming. */
export const BOX_NAME_MAX = 100;
/** A note, after trimming. */
export const NOTE_MAX = 10_000;

/** The hint under a bounded field. */
export const limitHint = (max: number): string => `Up to ${max.toLocaleString('en-US')} characters`;
