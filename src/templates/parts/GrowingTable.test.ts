// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import GrowingTable from './GrowingTable.vue';
import { mountPart, type Mounted } from '../testing';
import type { GrowingRowKey } from '../../shared/formatters';

/**
 * The season flags mix true, 1 and 0: 1 counts as on and 0 as off, so the expected row reads
 * "Spring, Summer" and fall is left out.
 */
const basil = {
  difficulty: 1,
  seasons: { spring: true, summer: 1, fall: 0 },
  full_sun: true,
  plant_dates: [
    { start_date: '2026-03-01 00:00:00', end_date: '2026-04-15 00:00:00', start_type: 'direct' },
    { start_date: '2026-05-01 00:00:00', end_date: '2026-05-31 00:00:00', start_type: 'transplant' },
  ],
  companions: [
    { id: 2, name: 'Tomato' },
    { id: 3, name: 'Pepper' },
  ],
  antagonists: [],
};
/**
 * The harvest range comes from the variety alone; basil has no such fields, so the harvest row
 * shows that both records feed one table.
 */
const genovese = { days_to_harvest_range_start: 60, days_to_harvest_range_end: 90 };

type Props = { plant: object | null; variety: object | null; leaveOut?: GrowingRowKey[]; heading?: string | null };
let part: Mounted<Props> | undefined;
afterEach(() => part?.unmount());

/**
 * Turns each row into its key, label and value text. Runs of whitespace become one space, so the
 * markup's line breaks and indents cannot fail a comparison.
 */
const rowsOf = (mounted: Mounted<Props>) =>
  mounted
    .all('.growing-row')
    .map((row) => [
      row.dataset.row,
      row.querySelector('.growing-label')?.textContent,
      row.querySelector('.growing-value')?.textContent?.replace(/\s+/g, ' ').trim(),
    ]);

describe('the growing table', () => {
  it('shows a row for each value the plant and its variety have, in order, with the plant dates one a line', () => {
    part = mountPart<Props>(GrowingTable, { plant: basil, variety: genovese });
    expect(part.texts('.section-heading')).toEqual(['Growing']);
    // The whole array is compared, so an extra, missing or misplaced row fails. The dates row is
    // matched only in part here; its exact lines are checked just below.
    expect(rowsOf(part)).toEqual([
      ['difficulty', 'Difficulty', 'Easy'],
      ['seasons', 'Seasons', 'Spring, Summer'],
      ['harvest_time', 'Harvest Time', '60 to 90 days'],
      ['sunlight', 'Sunlight Needed', 'At least 6 hours'],
      ['plant_dates', 'Plant Dates', expect.stringContaining('Mar 1 to Apr 15')],
      ['companions', 'Companions', 'Tomato, Pepper'],
      // An empty list is still a list: the row shows, saying there are none.
      ['antagonists', 'Antagonists', 'None'],
    ]);
    expect(part.texts('.plant-date-line')).toEqual(['Mar 1 to Apr 15', 'May 1 to May 31 (Transplant)']);
    // Only the period whose start_type is "transplant" gets the note; the "direct" one shows its
    // dates alone.
    expect(part.texts('.plant-date-transplant')).toEqual(['(Transplant)']);
  });

  it('leaves out the rows a screen does without and follows a change of variety', async () => {
    part = mountPart<Props>(GrowingTable, { plant: basil, variety: genovese, leaveOut: ['companions', 'antagonists', 'plant_dates'], heading: null });
    expect(part.all('.section-heading')).toEqual([]);
    expect(rowsOf(part).map(([key]) => key)).toEqual(['difficulty', 'seasons', 'harvest_time', 'sunlight']);
    // With start and end both 45 the range shrinks to "45 days" rather than "45 to 45 days". The
    // page is read only after settle, once the new prop has been rendered.
    part.props.variety = { days_to_harvest_range_start: 45, days_to_harvest_range_end: 45 };
    await part.settle();
    expect(part.texts('.harvest-time')).toEqual(['45 days']);
  });

  it('without a plant it shows its heading and no table', () => {
    // No heading is passed here, so the default "Growing" shows, whereas the null heading in the
    // test before removes it.
    part = mountPart<Props>(GrowingTable, { plant: null, variety: null });
    expect(part.texts('.section-heading')).toEqual(['Growing']);
    expect(part.all('.growing-table')).toEqual([]);
  });
});
