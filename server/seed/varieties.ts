/*
 * Expands a compact hand-written table of varieties, grouped by plant key, into the full
 * `SeedVariety` records of the catalogue. Each row holds only what is particular to the variety;
 * the rest is filled in from two lookups by plant key, one giving the plant's id and art, the
 * other its growing figures. A value in the row's optional last element wins over the plant's, and
 * keys, picture paths and product ids are derived from the plant key and the variety's name. All
 * of this runs once, while the module loads, so the table and both lookups have to be initialised
 * before the exported list at the bottom is built.
 */
import { picture, rich, thumbnail, slug, timing, type TimingRow } from './build';
import { plantRows, plants, type Growing } from './plants';
import type { PlantKey, SeedVariety } from './types';

/**
 * The ways a variety may depart from its plant. For most fields, leaving one out means "same as
 * the plant", so a row should carry a value only where it really differs: a copied figure would
 * stay behind when the plant's figure is changed. `shop` and `timing` have no plant value to fall
 * back on here; leaving them out means the seed is sold and the variety has no timing of its own.
 */
interface VarietyExtras {
  /**
   * Mature height in inches, replacing the plant's. The dwarf pea 'Little Marvel' sets 18, while
   * 'Sugar Snap' sets 72.
   */
  height?: number;
  /**
   * Plants per square foot. It also decides how many squares a planting takes, so changing it
   * alters two fields of the record: 'Jack Be Little' sets 0.5 and therefore takes 2 squares,
   * while 'Teddy Bear' sets 4 and takes 1.
   */
  per?: number;
  /** null: this variety needs no support although the plant usually does. */
  trellis?: number | null;
  /**
   * Days from sowing to thinning. A number replaces the plant's, null means this variety is not
   * thinned even if the plant is, and leaving it out keeps the plant's figure.
   */
  thin?: number | null;
  /**
   * Days the harvest goes on once it has begun, replacing the plant's. It is separate from the two
   * harvest numbers in the row, which say how long the first harvest takes to arrive.
   */
  window?: number;
  /** Main colour of its picture, where it differs from the plant's. */
  color?: string;
  /** Stem or centre colour of its picture, where it differs from the plant's. */
  accent?: string;
  /** false: the shop sells no seed of it. */
  shop?: false;
  /**
   * Sowing and setting-out windows in the short row form, which `build` expands with `timing()`
   * before storing them on the variety.
   */
  timing?: TimingRow;
}

/** id, name, days to harvest from, to, description, what differs from the plant. */
type VarietyRow = [number, string, number, number, string, VarietyExtras?];

/**
 * The outer key must be a plant's key. `PlantKey` is a plain string, so the compiler accepts a
 * misspelt one, and it surfaces only when `build` throws. Ids are written out rather than taken
 * from the position, so rows can be moved or inserted without renumbering, but a new row needs an
 * id no other variety has; 1 to 150 are taken. Names need to be distinct only within a plant:
 * 'Lemon' appears under cucumber, basil and thyme. Renaming a variety keeps its id but can change
 * its key, picture paths and product id.
 */
const rows: Record<PlantKey, VarietyRow[]> = {
  tomato: [
    [
      1,
      'Brandywine',
      80,
      100,
      'A pink heirloom beefsteak with rich, old-fashioned flavour. Big potato-leaf vines need a tall cage.',
      { height: 72, color: '#e5566b' },
    ],
    [2, 'San Marzano', 80, 90, 'The classic paste tomato: long, meaty fruit with few seeds, made for sauce.', { height: 60 }],
    [3, 'Cherokee Purple', 75, 90, 'Dusky rose-brown fruit with a deep, smoky sweetness. A favourite at tastings.', { color: '#8a3a4a' }],
    [4, "Gardener's Delight", 65, 75, 'Trusses of bite-size red cherry tomatoes that keep coming until frost.', { height: 72 }],
    [5, 'Roma', 70, 80, 'A compact determinate paste tomato that ripens its crop over a few weeks; ideal for canning.', { height: 36, trellis: 10 }],
    [6, 'Yellow Pear', 70, 80, 'Little pear-shaped yellow fruit, mild and sweet, on vigorous vines.', { height: 72, color: '#f4c430' }],
  ],
  pepper: [
    [7, 'California Wonder', 70, 75, 'Thick-walled blocky bells that go from green to red. Reliable in most gardens.'],
    [8, 'Sweet Banana', 65, 70, 'Long tapering yellow peppers that ripen to red; very productive.', { color: '#f2c94c' }],
    [9, 'Marconi', 75, 85, 'Italian frying pepper up to a foot long, sweet and thin-skinned.'],
  ],
  hot_pepper: [
    [10, 'Jalapeño', 70, 80, 'Medium heat, thick flesh; picked green or left to turn red.', { color: '#2e7d32' }],
    [11, 'Cayenne', 70, 80, 'Slim, wrinkled, fiery pods that dry beautifully for flakes.'],
    [12, 'Habanero', 90, 100, 'Lantern-shaped orange pods with fruity aroma and searing heat. Needs a long hot summer.', { color: '#f57c00' }],
  ],
  eggplant: [
    [13, 'Black Beauty', 75, 85, 'Large glossy oval fruit on sturdy plants. The standard globe eggplant.'],
    [14, 'Listada de Gandia', 80, 90, 'Striking purple-and-white striped fruit with tender skin and mild flesh.', { color: '#9b5fb5' }],
    [15, 'Ping Tung', 65, 75, 'Long slender Asian type, quick to crop and never bitter.', { color: '#7b3f98' }],
  ],
  cucumber: [
    [16, 'Marketmore', 60, 70, 'Dark green slicers on disease-resistant vines; copes with cool nights.'],
    [17, 'Straight Eight', 58, 65, 'Smooth, straight eight-inch fruit, an old dependable slicer.'],
    [18, 'Lemon', 65, 70, 'Round pale-yellow cucumbers, crisp and never bitter. Kids love them.', { color: '#f3dc6b' }],
    [19, 'Boston Pickling', 55, 60, 'Blocky little cucumbers bred for crunchy pickles.', { height: 48 }],
  ],
  zucchini: [
    [20, 'Costata Romanesco', 52, 60, 'Ribbed Italian zucchini with nutty flavour; the flowers are prized for stuffing.'],
    [21, 'Cocozelle', 55, 65, 'Striped dark and light green fruit, firm and tasty.', { color: '#4f8a3c' }],
    [22, 'Golden Zucchini', 50, 55, 'Bright yellow fruit that is easy to spot under the big leaves.', { color: '#f2c12e' }],
  ],
  winter_squash: [
    [
      23,
      'Waltham Butternut',
      85,
      100,
      'Tan, bell-shaped squash with sweet orange flesh; keeps all winter.',
      { color: '#d9a55b', trellis: null, per: 0.25, height: 24 },
    ],
    [24, 'Table Queen Acorn', 80, 90, 'Dark green ribbed acorn squash, a good climber for a trellis.', { color: '#2f4f2f' }],
    [25, 'Delicata', 80, 100, 'Cream-and-green striped squash with thin, edible skin and chestnut sweetness.', { color: '#e8d8a0' }],
    [26, 'Spaghetti', 85, 95, 'Baked and forked, the flesh falls into golden strands.', { color: '#f0c75e' }],
  ],
  pumpkin: [
    [27, 'Small Sugar', 100, 110, 'The pie pumpkin: six to eight pounds of smooth, sweet flesh.'],
    [
      28,
      'Jack Be Little',
      90,
      100,
      'Palm-sized ornamental pumpkins, many to a vine; small enough to trellis.',
      { per: 0.5, trellis: 21, height: 60 },
    ],
    [29, 'Connecticut Field', 110, 120, 'The big traditional jack-o-lantern pumpkin. Give it space.'],
  ],
  melon: [
    [30, "Hale's Best Jumbo", 80, 90, 'Netted cantaloupe with thick salmon flesh and heady aroma.'],
    [31, 'Minnesota Midget', 65, 75, 'Softball-sized melons on short vines; ripens even in short summers.', { color: '#e0b26a' }],
    [32, 'Charentais', 75, 85, 'Small French melon with smooth grey-green skin and intensely sweet orange flesh.', { color: '#b9c9a0' }],
  ],
  watermelon: [
    [33, 'Sugar Baby', 75, 85, 'Round dark-green icebox melon with crisp red flesh.', { color: '#2e5e2e' }],
    [34, 'Crimson Sweet', 80, 90, 'Striped twenty-pound melons, sweet and juicy. Needs a long warm season.'],
  ],
  bush_bean: [
    [35, 'Provider', 50, 55, 'Sprouts in cooler soil than most beans and crops heavily.'],
    [36, 'Contender', 50, 55, 'Early, stringless green pods on upright bushes.'],
    [37, 'Royal Burgundy', 55, 60, 'Purple pods that turn green when cooked; easy to see when picking.', { color: '#6a2c70' }],
    [38, 'Dragon Tongue', 55, 60, 'Flat yellow pods streaked with purple, tender raw or cooked.', { color: '#e6cf5a' }],
  ],
  pole_bean: [
    [39, 'Kentucky Wonder', 65, 70, 'The heirloom climbing bean: long meaty pods full of flavour.'],
    [40, 'Blue Lake', 60, 65, 'Straight, round, stringless pods that freeze well.'],
    [41, 'Scarlet Runner', 70, 75, 'Red flowers hummingbirds love, followed by big beans for fresh or dried use.', { color: '#c62828' }],
  ],
  pea: [
    [42, 'Sugar Snap', 60, 70, 'Plump, crunchy edible pods, sweet straight from the vine. Grows six feet tall.', { height: 72 }],
    [43, 'Little Marvel', 60, 65, 'A dwarf shelling pea that needs only a few twigs for support.', { height: 18, trellis: null }],
    [44, 'Oregon Sugar Pod II', 60, 70, 'Flat snow peas for stir-fries, on short vines.', { height: 30 }],
    [45, 'Green Arrow', 65, 70, 'Long pods packed with ten or eleven sweet peas each.', { height: 28 }],
  ],
  carrot: [
    [46, 'Danvers 126', 70, 75, 'A sturdy, tapered carrot that copes with heavier soil.'],
    [47, 'Scarlet Nantes', 65, 70, 'Cylindrical, blunt-tipped and very sweet; the cook’s favourite.'],
    [48, 'Paris Market', 50, 60, 'Round little carrots for shallow soil and containers.', { per: 16 }],
    [49, 'Chantenay Red Core', 65, 70, 'Short, broad-shouldered roots that store well.', { color: '#e2661a' }],
  ],
  beet: [
    [50, 'Detroit Dark Red', 55, 60, 'Smooth round roots of deep red, sweet and tender.'],
    [51, 'Chioggia', 55, 60, 'An Italian heirloom whose flesh shows candy-cane rings when sliced.', { color: '#d9607e' }],
    [52, "Bull's Blood", 55, 60, 'Grown as much for its glossy burgundy leaves as for its roots.', { color: '#6d1b3b' }],
  ],
  radish: [
    [53, 'Cherry Belle', 22, 25, 'Round, bright red and crisp, ready in about three weeks.'],
    [54, 'French Breakfast', 23, 28, 'Oblong red radish with a white tip, mild and tender.', { color: '#e0506f' }],
    [55, 'White Icicle', 28, 30, 'Long white roots with a clean, mild bite.', { color: '#f2efe6' }],
    [56, 'Watermelon', 55, 65, 'A fall radish: green-white outside, vivid magenta inside.', { color: '#c2dca0', per: 4 }],
  ],
  turnip: [
    [57, 'Purple Top White Globe', 50, 55, 'The familiar turnip, purple shoulders above a white root.'],
    [58, 'Hakurei', 38, 42, 'Small white salad turnips, sweet enough to eat like apples.', { color: '#f4f1ea', per: 16 }],
  ],
  parsnip: [
    [59, 'Harris Model', 110, 120, 'Smooth white roots with little core; a reliable keeper.'],
    [60, 'Hollow Crown', 100, 120, 'A long heirloom parsnip with a sweet, nutty flavour.'],
  ],
  potato: [
    [61, 'Yukon Gold', 80, 90, 'Buttery yellow flesh for mashing, roasting and everything between.', { color: '#d9b86a' }],
    [62, 'Russet Burbank', 110, 130, 'The baking potato: floury, long-keeping tubers.', { color: '#a0784a' }],
    [63, 'Red Pontiac', 80, 100, 'Red-skinned, white-fleshed, waxy potatoes that hold together when boiled.', { color: '#b5413a' }],
    [64, 'Russian Banana', 90, 105, 'Knobbly fingerlings with firm, waxy flesh.', { color: '#e0c27a', shop: false }],
  ],
  onion: [
    [65, 'Walla Walla', 110, 125, 'A very sweet, mild long-day onion, best eaten fresh.', { color: '#e0b45a' }],
    [66, 'Red Burgundy', 95, 100, 'Red rings and a mild flavour for salads and sandwiches.', { color: '#8e2b4f' }],
    [67, 'Yellow Sweet Spanish', 100, 110, 'Big yellow bulbs that keep for months.'],
  ],
  garlic: [
    [68, 'German White', 240, 270, 'A hardneck with a few large, easy-to-peel cloves and a bonus of scapes in early summer.'],
    [69, 'Inchelium Red', 240, 260, 'A mild softneck that braids well and stores into spring.', { color: '#e8d0d0' }],
  ],
  leek: [
    [70, 'American Flag', 120, 130, 'A hardy heirloom leek for winter harvests.'],
    [71, 'King Richard', 75, 90, 'Long slender summer leek, quick to mature.'],
  ],
  scallion: [
    [72, 'Evergreen Bunching', 60, 70, 'Hardy, non-bulbing onion that returns year after year.'],
    [73, 'Tokyo Long White', 65, 70, 'Tall white stems with a mild flavour.'],
  ],
  lettuce: [
    [74, 'Buttercrunch', 55, 65, 'Soft, sweet butterhead heads that resist bolting.'],
    [75, 'Black Seeded Simpson', 45, 50, 'Frilly light-green leaves, fast and forgiving.', { color: '#a5d46a' }],
    [76, 'Parris Island Cos', 65, 70, 'Upright romaine with crisp, sweet hearts.', { color: '#5c9e3a', height: 12 }],
    [77, 'Red Salad Bowl', 45, 55, 'Deep red oak-leaf lettuce for cut-and-come-again picking.', { color: '#a03a3a' }],
    [78, 'Lollo Rosso', 50, 55, 'Tightly curled leaves with red edges; decorative and tasty.', { color: '#b24a5a' }],
  ],
  spinach: [
    [79, 'Bloomsdale Long Standing', 40, 50, 'Crinkled, dark leaves and slow to bolt as the days lengthen.'],
    [80, 'Giant Winter', 45, 50, 'Large smooth leaves; the one to sow for overwintering.'],
  ],
  kale: [
    [81, 'Lacinato', 60, 65, 'Long blue-black, blistered leaves; also called dinosaur kale.', { color: '#2f4f4f' }],
    [82, 'Red Russian', 50, 60, 'Flat, oak-shaped leaves with purple veins; tender and mild.', { color: '#7a5a7a' }],
    [83, 'Dwarf Blue Curled', 55, 65, 'Low, tightly curled blue-green leaves; very cold hardy.', { height: 15, color: '#4f7a6a' }],
  ],
  swiss_chard: [
    [84, 'Bright Lights', 55, 60, 'Stems of gold, pink, orange, red and white in one sowing.', { accent: '#f2a13a' }],
    [85, 'Fordhook Giant', 50, 60, 'Broad white stems and heavy crops of dark leaves.', { accent: '#f2f2e6' }],
    [86, 'Ruby Red', 50, 60, 'Glowing red stems and rich green leaves.'],
  ],
  arugula: [
    [87, 'Roquette', 35, 40, 'The classic salad rocket, quick and peppery.'],
    [88, 'Wild Sylvetta', 50, 60, 'Slower, deeply cut leaves with a stronger kick; slow to bolt.', { color: '#3f7a2a' }],
  ],
  bok_choy: [
    [89, 'Shanghai Green', 45, 50, 'Spoon-shaped pale green stems, tender and sweet.'],
    [90, 'Canton White', 45, 50, 'Thick white stems and dark leaves on a stocky plant.'],
  ],
  cabbage: [
    [91, 'Golden Acre', 60, 65, 'A small, early round cabbage for one square.'],
    [92, 'Red Acre', 75, 80, 'Solid purple-red heads that keep well.', { color: '#7b3f7b' }],
    [93, 'Perfection Drumhead Savoy', 85, 90, 'Crinkled, tender savoy leaves that love cold weather.', { color: '#8ab872' }],
  ],
  broccoli: [
    [94, 'Calabrese', 60, 70, 'An Italian heirloom with a big central head and many side shoots.'],
    [95, 'Waltham 29', 75, 85, 'Bred for cool fall weather; tight blue-green heads.'],
    [96, 'Purple Sprouting', 120, 150, 'Overwinters and sends up purple spears in early spring.', { color: '#6a3d7a', height: 36 }],
  ],
  cauliflower: [
    [97, 'Snowball', 60, 70, 'Compact plants with pure white curds.'],
    [98, 'Purple of Sicily', 80, 90, 'Violet heads that turn green when cooked; no blanching needed.', { color: '#8e5ba6' }],
  ],
  brussels_sprouts: [
    [99, 'Long Island Improved', 90, 100, 'A compact heirloom stalk covered in firm green sprouts.'],
    [100, 'Red Rubine', 100, 110, 'Purple-red sprouts with a mild, nutty flavour.', { color: '#7a3a5a' }],
  ],
  kohlrabi: [
    [101, 'Early White Vienna', 50, 55, 'Pale green bulbs with crisp, sweet flesh.'],
    [102, 'Early Purple Vienna', 55, 60, 'Purple skin over white flesh; a little hardier than the white.', { color: '#8e5ba6' }],
  ],
  collards: [
    [103, 'Georgia Southern', 60, 75, 'Big blue-green leaves on tall plants; stands heat and cold.'],
    [104, 'Vates', 55, 70, 'Compact plants with broad, smooth leaves; slow to bolt.', { height: 24 }],
  ],
  corn: [
    [105, 'Golden Bantam', 75, 85, 'The heirloom that made yellow sweet corn popular; rich, old-time flavour.'],
    [106, "Stowell's Evergreen", 85, 95, 'White kernels that stay tender on the stalk longer than most.', { color: '#f3ead0' }],
    [107, 'Country Gentleman', 90, 95, 'White "shoepeg" corn with kernels in no rows at all.', { color: '#f6eed8' }],
  ],
  celery: [
    [108, 'Tall Utah', 100, 110, 'Thick, crisp green stalks with good flavour.'],
    [109, 'Golden Self-Blanching', 85, 95, 'Pale yellow-green stalks that need no hilling.', { color: '#d4e08a' }],
  ],
  okra: [
    [110, 'Clemson Spineless', 55, 60, 'Smooth green pods on plants without the itchy spines.'],
    [111, 'Red Burgundy', 55, 65, 'Wine-red stems and pods that make a handsome plant.', { color: '#8e2b3f' }],
  ],
  strawberry: [
    [112, 'Quinault', 60, 90, 'An everbearer that fruits from early summer to fall.', { shop: false }],
    [113, 'Yellow Wonder', 60, 90, 'An alpine strawberry with small, pale, fragrant berries birds tend to ignore.', { color: '#f4e7a1' }],
  ],
  basil: [
    [114, 'Genovese', 60, 70, 'The large-leaved basil of pesto.'],
    [115, 'Thai', 60, 70, 'Purple stems and an anise note for curries and noodles.', { color: '#5a7a3a' }],
    [116, 'Dark Opal', 70, 80, 'Deep purple leaves, lovely in the box and in vinegar.', { color: '#5a2a5a' }],
    [117, 'Lemon', 60, 70, 'Small leaves with a bright citrus scent.', { color: '#8cc04a' }],
  ],
  parsley: [
    [118, 'Italian Flat Leaf', 70, 80, 'Strong-flavoured flat leaves, the cook’s choice.'],
    [119, 'Moss Curled', 70, 80, 'Tightly curled bright leaves for garnish and edging.', { color: '#4caf50' }],
  ],
  cilantro: [
    [120, 'Santo', 50, 55, 'Selected to stay leafy longer before it bolts.'],
    [121, 'Calypso', 50, 55, 'Compact and very slow to flower; cut it again and again.'],
  ],
  dill: [
    [122, 'Bouquet', 40, 60, 'Early flowering heads for pickling and plenty of leaf.'],
    [123, 'Fernleaf', 40, 50, 'A dwarf dill, eighteen inches tall, that suits boxes and pots.', { height: 18 }],
  ],
  chives: [
    [124, 'Common Chives', 75, 85, 'Hollow onion-flavoured leaves and purple pompom flowers.'],
    [125, 'Garlic Chives', 80, 90, 'Flat leaves with a gentle garlic taste and white flowers in late summer.', { color: '#f2f2f2' }],
  ],
  mint: [
    [126, 'Spearmint', 60, 90, 'The sweet mint of teas, sauces and summer drinks.', { shop: false }],
    [127, 'Peppermint', 60, 90, 'Sharper and cooler than spearmint, with dark stems.', { color: '#3e7d4a', shop: false }],
  ],
  oregano: [
    [128, 'Greek', 80, 90, 'The most pungent oregano, with white flowers.'],
    [129, 'Golden', 80, 90, 'Mild, gold-leaved oregano that brightens the edge of a box.', { color: '#c9c94a', shop: false }],
  ],
  thyme: [
    [130, 'English', 85, 95, 'The everyday kitchen thyme, hardy and compact.'],
    [131, 'Lemon', 85, 95, 'Lemon-scented leaves for fish and chicken.', { color: '#a3b86a', shop: false }],
  ],
  rosemary: [
    [132, 'Tuscan Blue', 90, 100, 'Upright, strongly scented, with deep blue flowers.'],
    [133, 'Arp', 90, 100, 'One of the hardiest rosemaries, surviving colder winters than most.', { shop: false }],
  ],
  sage: [
    [134, 'Common Sage', 75, 80, 'Broad grey-green leaves for stuffing and brown butter.'],
    [135, 'Purple Sage', 75, 80, 'Dusky purple leaves with the same good flavour.', { color: '#7a6a8a', shop: false }],
  ],
  fennel: [
    [136, 'Florence', 65, 80, 'Forms a crisp, anise-sweet bulb at the base of the stems.'],
    [137, 'Bronze', 60, 70, 'Grown for its smoky bronze foliage and seeds; forms no bulb.', { color: '#8a5a3a', height: 48 }],
  ],
  marigold: [
    [138, 'Queen Sophia', 50, 60, 'A French marigold with rusty red petals edged in gold.', { color: '#d9531e' }],
    [139, 'Crackerjack', 70, 80, 'Tall African marigold with big orange and yellow pompoms.', { height: 30, per: 1 }],
  ],
  nasturtium: [
    [140, 'Jewel Mix', 50, 60, 'Compact mounds of red, orange and yellow flowers held above the leaves.'],
    [141, 'Empress of India', 50, 60, 'Velvety crimson flowers over dark blue-green leaves.', { color: '#b71c1c' }],
  ],
  calendula: [
    [142, 'Pacific Beauty', 50, 60, 'Long-stemmed flowers in orange, yellow and apricot.'],
    [143, 'Resina', 50, 60, 'Bred for resin-rich petals used in salves and teas.', { color: '#f57f17' }],
  ],
  sunflower: [
    [144, 'Mammoth Grey Stripe', 80, 100, 'Ten-foot stalks topped with a dinner-plate head of seeds.', { height: 120 }],
    [145, 'Teddy Bear', 65, 75, 'A dwarf sunflower with fluffy, fully double golden blooms.', { height: 36, per: 4 }],
    [146, 'Lemon Queen', 80, 95, 'Branching plants with many pale lemon flowers loved by bees.', { color: '#f7e26b', height: 72 }],
  ],
  borage: [[147, 'Common Borage', 50, 60, 'Hairy leaves with a cucumber taste and nodding blue stars.']],
  alyssum: [
    [148, 'Carpet of Snow', 45, 55, 'A low white carpet of sweetly scented flowers.'],
    [149, 'Royal Carpet', 45, 55, 'Deep violet blooms on a compact mat.', { color: '#7b4fa6' }],
  ],
  chamomile: [[150, 'German Chamomile', 60, 70, 'Free-flowering annual chamomile for tea.']],
};

/**
 * Finished plant records by key, from which a variety takes its `plant_id` and its base art.
 */
const plantByKey = new Map(plants.map((plant) => [plant.key, plant]));
/**
 * Growing figures by plant key. They come from the source rows because `SeedPlant` has no fields
 * for germination, depth, spacing or harvest window; those belong to varieties, and the plant's
 * figures serve here as their defaults.
 */
const growingByKey = new Map<PlantKey, Growing>(plantRows.map((row) => [row.key, row.grow]));

/**
 * Turns a spacing into the whole squares one planting occupies. `per` has to be above zero, since
 * 0 would give Infinity squares.
 */
function squaresFor(per: number): number {
  // Anything from one plant per square upwards fits in a single square, so 16 carrots and 1 tomato
  // both give 1. Below that the reciprocal is the number of squares one plant covers: 0.5 gives 2
  // and 0.25 gives 4. Rounding keeps the result whole for fractions that do not divide evenly, so
  // 0.3 gives 3.33 and then 3. Such a spacing no longer matches the square count exactly, which
  // makes 0.5 and 0.25 the tidier choices.
  return per >= 1 ? 1 : Math.round(1 / per);
}

/**
 * Makes one full record from a table row. It settles the values that need a choice between row and
 * plant first, then assembles the required fields, and finally adds the optional ones that apply.
 * It only reads the row and the plant, so the order in which rows are built does not affect the
 * results.
 */
function build(plantKey: PlantKey, row: VarietyRow): SeedVariety {
  // Many rows stop after the description. The empty default lets the lookups below read
  // `extras.per` and the others as undefined; without it the first of them would throw on a
  // five-element row.
  const [id, name, harvestFrom, harvestTo, text, extras = {}] = row;
  const plant = plantByKey.get(plantKey);
  const grow = growingByKey.get(plantKey);
  // Both lookups must succeed, as the record needs the plant's id as well as its growing figures.
  // Because the list is built during module load, a misspelt plant key stops the import with the
  // offending key in the message instead of quietly dropping its varieties.
  if (!plant || !grow) throw new Error(`varieties listed for unknown plant ${plantKey}`);
  // The plant key in front keeps same-named varieties apart, such as the 'Red Burgundy' onion and
  // the 'Red Burgundy' okra. The picture, thumbnail and product id below are all built from this
  // key, so a change to its form has to be matched wherever those names are used.
  const key = `${plantKey}__${slug(name)}`;
  // Kept in a variable because it feeds both `per_sq_ft` and `min_sq_ft_required`, which must
  // agree. 'Waltham Butternut' sets 0.25, so its record gets 0.25 plants per square and 4 squares.
  const per = extras.per ?? grow.per;
  // Null needs its own test because `??` treats null like undefined and would bring back the
  // plant's figure, the opposite of what null asks for. The result is also undefined when neither
  // the row nor the plant gives a number.
  const thin = extras.thin === null ? undefined : (extras.thin ?? grow.thin);
  // The same three-way choice for support: 'Roma' gets its own 10 days, 'Little Marvel' has null
  // and ends up with none, and 'Brandywine' says nothing and takes whatever tomato has.
  const trellis = extras.trellis === null ? undefined : (extras.trellis ?? grow.trellis);
  // Germination days and sowing depth come straight from the plant, with no way for a row to
  // change them. The art is a fresh copy, so recolouring a variety leaves the plant's own art
  // untouched. The accent is spread in only when the row has one, because writing `accent:
  // undefined` would wipe out the accent copied from the plant.
  const variety: SeedVariety = {
    id,
    key,
    plant_key: plantKey,
    plant_id: plant.id,
    name,
    description: rich(text),
    img_path: picture('varieties', key),
    img_thumb_path: thumbnail('variety-thumbs', key),
    days_to_harvest_range_start: harvestFrom,
    days_to_harvest_range_end: harvestTo,
    days_to_germination_range_start: grow.germ[0],
    days_to_germination_range_end: grow.germ[1],
    harvest_window_days: extras.window ?? grow.window,
    depth: grow.depth,
    height: extras.height ?? grow.height,
    min_sq_ft_required: squaresFor(per),
    per_sq_ft: per,
    art: { ...plant.art, color: extras.color ?? plant.art.color, ...(extras.accent ? { accent: extras.accent } : {}) },
  };
  // Set only when there is a number, so a crop that is not thinned lacks the field altogether, as
  // the type describes. Comparing with undefined rather than testing for truth keeps a figure of
  // 0.
  if (thin !== undefined) variety.days_to_thinning = thin;
  // Absent for varieties that need no support, on the same terms as thinning.
  if (trellis !== undefined) variety.days_to_trellising = trellis;
  // Seed counts as sold unless the row says `shop: false`, as 'Russian Banana' does; that record
  // then has no product id. Each run of underscores becomes one hyphen, so both the single one
  // inside a plant key and the double one after it are covered: `hot_pepper__cayenne` gives
  // `seeds-hot-pepper-cayenne`. The storefront receives this id unchanged, so the pattern must
  // stay in step with the ids used there.
  if (extras.shop !== false) variety.product_id = `seeds-${key.replace(/_+/g, '-')}`;
  // Without timing of its own the field stays absent, which marks the variety as following its
  // plant's windows.
  if (extras.timing) variety.timing = timing(extras.timing);
  return variety;
}

/**
 * Flattens the per-plant lists into one, keeping the table's order: plants as they are listed,
 * then rows within each plant. That puts 'Brandywine' first and 'German Chamomile' last. A plant
 * with no entry in the table simply contributes no varieties.
 */
export const varieties: SeedVariety[] = Object.entries(rows).flatMap(([plantKey, list]) => list.map((row) => build(plantKey, row)));
