// The demo account, seeded with a new database: a gardener in Vancouver with two planted
// boxes, tasks due on the day the database is created, and a few notes. Whatever the day, the
// boxes hold what the city's calendar had in the ground then: each plant was sown or set out
// inside its latest planting window, and has grown since as its schedule says.

import type { Catalogue } from './catalogue';
import { DEMO_EMAIL } from './config';
import type { AppDeps } from './context';
import { createBox, setUserPlantDates, userPlantsOfBox } from './boxes';
import type { NewBox, Planting, UserPlantDateField } from './boxes';
import { boxZone } from './care';
import { addDays, dateText, instantText, parseDate } from './dates';
import {
  DATE_FIELDS,
  careSchedule,
  dayDateText,
  dayOfDate,
  dayText,
  generatePlan,
  mergedTiming,
  plantingWindows,
  toDay,
  wateringInterval,
} from './garden';
import type { CareInput, Day, FrostDates, PlanChoice } from './garden';
import { hashPasswordSync } from './security';
import type { CareStage, SeedPlant, SeedVariety } from './seed/types';
import type { Insertable } from 'kysely';
import type { TasksTable } from './store/schema';
import { atomically } from './store/writes';
import { createUser, userByEmail } from './users';

interface DemoBox {
  box: Omit<NewBox, 'zip_code_id'>;
  /** Plants the box may hold, in order of preference; the first that are in season that day go in. */
  pool: string[];
  /** How many of them it takes at most. */
  size: number;
  notes: [daysAgo: number, body: string][];
}

const GARDEN: DemoBox[] = [
  {
    box: { name: 'Kitchen Garden', length: 4, width: 3, space_type: 'yard', sunlight: 'full-sun' },
    pool: [
      'tomato',
      'basil',
      'lettuce',
      'carrot',
      'marigold',
      'pea',
      'bush_bean',
      'zucchini',
      'beet',
      'radish',
      'kale',
      'spinach',
      'garlic',
      'leek',
      'broccoli',
      'brussels_sprouts',
    ],
    size: 6,
    notes: [
      [12, 'Worked two bags of compost into the bed before planting.\nSoil test: pH 6.5, a little low on nitrogen.'],
      [2, 'Windy weekend. Check the stakes and tie the stems again.'],
    ],
  },
  {
    box: { name: 'Patio Herbs', length: 3, width: 2, space_type: 'patio', sunlight: 'partial-shade' },
    pool: ['parsley', 'chives', 'thyme', 'strawberry', 'cilantro', 'arugula', 'scallion', 'lettuce', 'spinach', 'kale', 'garlic'],
    size: 5,
    notes: [[5, 'Cilantro bolts fast in this pot once it warms up: sow a few seeds every three weeks.']],
  },
];

/** Days behind that every other plant is. */
const LATER_DAYS = 3;
/** In a season without watering, the last one was this long ago. */
const WINTER_LAST_WATERED_DAYS = 30;

type Dates = Partial<Record<UserPlantDateField, Day>>;

/** The latest planting window of the plant, of the ways it may be started, that has opened by `day`. */
function latestWindow(plant: SeedPlant, variety: SeedVariety, zone: FrostDates, day: Day) {
  const timing = mergedTiming(plant.timing, variety.timing);
  let latest: { transplant: boolean; start: Day; end: Day } | null = null;
  for (const way of plant.start_types) {
    for (const w of plantingWindows(timing, way, zone, day, variety.days_to_harvest_range_start)) {
      if (w.start <= day && (!latest || w.start > latest.start)) latest = { transplant: way === 'transplant', start: w.start, end: w.end };
    }
  }
  return latest;
}

const texts = (dates: Dates) =>
  Object.fromEntries(Object.entries(dates).map(([field, day]) => [field, `${dayText(day)} 09:00:00`])) as Partial<Record<UserPlantDateField, string>>;

/**
 * Dates of a planting that went in inside its window and had each stage done on its day, so
 * that on `dueOn` a stage starts (`exact`) or is open (a harvest that began earlier); null when
 * no planting day of the window leads there (a crop long harvested, or one not that far yet).
 */
function datesDueOn(input: CareInput, window: { start: Day; end: Day }, transplant: boolean, dueOn: Day, today: Day, exact: boolean): Dates | null {
  const planted: UserPlantDateField = transplant ? 'transplanted_date' : 'planted_date';
  const v = input.variety;
  // Each stage starts a fixed number of days after planting when the ones before are done on time,
  // so only the days that many days before `dueOn` can lead to a stage starting then (and, for a
  // harvest that is on, the days of its harvest window before).
  const offsets = [v.days_to_germination_range_start, v.days_to_thinning, v.days_to_trellising, v.days_to_harvest_range_start];
  const candidates = new Set(offsets.filter((d): d is number => typeof d === 'number' && d > 0).map((d) => dueOn - d));
  if (!exact) for (let d = 0; d < v.harvest_window_days; d++) candidates.add(dueOn - v.days_to_harvest_range_start - d);
  const days = [...candidates].filter((d) => d >= window.start && d <= Math.min(window.end, today)).sort((a, b) => b - a);
  for (const day of days) {
    const dates: Dates = { [planted]: day };
    for (let step = 0; step < 8; step++) {
      const next = careSchedule({ ...input, planting: { ...input.planting, ...texts(dates) } }, dayDateText(dueOn)).next_task;
      const due = next ? toDay(next.due) : null;
      if (!next || due === null || due > dueOn) break;
      if (next.name.endsWith('_start') && (due === dueOn || (!exact && next.stage === 'harvest'))) return dates;
      dates[DATE_FIELDS[next.stage]] = due;
    }
  }
  return null;
}

interface Chosen {
  plant: SeedPlant;
  variety: SeedVariety;
  transplant: boolean;
  dates: Dates;
}

/** A planting of the plant, of one of its varieties, growing on `today` with a task due on `dueOn` (or a harvest on). */
function planting(plant: SeedPlant, varieties: SeedVariety[], zone: FrostDates, today: Day, dueOn: Day[]): Chosen | null {
  for (const exact of [true, false]) {
    for (const variety of varieties) {
      const window = latestWindow(plant, variety, zone, today);
      if (!window) continue;
      const input: CareInput = {
        planting: { transplant: window.transplant, added_date: dayDateText(window.start) },
        variety,
        timing: mergedTiming(plant.timing, variety.timing),
        zone,
      };
      for (const day of dueOn) {
        const dates = datesDueOn(input, window, window.transplant, day, today, exact);
        if (dates) return { plant, variety, transplant: window.transplant, dates };
      }
    }
  }
  return null;
}

/** The first of the pool's plants that are growing on `today`, each with its dates. */
function inSeason(catalogue: Catalogue, demo: DemoBox, zone: FrostDates, today: Day): Chosen[] {
  const chosen: Chosen[] = [];
  for (const key of demo.pool) {
    const plant = catalogue.plantsByKey.get(key);
    if (!plant || chosen.length >= demo.size) continue;
    // Every other plant is a few days behind, so the feed is not all due at once.
    const dueOn = chosen.length % 2 === 0 ? [today, today + LATER_DAYS] : [today + LATER_DAYS, today];
    const found = planting(plant, catalogue.varietiesOf(plant.id), zone, today, dueOn);
    if (found) chosen.push(found);
  }
  return chosen;
}

function choicesFor(catalogue: Catalogue, chosen: Chosen[]): PlanChoice<SeedVariety>[] {
  const ids = (list: string[]) => list.map((k) => catalogue.plantsByKey.get(k)?.id).filter((id): id is number => id !== undefined);
  return chosen.map(({ plant, variety }) => ({
    id: variety.id,
    plant_id: plant.id,
    amount: 3,
    min_sq_ft_required: variety.min_sq_ft_required,
    height: variety.height,
    needs_block: plant.needs_block,
    companion_plant_ids: ids(plant.companions),
    antagonist_plant_ids: ids(plant.antagonists),
    square: variety,
  }));
}

const STAGE_OF_FIELD = Object.fromEntries(Object.entries(DATE_FIELDS).map(([stage, field]) => [field, stage])) as Record<
  UserPlantDateField,
  CareStage
>;

/** The instant a wall-clock text of the demo's names. */
const instantOf = (text: string) => instantText(parseDate(text)!);

/** Creates the demo account and its garden unless the account exists already. */
export async function ensureDemoAccount(deps: AppDeps): Promise<void> {
  const { store, catalogue, config } = deps;
  if (await userByEmail(store, DEMO_EMAIL)) return;
  const now = deps.now();
  const today = dayOfDate(now);
  const city = [...catalogue.cities.values()].find((c) => c.city === 'Vancouver') ?? catalogue.defaultCity();
  const zone = boxZone(catalogue, { zip_code_id: city?.id ?? null });
  const garden = GARDEN.map((demo) => ({ demo, chosen: zone ? inSeason(catalogue, demo, zone, today) : [] }));
  // The boxes were made a week before their first planting, the account a day before that.
  const plantedDays = garden.flatMap(({ chosen }) => chosen.flatMap((c) => Object.values(c.dates)));
  const started = addDays(now, Math.min(-7, Math.min(...plantedDays, today) - today - 7));
  const passwordHash = hashPasswordSync(config.demoPassword);

  await atomically(store, async (trx) => {
    const user = await createUser(trx, { email: DEMO_EMAIL, passwordHash, fname: 'Demo', lname: 'Gardener' }, addDays(started, -1));
    // Another instance starting at the same time has made it.
    if (!user) return;
    for (const { demo, chosen } of garden) {
      const box = { ...demo.box, zip_code_id: city?.id ?? null };
      const plan = generatePlan(box, choicesFor(catalogue, chosen));
      const byVariety = new Map(chosen.map((c) => [c.variety.id, c]));
      const plantings: (Planting | null)[] = plan.flat().map((square) => {
        const found = square.plant && byVariety.get(square.plant.id);
        return found ? { varietyId: found.variety.id, transplant: found.transplant } : null;
      });
      const boxId = await createBox(trx, user.id, box, plantings, started);
      await trx.updateTable('boxes').set({ is_new: 0 }).where('id', '=', boxId).execute();

      const done: Insertable<TasksTable>[] = [];
      const completed = (task: { user_plant_id: number | null; task_type_name: string; day: string }) => {
        const at = instantOf(task.day);
        const { day, ...rest } = task;
        return {
          user_id: user.id,
          data_type: 'task',
          box_id: boxId,
          ...rest,
          due_date: day,
          completed: 1,
          date_completed: day,
          seen_at: at,
          created_at: at,
          updated_at: at,
        } as const;
      };
      for (const up of await userPlantsOfBox(trx, boxId)) {
        const found = byVariety.get(up.plant_variety_id);
        if (!found) continue;
        const dates = texts(found.dates);
        await setUserPlantDates(trx, up.id, dates, now);
        for (const [field, day] of Object.entries(dates) as [UserPlantDateField, string][]) {
          done.push(completed({ user_plant_id: up.id, task_type_name: `${STAGE_OF_FIELD[field]}_start`, day }));
        }
      }
      // Last watered as long ago as the season's interval, so the watering is due today.
      const every = wateringInterval(box.sunlight, box.space_type, zone, today) ?? WINTER_LAST_WATERED_DAYS;
      done.push(completed({ user_plant_id: null, task_type_name: 'water_box', day: dateText(addDays(now, -every)) }));
      await trx.insertInto('tasks').values(done).execute();

      const notes = demo.notes.map(([daysAgo, body]) => {
        const stamp = instantText(addDays(now, -daysAgo));
        return { box_id: boxId, user_id: user.id, body, created_at: stamp, updated_at: stamp };
      });
      if (notes.length) await trx.insertInto('notes').values(notes).execute();
    }
  });
}
