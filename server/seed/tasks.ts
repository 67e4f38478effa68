/*
 * Defines the garden reminders the catalogue offers, with their wording, colour, tutorial and
 * picture. Twelve of them form start and end pairs for six growing stages; the other two, for
 * watering and frost, stand alone. The rows hold lightly marked text, and a single pass at module
 * load turns them into catalogue records. The tutorials are written for crops in general: the seed
 * test shows a variety's own version being made from them, with the plant's advice added to the
 * stage it concerns, so wording here reaches many plants at once.
 */
import { picture, rich } from './build';
import type { SeedTaskType, TaskTypeName } from './types';

/**
 * The short form a reminder is written in. No field is optional, so a row that lacks a colour or a
 * tutorial does not compile, and the mapping at the end needs no defaults.
 */
interface TaskRow {
  /**
   * Written by hand and unique; the seed test fails on a repeat. The rows are numbered 1 to 14 in
   * list order, but the mapping copies the number and does not depend on the position.
   */
  id: number;
  /**
   * Limited to the names in TaskTypeName, so a misspelt one is a compile error. It is also the
   * name of the picture, which means a new reminder needs a drawing of the kind 'tasks' under the
   * same name before the seed test passes. Names have to be unique, since the test finds a
   * reminder by name.
   */
  name: TaskTypeName;
  /**
   * Copied as plain text. Unlike the body and the tutorial it does not pass through rich, so list
   * dashes or bold marks written here would stay in the title as typed characters.
   */
  title: string;
  /**
   * A hex colour with six digits, copied unchanged. The two halves of a stage have different
   * values, for example '#4caf50' for plant_start and '#388e3c' for plant_end, so the colour alone
   * can tell an opening window from a closing one.
   */
  color: string;
  /**
   * One string, given to rich as a single block. Advice that needs several paragraphs or a list
   * after a paragraph belongs in the tutorial, which can hold more than one block.
   */
  body: string;
  /**
   * Each entry becomes a separate argument of rich, in this order. A list is one entry with its
   * items separated by newlines, not one entry per item. A tutorial of a single paragraph, as in
   * thin_end, still has to be an array because the mapping spreads it.
   */
  tutorial: string[];
}

/**
 * Keep the text free of advice that fits one crop alone, or word it as an exception, as the
 * transplanting tutorial does with "deeper for tomatoes". The seed test also relies on the phrase
 * "full colour" being absent from the general harvest_start tutorial: it looks for that phrase to
 * show that tomato's own advice was added, and would prove nothing if it stood here as well.
 */
const rows: TaskRow[] = [
  {
    id: 1,
    name: 'plant_start',
    title: 'Time to Plant',
    color: '#4caf50',
    body: 'The planting window for this square is open. Sow the seeds at the depth on the packet and water them in gently.',
    tutorial: [
      'Good planting starts with the soil. Loosen the top few inches of the square, pull any weeds and mix in a handful of compost.',
      '- Make a shallow hole or furrow at the depth the variety needs; a rule of thumb is two to three times the seed’s width\n- Drop in the seeds and cover them with fine soil\n- Press the soil down lightly so the seeds touch it everywhere\n- Water with a gentle spray so the seeds are not washed away',
      '**Tip:** mark the square with a label and the date. Until the seedlings show, keep the surface moist but never soggy.',
    ],
  },
  {
    id: 2,
    name: 'plant_end',
    title: 'Last Days to Plant',
    color: '#388e3c',
    body: 'The planting window is closing. Sow now so the crop still has time to mature before the season turns.',
    tutorial: [
      'Each crop needs a number of growing days between sowing and harvest. Sowing late shortens that time, so plant as soon as you can.',
      '- If the weather has turned hot, sow a little deeper where the soil is cooler\n- Water daily until the seedlings appear\n- If the window has passed, choose a faster variety or wait for the next season',
    ],
  },
  {
    id: 3,
    name: 'transplant_start',
    title: 'Time to Transplant',
    color: '#8d6e63',
    body: 'Your young plants are ready to move into the box. Harden them off first and plant them on a calm, cloudy day if you can.',
    tutorial: [
      'Seedlings raised indoors need a week of hardening off: set them outside in a sheltered spot for a few hours a day, a little longer each day.',
      '- Water the plants in their pots an hour before planting\n- Dig a hole a little larger than the root ball\n- Ease the plant out, holding it by the leaves or root ball, never the stem\n- Set it at the same depth it grew (deeper for tomatoes), firm the soil and water well',
      '**Tip:** transplanting in the evening gives plants a cool night to settle in.',
    ],
  },
  {
    id: 4,
    name: 'transplant_end',
    title: 'Finish Transplanting',
    color: '#6d4c41',
    body: 'The best time to set out these plants is nearly over. Get them into the box in the next few days.',
    tutorial: [
      'Plants kept too long in small pots get root-bound and slow to recover. If roots circle the pot, tease them loose before planting.',
      '- Shade new transplants for a day or two in hot weather\n- Keep the soil evenly moist for the first week',
    ],
  },
  {
    id: 5,
    name: 'germinate_start',
    title: 'Watch for Sprouts',
    color: '#aed581',
    body: 'The first seedlings should be pushing through about now. Keep the soil surface moist.',
    tutorial: [
      'Germination needs moisture, warmth and air. A crust on the surface or a dry spell at this stage is the most common reason seeds fail.',
      '- Check the square every day and mist it if the surface looks pale and dry\n- Protect seedlings from slugs and birds with a cover if needed\n- Record the day you see the first sprouts',
    ],
  },
  {
    id: 6,
    name: 'germinate_end',
    title: 'Check Germination',
    color: '#9ccc65',
    body: 'By now the seeds should have come up. Fill any gaps with a fresh sowing.',
    tutorial: [
      'If only a few seeds came up, the soil may have been too cold, too dry or too wet, or the seed may have been old.',
      '- Resow the empty spots straight away\n- For slow crops like carrots and parsley, be patient a few days longer before giving up',
    ],
  },
  {
    id: 7,
    name: 'thin_start',
    title: 'Time to Thin',
    color: '#ffb74d',
    body: 'The seedlings are crowding each other. Thin them to the spacing for this square so the rest can grow strong.',
    tutorial: [
      'Thinning feels wasteful, but crowded plants compete for light, water and food and none of them does well.',
      '- Water the square first so the soil is soft\n- Keep the sturdiest seedlings at the spacing for the crop\n- Snip the others at soil level with scissors to avoid disturbing the roots of those that stay\n- Many thinnings, like beet, lettuce and radish, make a tasty salad',
    ],
  },
  {
    id: 8,
    name: 'thin_end',
    title: 'Finish Thinning',
    color: '#ffa726',
    body: 'Last call to thin this square. Roots and heads will be small if the plants stay crowded.',
    tutorial: ['Go over the square a second time and remove any plants that still touch their neighbours.'],
  },
  {
    id: 9,
    name: 'trellis_start',
    title: 'Put Up Supports',
    color: '#4db6ac',
    body: 'These plants will soon start to climb or flop. Put their trellis, cage or stakes in now.',
    tutorial: [
      'Supports go in early, before roots spread and stems sprawl. Climbing plants kept off the ground stay cleaner and healthier and take far less room.',
      '- Set trellises on the north side of the box so they shade nothing\n- Anchor posts firmly; a loaded vine is heavy and catches the wind\n- Use netting for peas and cucumbers, tall poles or strings for beans, and cages or stakes for tomatoes',
    ],
  },
  {
    id: 10,
    name: 'trellis_end',
    title: 'Tie In Your Plants',
    color: '#26a69a',
    body: 'Check that the stems are climbing their support and tie in any that wander.',
    tutorial: [
      'Use soft ties or strips of cloth in a loose figure of eight between stem and support, so the stem can thicken without being strangled.',
      '- Tie in every week or so as the plant grows\n- Weave stray tendrils back through the netting',
    ],
  },
  {
    id: 11,
    name: 'harvest_start',
    title: 'Ready to Harvest',
    color: '#ef5350',
    body: 'Your first harvest is ready. Pick in the cool of the morning for the best flavour.',
    tutorial: [
      'Harvest time varies with the weather, so trust what you see: size, colour and firmness matter more than the date.',
      '- Use clean scissors or a knife rather than pulling\n- Pick often; many crops produce more the more you pick\n- Get produce into the shade or the fridge soon after picking',
    ],
  },
  {
    id: 12,
    name: 'harvest_end',
    title: 'Final Harvest',
    color: '#e53935',
    body: 'The season for this plant is ending. Bring in the last of the crop and clear the square for the next planting.',
    tutorial: [
      'Once the last harvest is in, pull the spent plant, loosen the soil and add a trowel of compost. The square is then ready for a new crop.',
      '- Compost healthy plant remains; bin diseased ones\n- Follow with a crop from a different family to keep the soil healthy',
    ],
  },
  {
    id: 13,
    name: 'water_box',
    title: 'Water Your Box',
    color: '#42a5f5',
    body: 'Give your box a deep drink today. Water the soil, not the leaves.',
    tutorial: [
      'A raised box dries out faster than the ground. Most vegetables need about an inch of water a week, more in hot weather.',
      '- Water in the morning so leaves dry quickly\n- Soak the soil deeply rather than sprinkling often\n- Push a finger into the soil: if it is dry at the first knuckle, it is time to water\n- Mulch to hold moisture in',
    ],
  },
  {
    id: 14,
    name: 'frost_alert',
    title: 'Frost Warning',
    color: '#5c6bc0',
    body: 'Frost is possible in your area. Cover tender plants tonight.',
    tutorial: [
      'Tender crops such as tomatoes, peppers, beans, squash and basil are damaged at or below freezing.',
      '- Cover plants in the evening with row cover, an old sheet or upturned buckets\n- Water the soil during the day; moist soil holds more warmth\n- Remove covers in the morning once it warms up',
    ],
  },
];

/**
 * The name gives both picture paths, so the reminder and its tutorial share one drawing:
 * thin_start uses the picture 'thin_start' of the kind 'tasks' twice. The body goes to rich as one
 * argument and the tutorial as several, which is why only the tutorial is spread. The order of the
 * rows is kept, and the source rows are not changed.
 */
export const taskTypes: SeedTaskType[] = rows.map((row) => ({
  id: row.id,
  name: row.name,
  title: row.title,
  body: rich(row.body),
  color: row.color,
  tutorial: rich(...row.tutorial),
  tutorial_img_path: picture('tasks', row.name),
  img_path: picture('tasks', row.name),
}));
