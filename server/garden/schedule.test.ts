/*
 * Pins the care schedule of a planting to worked dates: which task comes next, what completing one
 * changes, and which tasks a set of boxes raises on a day. The cases share one zone, one timing
 * and two varieties, so each expected date can be recomputed by adding the variety's day counts to
 * a sowing, transplanting or emergence date. `today` is passed in everywhere, so no result hangs
 * on the clock. Changing a shared fixture moves expected dates across several suites.
 */
import { describe, expect, it } from 'vitest';
import {
  type CareInput,
  type CarePlanting,
  type CareVariety,
  careSchedule,
  completeTask,
  dateFieldOf,
  type FeedBox,
  isDue,
  tasksDueOn,
} from './schedule';

// Last frost 15 April, first frost 15 October. Sowing 18 Mar – 29 Apr, transplanting 1 Apr – 6 May.
const zone = { last_frost: '04-15', first_frost: '10-15' };
/**
 * Weeks relative to the last frost: 15 April minus 4 weeks is 18 March, plus 2 weeks is 29 April.
 */
const timing = { direct_sow: { from: -4, to: 2 }, transplant: { from: -2, to: 3 } };
/**
 * Thinning and harvest days count from sowing, not from emergence, so thinning falls 21 - 7 = 14
 * days after an emergence on the earliest day.
 */
const beet: CareVariety = {
  days_to_germination_range_start: 7,
  days_to_germination_range_end: 14,
  days_to_thinning: 21,
  days_to_harvest_range_start: 50,
  days_to_harvest_range_end: 60,
  harvest_window_days: 21,
};
/**
 * A null `days_to_thinning` takes the thinning stage out, while `days_to_trellising` puts a
 * trellising stage in.
 */
const pea: CareVariety = { ...beet, days_to_thinning: null, days_to_trellising: 30 };

/**
 * The case's fields are spread after the default `added_date`, so a case can replace it, as the
 * one added inside the sowing window does.
 */
function input(planting: Partial<CarePlanting>, variety: CareVariety = beet): CareInput {
  return { planting: { added_date: '2024-03-01 10:00:00', ...planting }, variety, timing, zone };
}

/**
 * Shortens the next task to its name and day for the tables; null passes through, which is how a
 * finished planting shows.
 */
const next = (i: CareInput, today: string) => {
  const task = careSchedule(i, today).next_task;
  return task && `${task.name} ${task.due.slice(0, 10)}`;
};

describe('careSchedule: the next task', () => {
  it.each([
    ['a new seed planting waits for its sowing window', {}, '2024-03-01', 'plant_start 2024-03-18'],
    ['the window’s last day makes it a last call', {}, '2024-04-29', 'plant_end 2024-04-29'],
    ['a planting added inside the window is due at once', { added_date: '2024-04-20' }, '2024-04-20', 'plant_start 2024-03-18'],
    ['sown: germination follows', { planted_date: '2024-03-20 09:30:00' }, '2024-03-21', 'germinate_start 2024-03-27'],
    ['germination overdue', { planted_date: '2024-03-20' }, '2024-04-03', 'germinate_end 2024-04-03'],
    // Germinated three days late: everything after it moves three days.
    ['thinning counts from the emergence', { planted_date: '2024-03-20', germinated_date: '2024-03-30' }, '2024-03-30', 'thin_start 2024-04-13'],
    [
      'harvest after thinning',
      { planted_date: '2024-03-20', germinated_date: '2024-03-27', thinned_date: '2024-04-12' },
      '2024-04-12',
      'harvest_start 2024-05-09',
    ],
    [
      'harvest running out',
      { planted_date: '2024-03-20', germinated_date: '2024-03-27', thinned_date: '2024-04-12' },
      '2024-05-30',
      'harvest_end 2024-05-30',
    ],
    ['a skipped stage stays behind', { planted_date: '2024-03-20', thinned_date: '2024-04-12' }, '2024-04-12', 'harvest_start 2024-05-09'],
    ['harvested: nothing left', { planted_date: '2024-03-20', harvested_date: '2024-05-15' }, '2024-05-15', null],
    ['a transplant skips sowing and germination', { transplant: 1, planted_date: '2024-03-20' }, '2024-03-01', 'transplant_start 2024-04-01'],
    ['a transplant is never thinned', { transplant: true, transplanted_date: '2024-04-05' }, '2024-04-05', 'harvest_start 2024-05-25'],
    ['an unreadable date counts as not done', { planted_date: '2024-02-30 00:00:00' }, '2024-03-01', 'plant_start 2024-03-18'],
  ])('%s', (_, planting, today, expected) => {
    // Harvest opens 50 days after sowing, 20 March to 9 May, and its last call comes 21 days
    // later, on 30 May. Thinning done on 12 April, two days after it fell due, does not move the
    // harvest, whereas a late emergence does move the thinning. A transplant counts from its
    // transplanting date instead: 5 April plus 50 days is 25 May.
    expect(next(input(planting), today)).toBe(expected);
  });

  it('puts trellising in when the variety climbs, also for transplants', () => {
    // Both cases add 30 days, the first to the sowing date and the second to the transplanting
    // date.
    expect(next(input({ planted_date: '2024-03-20', germinated_date: '2024-03-27' }, pea), '2024-03-27')).toBe('trellis_start 2024-04-19');
    expect(next(input({ transplant: true, transplanted_date: '2024-04-05' }, pea), '2024-04-05')).toBe('trellis_start 2024-05-05');
  });

  it('follows the new year', () => {
    const warm = { last_frost: '01-15', first_frost: '12-24' };
    const late: CareInput = { ...input({ planted_date: '2024-12-28 18:00:00' }), zone: warm };
    // 28 December plus 7 days crosses into January, so the year of the due date has to come from
    // the day count and not from the sowing date.
    expect(next(late, '2024-12-29')).toBe('germinate_start 2025-01-04');
  });

  it('plants at once when the zone offers no window for the chosen start', () => {
    // Only the transplant window is left in the timing, so a seed planting finds none of its own
    // and falls due on 10 June, the day it was added.
    const noSowing: CareInput = { ...input({ added_date: '2024-06-10' }), timing: { transplant: timing.transplant } };
    expect(next(noSowing, '2024-06-10')).toBe('plant_start 2024-06-10');
  });
});

describe('careSchedule: upcoming tasks, task types and progress', () => {
  it('spans the stages still to come, in the words of the upcoming-tasks screen', () => {
    // Sowing is the next task here and has no span in the list. The thinning span is the gap after
    // germination, 21 - 7 = 14 days, while the harvest span is the full 50 to 60 days.
    expect(careSchedule(input({}), '2024-03-01').future_tasks).toEqual({
      germinate_start: '7 to 14 days',
      thin_start: '14 days',
      harvest_start: '50 to 60 days',
    });
    // A finished stage leaves the list, but thinning stays although it is already the next task.
    expect(careSchedule(input({ planted_date: '2024-03-20', germinated_date: '2024-03-27' }), '2024-03-28').future_tasks).toEqual({
      thin_start: '14 days',
      harvest_start: '50 to 60 days',
    });
    expect(careSchedule(input({ transplant: true }, pea), '2024-03-01').future_tasks).toEqual({
      trellis_start: '30 days',
      harvest_start: '50 to 60 days',
    });
    expect(careSchedule(input({ harvested_date: '2024-05-15' }), '2024-05-15').future_tasks).toEqual({});
  });

  it('names the task types of the planting’s own stages', () => {
    expect(careSchedule(input({}), '2024-03-01').task_type_names).toEqual([
      'plant_start',
      'plant_end',
      'germinate_start',
      'germinate_end',
      'thin_start',
      'thin_end',
      'harvest_start',
      'harvest_end',
    ]);
    // A transplant has neither sowing, germination nor thinning, and a climbing variety adds its
    // trellising pair before harvest.
    expect(careSchedule(input({ transplant: true }, pea), '2024-03-01').task_type_names).toEqual([
      'transplant_start',
      'transplant_end',
      'trellis_start',
      'trellis_end',
      'harvest_start',
      'harvest_end',
    ]);
  });

  it.each([
    ['not yet sown', {}, '2024-04-01', 0],
    ['halfway to harvest', { planted_date: '2024-03-20' }, '2024-04-14', 50],
    ['ready but not picked', { planted_date: '2024-03-20' }, '2024-06-01', 100],
    ['harvested', { planted_date: '2024-03-20', harvested_date: '2024-05-15' }, '2024-05-15', 100],
  ])('progress %s', (_, planting, today, progress) => {
    // Progress is measured against the earliest harvest day: 20 March to 14 April is 25 of 50
    // days, so 50. On 1 June 73 days have passed and the value stays capped at 100.
    expect(careSchedule(input(planting), today).progress).toBe(progress);
  });

  it('refuses a today that is no date', () => {
    expect(() => careSchedule(input({}), 'later')).toThrow(RangeError);
  });
});

describe('completeTask', () => {
  // Each step hands the returned planting to the next call, since the dates recorded so far live
  // only there. The time of day is kept in the recorded date, but due dates are set to midnight.
  it('records the date as given and answers the task that follows, stage after stage', () => {
    const sown = completeTask(input({}), 'plant_start', '2024-03-20 09:00:00', '2024-03-20');
    expect(sown.field).toBe('planted_date');
    expect(sown.planting.planted_date).toBe('2024-03-20 09:00:00');
    expect(sown.schedule.next_task).toEqual({ name: 'germinate_start', stage: 'germinate', due: '2024-03-27 00:00:00' });

    const up = completeTask({ ...input({}), planting: sown.planting }, 'germinate_end', '2024-03-27', '2024-03-27');
    expect(up.field).toBe('germinated_date');
    expect(up.schedule.next_task?.name).toBe('thin_start');

    // Thinning was never recorded, yet a recorded harvest still ends the schedule.
    const picked = completeTask({ ...input({}), planting: up.planting }, 'harvest_start', '2024-05-12', '2024-05-12');
    expect(picked.schedule.next_task).toBeNull();
    expect(picked.schedule.progress).toBe(100);
  });

  it('changes nothing for a task that sets no date', () => {
    const before = input({ planted_date: '2024-03-20' });
    const done = completeTask(before, 'water_box', '2024-03-21', '2024-03-21');
    expect(done.field).toBeNull();
    // `toBe` asks for the very same object, not an equal copy.
    expect(done.planting).toBe(before.planting);
    expect(done.schedule).toEqual(careSchedule(before, '2024-03-21'));
  });

  it('refuses a completion date that is no date', () => {
    // `today` is valid here, so the error can only come from the completion date.
    expect(() => completeTask(input({}), 'plant_start', 'yesterday', '2024-03-20')).toThrow(RangeError);
  });

  it('recomputes from a changed date', () => {
    const before = careSchedule(input({ planted_date: '2024-03-20' }), '2024-03-21');
    const after = careSchedule(input({ planted_date: '2024-03-25' }), '2024-03-21');
    // Sowing five days later moves germination by the same five days, from 27 March to 1 April.
    expect(before.next_task?.due).toBe('2024-03-27 00:00:00');
    expect(after.next_task?.due).toBe('2024-04-01 00:00:00');
  });

  it.each([
    ['plant_start', 'planted_date'],
    ['transplant_end', 'transplanted_date'],
    ['germinate_start', 'germinated_date'],
    ['thin_end', 'thinned_date'],
    ['trellis_start', 'trellised_date'],
    ['harvest_end', 'harvested_date'],
    ['frost_alert', null],
  ])('%s sets %s', (name, field) => {
    // A stage's start and end tasks set the same field, because either one completes the stage.
    expect(dateFieldOf(name)).toBe(field);
  });
});

describe('tasksDueOn', () => {
  // Builds the whole care input plus an id, so each planting in a box carries its own variety,
  // timing and zone.
  const planting = (id: number, fields: Partial<CarePlanting>) => ({ id, ...input(fields) });
  const box = (fields: Partial<FeedBox>): FeedBox => ({ id: 7, sunlight: 'full-sun', space_type: 'yard', zone, plantings: [], ...fields });
  // Reminders are on unless a case passes 0. Box tasks show their due day and plant tasks only
  // their name.
  const summary = (boxes: FeedBox[], today: string, water_notifications: number = 1) =>
    tasksDueOn(boxes, { water_notifications }, today).map((t) =>
      t.parent === 'user_plant' ? `plant ${t.user_plant_id} ${t.task.name}` : `box ${t.box_id} ${t.task.name} ${t.task.due.slice(0, 10)}`,
    );

  it('lists plant tasks whose day has come, overdue ones included, and not the others', () => {
    const boxes = [box({ plantings: [planting(1, { planted_date: '2024-03-10' }), planting(2, { planted_date: '2024-03-25' })] })];
    // Sown on the 10th, germination is overdue since the 24th; sown on the 25th, not due before 1 April.
    expect(summary(boxes, '2024-03-26', 0)).toEqual(['plant 1 germinate_end']);
  });

  it.each([
    ['due two days after sowing in full sun', {}, '2024-03-22', 1, ['box 7 water_box 2024-03-22']],
    ['not while reminders are off', {}, '2024-03-22', 0, []],
    ['not before its day', {}, '2024-03-21', 1, []],
    ['counted from the last watering', { last_watered: '2024-03-22 07:00:00' }, '2024-03-23', 1, []],
    ['due again after it', { last_watered: '2024-03-22' }, '2024-03-24', 1, ['box 7 water_box 2024-03-24']],
    ['daily for a patio in full sun', { space_type: 'patio' }, '2024-03-21', 1, ['box 7 water_box 2024-03-21']],
    ['every four days in full shade', { sunlight: 'full-shade' }, '2024-03-24', 1, ['box 7 water_box 2024-03-24']],
  ])('watering: %s', (_, fields, today, water, expected) => {
    // Sown on 20 March; germination is not due before the 27th, so only box tasks show.
    const boxes = [box({ ...fields, plantings: [planting(1, { planted_date: '2024-03-20' })] })];
    // The interval runs from the last watering, or from sowing when there is none: two days in
    // full sun, one on a patio, four in full shade. Watering on the 22nd therefore moves the next
    // one to the 24th.
    expect(summary(boxes, today, water)).toEqual(expected);
  });

  it.each([
    ['every two days in summer', '2024-07-15', ['box 7 water_box 2024-07-17']],
    ['every four days in the cool weeks of spring', '2024-05-15', ['box 7 water_box 2024-05-19']],
    ['once a week as it gets cold', '2024-11-15', ['box 7 water_box 2024-11-22']],
    ['never in winter', '2025-01-15', []],
  ])('watering by the season of the box’s city: %s', (_, sown, expected) => {
    // Sown in full sun in a city with normal temperatures; asked a week after sowing.
    const city = { ...zone, monthly_mean_c: [2, 3, 6, 9, 12, 16, 20, 20, 16, 11, 7, 3] };
    // Parsing and printing in UTC keeps the day the same in whatever time zone the tests run. A
    // week is just long enough for the longest interval expected here, seven days, to fall due.
    const week = new Date(Date.parse(`${sown}T00:00:00Z`) + 7 * 86_400_000).toISOString().slice(0, 10);
    const boxes = [box({ zone: city, last_watered: sown, plantings: [planting(1, { planted_date: sown })] })];
    // Germination is due seven days after sowing, so the plant's own task would show up too
    // without this filter.
    expect(summary(boxes, week).filter((t) => t.includes('water'))).toEqual(expected);
  });

  it('raises no frost alert in a frost-free city', () => {
    const boxes = [box({ zone: { ...zone, frost_free: true }, plantings: [planting(1, { planted_date: '2024-03-20' })] })];
    // 10 April lies in the week before the 15 April frost date, so only the `frost_free` flag
    // keeps the alert away.
    expect(tasksDueOn(boxes, {}, '2024-04-10').filter((t) => t.data_type === 'alert')).toEqual([]);
  });

  it('waters and warns only boxes where something grows', () => {
    // One box holds a planting that was added but not sown, the other one already harvested. The
    // day asked about falls in the frost warning week, so both watering and alerts are put to the
    // test.
    const empty = box({ id: 8, plantings: [planting(1, { added_date: '2024-04-01' })] });
    const harvested = box({ id: 9, plantings: [planting(2, { planted_date: '2024-03-20', harvested_date: '2024-04-01' })] });
    expect(summary([empty, harvested], '2024-04-10').filter((t) => t.startsWith('box'))).toEqual([]);
  });

  it('warns in the week before a frost date', () => {
    const boxes = [box({ plantings: [planting(1, { planted_date: '2024-03-20' })] })];
    // Germination is overdue on these days, so plant tasks have to be filtered out.
    const alerts = (today: string) => tasksDueOn(boxes, {}, today).filter((t) => t.data_type === 'alert');
    expect(alerts('2024-04-07')).toEqual([]);
    expect(alerts('2024-04-08')).toEqual([
      { parent: 'box', box_id: 7, data_type: 'alert', task: { name: 'frost_alert', due: '2024-04-08 00:00:00' } },
    ]);
    expect(alerts('2024-04-15')).toHaveLength(1);
    // The warning runs from seven days before the frost date through the date itself: 8 to 15
    // April, with nothing on the 7th or the 16th.
    expect(alerts('2024-04-16')).toEqual([]);
  });
});

describe('isDue', () => {
  it.each([
    [{ due: '2024-03-20 00:00:00' }, '2024-03-20 23:00:00', true],
    [{ due: '2024-03-21 00:00:00' }, '2024-03-20', false],
    [null, '2024-03-20', false],
    [{ due: 'never' }, '2024-03-20', false],
  ])('%o on %s: %s', (task, today, due) => {
    // Days are compared without their time, so 23:00 on the due day counts. A missing task or an
    // unreadable due date answers false instead of throwing.
    expect(isDue(task, today)).toBe(due);
  });
});
