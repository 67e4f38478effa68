/*
 * Checks the planner in layers: how many squares each variety gets, where generated plans put
 * them, and how a given layout is counted or scored. Cases build their choices with a small
 * factory or take the shared fixture, then read the returned rows through name, count and row
 * helpers. Where many layouts could be right, the assertions test pair counts or occupied rows
 * instead of one exact arrangement. The counting helper judges many of the generated plans, so its
 * own hand-worked cases further down support the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { fixtureBox, fixtureChoices } from '../../bench/plan-fixture';
import {
  adjacencyCounts,
  allocateSquares,
  arrangeSquares,
  generatePlan,
  type PlanChoice,
  type PlanRows,
  rowByRowFill,
  scoreArrangement,
} from './plan';

type Square = { name: string };

/**
 * One number serves as both `id` and `plant_id`, so companion and antagonist lists can name other
 * choices by it. The defaults keep rules out of the way: equal amounts share the box evenly, and
 * 12 inches is below the 48 that counts as tall. `square` comes after the spread and is omitted
 * from `fields`, so an override cannot replace the name.
 */
function choice(name: string, id: number, fields: Partial<Omit<PlanChoice<Square>, 'square'>> = {}): PlanChoice<Square> {
  return {
    id,
    plant_id: id,
    amount: 3,
    min_sq_ft_required: 1,
    height: 12,
    companion_plant_ids: [],
    antagonist_plant_ids: [],
    ...fields,
    square: { name },
  };
}

/**
 * An empty square reads as "-", which keeps every column in place.
 */
const names = (plan: PlanRows<Square>) => plan.map((row) => row.map((s) => s.plant?.name ?? '-'));
const countOf = (plan: PlanRows<Square>, name: string) =>
  names(plan)
    .flat()
    .filter((n) => n === name).length;
/**
 * Gives a row index once per matching square, so callers wrap it in a Set when only the rows used
 * matter.
 */
const rowsOf = (plan: PlanRows<Square>, name: string) => names(plan).flatMap((row, r) => row.filter((n) => n === name).map(() => r));

describe('allocateSquares', () => {
  // Room follows amount times planting size: with 6 squares, amounts 3 and 3 and sizes 2 and 1
  // weigh 6 to 3, giving 4 and 2. The expected counts add up to the whole box in each case, even
  // where a planting does not fit a whole number of times.
  it.each([
    ['room follows the amounts', 8, [{ amount: 1 }, { amount: 3 }], [2, 6]],
    ['equal amounts share evenly', 10, [{ amount: 5 }, { amount: 5 }], [5, 5]],
    ['a bigger planting takes more room', 6, [{ amount: 3, min_sq_ft_required: 2 }, { amount: 3 }], [4, 2]],
    [
      'more varieties than squares: larger amounts first',
      3,
      [{ amount: 1 }, { amount: 2 }, { amount: 3 }, { amount: 2 }, { amount: 1 }],
      [0, 1, 1, 1, 0],
    ],
    ['a planting larger than the box takes the box', 2, [{ min_sq_ft_required: 4 }], [2]],
    ['squares too few for a planting still get used', 5, [{ min_sq_ft_required: 2 }, { min_sq_ft_required: 2 }], [3, 2]],
    ['unreadable amounts and sizes count as 1', 4, [{ amount: Number.NaN, min_sq_ft_required: 0 }, { amount: 1 }], [2, 2]],
  ])('%s', (_, squares, fields, expected) => {
    const choices = fields.map((f, i) => choice(`v${i}`, i + 1, f));
    expect(allocateSquares(squares, choices)).toEqual(expected);
  });

  it('is what the plan holds', () => {
    const choices = fixtureChoices();
    const plan = generatePlan(fixtureBox, choices);
    // Compares by object identity, so the plan must hold the very `square` objects of this
    // `choices` array; equal copies would count as 0.
    const held = choices.map((c) => plan.flat().filter((s) => s.plant === c.square).length);
    expect(held).toEqual(allocateSquares(80, choices));
  });
});

describe('generatePlan', () => {
  it('gives `width` rows of `length` squares, every square planted with a chosen variety as sent', () => {
    const choices = fixtureChoices();
    const plan = generatePlan({ length: '10', width: '8' }, choices);
    expect(plan).toHaveLength(8);
    for (const row of plan) expect(row).toHaveLength(10);
    const sent = new Set(choices.map((c) => c.square));
    expect(plan.flat().every((s) => s.plant !== undefined && sent.has(s.plant))).toBe(true);
  });

  it('gives the same plan for the same request, whatever was planned before', () => {
    const first = JSON.stringify(generatePlan(fixtureBox, fixtureChoices()));
    // A different box, choice list and hemisphere in between would expose state carried from one
    // plan to the next.
    generatePlan({ length: 4, width: 4 }, fixtureChoices().slice(0, 5), { hemisphere: 'south' });
    const second = JSON.stringify(generatePlan(fixtureBox, fixtureChoices()));
    expect(second).toBe(first);
  });

  it('keeps antagonists apart where the box has room and puts companions together more than a row-by-row fill', () => {
    const choices = fixtureChoices();
    const plan = adjacencyCounts(generatePlan(fixtureBox, choices), choices);
    const naive = adjacencyCounts(rowByRowFill(fixtureBox, choices), choices);
    // Guards the next assertion: if the plain fill had no antagonists touching, a plan with none
    // would prove little.
    expect(naive.antagonist).toBeGreaterThan(0);
    expect(plan.antagonist).toBe(0);
    expect(plan.companion).toBeGreaterThan(naive.companion);
  });

  it('separates antagonists by another plant in a small box', () => {
    const choices = [
      choice('tomato', 1, { amount: 1, antagonist_plant_ids: [2] }),
      choice('corn', 2, { amount: 1 }),
      choice('lettuce', 3, { amount: 2 }),
    ];
    expect(adjacencyCounts(generatePlan({ length: 4, width: 2 }, choices), choices).antagonist).toBe(0);
  });

  it('keeps antagonists apart even where their touching would let a block grow', () => {
    // The box gives corn 2 squares and the others 1 each. Corn side by side would force tomato and
    // fennel to touch, so the only layout without antagonist pairs sets corn on a diagonal, hence
    // `same: 0` despite `needs_block`.
    const choices = [
      choice('corn', 1, { amount: 2, needs_block: true }),
      choice('tomato', 2, { amount: 1, antagonist_plant_ids: [3] }),
      choice('fennel', 3, { amount: 1 }),
    ];
    const plan = generatePlan({ length: 2, width: 2 }, choices);
    expect(adjacencyCounts(plan, choices)).toEqual({ companion: 0, antagonist: 0, same: 0 });
  });

  it('lets antagonists touch along one short line when they fill the box alone', () => {
    const choices = [choice('bean', 1, { antagonist_plant_ids: [2] }), choice('onion', 2)];
    // Each variety gets 8 of the 16 squares. Splitting the box into two halves leaves one straight
    // border of 4 touching pairs.
    expect(adjacencyCounts(generatePlan({ length: 4, width: 4 }, choices), choices).antagonist).toBe(4);
  });

  it.each([
    ['interleaves companions rather than grouping a variety', false, { companion: 3, antagonist: 0, same: 0 }, { length: 4, width: 1 }],
    ['keeps a plant that needs a block together, beside its companions', true, { companion: 4, antagonist: 0, same: 6 }, { length: 4, width: 2 }],
  ])('%s', (_, needsBlock, counts, box) => {
    // In the 4 by 1 box, alternating makes all 3 touching pairs companions. In the 4 by 2 box with
    // a block, one full row each gives 3 + 3 same pairs and 4 companion pairs across the rows.
    const choices = [choice('corn', 1, { needs_block: needsBlock, companion_plant_ids: [2] }), choice('bean', 2)];
    expect(adjacencyCounts(generatePlan(box, choices), choices)).toEqual(counts);
  });

  it('puts companions side by side', () => {
    // Basil is listed last but has id 2, so companions must be matched by id, not position. A fill
    // in list order would leave tomato and basil apart.
    const choices = [
      choice('tomato', 1, { amount: 1, companion_plant_ids: [2] }),
      choice('lettuce', 3, { amount: 2 }),
      choice('basil', 2, { amount: 1 }),
    ];
    expect(adjacencyCounts(generatePlan({ length: 4, width: 2 }, choices), choices).companion).toBeGreaterThan(0);
  });

  it.each([
    ['north', [0, 1], [2, 3]],
    ['south', [2, 3], [0, 1]],
  ] as const)('puts tall plants on the shade-free edge, even away from their companions (%s)', (hemisphere, tallRows, shortRows) => {
    // Corn takes 8 squares, exactly two rows of 4. Mixing the rows would earn more companion
    // pairs, but a row out of place for shade outweighs any points.
    const choices = [choice('radish', 1, { height: 6 }), choice('corn', 2, { height: 84, companion_plant_ids: [1] })];
    const plan = generatePlan({ length: 4, width: 4 }, choices, { hemisphere });
    expect(new Set(rowsOf(plan, 'corn'))).toEqual(new Set(tallRows));
    expect(new Set(rowsOf(plan, 'radish'))).toEqual(new Set(shortRows));
  });

  it('fills the whole box with a single variety', () => {
    const plan = generatePlan({ length: 3, width: 2 }, [choice('kale', 1)]);
    expect(names(plan)).toEqual([
      ['kale', 'kale', 'kale'],
      ['kale', 'kale', 'kale'],
    ]);
  });

  it('leaves every square empty when nothing is chosen', () => {
    // `toEqual` ignores undefined properties, so a square with `plant: undefined` would pass as
    // well.
    expect(generatePlan({ length: 2, width: 2 }, [])).toEqual([
      [{}, {}],
      [{}, {}],
    ]);
  });

  it('plants one square each of the most wanted when there are more varieties than squares', () => {
    const choices = [choice('a', 1, { amount: 1 }), choice('b', 2, { amount: 5 }), choice('c', 3, { amount: 2 })];
    const plan = generatePlan({ length: 2, width: 1 }, choices);
    expect([countOf(plan, 'a'), countOf(plan, 'b'), countOf(plan, 'c')]).toEqual([0, 1, 1]);
  });

  it('plans a box for a very long list of choices, planting the most wanted', () => {
    // The first 80 choices have amount 5 and match the box's 80 squares, so each gets exactly one.
    // Companion and antagonist ids point one and two choices ahead, and those at the end of the
    // list name plants that are not in it.
    const many = Array.from({ length: 15_000 }, (_, i) =>
      choice(`v${i}`, i + 1, { amount: i < 80 ? 5 : 1, companion_plant_ids: [i + 2], antagonist_plant_ids: [i + 3] }),
    );
    const planted = generatePlan(fixtureBox, many)
      .flat()
      .map((s) => s.plant?.name);
    expect(new Set(planted)).toEqual(new Set(many.slice(0, 80).map((c) => c.square.name)));
  });

  it.each([
    ['a zero side', { length: 0, width: 4 }],
    ['a side that is no number', { length: 'x', width: '4' }],
  ])('gives no rows for %s', (_, box) => {
    expect(generatePlan(box, [choice('kale', 1)])).toEqual([]);
    expect(arrangeSquares(box, [choice('kale', 1)])).toEqual([]);
  });
});

describe('rowByRowFill and adjacencyCounts', () => {
  it('fills rows in choice order and counts touching pairs both ways', () => {
    // Tomato names basil, while fennel names tomato from the square below, so a relation must
    // count whichever side lists it. Of the 4 touching pairs, basil and fennel are neutral and add
    // nothing.
    const choices = [
      choice('tomato', 1, { amount: 1, companion_plant_ids: [2] }),
      choice('basil', 2, { amount: 1 }),
      choice('fennel', 3, { amount: 2, antagonist_plant_ids: [1] }),
    ];
    const plan = rowByRowFill({ length: 2, width: 2 }, choices);
    expect(names(plan)).toEqual([
      ['tomato', 'basil'],
      ['fennel', 'fennel'],
    ]);
    expect(adjacencyCounts(plan, choices)).toEqual({ companion: 1, antagonist: 1, same: 1 });
  });

  it('counts nothing for empty squares and squares of unknown plants', () => {
    const choices = [choice('tomato', 1, { companion_plant_ids: [2] }), choice('basil', 2)];
    // The empty square touches both others, so no pair here has two known plants.
    const plan: PlanRows<Square> = [[{ plant: choices[0].square }, {}, { plant: { name: 'stranger' } }]];
    expect(adjacencyCounts(plan, choices)).toEqual({ companion: 0, antagonist: 0, same: 0 });
  });
});

describe('scoreArrangement', () => {
  const tomato = choice('tomato', 1, { height: 72, companion_plant_ids: [2], antagonist_plant_ids: [3] });
  const basil = choice('basil', 2);
  const fennel = choice('fennel', 3);
  // Numbers in the rows are positions in the choice list: 0 tomato, 1 basil, 2 fennel. A companion
  // pair earns 10 and a same pair 2, so the second case scores 10 + 2 with its antagonist pair
  // counted separately. In the last case three tall squares need two edge rows of 2, which puts
  // the basil in row 0 one row out of place.
  it.each([
    ['companions touching', [[0, 1]], { antagonist: 0, shadeRows: 0, points: 10 }],
    [
      'antagonists touching, counted apart from the points',
      [
        [0, 2],
        [1, 1],
      ],
      { antagonist: 1, shadeRows: 0, points: 12 },
    ],
    [
      'a tall plant a row off the edge',
      [
        [1, 1],
        [0, 1],
      ],
      { antagonist: 0, shadeRows: 1, points: 24 },
    ],
    [
      'a shorter plant in front of tall ones',
      [
        [1, 0],
        [0, 0],
      ],
      { antagonist: 0, shadeRows: 1, points: 24 },
    ],
  ])('weighs %s', (_, rows, score) => {
    const box = { length: rows[0].length, width: rows.length };
    expect(scoreArrangement(box, [tomato, basil, fennel], rows)).toEqual(score);
  });
});
