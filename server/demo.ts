// The demo account, seeded with a new database: a gardener in Vancouver with two planted
// boxes, tasks due on the day the database is created, and a few notes.

import type { Catalogue } from './catalogue';
import { DEMO_EMAIL } from './config';
import type { AppDeps } from './context';
import { createBox, setUserPlantDates, userPlantsOfBox } from './boxes';
import type { NewBox, Planting, UserPlantDateField } from './boxes';
import { careInput, boxZone } from './care';
import { addDays, dateText, startOfDay } from './dates';
import { careSchedule, generatePlan, isDue } from './garden';
import type { PlanChoice } from './garden';
import { hashPasswordSync } from './security';
import type { SeedVariety } from './seed/types';
import { createUser, userByEmail } from './users';

interface DemoBox {
  box: Omit<NewBox, 'zip_code_id'>;
  plants: string[];
  /** Days since the box was last watered; undefined: never. */
  wateredDaysAgo?: number;
  notes: [daysAgo: number, body: string][];
}

const GARDEN: DemoBox[] = [
  {
    box: { name: 'Kitchen Garden', length: 4, width: 3, space_type: 'yard', sunlight: 'full-sun' },
    plants: ['tomato', 'basil', 'lettuce', 'carrot', 'marigold', 'pea'],
    wateredDaysAgo: 3,
    notes: [
      [12, 'Worked two bags of compost into the bed before planting.\nSoil test: pH 6.5, a little low on nitrogen.'],
      [2, 'Windy weekend. Check the tomato stakes and tie the stems again.'],
    ],
  },
  {
    box: { name: 'Patio Herbs', length: 3, width: 2, space_type: 'patio', sunlight: 'partial-shade' },
    plants: ['parsley', 'chives', 'thyme', 'strawberry', 'cilantro'],
    wateredDaysAgo: 1,
    notes: [[5, 'Cilantro bolts fast in this pot once it warms up: sow a few seeds every three weeks.']],
  },
];

function choicesFor(catalogue: Catalogue, keys: string[]): PlanChoice<SeedVariety>[] {
  const ids = (list: string[]) => list.map((k) => catalogue.plantsByKey.get(k)?.id).filter((id): id is number => id !== undefined);
  return keys.flatMap((key) => {
    const plant = catalogue.plantsByKey.get(key);
    const variety = plant && catalogue.varietiesOf(plant.id)[0];
    if (!plant || !variety) return [];
    return [
      {
        id: variety.id,
        plant_id: plant.id,
        amount: 3,
        min_sq_ft_required: variety.min_sq_ft_required,
        height: variety.height,
        needs_block: plant.needs_block,
        companion_plant_ids: ids(plant.companions),
        antagonist_plant_ids: ids(plant.antagonists),
        square: variety,
      },
    ];
  });
}

/** The garden was started this many days before the database was created. */
const GARDEN_AGE_DAYS = 45;
const LATER_DAYS = 3;

type Dates = Partial<Record<UserPlantDateField, string>>;

/** Dates that bring a planting to a task due today: thinning, trellising or germination. */
function candidateDates(variety: SeedVariety, transplant: boolean, today: Date): Dates[] {
  const at = (days: number) => dateText(new Date(addDays(today, -days).getTime() + 9 * 3_600_000));
  const g = variety.days_to_germination_range_start;
  const candidates: Dates[] = [];
  if (transplant) {
    if (variety.days_to_trellising) candidates.push({ transplanted_date: at(variety.days_to_trellising) });
    candidates.push({ transplanted_date: at(10) });
  } else {
    if (variety.days_to_thinning && variety.days_to_thinning > g) {
      candidates.push({ planted_date: at(variety.days_to_thinning), germinated_date: at(variety.days_to_thinning - g) });
    }
    if (variety.days_to_trellising && variety.days_to_trellising > g) {
      candidates.push({ planted_date: at(variety.days_to_trellising), germinated_date: at(variety.days_to_trellising - g) });
    }
    candidates.push({ planted_date: at(Math.max(1, g)) });
  }
  return candidates;
}

/** Creates the demo account and its garden unless the account exists already. */
export function ensureDemoAccount(deps: AppDeps): void {
  const { db, catalogue, config } = deps;
  if (userByEmail(db, DEMO_EMAIL)) return;
  const now = deps.now();
  const today = startOfDay(now);
  const city = [...catalogue.cities.values()].find((c) => c.city === 'Vancouver') ?? catalogue.defaultCity();

  db.transaction(() => {
    const user = createUser(
      db,
      { email: DEMO_EMAIL, passwordHash: hashPasswordSync(config.demoPassword), fname: 'Demo', lname: 'Gardener' },
      addDays(now, -GARDEN_AGE_DAYS),
    );
    for (const demo of GARDEN) {
      const box = { ...demo.box, zip_code_id: city?.id ?? null };
      const choices = choicesFor(catalogue, demo.plants);
      const plan = generatePlan(box, choices);
      const plantings: (Planting | null)[] = plan.flat().map((square) => {
        const variety = square.plant;
        if (!variety) return null;
        const starts = catalogue.plants.get(variety.plant_id)?.start_types ?? [];
        // Plants that can be sown in place are sown; the rest are set out as transplants.
        return { varietyId: variety.id, transplant: !starts.includes('direct') };
      });
      const boxId = createBox(db, user.id, box, plantings, addDays(now, -GARDEN_AGE_DAYS));
      db.prepare('UPDATE boxes SET is_new = 0 WHERE id = ?').run(boxId);

      const zone = boxZone(catalogue, box);
      const varietyOrder = [...new Set(plantings.map((p) => p?.varietyId))].filter((id) => id !== undefined);
      for (const up of userPlantsOfBox(db, boxId)) {
        const variety = catalogue.varieties.get(up.plant_variety_id)!;
        // Every other variety is a few days behind, so the feed is not all due at once.
        const dueOn = varietyOrder.indexOf(variety.id) % 2 === 0 ? today : addDays(today, LATER_DAYS);
        const candidates = candidateDates(variety, up.transplant === 1, dueOn);
        // The first set of dates whose next task is due today; the last one otherwise.
        const chosen =
          candidates.find((dates) => {
            const input = careInput(catalogue, { ...up, ...dates }, zone);
            return input !== null && isDue(careSchedule(input, dueOn).next_task, dueOn);
          }) ?? candidates[candidates.length - 1];
        setUserPlantDates(db, up.id, chosen, now);
        const done = db.prepare(
          `INSERT INTO tasks (user_id, data_type, box_id, user_plant_id, task_type_name, due_date, completed, date_completed, seen_at, created_at, updated_at)
           VALUES (?, 'task', ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
        );
        const stages: [UserPlantDateField, string][] = [
          ['planted_date', 'plant_start'],
          ['transplanted_date', 'transplant_start'],
          ['germinated_date', 'germinate_start'],
        ];
        for (const [field, name] of stages) {
          const day = chosen[field];
          if (day) done.run(user.id, boxId, up.id, name, day, day, day, day, day);
        }
      }

      if (demo.wateredDaysAgo !== undefined) {
        const day = dateText(addDays(now, -demo.wateredDaysAgo));
        db.prepare(
          `INSERT INTO tasks (user_id, data_type, box_id, task_type_name, due_date, completed, date_completed, seen_at, created_at, updated_at)
           VALUES (?, 'task', ?, 'water_box', ?, 1, ?, ?, ?, ?)`,
        ).run(user.id, boxId, day, day, day, day, day);
      }
      const note = db.prepare('INSERT INTO notes (box_id, user_id, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
      for (const [daysAgo, body] of demo.notes) {
        const stamp = dateText(addDays(now, -daysAgo));
        note.run(boxId, user.id, body, stamp, stamp);
      }
    }
  })();
}
