// A box's space type and sunlight: the values the server takes, and the texts
// the screens show for them.

export const SPACE_TYPES = ['patio', 'yard', 'window'] as const;
export type SpaceType = (typeof SPACE_TYPES)[number];

export const SUNLIGHTS = ['full-sun', 'partial-shade', 'full-shade'] as const;
export type Sunlight = (typeof SUNLIGHTS)[number];

/** The texts shown for a box's space type (`locations`). */
export const SPACE_TYPE_LABELS: Readonly<Record<SpaceType, string>> = { patio: 'Patio', yard: 'Yard', window: 'Windowsill' };

/** The texts shown for a box's sunlight (`sunlights`): hours of direct sun. */
export const SUNLIGHT_LABELS: Readonly<Record<Sunlight, string>> = {
  'full-sun': '6+ hours',
  'partial-shade': '3 to 6 hours',
  'full-shade': '0 to 3 hours',
};
