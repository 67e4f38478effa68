// The signed-in gardener's boxes: plans, saving a planned box, reading, editing and
// deleting one. Every box is looked up together with its owner, so another user's box
// answers 404.

import { countBoxes, boxesOf, createBox, deleteBox, editBox, markBoxShown, ownedBox, squaresOf } from '../boxes';
import type { NewBox, Planting, SquareEdit } from '../boxes';
import { boxDetails, boxRecord, refreshDueDates } from '../care';
import { badRequest } from '../http';
import { within } from '../context';
import type { AppDeps } from '../context';
import { generatePlan } from '../garden';
import { answerOnce } from '../idempotency';
import { atomically } from '../store/writes';
import type { PlanChoice } from '../garden';
import {
  MAX_LENGTH,
  MAX_WIDTH,
  Problems,
  boxName,
  boxSide,
  cityId,
  idParam,
  isRecord,
  planAmount,
  planting,
  readBody,
  spaceType,
  sunlight,
  wholeNumber,
} from '../validation';
import type { Body } from '../validation';
import { signedInRoutes } from './guard';

/** A chosen variety as the wizard sends it takes a few hundred characters. */
const MAX_CHOICE_CHARS = 8_000;
/** Boxes of one account: far more than a home garden holds, few enough that every request on it stays quick. */
export const MAX_BOXES = 100;

export function boxRoutes(deps: AppDeps) {
  const { store, catalogue, now } = deps;

  const boxFields = (body: Body, problems: Problems): NewBox => ({
    name: boxName(problems, body.name),
    length: boxSide(problems, body, 'length'),
    width: boxSide(problems, body, 'width'),
    space_type: spaceType(problems, body.space_type),
    sunlight: sunlight(problems, body.sunlight),
    zip_code_id: cityId(catalogue, problems, body.zip_code_id),
  });

  /**
   * The chosen varieties of a plan form, with what arranging them needs from the catalogue.
   * The work a plan takes is bounded by the box: no more entries than squares, each entry
   * small (every square it gets carries a copy of it back).
   */
  const planChoices = (problems: Problems, sent: unknown, squares: number): PlanChoice<unknown>[] => {
    if (!Array.isArray(sent)) {
      problems.add('plants', 'plants must be a list of plant varieties');
      return [];
    }
    if (sent.length > squares) {
      problems.add('plants', `a box of ${squares} squares takes at most ${squares} chosen varieties`);
      return [];
    }
    const choices: PlanChoice<unknown>[] = [];
    const ids = (keys: string[]) => keys.map((k) => catalogue.plantsByKey.get(k)?.id).filter((id): id is number => id !== undefined);
    sent.forEach((entry, i) => {
      if (JSON.stringify(entry).length > MAX_CHOICE_CHARS) {
        problems.add(`plants[${i}]`, `plants[${i}] is too large (at most ${MAX_CHOICE_CHARS} characters of JSON)`);
        return;
      }
      const amount = isRecord(entry) ? planAmount(problems, `plants[${i}].amount`, entry.amount) : null;
      const chosen = planting(catalogue, problems, `plants[${i}]`, entry);
      const variety = chosen && catalogue.varieties.get(chosen.varietyId);
      const plant = variety && catalogue.plants.get(variety.plant_id);
      if (!variety || !plant || amount === null) return;
      choices.push({
        id: variety.id,
        plant_id: plant.id,
        amount,
        // Sizes and neighbours come from the catalogue, whatever the form carries.
        min_sq_ft_required: variety.min_sq_ft_required,
        height: variety.height,
        needs_block: plant.needs_block,
        companion_plant_ids: ids(plant.companions),
        antagonist_plant_ids: ids(plant.antagonists),
        square: entry,
      });
    });
    return choices;
  };

  /** The plantings of a saved plan's squares, in the box's square order: each of a chosen variety. */
  const planPlantings = (problems: Problems, body: Body, box: NewBox): (Planting | null)[] => {
    const plantings: (Planting | null)[] = [];
    const rows = body.box_squares;
    if (rows === undefined || rows === null) return plantings;
    if (!Array.isArray(rows) || !rows.every(Array.isArray)) {
      problems.add('box_squares', 'box_squares must be a list of rows of squares');
      return plantings;
    }
    const squares = (rows as unknown[][]).flat();
    if (box.length && box.width && squares.length > box.length * box.width) {
      problems.add('box_squares', `the plan has more squares than the box (${box.length * box.width})`);
      return plantings;
    }
    const chosen = new Set((Array.isArray(body.plants) ? body.plants : []).map((v) => (isRecord(v) ? wholeNumber(v.id) : null)));
    squares.forEach((square, i) => {
      const plant = isRecord(square) ? square.plant : undefined;
      if (plant === undefined || plant === null) {
        plantings.push(null);
        return;
      }
      const sown = planting(catalogue, problems, `box_squares[${i}]`, plant);
      if (sown && !chosen.has(sown.varietyId)) problems.add(`box_squares[${i}]`, `box_squares[${i}] names a variety that was not chosen`);
      plantings.push(sown);
    });
    return plantings;
  };

  /** Only squares marked `updated` change: emptied ones lose their user plant (and its
   * tasks), a square given a new user plant (one without an id) gets it planted. */
  const squareEdits = async (problems: Problems, boxId: number, sent: unknown): Promise<SquareEdit[]> => {
    const squares = new Map((await squaresOf(store, boxId)).map((sq) => [sq.id, sq]));
    const edits: SquareEdit[] = [];
    if (sent !== undefined && sent !== null && !Array.isArray(sent)) problems.add('box_squares', 'box_squares must be a list');
    (Array.isArray(sent) ? sent : []).forEach((square, i) => {
      if (!isRecord(square) || square.updated !== true) return;
      const id = wholeNumber(square.id);
      const stored = id === null ? undefined : squares.get(id);
      if (!stored) {
        problems.add('box_squares', `box_squares[${i}] is not a square of this box`);
        return;
      }
      if (edits.some((edit) => edit.squareId === stored.id)) {
        problems.add('box_squares', `box_squares[${i}] names a square that this edit already changes`);
        return;
      }
      const up = square.user_plant;
      let next: SquareEdit['next'] = null;
      if (isRecord(up) && up.id != null && Number(up.id) === stored.user_plant_id) next = 'keep';
      else if (isRecord(up)) next = planting(catalogue, problems, `box_squares[${i}].user_plant`, up.plant_variety);
      edits.push({ squareId: stored.id, next });
    });
    return edits;
  };

  return signedInRoutes(deps, (r) => {
    // The list names the boxes; each box's squares and plants come with the box itself.
    r.get('/boxes', async (c) => c.json({ data: (await boxesOf(store, c.get('user').id)).map((box) => boxDetails(deps, box)) }));

    r.get('/boxes/count', async (c) => c.json({ data: await countBoxes(store, c.get('user').id) }));

    r.post('/boxes/generate', async (c) => {
      const body = await readBody(c);
      const problems = new Problems();
      const length = boxSide(problems, body, 'length');
      const width = boxSide(problems, body, 'width');
      const choices = planChoices(problems, body.plants, length * width || MAX_LENGTH * MAX_WIDTH);
      const city = wholeNumber(body.zip_code_id);
      const lat = city === null ? undefined : catalogue.cities.get(city)?.lat;
      problems.throwIfAny();
      const hemisphere = lat !== undefined && lat < 0 ? 'south' : 'north';
      return c.json({ data: generatePlan({ length, width }, choices, { hemisphere }) });
    });

    r.post('/boxes', async (c) => {
      const body = await readBody(c);
      const problems = new Problems();
      const box = boxFields(body, problems);
      const plantings = planPlantings(problems, body, box);
      problems.throwIfAny();
      const userId = c.get('user').id;
      return answerOnce(c, deps, userId, (db) =>
        atomically(db, async (trx) => {
          if ((await countBoxes(trx, userId, true)) >= MAX_BOXES) {
            throw badRequest(`A garden holds at most ${MAX_BOXES} boxes. Delete a box to add another.`);
          }
          const id = await createBox(trx, userId, box, plantings, now());
          const inner = within(deps, trx);
          await refreshDueDates(inner, userId);
          return { data: await boxRecord(inner, await ownedBox(trx, userId, id)) };
        }),
      );
    });

    r.get('/boxes/:id', async (c) => {
      const box = await ownedBox(store, c.get('user').id, idParam(c, 'id'));
      const record = await boxRecord(deps, box);
      if (box.is_new) await markBoxShown(store, box.id);
      return c.json({ data: record });
    });

    r.put('/boxes/:id', async (c) => {
      const user = c.get('user');
      const box = await ownedBox(store, user.id, idParam(c, 'id'));
      const body = await readBody(c);
      const problems = new Problems();
      const details: Partial<NewBox> = {};
      if ('name' in body) details.name = boxName(problems, body.name);
      if ('space_type' in body) details.space_type = spaceType(problems, body.space_type);
      if ('sunlight' in body) details.sunlight = sunlight(problems, body.sunlight);
      // The editor sends the chosen city as `zip_code` and leaves the old `zip_code_id` beside it;
      // only a city that differs from the stored one is checked and taken.
      const sentCity = isRecord(body.zip_code) ? body.zip_code.id : 'zip_code_id' in body ? body.zip_code_id : box.zip_code_id;
      if (wholeNumber(sentCity) !== box.zip_code_id) {
        details.zip_code_id = cityId(catalogue, problems, sentCity, isRecord(body.zip_code) ? 'zip_code' : 'zip_code_id');
      }
      const edits = await squareEdits(problems, box.id, body.box_squares);
      problems.throwIfAny();
      await editBox(store, user.id, box.id, details, edits, now());
      await refreshDueDates(deps, user.id);
      return c.json({ data: await boxRecord(deps, await ownedBox(store, user.id, box.id)) });
    });

    r.delete('/boxes/:id', async (c) => {
      const box = await ownedBox(store, c.get('user').id, idParam(c, 'id'));
      await deleteBox(store, box.id);
      return c.json({ data: { id: box.id, deleted: true } });
    });
  });
}
