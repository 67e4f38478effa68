/*
 * Turns a hand-written list of gardening articles into the post records of the seed catalogue. The
 * articles sit in a short row form where optional fields may be left out and text uses light
 * marks: a leading dash for list items, double asterisks for bold. One pass at module load hands
 * the text to rich, derives the picture path from the slug and fills in the defaults, so readers
 * of the exported list meet no missing flag or zone list. The rows are plain data, and adding an
 * article means adding a row.
 */
import { picture, rich } from './build';
import type { SeedPost } from './types';

interface PostRow {
  /**
   * Must be unique among the posts; the seed test fails on a repeat. The ids here run from 1 to 10
   * in list order, but nothing computes them, so a new row has to bring its own.
   */
  id: number;
  /**
   * Doubles as the name of the post's picture, so renaming a slug also changes featured_img_path.
   * The seed test renders that path and fails if no drawing comes back. It also requires slugs to
   * be unique.
   */
  slug: string;
  name: string;
  /**
   * Leaving this out means false in the exported post. Rows 1 to 3 set it; the other seven rely on
   * the default.
   */
  featured?: boolean;
  /** Hardiness bands the post suits (a city's area counts as its band); none means every zone. */
  zones?: number[];
  /**
   * Plant names separated by exactly one space, because the text is cut with split(' '): 'radish
   * bush_bean zucchini' becomes three entries. A name of two words therefore needs its underscore,
   * and a doubled space would add an empty entry between the names.
   */
  art: string;
  /**
   * Each string is passed to rich as its own argument. A string holds either a paragraph or a
   * whole list, whose items start with a dash and are separated by newlines within that one
   * string. Keep to these marks: the seed test accepts only p, strong, ul and li tags in the
   * finished text.
   */
  body: string[];
}

/**
 * The order here is the order of the exported posts, since map keeps it and nothing sorts
 * afterwards. Zone lists may overlap: band 13 appears in both wet_coast and hot_summer.
 */
const rows: PostRow[] = [
  {
    id: 1,
    slug: 'square_foot_basics',
    name: 'Square-Foot Gardening in Five Steps',
    featured: true,
    art: 'lettuce carrot tomato',
    body: [
      'A square-foot garden is a shallow box divided into a grid of one-foot squares. Each square holds one kind of plant, at a spacing that depends on its size: one tomato, four lettuces, nine beets or sixteen carrots.',
      '- **Build a box** no wider than four feet, so you can reach the middle from either side\n- **Fill it** with a loose, rich mix of compost and soil\n- **Mark the grid** with string or thin slats\n- **Plant each square** with its own crop and spacing\n- **Replant** a square as soon as it is harvested',
      'Because every square is planned, there is little thinning, almost no weeding and no wasted seed. A single four-by-four box can keep a household in salads all season.',
    ],
  },
  {
    id: 2,
    slug: 'companion_planting',
    name: 'Good Neighbours: Companion Planting',
    featured: true,
    art: 'tomato basil marigold',
    body: [
      'Some plants help each other. Basil and tomatoes like the same warm spot, marigolds discourage whiteflies, and beans enrich the soil for the crops that follow.',
      'Others are poor neighbours. Fennel holds back most plants around it, onions stunt beans and peas, and tomatoes and potatoes share the same blights.',
      'When Tervalo plans your box it puts companions side by side and keeps antagonists apart wherever the box allows, so you get the benefit without memorising the lists.',
    ],
  },
  {
    id: 3,
    slug: 'first_box',
    name: 'What to Grow in Your First Box',
    featured: true,
    art: 'radish bush_bean zucchini',
    body: [
      'Start with crops that forgive mistakes and reward you quickly. Radishes are ready in under a month, bush beans need no support and one zucchini plant feeds a family.',
      '- **Quick wins:** radish, arugula, lettuce, bush beans\n- **Summer stars:** cherry tomatoes, zucchini, basil\n- **Hardy and generous:** kale, Swiss chard, chives',
      'Add a square of marigolds or nasturtiums. They bring colour, draw helpful insects and make the box a pleasure to visit.',
    ],
  },
  {
    id: 4,
    slug: 'soil_mix',
    name: 'A Soil Mix for Raised Boxes',
    art: 'carrot beet potato',
    body: [
      'Garden soil alone packs down in a box. A light mix drains well, holds moisture and stays loose enough for roots to run.',
      '- One third compost, from several sources if you can\n- One third coarse material such as coir or aged bark fines\n- One third good topsoil or coarse sand for body',
      'Top up each spring with an inch or two of compost; the mix settles and feeds the crops as it breaks down.',
    ],
  },
  {
    id: 5,
    slug: 'succession_sowing',
    name: 'Sow a Little, Often',
    art: 'lettuce radish spinach',
    body: [
      'Sow a whole packet of lettuce at once and you get thirty heads in the same week. Sow a square every two or three weeks instead and you pick a few heads every week.',
      'Quick crops suit this best: lettuce, radish, arugula, spinach, bush beans and green onions. Tervalo shows the planting window for each one, so you know when the last sowing of the season is due.',
    ],
  },
  {
    id: 6,
    slug: 'watering_well',
    name: 'Watering Without Waste',
    art: 'cucumber swiss_chard basil',
    body: [
      'Deep watering once or twice a week grows deeper roots than a daily sprinkle. Aim the water at the soil, not the leaves, and water in the morning.',
      '- Push a finger into the soil; water when it is dry at the first knuckle\n- Mulch with straw or shredded leaves to slow evaporation\n- A soaker hose or drip line on a timer makes it effortless',
      'Turn on watering reminders in your settings and Tervalo will nudge you when your boxes need a drink.',
    ],
  },
  {
    id: 7,
    slug: 'wet_coast',
    name: 'Growing on the Wet Coast',
    zones: [11, 12, 13],
    art: 'kale pea garlic',
    body: [
      'Mild, wet winters and cool summers shape gardening along the Pacific coast. Leafy greens, peas and brassicas thrive; heat lovers need the sunniest spot and a little patience.',
      '- Plant garlic in October for a July harvest\n- Choose early tomato varieties and grow them against a warm wall\n- Sow kale and leeks in summer for harvests right through winter\n- Watch for slugs: they love the damp',
    ],
  },
  {
    id: 8,
    slug: 'hot_summer',
    name: 'Gardening Through a Hot Summer',
    zones: [13, 14, 15, 16],
    art: 'okra hot_pepper melon',
    body: [
      'Where summers are long and hot, the cool season is the main growing season for greens, and midsummer belongs to crops that love heat.',
      '- Grow lettuce, spinach and peas from fall to early spring\n- In summer choose okra, peppers, eggplant and melons\n- Shade cloth in the afternoon keeps tomatoes setting fruit in a heat wave\n- Mulch thickly and water deeply in the early morning',
    ],
  },
  {
    id: 9,
    slug: 'short_season',
    name: 'Making the Most of a Short Season',
    zones: [1, 2, 3, 4, 5],
    art: 'potato cabbage radish',
    body: [
      'With only three or four frost-free months, timing is everything. Start tender crops indoors, choose fast varieties and warm the soil before planting.',
      '- Cover the box with clear plastic for a week before planting to warm the soil\n- Pick short-season varieties, such as Minnesota Midget melons\n- Use row cover on cold nights in spring and fall\n- Cool-season crops like peas, potatoes and cabbages are at home here',
    ],
  },
  {
    id: 10,
    slug: 'fall_garden',
    name: 'Planning a Fall Garden',
    art: 'broccoli carrot spinach',
    body: [
      'Midsummer is when the fall garden begins. Count back from your first frost date and sow carrots, beets, kale and broccoli so they mature in the cool weeks of autumn.',
      'Many crops taste better after a frost: kale, carrots, parsnips and Brussels sprouts all turn sweeter as the nights get cold.',
    ],
  },
];

/**
 * Row 1 has no zones, so it comes out with featured true and an empty growing_zone_ids, which
 * stands for every zone. Row 7 has no featured flag, so it comes out with false and [11, 12, 13].
 * The body array is spread because rich takes its blocks as separate arguments.
 */
export const posts: SeedPost[] = rows.map((row) => ({
  id: row.id,
  slug: row.slug,
  name: row.name,
  body: rich(...row.body),
  featured_img_path: picture('posts', row.slug),
  data_type: 'post',
  featured: row.featured ?? false,
  growing_zone_ids: row.zones ?? [],
  art_plants: row.art.split(' '),
}));
