/*
 * Holds the garden's plant table and turns it into the records that get seeded. Each row is
 * written in a short form, with word lists as strings and neighbours named from one side only.
 * When the module loads, the table is read twice to build two-way companion and antagonist maps.
 * The row's other short fields then go through the helpers from `./build`, and the result is
 * joined with those maps into one finished record per row. Everything runs at the top level, so
 * the table must be defined before the maps, and the maps before the typo check and the final
 * records.
 */
import { light, picture, rich, thumbnail, seasons, startTypes, timing, type TimingRow } from './build';
import type { CareStage, CropClimate, Difficulty, PictureShape, PlantKey, SeedPlant } from './types';

/** Defaults every variety of a plant starts from; a variety row overrides what differs. */
export interface Growing {
  /** Days to emergence, from and to. */
  germ: [number, number];
  /** Sowing depth, inches. */
  depth: number;
  /** Plants per square foot. */
  per: number;
  /** Days from sowing to thinning. */
  thin?: number;
  /** Days from planting to putting up support. */
  trellis?: number;
  /** Days the harvest lasts. */
  window: number;
  /** Mature height, inches. */
  height: number;
}

/**
 * The hand-written form of a plant, kept short so a row can be read and edited as a small block.
 * Optional fields are left out rather than written as empty or false, and the mapping into
 * `plants` supplies the missing value: `false` for the flags, an empty object for tips. Missing
 * neighbour lists count as empty, though the row can still gain neighbours from other rows.
 */
interface PlantRow {
  /**
   * Copied unchanged into the seeded record. The rows count from 1 to 57 in table order, but
   * nothing in this module computes or checks the number, so a new row needs an unused one written
   * by hand. Sorting goes by a row's position in the table and does not look at this value.
   */
  id: number;
  /**
   * The name other rows use to refer to this plant, and the name handed to the picture helpers. It
   * must be unique, because the neighbour maps hold one entry per key and two rows sharing a key
   * would end up sharing one merged list. It can't contain a space, since the neighbour lists are
   * split on whitespace; hence `winter_squash` with an underscore.
   */
  key: PlantKey;
  /**
   * Text for display only; nothing is looked up by it. It may differ from the key, as with
   * `scallion`, which is shown as "Green Onion", so neighbour lists must use the key and not this
   * name.
   */
  name: string;
  /**
   * One of the label constants below. The type is a plain string, so a label typed by hand with a
   * small difference would compile and quietly form a category of its own; use the constants.
   */
  category: string;
  /**
   * Rises with the care a crop needs. The table uses 1, 2 and 3: radish, "the quickest crop there
   * is", has 1, while cauliflower, "the fussiest brassica", has 3.
   */
  difficulty: Difficulty;
  /** Season words: sp su fa wi. */
  seasons: string;
  /** Light words: sun part shade. */
  light: string;
  /** "direct", "transplant" or both. */
  start: string;
  /**
   * From-and-to pairs for each way the crop is started, plus its climate rule. The pairs have to
   * agree with `start`: rows that are only "direct" give no `indoor`, `out` or `fallOut`, and rows
   * that are only "transplant" give no `sow` or `fallSow`. A climate may be adjusted by spreading
   * a preset first and writing the changes after it: `{ ...WARM, min_c: 13.5 }` keeps the -14
   * frost days and lowers only the minimum. With the spread last, the preset would win and the
   * change would be lost.
   */
  timing: TimingRow;
  /**
   * Read by position: shape, main colour, leaf colour and an optional accent colour. Swapping two
   * colours still compiles, because both are strings. Only Swiss chard and bok choy give the
   * fourth value; for the other rows the finished record has no `accent` property at all.
   */
  art: [PictureShape, string, string, string?];
  /**
   * Not copied into `plants`; code that needs these defaults reads them from the exported
   * `plantRows`. Fractions and zeros are real values here. A `per` of 0.25 means one plant takes 1
   * / 0.25 = 4 squares, as the zucchini text says, and a `depth` of 0 means the seed or crown sits
   * at the surface, so a test for a missing value must not treat 0 as absent.
   */
  grow: Growing;
  /** Space-separated plant keys; the other side is added automatically. */
  companions?: string;
  /**
   * Written and completed in the same way as `companions`. A plant can therefore have antagonists
   * without writing any: parsnip has no such list, yet it ends up with carrot because the carrot
   * row names parsnip. To remove a pair, delete it from both rows, or the side that is left puts
   * it back.
   */
  antagonists?: string;
  /** Pollinated by the wind: it sets a full crop only grown as a block, not spread among others. */
  block?: true;
  /**
   * Written only on rows where it is true; leaving it out gives `false` in the seeded record.
   */
  featured?: boolean;
  /**
   * Paragraphs in reading order. The full list becomes the long description, while the first
   * paragraph alone also becomes the shorter `body`, so the first one has to make sense without
   * the rest. For the pepper, the advice about dry spells is in the second paragraph and so
   * appears only in the description.
   */
  about: string[];
  /**
   * Extra advice for single care stages, keyed by stage name. A row lists just the stages it has
   * something to say about, and the mapping carries over those entries and no others. A plant
   * without tips gets an empty object, so readers can look up a stage without first checking that
   * the object exists.
   */
  tips?: Partial<Record<CareStage, string>>;
}

/**
 * These labels are data as well as code: the text goes into the `category` of each seeded plant,
 * so rewording one changes the records and not just the source. This one covers tomato, both
 * peppers, eggplant and also okra, which is drawn with the `pod` shape; category and picture shape
 * are chosen separately.
 */
const FRUIT = 'Fruiting vegetable';
/**
 * Groups cucumber, the squashes and the melons. The label does not imply a trellis: cucumber,
 * winter squash and melon have a `trellis` day, while zucchini, pumpkin and watermelon have none.
 * Support depends on the row's `grow` values alone.
 */
const VINE = 'Vine crop';
/**
 * Beans and peas. All three rows name the whole `ONIONS` group as antagonists, so a new legume row
 * will probably want the same list; the category itself adds no neighbours.
 */
const LEGUME = 'Legume';
/**
 * Crops dug or pulled from the soil, including the potato, which grows from pieces of tuber rather
 * than seed. Each of these rows is sown "direct" and drawn with the `root` shape. Onions and
 * garlic have a label of their own.
 */
const ROOT = 'Root vegetable';
/**
 * Used for onion, garlic, leek and scallion. Chives are filed under herbs instead, although they
 * are in the `ONIONS` key list below, so this label can't be used to work out which plants that
 * list holds.
 */
const ALLIUM = 'Allium';
/**
 * Salad and cooking leaves that are not filed as brassicas. Kale, collards and bok choy are drawn
 * with the same `leaf` shape but carry the brassica label, because they share that group's
 * antagonists.
 */
const GREEN = 'Leafy green';
/**
 * The eight rows with this label are the same eight keys as in `BRASSICAS` below. The two are kept
 * in step by hand: a new brassica needs this label on its row and its key in that string. Radish
 * and turnip are filed as roots and arugula as a leafy green, so they belong to neither.
 */
const BRASSICA = 'Brassica';
/**
 * Holds only corn and celery, which share little beyond the label: corn is sown direct in warm
 * soil and needs a block, while celery is set out as a transplant. Brussels sprouts use the
 * `stalk` picture shape but stay a brassica.
 */
const STALK = 'Stalk vegetable';
/**
 * The label reads "Fruit" and is used only by strawberry. Take care not to mix it up with the
 * constant `FRUIT`, whose label is "Fruiting vegetable"; both are strings, so the wrong one would
 * compile.
 */
const BERRY = 'Fruit';
/**
 * Covers annuals and perennials with very different weather needs: basil uses the `HOT` climate,
 * parsley and cilantro `COOL`, thyme and sage `MILD`. Choose the climate for a new herb by the
 * plant and not by this label. Chives and fennel are here too, both drawn as bulbs.
 */
const HERB = 'Culinary herb';
/**
 * Flowers grown for what they do for the bed, such as drawing pollinators or acting as a trap
 * crop. They take part in the neighbour lists exactly as vegetables do, with no special handling.
 */
const FLOWER = 'Companion flower';

// What each kind of crop asks of the weather (the calendar's rules; README "When to plant").
/** Heat lovers: soil at a normal mean of 16 °C (about 60 °F) and up; picked two weeks before frost. */
const HOT: CropClimate = { min_c: 16, frost_days: -14 };
/** Warm-season crops: soil at 14 °C; picked two weeks before frost. */
const WARM: CropClimate = { min_c: 14, frost_days: -14 };
/** Perennial herbs and flowers set out once the soil has lost its chill. */
const MILD: CropClimate = { min_c: 10 };
/** Half-hardy cool-season crops: bolt or turn bitter once the mean passes 18 °C; take light frost. */
const COOL: CropClimate = { min_c: 5, max_c: 18, frost_days: 0 };
/** Hardy cool-season crops: sown in cold soil, done before the mean passes 14 °C; grow on through frost. */
const HARDY: CropClimate = { min_c: 4, max_c: 14, frost_days: 14 };

/**
 * The usual green for the third slot of `art`, shared by rows from many categories, so changing it
 * recolours them all at once. Rows that spell out their own colour do not follow: the chives row
 * has this same green written as a literal and would keep the old shade.
 */
const LEAF = '#4f9d3a';
/**
 * Deeper green shared by the two peppers and the eggplant. Other dark-leaved crops, such as
 * spinach and kale, write their own colours, because there the leaf is the crop and the main
 * colour and leaf colour are the same.
 */
const DARK_LEAF = '#2f6b2a';
/**
 * Bluish green used for the leek's leaves only; its first colour, a pale one, stands for the rest
 * of the plant.
 */
const BLUE_LEAF = '#5b8a7a';
/**
 * Greyish green shared by garlic and borage. Sage is described as grey-leaved too, but its row has
 * its own literal colour, so a change here does not reach it.
 */
const GREY_LEAF = '#8aa08a';
/**
 * Plant keys, not labels, ready to be placed in a neighbour list. Tomato and strawberry use it to
 * name the whole family as antagonists. The text must stay separated by spaces, and a template
 * that adds more needs a space in between, as in `${BRASSICAS} arugula fennel`; without it two
 * keys would run together into one that names no plant. Each brassica row also names tomato and
 * strawberry itself, and the sets merge the repeats.
 */
const BRASSICAS = 'cabbage broccoli cauliflower brussels_sprouts kohlrabi kale collards bok_choy';
/**
 * The onion family as plant keys, used as antagonists by bush bean, pole bean and pea. It includes
 * chives, which have the herb category. A key added here becomes an antagonist of all three
 * legumes, and the new plant's own row receives them in return without being edited.
 */
const ONIONS = 'onion garlic leek scallion chives';

/**
 * The order of the rows matters: `plants` comes out in the same order, and each finished neighbour
 * list is sorted by it. Moving a row therefore changes the seeded lists of other plants as well.
 * To add a plant, give it a new id and a unique key and name its neighbours in its own row; the
 * rows of those neighbours need no edit. A key may refer to a row further down, because pairs are
 * resolved after the whole table exists.
 */
export const plantRows: PlantRow[] = [
  {
    id: 1, key: 'tomato', name: 'Tomato', category: FRUIT, difficulty: 2, seasons: 'su', light: 'sun', start: 'transplant',
    timing: { indoor: [-8, -6], out: [1, 5], climate: { ...WARM, min_c: 13.5 } },
    art: ['fruit', '#e0402e', LEAF],
    grow: { germ: [5, 10], depth: 0.25, per: 1, trellis: 14, window: 60, height: 60 },
    companions: 'basil parsley carrot marigold nasturtium borage chives onion garlic lettuce calendula celery thyme',
    antagonists: `potato corn fennel dill ${BRASSICAS}`,
    featured: true,
    about: [
      'The sun-ripened tomato is the reason many people start a garden. Plants want warm soil, steady water and at least six hours of direct sun.',
      '**Good to know:** set transplants deeper than they grew in the pot; the buried stem grows roots and makes a sturdier plant.',
    ],
    tips: {
      transplant: 'Pinch off the lowest leaves and bury two thirds of the stem. Wait until nights stay above 50 °F.',
      trellis: 'Put the cage or stake in while the plant is small, so you never have to push it through grown roots.',
      harvest: 'Pick when the fruit has full colour and gives a little under your thumb. Fruit finishes ripening indoors if frost threatens.',
    },
  },
  {
    id: 2, key: 'pepper', name: 'Sweet Pepper', category: FRUIT, difficulty: 2, seasons: 'su', light: 'sun', start: 'transplant',
    timing: { indoor: [-10, -8], out: [2, 6], climate: HOT },
    art: ['fruit', '#d8392b', DARK_LEAF],
    grow: { germ: [7, 14], depth: 0.25, per: 1, window: 60, height: 24 },
    companions: 'basil onion carrot marigold spinach oregano tomato',
    antagonists: 'fennel kohlrabi',
    about: [
      'Sweet peppers are slow starters that love heat. Every bell turns from green to its ripe colour if you leave it on the plant, and gets sweeter as it does.',
      'Keep the soil evenly moist; dry spells during flowering make the blossoms drop.',
    ],
    tips: { harvest: 'Cut the fruit with a short stem rather than pulling, which can snap the branch.' },
  },
  {
    id: 3, key: 'hot_pepper', name: 'Chili Pepper', category: FRUIT, difficulty: 2, seasons: 'su', light: 'sun', start: 'transplant',
    timing: { indoor: [-10, -8], out: [2, 4], climate: HOT },
    art: ['fruit', '#c62828', DARK_LEAF],
    grow: { germ: [7, 21], depth: 0.25, per: 1, window: 60, height: 24 },
    companions: 'basil oregano onion carrot',
    antagonists: 'fennel',
    about: [
      'Chilies are compact, productive plants that suit a sunny box. The heat builds as the pods ripen, and a little stress from dry soil late in the season makes them hotter still.',
    ],
    tips: { harvest: 'Wear gloves when picking the hottest kinds, and keep your hands away from your eyes.' },
  },
  {
    id: 4, key: 'eggplant', name: 'Eggplant', category: FRUIT, difficulty: 3, seasons: 'su', light: 'sun', start: 'transplant',
    timing: { indoor: [-10, -8], out: [2, 5], climate: HOT },
    art: ['fruit', '#5b2a6e', DARK_LEAF],
    grow: { germ: [7, 14], depth: 0.25, per: 1, window: 45, height: 30 },
    companions: 'bush_bean marigold thyme spinach pepper',
    antagonists: 'fennel',
    about: [
      'Eggplant needs the warmest spot you have. It sulks in cool weather, so wait until the soil is truly warm before planting out.',
      'The glossy skin is the sign of a fruit at its best; dull skin means seeds are hardening inside.',
    ],
  },
  {
    id: 5, key: 'cucumber', name: 'Cucumber', category: VINE, difficulty: 2, seasons: 'su', light: 'sun', start: 'direct transplant',
    timing: { sow: [2, 6], indoor: [-4, -3], out: [2, 4], climate: WARM },
    art: ['vine', '#3f7d2c', LEAF],
    grow: { germ: [3, 10], depth: 0.5, per: 2, trellis: 14, window: 40, height: 72 },
    companions: 'bush_bean pole_bean pea radish dill nasturtium sunflower lettuce corn marigold chamomile',
    antagonists: 'potato sage',
    featured: true,
    about: [
      'Grown up a trellis, cucumbers take little room and give clean, straight fruit. They drink a lot: water deeply and often once the vines start to run.',
    ],
    tips: {
      trellis: 'Guide the first tendrils onto the netting; after that the vines climb on their own.',
      harvest: 'Pick every other day. A cucumber left to yellow on the vine tells the plant to stop producing.',
    },
  },
  {
    id: 6, key: 'zucchini', name: 'Zucchini', category: VINE, difficulty: 1, seasons: 'su', light: 'sun', start: 'direct transplant',
    timing: { sow: [1, 6], indoor: [-4, -3], out: [2, 4], climate: WARM },
    art: ['vine', '#2e6b2f', LEAF],
    grow: { germ: [5, 10], depth: 1, per: 0.25, window: 60, height: 30 },
    companions: 'nasturtium corn bush_bean radish borage marigold',
    antagonists: 'potato',
    about: [
      'One healthy zucchini plant feeds a family, so give it its four squares and enjoy the glut. It forms a broad bush rather than a vine.',
    ],
    tips: { harvest: 'Pick at six to eight inches long; the flavour fades and the seeds toughen as they grow into marrows.' },
  },
  {
    id: 7, key: 'winter_squash', name: 'Winter Squash', category: VINE, difficulty: 2, seasons: 'su fa', light: 'sun', start: 'direct transplant',
    timing: { sow: [1, 4], indoor: [-4, -3], out: [2, 3], climate: WARM },
    art: ['vine', '#e08a2b', LEAF],
    grow: { germ: [5, 10], depth: 1, per: 0.5, trellis: 21, window: 21, height: 72 },
    companions: 'corn pole_bean nasturtium borage marigold radish',
    antagonists: 'potato',
    about: [
      'Winter squash ripens a hard rind that keeps for months in a cool room. Smaller kinds climb a sturdy trellis happily; support heavy fruit with a sling.',
    ],
    tips: { harvest: 'Harvest when the rind resists your thumbnail and the stem turns corky. Leave two inches of stem and cure in the sun for a week.' },
  },
  {
    id: 8, key: 'pumpkin', name: 'Pumpkin', category: VINE, difficulty: 2, seasons: 'su fa', light: 'sun', start: 'direct transplant',
    timing: { sow: [1, 4], indoor: [-4, -3], out: [2, 3], climate: WARM },
    art: ['vine', '#ef7d1a', LEAF],
    grow: { germ: [5, 10], depth: 1, per: 0.25, window: 21, height: 24 },
    companions: 'corn pole_bean nasturtium marigold',
    antagonists: 'potato',
    about: [
      'Pumpkins need room to roam and a long warm season. In a box, train the vine over the edge onto the path or lawn and keep the root end well fed.',
    ],
  },
  {
    id: 9, key: 'melon', name: 'Melon', category: VINE, difficulty: 3, seasons: 'su', light: 'sun', start: 'direct transplant',
    timing: { sow: [2, 4], indoor: [-4, -3], out: [2, 4], climate: HOT },
    art: ['vine', '#e9b25a', LEAF],
    grow: { germ: [4, 10], depth: 0.5, per: 0.5, trellis: 21, window: 21, height: 72 },
    companions: 'corn nasturtium radish marigold sunflower',
    antagonists: 'potato',
    about: [
      'Melons are a test of summer heat. Warm soil, full sun and less water as the fruit ripens give the sweetest flesh.',
    ],
    tips: { harvest: 'A ripe cantaloupe slips off the stem with a gentle push and smells sweet at the blossom end.' },
  },
  {
    id: 10, key: 'watermelon', name: 'Watermelon', category: VINE, difficulty: 3, seasons: 'su', light: 'sun', start: 'direct transplant',
    timing: { sow: [2, 4], indoor: [-4, -3], out: [2, 4], climate: HOT },
    art: ['vine', '#3c8a3a', LEAF],
    grow: { germ: [4, 10], depth: 1, per: 0.25, window: 21, height: 18 },
    companions: 'nasturtium radish marigold corn',
    antagonists: 'potato',
    about: ['Icebox watermelons fit a home garden: compact vines with fruit small enough for the fridge.'],
    tips: { harvest: 'Look for a dry curly tendril next to the fruit and a creamy yellow spot where it rests on the ground.' },
  },
  {
    id: 11, key: 'bush_bean', name: 'Bush Bean', category: LEGUME, difficulty: 1, seasons: 'su', light: 'sun', start: 'direct',
    timing: { sow: [1, 8], fallSow: [-12, -10], climate: WARM },
    art: ['pod', '#5a9c3a', LEAF],
    grow: { germ: [6, 10], depth: 1, per: 9, window: 21, height: 20 },
    companions: 'carrot cucumber corn potato eggplant marigold rosemary strawberry celery zucchini beet swiss_chard',
    antagonists: `${ONIONS} fennel`,
    featured: true,
    about: [
      'Bush beans need no support and crop fast, so you can sow a new square every few weeks for beans all summer.',
      'Beans feed themselves with nitrogen from the air, which helps whatever grows in that square next.',
    ],
    tips: { harvest: 'Pick pods while slim and snappy, before the seeds bulge. Regular picking keeps the plants flowering.' },
  },
  {
    id: 12, key: 'pole_bean', name: 'Pole Bean', category: LEGUME, difficulty: 1, seasons: 'su', light: 'sun', start: 'direct',
    timing: { sow: [1, 6], climate: WARM },
    art: ['pod', '#4c8f35', LEAF],
    grow: { germ: [6, 10], depth: 1, per: 8, trellis: 10, window: 45, height: 84 },
    companions: 'corn winter_squash pumpkin cucumber radish carrot marigold',
    antagonists: `${ONIONS} beet sunflower fennel kohlrabi`,
    about: [
      'Pole beans climb six feet or more and keep producing for weeks longer than bush beans. Put them on the north side of the box so they shade nothing.',
    ],
  },
  {
    id: 13, key: 'pea', name: 'Pea', category: LEGUME, difficulty: 1, seasons: 'sp fa', light: 'sun part', start: 'direct',
    timing: { sow: [-7, -2], fallSow: [-12, -10], climate: { ...HARDY, min_c: 6, max_c: 12 } },
    art: ['pod', '#6bb04a', LEAF],
    grow: { germ: [7, 14], depth: 1, per: 8, trellis: 14, window: 21, height: 48 },
    companions: 'carrot radish turnip cucumber lettuce spinach corn',
    antagonists: ONIONS,
    featured: true,
    about: [
      'Peas are among the first seeds in the ground each spring and do not mind a light frost. They stop producing once summer heat arrives.',
    ],
    tips: { harvest: 'Sugars turn to starch within hours of picking, so eat or chill peas the day you pick them.' },
  },
  {
    id: 14, key: 'carrot', name: 'Carrot', category: ROOT, difficulty: 2, seasons: 'sp su fa', light: 'sun part', start: 'direct',
    timing: { sow: [-6, 6], fallSow: [-12, -10], climate: { ...COOL, min_c: 8, max_c: 16 } },
    art: ['root', '#f08a24', LEAF],
    grow: { germ: [10, 21], depth: 0.25, per: 16, thin: 21, window: 30, height: 12 },
    companions: 'tomato lettuce onion leek chives radish pea bush_bean pole_bean rosemary sage calendula',
    antagonists: 'dill fennel parsnip',
    featured: true,
    about: [
      'Carrots want loose, stone-free soil, which is exactly what a raised box offers. Keep the seedbed damp until the fine seedlings show; that can take three weeks.',
    ],
    tips: {
      plant: 'Mix the tiny seed with a little sand to sow it thinly, and cover with no more than a quarter inch of fine soil.',
      thin: 'Thin to sixteen per square. Snip with scissors rather than pulling, so the smell does not draw carrot flies.',
    },
  },
  {
    id: 15, key: 'beet', name: 'Beet', category: ROOT, difficulty: 1, seasons: 'sp fa', light: 'sun part', start: 'direct',
    timing: { sow: [-4, 4], fallSow: [-10, -8], climate: COOL },
    art: ['root', '#9c1f4a', '#4a7d3a'],
    grow: { germ: [5, 10], depth: 0.5, per: 9, thin: 14, window: 30, height: 12 },
    companions: 'onion garlic lettuce cabbage broccoli kohlrabi bush_bean',
    antagonists: 'pole_bean',
    about: [
      'Each wrinkled beet "seed" is a cluster of several seeds, so seedlings come up in tufts. The leaves are as good to eat as the roots.',
    ],
    tips: { thin: 'Thin each tuft to the strongest seedling and toss the thinnings into a salad.' },
  },
  {
    id: 16, key: 'radish', name: 'Radish', category: ROOT, difficulty: 1, seasons: 'sp fa', light: 'sun part', start: 'direct',
    timing: { sow: [-5, 2], fallSow: [-8, -4], climate: HARDY },
    art: ['root', '#e2365b', LEAF],
    grow: { germ: [3, 7], depth: 0.5, per: 16, thin: 10, window: 10, height: 6 },
    companions: 'cucumber lettuce pea carrot spinach zucchini winter_squash melon watermelon nasturtium pole_bean',
    featured: true,
    about: [
      'The quickest crop there is: some radishes are ready three weeks after sowing. Sow a few every week in cool weather rather than a lot at once.',
    ],
    tips: { harvest: 'Pull as soon as the roots reach size; left in warm soil they turn woody and hot.' },
  },
  {
    id: 17, key: 'turnip', name: 'Turnip', category: ROOT, difficulty: 1, seasons: 'sp fa', light: 'sun part', start: 'direct',
    timing: { sow: [-4, 0], fallSow: [-10, -8], climate: HARDY },
    art: ['root', '#b06ab3', LEAF],
    grow: { germ: [3, 10], depth: 0.5, per: 9, thin: 14, window: 21, height: 12 },
    companions: 'pea onion',
    about: ['Turnips grow fast in cool weather and sweeten after a light frost. Young greens are tender enough to eat raw.'],
  },
  {
    id: 18, key: 'parsnip', name: 'Parsnip', category: ROOT, difficulty: 2, seasons: 'sp fa wi', light: 'sun part', start: 'direct',
    timing: { sow: [-3, 2], climate: HARDY },
    art: ['root', '#efe2b0', LEAF],
    grow: { germ: [14, 28], depth: 0.5, per: 9, thin: 21, window: 60, height: 18 },
    companions: 'radish onion garlic',
    about: [
      'Parsnips take most of the year but ask for little once up. Frost turns their starch to sugar, so leave them in the ground into winter.',
      'Always sow fresh seed; it loses its vigour within a year.',
    ],
  },
  {
    id: 19, key: 'potato', name: 'Potato', category: ROOT, difficulty: 1, seasons: 'sp su', light: 'sun', start: 'direct',
    timing: { sow: [-3, 1], climate: { min_c: 7 } },
    art: ['root', '#c9a066', LEAF],
    grow: { germ: [14, 28], depth: 4, per: 1, window: 30, height: 24 },
    companions: 'bush_bean corn cabbage marigold',
    antagonists: 'tomato cucumber zucchini winter_squash pumpkin melon watermelon sunflower',
    about: [
      'Potatoes grow from pieces of tuber, each with two or three eyes. Pile soil or straw around the stems as they grow; every buried inch can hold more potatoes.',
    ],
    tips: {
      plant: 'Let cut seed pieces dry for a day so the cut surface heals before planting, four inches deep.',
      harvest: 'Dig new potatoes when the plants flower; for storing potatoes wait until the tops die back, then two more weeks.',
    },
  },
  {
    id: 20, key: 'onion', name: 'Onion', category: ALLIUM, difficulty: 2, seasons: 'sp su', light: 'sun', start: 'direct transplant',
    timing: { indoor: [-12, -10], out: [-4, -2], sow: [-4, -2], climate: HARDY },
    art: ['bulb', '#c98a3a', LEAF],
    grow: { germ: [7, 14], depth: 0.25, per: 9, thin: 28, window: 30, height: 18 },
    companions: 'carrot beet lettuce tomato pepper hot_pepper cabbage broccoli kale dill chamomile strawberry turnip parsnip swiss_chard kohlrabi collards bok_choy',
    antagonists: 'bush_bean pole_bean pea sage',
    about: [
      'Onions bulb up as the days lengthen, so the variety must suit your latitude: long-day kinds for the north, short-day kinds for the south.',
    ],
    tips: { harvest: 'When most tops have fallen over, lift the bulbs and let them dry in an airy spot for two weeks before storing.' },
  },
  {
    id: 21, key: 'garlic', name: 'Garlic', category: ALLIUM, difficulty: 1, seasons: 'fa wi sp', light: 'sun', start: 'direct',
    timing: { fallSow: [-6, -3], climate: { ...HARDY, overwinters: true } },
    art: ['bulb', '#efe6da', GREY_LEAF],
    grow: { germ: [14, 28], depth: 2, per: 9, window: 14, height: 24 },
    companions: 'tomato pepper carrot beet cabbage kale lettuce strawberry parsnip',
    antagonists: 'bush_bean pole_bean pea',
    about: [
      'Plant single cloves in fall, pointed end up, and harvest big bulbs the next summer. Garlic is one of the least fussy crops you can grow.',
    ],
    tips: { harvest: 'Dig when the lower third of the leaves has browned; each green leaf left is one wrapper around the bulb.' },
  },
  {
    id: 22, key: 'leek', name: 'Leek', category: ALLIUM, difficulty: 2, seasons: 'fa wi', light: 'sun', start: 'transplant',
    timing: { indoor: [-12, -10], out: [-2, 2], climate: HARDY },
    art: ['bulb', '#dfe9c8', BLUE_LEAF],
    grow: { germ: [10, 14], depth: 0.25, per: 9, window: 60, height: 24 },
    companions: 'carrot celery onion lettuce',
    antagonists: 'bush_bean pole_bean pea',
    about: ['Leeks stand in the garden through much of the winter, ready whenever you need one. Hill soil up the stems to lengthen the mild white part.'],
  },
  {
    id: 23, key: 'scallion', name: 'Green Onion', category: ALLIUM, difficulty: 1, seasons: 'sp su fa', light: 'sun part', start: 'direct',
    timing: { sow: [-4, 6], fallSow: [-10, -8], climate: HARDY },
    art: ['bulb', '#f2f2e6', LEAF],
    grow: { germ: [7, 14], depth: 0.25, per: 16, thin: 21, window: 45, height: 12 },
    companions: 'carrot lettuce tomato beet',
    antagonists: 'bush_bean pole_bean pea',
    about: ['Bunching onions never form a bulb; you harvest the slender stems whole. Sow a pinch every few weeks for a steady supply.'],
  },
  {
    id: 24, key: 'lettuce', name: 'Lettuce', category: GREEN, difficulty: 1, seasons: 'sp fa', light: 'sun part shade', start: 'direct transplant',
    timing: { sow: [-4, 2], indoor: [-8, -6], out: [-3, 1], fallSow: [-10, -6], fallOut: [-8, -6], climate: { ...COOL, min_c: 8, max_c: 16 } },
    art: ['leaf', '#7cc04f', '#5fa83a'],
    grow: { germ: [2, 8], depth: 0.125, per: 4, thin: 14, window: 30, height: 8 },
    companions: 'carrot radish cucumber strawberry onion garlic chives beet pea scallion leek dill alyssum arugula calendula',
    featured: true,
    about: [
      'Lettuce grows best in the cool of spring and fall and turns bitter in midsummer heat. It is one of the few crops that copes with a shadier box.',
    ],
    tips: {
      plant: 'Lettuce seed needs light to sprout: press it onto the surface and barely cover it.',
      harvest: 'Pick the outer leaves of loose-leaf kinds and the plant keeps growing from the centre; cut heads whole in the cool of the morning.',
    },
  },
  {
    id: 25, key: 'spinach', name: 'Spinach', category: GREEN, difficulty: 2, seasons: 'sp fa wi', light: 'sun part shade', start: 'direct',
    timing: { sow: [-6, -2], fallSow: [-8, -4], climate: HARDY },
    art: ['leaf', '#2f7d32', '#2f7d32'],
    grow: { germ: [5, 10], depth: 0.5, per: 9, thin: 14, window: 30, height: 8 },
    companions: 'strawberry pea radish eggplant pepper cilantro',
    about: [
      'Spinach races to flower as days grow long and warm, so sow it early in spring or late in summer. Fall sowings often survive winter under a cover.',
    ],
  },
  {
    id: 26, key: 'kale', name: 'Kale', category: BRASSICA, difficulty: 1, seasons: 'sp fa wi', light: 'sun part', start: 'direct transplant',
    timing: { indoor: [-8, -6], out: [-4, -1], sow: [-4, 0], fallSow: [-12, -10], fallOut: [-10, -8], climate: HARDY },
    art: ['leaf', '#3d6e4a', '#3d6e4a'],
    grow: { germ: [5, 8], depth: 0.5, per: 1, thin: 14, window: 90, height: 24 },
    companions: 'beet onion garlic dill nasturtium mint chamomile rosemary thyme sage alyssum',
    antagonists: 'tomato strawberry',
    featured: true,
    about: ['Kale is the hardiest green in the garden and its leaves taste sweeter after frost. One plant per square gives leaves for months.'],
    tips: { harvest: 'Take the lowest leaves first and always leave the growing tip; the plant grows taller like a small palm tree.' },
  },
  {
    id: 27, key: 'swiss_chard', name: 'Swiss Chard', category: GREEN, difficulty: 1, seasons: 'sp su fa', light: 'sun part', start: 'direct transplant',
    timing: { sow: [-2, 4], indoor: [-6, -4], out: [-1, 3], fallSow: [-10, -8], climate: COOL },
    art: ['leaf', '#3f7d36', '#3f7d36', '#d8413a'],
    grow: { germ: [5, 10], depth: 0.5, per: 4, thin: 14, window: 90, height: 20 },
    companions: 'bush_bean onion cabbage lettuce mint',
    about: ['Chard shrugs off heat that sends lettuce and spinach to seed, and its bright stems make it as pretty as any flower.'],
  },
  {
    id: 28, key: 'arugula', name: 'Arugula', category: GREEN, difficulty: 1, seasons: 'sp fa', light: 'sun part shade', start: 'direct',
    timing: { sow: [-4, 2], fallSow: [-8, -4], climate: HARDY },
    art: ['leaf', '#4c8c2f', '#4c8c2f'],
    grow: { germ: [3, 7], depth: 0.25, per: 9, thin: 10, window: 21, height: 8 },
    companions: 'lettuce spinach bush_bean carrot',
    antagonists: 'strawberry',
    about: ['Peppery arugula is ready in a month. Hot weather makes it sharper and sends it to flower, so grow it in the cool seasons.'],
  },
  {
    id: 29, key: 'bok_choy', name: 'Bok Choy', category: BRASSICA, difficulty: 2, seasons: 'sp fa', light: 'sun part shade', start: 'direct transplant',
    timing: { sow: [-4, -1], indoor: [-8, -6], out: [-3, 0], fallSow: [-10, -6], climate: COOL },
    art: ['leaf', '#8fcf6a', '#8fcf6a', '#eef5e4'],
    grow: { germ: [4, 7], depth: 0.25, per: 4, thin: 14, window: 21, height: 12 },
    companions: 'onion garlic celery mint dill',
    antagonists: 'tomato strawberry',
    about: ['Crisp white stems and tender leaves in about six weeks. Give it steady water; dry soil makes it bolt.'],
  },
  {
    id: 30, key: 'cabbage', name: 'Cabbage', category: BRASSICA, difficulty: 2, seasons: 'sp fa', light: 'sun', start: 'transplant',
    timing: { indoor: [-10, -8], out: [-4, -1], fallOut: [-12, -10], climate: COOL },
    art: ['head', '#7fb069', '#5d8f4a'],
    grow: { germ: [4, 10], depth: 0.25, per: 1, window: 21, height: 16 },
    companions: 'dill onion garlic chamomile thyme mint rosemary sage nasturtium celery beet potato swiss_chard alyssum',
    antagonists: 'tomato strawberry',
    about: ['A cabbage needs cool weather, rich soil and plenty of water to form a firm head. Early kinds fit neatly in one square.'],
    tips: { harvest: 'Cut the head when it feels solid. Leave the stump and small side heads often follow.' },
  },
  {
    id: 31, key: 'broccoli', name: 'Broccoli', category: BRASSICA, difficulty: 2, seasons: 'sp fa', light: 'sun', start: 'transplant',
    timing: { indoor: [-12, -10], out: [-6, 0], fallOut: [-12, -10], climate: { ...COOL, min_c: 9, max_c: 14.5 } },
    art: ['head', '#2f7a3d', '#4f9d5a'],
    grow: { germ: [4, 10], depth: 0.25, per: 1, window: 30, height: 24 },
    companions: 'dill onion celery chamomile rosemary thyme sage mint nasturtium beet alyssum',
    antagonists: 'tomato strawberry',
    featured: true,
    about: ['Broccoli is a head of flower buds. Pick it before the buds open and side shoots keep coming for weeks.'],
    tips: { harvest: 'Cut the main head with five inches of stem while the buds are tight and deep green.' },
  },
  {
    id: 32, key: 'cauliflower', name: 'Cauliflower', category: BRASSICA, difficulty: 3, seasons: 'sp fa', light: 'sun', start: 'transplant',
    timing: { indoor: [-10, -8], out: [-2, 0], fallOut: [-12, -10], climate: COOL },
    art: ['head', '#f3efe0', '#5d8f4a'],
    grow: { germ: [5, 10], depth: 0.25, per: 1, window: 14, height: 20 },
    companions: 'dill onion celery chamomile thyme sage nasturtium',
    antagonists: 'tomato strawberry',
    about: ['The fussiest brassica: any check in growth, from cold, heat or drought, leaves a tiny "button" head. Fall crops are the easiest to get right.'],
    tips: { harvest: 'Fold the big leaves over the curd when it is the size of an egg to keep it white.' },
  },
  {
    id: 33, key: 'brussels_sprouts', name: 'Brussels Sprouts', category: BRASSICA, difficulty: 3, seasons: 'fa wi', light: 'sun', start: 'transplant',
    timing: { indoor: [-10, -8], out: [-2, 1], fallOut: [-16, -14], climate: HARDY },
    art: ['stalk', '#5d9a4a', '#4f8a40'],
    grow: { germ: [5, 10], depth: 0.25, per: 1, window: 60, height: 36 },
    companions: 'dill onion sage thyme nasturtium',
    antagonists: 'tomato strawberry',
    about: ['Sprouts form up a tall stalk over a long season and are best after several frosts. Stake the stalk in windy gardens.'],
  },
  {
    id: 34, key: 'kohlrabi', name: 'Kohlrabi', category: BRASSICA, difficulty: 2, seasons: 'sp fa', light: 'sun', start: 'direct transplant',
    timing: { sow: [-4, -2], indoor: [-8, -6], out: [-3, -1], fallSow: [-10, -8], climate: COOL },
    art: ['head', '#a7d38a', '#6aa84f'],
    grow: { germ: [4, 10], depth: 0.25, per: 4, thin: 14, window: 14, height: 12 },
    companions: 'beet onion',
    antagonists: 'tomato pepper fennel strawberry',
    about: ['The swollen stem of kohlrabi tastes like a mild, crunchy broccoli heart. It grows quickly and is ready in about two months.'],
  },
  {
    id: 35, key: 'collards', name: 'Collard Greens', category: BRASSICA, difficulty: 1, seasons: 'sp su fa wi', light: 'sun part', start: 'direct transplant',
    timing: { sow: [-4, 0], indoor: [-8, -6], out: [-4, -1], fallOut: [-12, -10], climate: HARDY },
    art: ['leaf', '#3f7450', '#3f7450'],
    grow: { germ: [4, 10], depth: 0.5, per: 1, thin: 14, window: 90, height: 30 },
    companions: 'dill onion mint',
    antagonists: 'tomato strawberry',
    about: ['Collards tolerate more heat than kale and as much cold. Big smooth leaves are picked a few at a time for many months.'],
  },
  {
    id: 36, key: 'corn', name: 'Sweet Corn', category: STALK, difficulty: 2, seasons: 'su', light: 'sun', start: 'direct',
    timing: { sow: [1, 5], climate: WARM },
    art: ['stalk', '#f4c542', '#5f9e3a'],
    grow: { germ: [5, 10], depth: 1.5, per: 4, thin: 14, window: 14, height: 84 },
    companions: 'bush_bean pole_bean winter_squash pumpkin cucumber melon watermelon pea sunflower potato zucchini',
    antagonists: 'tomato',
    block: true,
    about: [
      'Corn is pollinated by the wind, so plant a block of at least four by four squares rather than a single row. Place it on the north side where its shade falls off the box.',
    ],
    tips: { harvest: 'Ears are ready when the silks turn brown and a squeezed kernel gives milky juice.' },
  },
  {
    id: 37, key: 'celery', name: 'Celery', category: STALK, difficulty: 3, seasons: 'su fa', light: 'sun part', start: 'transplant',
    timing: { indoor: [-12, -10], out: [1, 3], climate: MILD },
    art: ['stalk', '#9ccc65', '#7cb342'],
    grow: { germ: [14, 21], depth: 0.125, per: 4, window: 45, height: 18 },
    companions: 'leek tomato bush_bean cabbage cauliflower broccoli bok_choy',
    about: ['Celery needs a long season and never-ending moisture. Homegrown stalks are greener and far more flavourful than the shop kind.'],
  },
  {
    id: 38, key: 'okra', name: 'Okra', category: FRUIT, difficulty: 2, seasons: 'su', light: 'sun', start: 'direct transplant',
    timing: { indoor: [-6, -4], out: [3, 5], sow: [3, 5], climate: HOT },
    art: ['pod', '#6a9f3a', LEAF],
    grow: { germ: [7, 14], depth: 0.75, per: 1, thin: 14, window: 60, height: 60 },
    companions: 'pepper eggplant cucumber basil sunflower',
    about: ['A hibiscus relative with pretty pale flowers, okra thrives in heat that defeats most vegetables.'],
    tips: { harvest: 'Pick pods at three inches, every day or two in hot weather; they go woody fast.' },
  },
  {
    id: 39, key: 'strawberry', name: 'Strawberry', category: BERRY, difficulty: 2, seasons: 'sp su', light: 'sun', start: 'transplant',
    timing: { out: [-4, -1], climate: { min_c: 5 } },
    art: ['fruit', '#e53950', '#3f8a3a'],
    grow: { germ: [14, 28], depth: 0, per: 4, window: 30, height: 8 },
    companions: 'bush_bean lettuce spinach onion garlic chives borage thyme',
    antagonists: `${BRASSICAS} arugula fennel`,
    featured: true,
    about: [
      'Strawberries come back for three or four years. Everbearing and alpine kinds fruit through the summer in the first year, which suits a box garden.',
    ],
    tips: { plant: 'Set the crown exactly at soil level: buried it rots, too high it dries out.' },
  },
  {
    id: 40, key: 'basil', name: 'Basil', category: HERB, difficulty: 1, seasons: 'su', light: 'sun', start: 'direct transplant',
    timing: { indoor: [-8, -6], out: [2, 7], sow: [2, 7], climate: HOT },
    art: ['herb', '#3f9a3a', '#3f9a3a'],
    grow: { germ: [5, 10], depth: 0.25, per: 4, thin: 14, window: 90, height: 18 },
    companions: 'tomato pepper hot_pepper oregano okra',
    featured: true,
    about: ['Basil loves the same warm, sunny spot as tomatoes, and the two are a classic pairing in the box and on the plate. The first cold night blackens it.'],
    tips: { harvest: 'Pinch stems just above a pair of leaves; two new branches grow from each cut. Remove flower buds as they appear.' },
  },
  {
    id: 41, key: 'parsley', name: 'Parsley', category: HERB, difficulty: 2, seasons: 'sp su fa', light: 'sun part', start: 'direct transplant',
    timing: { indoor: [-10, -8], out: [-2, 2], sow: [-3, 2], climate: COOL },
    art: ['herb', '#2e7d32', '#2e7d32'],
    grow: { germ: [14, 28], depth: 0.25, per: 4, thin: 21, window: 90, height: 12 },
    companions: 'tomato corn',
    antagonists: 'mint',
    about: ['Parsley is slow to sprout but generous once growing. It is a biennial: it leafs the first year and flowers the second.'],
    tips: { plant: 'Soak the seed overnight in warm water to speed up its famously slow germination.' },
  },
  {
    id: 42, key: 'cilantro', name: 'Cilantro', category: HERB, difficulty: 2, seasons: 'sp fa', light: 'sun part', start: 'direct',
    timing: { sow: [-2, 3], fallSow: [-8, -4], climate: COOL },
    art: ['herb', '#5aa845', '#5aa845'],
    grow: { germ: [7, 10], depth: 0.25, per: 9, thin: 14, window: 21, height: 18 },
    companions: 'spinach tomato',
    antagonists: 'fennel',
    about: ['Cilantro bolts quickly in heat; sow small amounts every three weeks. Let a few plants flower and you will harvest coriander seed too.'],
  },
  {
    id: 43, key: 'dill', name: 'Dill', category: HERB, difficulty: 1, seasons: 'sp su', light: 'sun', start: 'direct',
    timing: { sow: [-1, 6], climate: MILD },
    art: ['herb', '#8cbf5a', '#8cbf5a'],
    grow: { germ: [7, 14], depth: 0.25, per: 4, thin: 14, window: 45, height: 36 },
    companions: 'cabbage broccoli cauliflower brussels_sprouts kale collards bok_choy cucumber lettuce onion',
    antagonists: 'carrot tomato fennel',
    about: ['Feathery dill draws hoverflies and small wasps that hunt aphids and caterpillars. It dislikes being moved, so sow it where it is to grow.'],
  },
  {
    id: 44, key: 'chives', name: 'Chives', category: HERB, difficulty: 1, seasons: 'sp su fa', light: 'sun part', start: 'direct transplant',
    timing: { indoor: [-8, -6], out: [-2, 2], sow: [-4, 0], climate: MILD },
    art: ['bulb', '#b58ad1', '#4f9d3a'],
    grow: { germ: [7, 14], depth: 0.25, per: 9, window: 120, height: 12 },
    companions: 'carrot tomato strawberry lettuce',
    antagonists: 'bush_bean pole_bean pea',
    about: ['A perennial clump that returns every spring, with mild onion leaves and purple flowers bees adore.'],
  },
  {
    id: 45, key: 'mint', name: 'Mint', category: HERB, difficulty: 1, seasons: 'sp su fa', light: 'sun part shade', start: 'transplant',
    timing: { out: [-2, 4], climate: MILD },
    art: ['herb', '#4caf50', '#4caf50'],
    grow: { germ: [10, 15], depth: 0.125, per: 1, window: 120, height: 18 },
    companions: 'cabbage kale broccoli bok_choy collards swiss_chard',
    antagonists: 'parsley chamomile',
    about: [
      'Mint spreads by runners and will take over a whole box if you let it. Grow it in a sunken pot inside its square to keep it in bounds.',
    ],
  },
  {
    id: 46, key: 'oregano', name: 'Oregano', category: HERB, difficulty: 1, seasons: 'sp su fa', light: 'sun', start: 'transplant',
    timing: { indoor: [-8, -6], out: [0, 4], climate: MILD },
    art: ['herb', '#6b8e4e', '#6b8e4e'],
    grow: { germ: [7, 14], depth: 0.125, per: 1, window: 120, height: 12 },
    companions: 'pepper hot_pepper basil cabbage',
    about: ['A tough Mediterranean perennial whose flavour is strongest in lean soil and full sun. Go easy on water and fertiliser.'],
  },
  {
    id: 47, key: 'thyme', name: 'Thyme', category: HERB, difficulty: 2, seasons: 'sp su fa', light: 'sun', start: 'transplant',
    timing: { indoor: [-8, -6], out: [0, 4], climate: MILD },
    art: ['herb', '#7a9a6a', '#7a9a6a'],
    grow: { germ: [14, 21], depth: 0.125, per: 4, window: 120, height: 10 },
    companions: 'cabbage strawberry eggplant tomato kale broccoli cauliflower brussels_sprouts',
    about: ['Low and woody, thyme makes a fragrant edge to a box. It needs sharp drainage and dislikes wet winters.'],
  },
  {
    id: 48, key: 'rosemary', name: 'Rosemary', category: HERB, difficulty: 2, seasons: 'sp su fa wi', light: 'sun', start: 'transplant',
    timing: { indoor: [-12, -10], out: [1, 4], climate: MILD },
    art: ['herb', '#5d7f6b', '#5d7f6b'],
    grow: { germ: [14, 21], depth: 0.125, per: 1, window: 150, height: 30 },
    companions: 'cabbage bush_bean carrot sage kale broccoli',
    about: ['Evergreen and aromatic, rosemary is hardy in mild winters; in cold zones bring a potted plant indoors for the winter.'],
  },
  {
    id: 49, key: 'sage', name: 'Sage', category: HERB, difficulty: 1, seasons: 'sp su fa', light: 'sun', start: 'transplant',
    timing: { indoor: [-8, -6], out: [0, 4], climate: MILD },
    art: ['herb', '#9aaa8f', '#9aaa8f'],
    grow: { germ: [10, 21], depth: 0.125, per: 1, window: 120, height: 24 },
    companions: 'cabbage carrot rosemary kale broccoli cauliflower brussels_sprouts',
    antagonists: 'cucumber onion',
    about: ['Soft grey leaves with a warm, savoury scent. Cut the plant back by a third each spring to stop it getting leggy.'],
  },
  {
    id: 50, key: 'fennel', name: 'Fennel', category: HERB, difficulty: 2, seasons: 'su fa', light: 'sun', start: 'direct',
    timing: { sow: [0, 4], fallSow: [-12, -10], climate: MILD },
    art: ['bulb', '#e9f1d8', '#9ccc65'],
    grow: { germ: [7, 14], depth: 0.25, per: 4, thin: 14, window: 21, height: 30 },
    antagonists: 'tomato pepper hot_pepper eggplant bush_bean pole_bean kohlrabi carrot dill cilantro strawberry',
    about: [
      'Fennel holds back the growth of most neighbours and crosses with dill, so give it a corner of its own. Its flowers feed many helpful insects.',
    ],
  },
  {
    id: 51, key: 'marigold', name: 'Marigold', category: FLOWER, difficulty: 1, seasons: 'su fa', light: 'sun', start: 'direct transplant',
    timing: { indoor: [-8, -6], out: [0, 4], sow: [1, 4], climate: WARM },
    art: ['flower', '#f6a623', LEAF],
    grow: { germ: [5, 10], depth: 0.25, per: 4, thin: 14, window: 90, height: 12 },
    companions: 'tomato pepper eggplant zucchini winter_squash pumpkin cucumber bush_bean pole_bean potato melon watermelon',
    featured: true,
    about: ['Cheerful and easy, marigolds bloom all summer. French marigolds planted through the bed help deter soil nematodes and whiteflies.'],
  },
  {
    id: 52, key: 'nasturtium', name: 'Nasturtium', category: FLOWER, difficulty: 1, seasons: 'su fa', light: 'sun part', start: 'direct',
    timing: { sow: [1, 4], climate: WARM },
    art: ['flower', '#f26b1d', '#7cb342'],
    grow: { germ: [7, 12], depth: 0.5, per: 1, thin: 14, window: 90, height: 12 },
    companions: 'tomato cucumber zucchini winter_squash pumpkin cabbage broccoli cauliflower brussels_sprouts kale radish melon watermelon',
    about: ['Nasturtiums act as a trap crop: aphids gather on them instead of your vegetables. Leaves and flowers are edible, with a peppery bite.'],
  },
  {
    id: 53, key: 'calendula', name: 'Calendula', category: FLOWER, difficulty: 1, seasons: 'sp su fa', light: 'sun part', start: 'direct',
    timing: { sow: [-2, 4], fallSow: [-8, -6], climate: COOL },
    art: ['flower', '#f9a825', LEAF],
    grow: { germ: [7, 14], depth: 0.25, per: 4, thin: 14, window: 90, height: 18 },
    companions: 'tomato carrot lettuce',
    about: ['Pot marigold flowers from spring to frost and self-sows gently. The petals brighten salads and draw pollinators to the box.'],
  },
  {
    id: 54, key: 'sunflower', name: 'Sunflower', category: FLOWER, difficulty: 1, seasons: 'su', light: 'sun', start: 'direct',
    timing: { sow: [1, 6], climate: WARM },
    art: ['flower', '#fbc02d', LEAF],
    grow: { germ: [7, 10], depth: 1, per: 1, thin: 14, window: 21, height: 96 },
    companions: 'cucumber corn melon okra',
    antagonists: 'potato pole_bean',
    about: ['Tall sunflowers feed bees and birds and give climbing cucumbers a living pole. Plant them on the north side of the box.'],
  },
  {
    id: 55, key: 'borage', name: 'Borage', category: FLOWER, difficulty: 1, seasons: 'sp su', light: 'sun part', start: 'direct',
    timing: { sow: [0, 4], climate: MILD },
    art: ['flower', '#4a78d6', GREY_LEAF],
    grow: { germ: [5, 15], depth: 0.5, per: 1, thin: 14, window: 60, height: 24 },
    companions: 'tomato zucchini winter_squash strawberry cucumber',
    about: ['Star-shaped blue flowers that bees visit all day long. Borage is a favourite partner of strawberries and squash.'],
  },
  {
    id: 56, key: 'alyssum', name: 'Sweet Alyssum', category: FLOWER, difficulty: 1, seasons: 'sp su fa', light: 'sun part', start: 'direct transplant',
    timing: { indoor: [-8, -6], out: [0, 3], sow: [-1, 3], climate: MILD },
    art: ['flower', '#f5f5f5', LEAF],
    grow: { germ: [5, 15], depth: 0, per: 4, window: 90, height: 6 },
    companions: 'lettuce broccoli kale cabbage potato',
    about: ['A low carpet of honey-scented flowers. Its blooms feed the hoverflies whose larvae eat aphids, which makes it ideal along the edge of a box.'],
  },
  {
    id: 57, key: 'chamomile', name: 'Chamomile', category: FLOWER, difficulty: 1, seasons: 'sp su', light: 'sun part', start: 'direct transplant',
    timing: { sow: [-2, 2], indoor: [-6, -4], out: [0, 3], climate: MILD },
    art: ['flower', '#fff8e1', '#8bc34a'],
    grow: { germ: [7, 14], depth: 0, per: 4, thin: 14, window: 60, height: 18 },
    companions: 'cabbage onion cucumber kale broccoli cauliflower',
    antagonists: 'mint',
    about: ['Apple-scented daisies for a calming tea. Chamomile is an old companion of cabbages and onions and draws beneficial insects.'],
  },
];

/**
 * Turns a written neighbour list into separate keys, in the order written and with repeats kept;
 * the sets in `symmetric` remove those. The words are returned as plant keys without being
 * checked, so a misspelt one passes through here and is reported in `unknownPlantReferences`.
 */
function keys(list: string | undefined): PlantKey[] {
  // A missing or empty list gives an empty array, which lets callers loop or spread without a
  // check. Splitting on any run of whitespace allows double spaces or line breaks in a list. The
  // filter is for spaces at the ends: " pea onion" splits into "", "pea" and "onion", and the
  // empty word would otherwise count as a plant key.
  return list ? list.split(/\s+/).filter(Boolean) : [];
}

/** Companion lists as written plus the reverse side, so "A helps B" always reads both ways. */
function symmetric(field: 'companions' | 'antagonists'): Map<PlantKey, PlantKey[]> {
  // Every row gets its empty set before any pair is recorded. Tomato, the first row, names basil,
  // which comes much later; if sets were made during the walk below, basil would have none yet and
  // the reverse side of that pair would be dropped. It also means a plant with no neighbours still
  // has an entry, holding an empty list.
  const sets = new Map<PlantKey, Set<PlantKey>>(plantRows.map((row) => [row.key, new Set<PlantKey>()]));
  // One pass is enough, because each written pair is stored in both directions as soon as it is
  // met. The order of the walk does not affect the result, since the lists are sorted afterwards.
  for (const row of plantRows) {
    // `field` selects which of the two lists is read, so companions and antagonists follow the
    // same rules but never mix in one call. A row without the list adds nothing of its own here:
    // fennel writes no companions, and since no other row names it as one, its finished list is
    // empty.
    for (const other of keys(row[field])) {
      // The side as written. The set ignores a pair that was already added from the other row, so
      // it does no harm when both rows name each other. The key is added even if it names no row,
      // which means a typo also reaches this plant's finished list until the table is corrected.
      sets.get(row.key)?.add(other);
      // The reverse side. Parsley names corn but corn does not name parsley; this line is what
      // puts parsley in corn's list. For a key that names no row, `get` returns undefined and the
      // `?.` skips the add, so a typo never creates an entry of its own. The typo check relies on
      // that.
      sets.get(other)?.add(row.key);
    }
  }
  // Position of each key in the table, looked up by the sort below. Building it once avoids
  // searching the table again for every comparison.
  const order = new Map(plantRows.map((row, index) => [row.key, index]));
  // Sets keep the order in which keys were added, which here depends on which row was read first,
  // so each one is copied to an array and sorted by table position. Leek writes "carrot celery
  // onion lettuce"; their positions are 13, 36, 19 and 23, so its list becomes carrot, onion,
  // lettuce, celery. A key without a row counts as position 0 and lands at the front beside
  // tomato.
  return new Map(
    [...sets].map(([key, set]) => [key, [...set].sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0))]),
  );
}

/**
 * Besides supplying the companions, this map serves as the register of known plants for the typo
 * check, for antagonists as well. That works because its keys come from the rows alone: every
 * plant is present, even one without companions, and a misspelt key is never among them.
 */
const companionMap = symmetric('companions');
/**
 * Built separately from the companions, and the two are not compared. A pair written as companions
 * in one row and as antagonists in another would show up in both lists of both plants, so check
 * the neighbour's row too before adding a pair.
 */
const antagonistMap = symmetric('antagonists');

/** Written plant keys that name no plant; empty unless a table has a typo. */
export const unknownPlantReferences: string[] = plantRows.flatMap((row) =>
  [...keys(row.companions), ...keys(row.antagonists)].filter((key) => !companionMap.has(key)).map((key) => `${row.key} → ${key}`),
);

/**
 * One finished record per row, in table order. The full picture and the featured picture are the
 * same image, and only the thumbnail differs. `light` returns an object whose properties are
 * spread straight into the record, so a property it shares with one written above would replace
 * it, and one written below would win. `accent` is added only when the row gives one, rather than
 * being stored as undefined. Growing defaults are left out, so a field added to `PlantRow` reaches
 * the seed only if it is mapped here.
 */
export const plants: SeedPlant[] = plantRows.map((row) => ({
  id: row.id,
  key: row.key,
  name: row.name,
  category: row.category,
  description: rich(...row.about),
  body: rich(row.about[0] ?? ''),
  img_path: picture('plants', row.key),
  img_thumb_path: thumbnail('plant-thumbs', row.key),
  featured_img_path: picture('plants', row.key),
  data_type: 'plant',
  difficulty: row.difficulty,
  seasons: seasons(row.seasons),
  ...light(row.light),
  companions: companionMap.get(row.key) ?? [],
  antagonists: antagonistMap.get(row.key) ?? [],
  needs_block: row.block ?? false,
  start_types: startTypes(row.start),
  timing: timing(row.timing),
  care_tips: Object.fromEntries(Object.entries(row.tips ?? {}).map(([stage, text]) => [stage, rich(text)])),
  featured: row.featured ?? false,
  art: { shape: row.art[0], color: row.art[1], leaf: row.art[2], ...(row.art[3] ? { accent: row.art[3] } : {}) },
}));
