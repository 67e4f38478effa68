/*
 * Holds the garden problems of the seed catalogue as three hand-written tables and expands them,
 * once at module load, into the records the server shares. A row passes through `build`, which
 * adds the kind and a picture, formats the texts and splits the space-separated keys into arrays;
 * the results are joined in the order pest, disease, other. The catalogue in index.ts takes that
 * array as it is, and `issuesForVariety` filters it by kind and by plant or variety key, so the
 * order of rows is the order its callers get. The key constants and tables must be initialised
 * before the last statement reads them.
 */
import { picture, rich } from './build';
import type { IssueArt, IssueKind, SeedIssue } from './types';

/**
 * The short form in which an issue is typed by hand: key lists are one string, the art is a pair
 * and the texts are plain strings without list marks. The kind is absent because the table a row
 * stands in decides it, so moving a row to another table changes its kind and may make its id
 * clash there. `build` copies fields by name and does not spread the row, so a field added here
 * reaches `SeedIssue` only once it is copied there too.
 */
interface IssueRow {
  /**
   * Unique only within one kind: numbering starts at 1 in each table, so id 1 belongs to `aphids`,
   * `early_blight` and `blossom_end_rot` alike. A look-up by id therefore needs the kind beside
   * it. The number is written out and not taken from the row's position, so inserting or moving a
   * row leaves the other ids as they are, and a repeated id raises no error here.
   */
  id: number;
  /**
   * Distinct across all three tables, not just within one. `build` hands it to `picture` under
   * 'issues' without the kind, so a pest and a disease with the same key would ask for the same
   * picture. Renaming a key changes both the record's key and the picture path requested for it.
   */
  key: string;
  /**
   * Display text, copied unchanged. It need not mirror the key: `nitrogen_deficiency` is shown as
   * 'Yellowing Leaves', so neither can be worked out from the other and a name can be reworded
   * without touching the key.
   */
  name: string;
  /**
   * Motif first, colour second; `build` turns the pair into an object with named fields. The
   * compiler checks the motif against `IssueArt`, but the colour is any string, so a mistyped one
   * still compiles; the rows all use '#' and six hex digits. Issues share motifs and differ by
   * colour: `aphids` and `flea_beetles` are both 'bug', one with '#dce775' and the other with
   * '#263238'.
   */
  art: [IssueArt['motif'], string];
  /** Space-separated plant keys: every variety of them is affected. */
  plants: string;
  /** Space-separated variety keys affected beyond those plants. */
  varieties?: string;
  /**
   * Becomes the record's `description`. It goes to `rich` as a single text with no list mark,
   * unlike the two arrays below.
   */
  about: string;
  /**
   * One entry per sign, written without a leading dash, because `build` puts '- ' before each and
   * joins them with line breaks. An entry that brought its own dash would end up with two, and one
   * containing a line break would spill onto a line with no mark. An empty array compiles and
   * gives `rich` an empty string.
   */
  symptoms: string[];
  /**
   * Formatted the same way as the symptoms, with the order kept. The order can carry meaning: the
   * last entry for `aphids` opens with 'As a last resort', which reads correctly only after the
   * milder measures, so don't sort these.
   */
  remedies: string[];
}

/**
 * Eight plant keys spliced into the `plants` string of `aphids`, `cabbage_worms`, `flea_beetles`
 * and `clubroot`. Adding a key here widens all four at once. Rows that hit only part of the group,
 * such as `cutworms` with cabbage, broccoli and cauliflower, spell their keys out and do not
 * follow a change made here. Radish, turnip and arugula are not in the list, so a row that affects
 * them names them after the constant, as `clubroot` does. Keep single words separated by spaces,
 * since the string is later split on whitespace.
 */
const BRASSICAS = 'cabbage broccoli cauliflower brussels_sprouts kohlrabi kale collards bok_choy';
/**
 * Six plant keys used by `cucumber_beetles` and `powdery_mildew`. Other rows write such keys by
 * hand: `squash_bugs` and `frost_damage` happen to name the same six, and `squash_vine_borer` only
 * three of them. A new key added here therefore has to be considered for those rows separately.
 * Like the constant above, it must stand before the tables, because their template strings read it
 * while the module loads and a `const` cannot be read before its declaration has run.
 */
const CUCURBITS = 'cucumber zucchini winter_squash pumpkin melon watermelon';

/**
 * Rows that become issues of kind 'pest', with ids 1 to 16. Plant keys are compared whole, so
 * related plants do not cover each other: `tomato_hornworm` names both pepper and hot_pepper,
 * while `spider_mites` names only pepper and is not reported for varieties of hot_pepper. The keys
 * are plain text to the compiler, so a misspelt one raises no error; it simply matches no variety,
 * and the issue goes missing from that plant. Compare new keys with the plant table when editing a
 * row.
 */
const pests: IssueRow[] = [
  {
    id: 1, key: 'aphids', name: 'Aphids', art: ['bug', '#dce775'],
    plants: `${BRASSICAS} lettuce pepper hot_pepper tomato bush_bean pole_bean pea kale nasturtium dill swiss_chard`,
    about: 'Tiny soft-bodied insects that cluster on tender shoots and suck sap. A few do little harm, but colonies multiply quickly in mild weather.',
    symptoms: ['Clusters of green, black or grey insects under leaves and on new growth', 'Curled, puckered or yellowing leaves', 'Sticky honeydew on leaves, sometimes with black sooty mould', 'Ants running up and down the stems'],
    remedies: ['Knock them off with a strong spray of water every couple of days', 'Rub small colonies off with your fingers', 'Grow sweet alyssum, dill and calendula to bring in hoverflies and ladybugs', 'As a last resort spray insecticidal soap, covering the undersides of leaves'],
  },
  {
    id: 2, key: 'cabbage_worms', name: 'Cabbage Worms', art: ['caterpillar', '#8bc34a'],
    plants: `${BRASSICAS} arugula`,
    about: 'Velvety green caterpillars of the small white butterfly. The white butterflies fluttering over your cabbages in spring are laying their eggs.',
    symptoms: ['Ragged holes chewed in leaves, starting on the outer ones', 'Green droppings in the folds of leaves and heads', 'Slender green caterpillars along the leaf veins'],
    remedies: ['Cover plants with fine insect netting from the day you plant them', 'Check under leaves weekly and pick off eggs and caterpillars', 'Spray Bt (Bacillus thuringiensis), which affects only caterpillars'],
  },
  {
    id: 3, key: 'flea_beetles', name: 'Flea Beetles', art: ['bug', '#263238'],
    plants: `${BRASSICAS} arugula radish turnip eggplant tomato potato pepper`,
    about: 'Shiny little beetles that jump like fleas when disturbed. They are worst on young seedlings in warm, dry spring weather.',
    symptoms: ['Many small round holes, like shot, in the leaves', 'Seedlings wilting or dying soon after they come up', 'Tiny dark beetles that spring away when touched'],
    remedies: ['Cover seedlings with row cover until they are well grown', 'Keep the soil moist; the beetles prefer dry conditions', 'Sow a few radishes nearby as a trap crop', 'Use yellow sticky cards to monitor and catch them'],
  },
  {
    id: 4, key: 'tomato_hornworm', name: 'Tomato Hornworm', art: ['caterpillar', '#558b2f'],
    plants: 'tomato pepper hot_pepper eggplant potato',
    about: 'A fat green caterpillar up to four inches long with a horn at its tail. Its colour hides it so well that the damage is usually noticed first.',
    symptoms: ['Whole leaves and stems stripped almost overnight', 'Bites taken out of green fruit', 'Large dark droppings on the leaves below'],
    remedies: ['Hunt for them at dusk and pick them off by hand', 'Leave any hornworm carrying white cocoons: they are parasitic wasps that will hatch and hunt more', 'Till the soil lightly in fall to expose the overwintering pupae'],
  },
  {
    id: 5, key: 'cucumber_beetles', name: 'Cucumber Beetles', art: ['bug', '#fbc02d'],
    plants: `${CUCURBITS} bush_bean pole_bean corn`,
    about: 'Yellow beetles with black stripes or spots that feed on vines, flowers and fruit, and spread bacterial wilt as they go.',
    symptoms: ['Holes in leaves and scarred rinds', 'Chewed flowers and fewer fruits', 'Vines that suddenly wilt (bacterial wilt carried by the beetles)'],
    remedies: ['Cover young plants with row cover, removing it when flowers open', 'Hand-pick or vacuum beetles early in the morning while they are slow', 'Mulch with straw to make the soil less inviting for their larvae', 'Pull and bin wilted plants promptly'],
  },
  {
    id: 6, key: 'squash_bugs', name: 'Squash Bugs', art: ['bug', '#5d4037'],
    plants: 'zucchini winter_squash pumpkin melon watermelon cucumber',
    about: 'Flat, grey-brown bugs that suck sap from squash and pumpkins. They lay neat clusters of bronze eggs on the undersides of leaves.',
    symptoms: ['Yellow speckles on leaves that later turn brown and crisp', 'Wilting runners', 'Groups of shiny copper eggs under the leaves'],
    remedies: ['Scrape egg clusters off with tape or a butter knife', 'Lay a board near the plants overnight and destroy the bugs hiding under it in the morning', 'Clear away vines and debris after harvest so they cannot overwinter'],
  },
  {
    id: 7, key: 'squash_vine_borer', name: 'Squash Vine Borer', art: ['caterpillar', '#f5f5dc'],
    plants: 'zucchini winter_squash pumpkin',
    about: 'The grub of a day-flying moth that tunnels into the base of squash stems. A plant can collapse within days.',
    symptoms: ['A vine wilting in the heat of the day even when the soil is moist', 'Holes near the base of the stem with sawdust-like frass', 'Stems that turn soft and rot'],
    remedies: ['Wrap the lower stem in foil or cover plants until flowering', 'Slit the stem lengthwise, remove the borer and bury the cut in moist soil', 'Plant a second crop in midsummer after the moths have flown'],
  },
  {
    id: 8, key: 'slugs_snails', name: 'Slugs and Snails', art: ['slug', '#8d6e63'],
    plants: 'lettuce spinach swiss_chard cabbage kale bok_choy strawberry basil bush_bean pea arugula collards',
    about: 'Slimy night feeders that thrive in damp, shady spots. In a wet spring they can clear a row of seedlings in one night.',
    symptoms: ['Irregular holes with smooth edges in leaves and fruit', 'Silvery slime trails in the morning', 'Seedlings eaten down to the stem'],
    remedies: ['Go out after dark with a torch and pick them off', 'Set shallow traps of beer or yeast water sunk to the soil line', 'Water in the morning so the surface is dry by night', 'Use iron phosphate bait, which is safe around pets and wildlife'],
  },
  {
    id: 9, key: 'spider_mites', name: 'Spider Mites', art: ['bug', '#d84315'],
    plants: 'tomato eggplant cucumber melon watermelon bush_bean pole_bean strawberry pepper',
    about: 'Mites so small they look like moving dust. They multiply fastest in hot, dry weather and on plants under water stress.',
    symptoms: ['Fine pale stippling on leaves that later bronze', 'Delicate webbing between leaves and stems', 'Leaves drying and dropping'],
    remedies: ['Spray the undersides of leaves with water to raise the humidity', 'Keep plants well watered in heat waves', 'Use insecticidal soap or horticultural oil on bad infestations'],
  },
  {
    id: 10, key: 'whiteflies', name: 'Whiteflies', art: ['fly', '#fafafa'],
    plants: 'tomato pepper eggplant cucumber basil zucchini okra',
    about: 'Tiny white moth-like insects that rise in a cloud when the plant is touched. They feed on sap from the undersides of leaves.',
    symptoms: ['A cloud of white specks when leaves are shaken', 'Yellowing, weak leaves', 'Sticky honeydew and sooty mould'],
    remedies: ['Hang yellow sticky traps just above the plants', 'Vacuum adults off the leaves in the cool of the morning', 'Grow French marigolds among tomatoes and peppers', 'Spray insecticidal soap under the leaves'],
  },
  {
    id: 11, key: 'cutworms', name: 'Cutworms', art: ['caterpillar', '#6d4c41'],
    plants: 'tomato pepper cabbage broccoli cauliflower bush_bean corn lettuce',
    about: 'Grey or brown caterpillars that hide in the soil by day and chew through young stems at night.',
    symptoms: ['Seedlings and transplants cut off at soil level overnight', 'Curled caterpillars in the soil near the damaged plant'],
    remedies: ['Put a collar of card or a toilet-roll tube around each transplant, pushed an inch into the soil', 'Dig gently around a felled plant and remove the culprit', 'Turn the soil before planting so birds can eat the larvae'],
  },
  {
    id: 12, key: 'carrot_rust_fly', name: 'Carrot Rust Fly', art: ['fly', '#ff7043'],
    plants: 'carrot parsnip celery parsley',
    about: 'A small fly drawn by the scent of carrot foliage. Its maggots tunnel into the roots.',
    symptoms: ['Rusty brown tunnels in the roots', 'Foliage with a reddish tinge that wilts in sun', 'Roots that rot in storage'],
    remedies: ['Cover the crop with insect netting from sowing to harvest', 'Sow thinly so little thinning is needed, and thin in the evening', 'Sow after the first generation of flies, in early summer', 'Raised boxes help: the flies keep low to the ground'],
  },
  {
    id: 13, key: 'onion_maggot', name: 'Onion Maggot', art: ['fly', '#9e9e9e'],
    plants: 'onion garlic leek scallion chives',
    about: 'Maggots of a grey fly that burrow into onion bulbs and stems, most often in cool, wet springs.',
    symptoms: ['Yellow, wilting leaves', 'Seedlings that collapse', 'Bulbs with tunnels and soft rot'],
    remedies: ['Cover plants with row cover after planting', 'Do not plant onions where onions grew last year', 'Pull and destroy affected plants with the soil around them'],
  },
  {
    id: 14, key: 'leaf_miners', name: 'Leaf Miners', art: ['fly', '#c0ca33'],
    plants: 'spinach beet swiss_chard',
    about: 'Larvae of small flies that live and feed between the upper and lower surface of a leaf.',
    symptoms: ['Pale winding trails or blotches in leaves', 'Blotches that turn brown and papery'],
    remedies: ['Pick and bin mined leaves as soon as you see them', 'Cover beets, chard and spinach with row cover', 'Turn the soil in fall to bury the pupae'],
  },
  {
    id: 15, key: 'colorado_potato_beetle', name: 'Colorado Potato Beetle', art: ['bug', '#ffb300'],
    plants: 'potato eggplant tomato',
    about: 'A striped yellow-and-black beetle whose red larvae can strip a potato patch bare.',
    symptoms: ['Leaves eaten down to the veins', 'Plump red or orange larvae on the leaves', 'Clusters of orange eggs under leaves'],
    remedies: ['Hand-pick adults and larvae into soapy water', 'Crush egg clusters under the leaves', 'Rotate potatoes and eggplant to a new spot each year', 'Mulch deeply with straw, which slows the beetles down'],
  },
  {
    id: 16, key: 'japanese_beetle', name: 'Japanese Beetle', art: ['bug', '#2e7d32'],
    plants: 'bush_bean pole_bean corn okra basil',
    about: 'A metallic green and copper beetle that feeds in groups in the heat of summer.',
    symptoms: ['Leaves skeletonised to a lace of veins', 'Clusters of shiny beetles on leaves and corn silks'],
    remedies: ['Shake beetles into a bucket of soapy water in the early morning', 'Do not hang pheromone traps near the garden; they draw more beetles in', 'Treat lawns nearby for grubs'],
  },
];

/**
 * Rows that become issues of kind 'disease', numbered from 1 again up to 12. Links to other issues
 * exist only in the prose: `bacterial_wilt` speaks of cucumber beetles and `mosaic_virus` of
 * aphids, but no field ties the records together. Their plant lists are kept independently as
 * well: `cucumber_beetles` covers all six keys of `CUCURBITS` plus beans and corn, whereas
 * `bacterial_wilt` lists five and leaves out watermelon. A change to one row never reaches the
 * other, so look at both when the advice or the affected plants change.
 */
const diseases: IssueRow[] = [
  {
    id: 1, key: 'early_blight', name: 'Early Blight', art: ['leaf_spots', '#6d4c41'],
    plants: 'tomato potato eggplant',
    about: 'A fungus that lives in the soil and splashes up onto the lowest leaves in warm, wet weather.',
    symptoms: ['Brown spots with target-like rings on the older leaves', 'Yellowing around the spots', 'Leaves dying from the bottom of the plant upward'],
    remedies: ['Mulch under plants so soil cannot splash onto leaves', 'Water the soil, not the foliage, and in the morning', 'Remove affected lower leaves and bin them', 'Rotate tomatoes and potatoes to a new box each year'],
  },
  {
    id: 2, key: 'late_blight', name: 'Late Blight', art: ['leaf_spots', '#37474f'],
    plants: 'tomato potato',
    about: 'A fast, destructive water mould that spreads on the wind in cool, humid weather. It can kill plants within a week.',
    symptoms: ['Large grey-green water-soaked blotches on leaves', 'White fuzz on the undersides in damp weather', 'Firm brown patches on fruit and tubers'],
    remedies: ['Pull infected plants at once, bag them and put them out with the rubbish (never on the compost)', 'Give plants space and air', 'Grow resistant varieties where the disease is common'],
  },
  {
    id: 3, key: 'powdery_mildew', name: 'Powdery Mildew', art: ['leaf_coat', '#eceff1'],
    plants: `${CUCURBITS} pea calendula`,
    about: 'A fungus that coats leaves with white powder, most often late in summer when days are warm and nights are cool.',
    symptoms: ['White, flour-like patches on the upper side of leaves', 'Leaves yellowing and withering', 'Fewer, smaller fruit'],
    remedies: ['Give plants room and sun so air moves around them', 'Remove the worst leaves', 'Spray a weekly mix of one part milk to nine parts water at the first sign', 'Grow mildew-tolerant varieties'],
  },
  {
    id: 4, key: 'downy_mildew', name: 'Downy Mildew', art: ['leaf_spots', '#fdd835'],
    plants: 'cucumber melon lettuce spinach basil',
    about: 'A water mould that thrives in long spells of wet, cool weather.',
    symptoms: ['Pale yellow angular patches between the leaf veins', 'Grey-purple fuzz beneath the patches', 'Leaves that brown and curl'],
    remedies: ['Water early in the day at the base of the plant', 'Thin crowded plants to let air through', 'Pull heavily infected plants', 'Choose resistant varieties of basil and cucumber'],
  },
  {
    id: 5, key: 'septoria_leaf_spot', name: 'Septoria Leaf Spot', art: ['leaf_spots', '#5d4037'],
    plants: 'tomato',
    about: 'A common tomato fungus that starts on the lowest leaves after warm, wet spells.',
    symptoms: ['Many small round spots with dark edges and pale centres', 'Tiny black dots in the middle of the spots', 'Lower leaves yellowing and dropping'],
    remedies: ['Remove spotted leaves as soon as you see them', 'Mulch and water at soil level', 'Clean cages and stakes at the end of the season'],
  },
  {
    id: 6, key: 'fusarium_wilt', name: 'Fusarium Wilt', art: ['wilt', '#8d6e63'],
    plants: 'tomato pepper eggplant melon watermelon',
    about: 'A soil fungus that blocks the water channels of the plant. Once in the soil it stays for years.',
    symptoms: ['Leaves yellowing on one side of the plant or one branch first', 'Wilting in the heat of the day', 'Brown streaks inside the stem when it is cut'],
    remedies: ['Grow varieties marked resistant to fusarium', 'Remove and bin infected plants with their roots', 'Refresh or replace the soil of a box where it has struck'],
  },
  {
    id: 7, key: 'damping_off', name: 'Damping Off', art: ['wilt', '#a1887f'],
    plants: 'tomato pepper hot_pepper eggplant lettuce cabbage broccoli cauliflower basil celery onion',
    about: 'Several soil fungi that attack seedlings at the soil line, above all in cold, wet, crowded trays.',
    symptoms: ['Seedlings toppling over with a pinched, water-soaked stem', 'Seeds that rot before coming up', 'White mould on the soil surface'],
    remedies: ['Sow in fresh seed-starting mix in clean trays', 'Water from below and let the surface dry between waterings', 'Give seedlings air: a small fan helps', 'Do not sow too thickly'],
  },
  {
    id: 8, key: 'clubroot', name: 'Clubroot', art: ['root', '#bcaaa4'],
    plants: `${BRASSICAS} radish turnip arugula`,
    about: 'A soil-borne organism that swells and distorts the roots of the cabbage family. It prefers acid, poorly drained soil.',
    symptoms: ['Plants wilting on warm days and recovering at night', 'Stunted, yellowing growth', 'Swollen, club-shaped roots when pulled'],
    remedies: ['Raise the soil pH to above 7 with garden lime', 'Improve drainage; raised boxes help', 'Never compost infected roots', 'Keep brassicas out of an infected box for several years'],
  },
  {
    id: 9, key: 'bacterial_wilt', name: 'Bacterial Wilt', art: ['wilt', '#689f38'],
    plants: 'cucumber melon zucchini winter_squash pumpkin',
    about: 'Bacteria spread by cucumber beetles that clog the vines from the inside.',
    symptoms: ['Single leaves and then whole vines wilting and not recovering', 'A sticky, stringy sap when a cut stem is pulled apart'],
    remedies: ['Control cucumber beetles from the start with row cover', 'Pull and bin wilted plants straight away', 'Grow less-susceptible varieties'],
  },
  {
    id: 10, key: 'rust', name: 'Rust', art: ['leaf_spots', '#e65100'],
    plants: 'bush_bean pole_bean garlic leek onion mint chives',
    about: 'Fungi that raise small orange or brown pustules on leaves, favoured by humid weather and crowded plants.',
    symptoms: ['Orange-brown powdery spots, mostly under the leaves', 'Yellow flecks on the upper side', 'Leaves dying early'],
    remedies: ['Remove affected leaves', 'Space plants so air moves between them', 'Avoid overhead watering', 'Cut mint back hard after an attack; it regrows clean'],
  },
  {
    id: 11, key: 'mosaic_virus', name: 'Mosaic Virus', art: ['leaf_coat', '#c5e1a5'],
    plants: 'cucumber zucchini pepper tomato bush_bean pole_bean lettuce spinach',
    about: 'Several viruses, spread mostly by aphids and on hands and tools, that mottle the leaves and stunt the plant.',
    symptoms: ['Leaves mottled with light and dark green or yellow', 'Puckered, narrowed leaves', 'Stunted plants and warty or misshapen fruit'],
    remedies: ['There is no cure: pull and bin infected plants', 'Control aphids', 'Wash hands and tools after handling infected plants', 'Choose resistant varieties'],
  },
  {
    id: 12, key: 'gray_mold', name: 'Gray Mold', art: ['fruit_mark', '#9e9e9e'],
    plants: 'strawberry tomato lettuce bush_bean pole_bean',
    about: 'A fungus that grows on soft, damaged or dying tissue in cool, damp weather, then spreads to healthy parts.',
    symptoms: ['Soft brown patches on fruit and leaves', 'A fuzzy grey coat of spores', 'Berries rotting where they touch each other or the soil'],
    remedies: ['Pick ripe fruit promptly and bin rotten ones', 'Mulch strawberries with straw to keep fruit off the soil', 'Thin out crowded leaves'],
  },
];

/**
 * Rows that become issues of kind 'other', ids 1 to 10: troubles from weather, soil, light or care
 * instead of an organism. `forked_roots` is the one row in the three tables that sets `varieties`.
 * It covers carrot and parsnip as whole plants, but of the radishes only 'radish__white_icicle'.
 * In `issuesForVariety` that variety is found through its own key, since 'radish' is not among the
 * row's plants; putting 'radish' there instead would report the issue for every radish.
 */
const others: IssueRow[] = [
  {
    id: 1, key: 'blossom_end_rot', name: 'Blossom End Rot', art: ['fruit_mark', '#3e2723'],
    plants: 'tomato pepper eggplant zucchini watermelon',
    about: 'Not a disease but a shortage of calcium in the developing fruit, almost always caused by uneven watering.',
    symptoms: ['A dark, sunken, leathery patch at the bottom of the fruit', 'Often on the first fruits of the season'],
    remedies: ['Water deeply and regularly so the soil never dries out completely', 'Mulch to keep moisture even', 'Go easy on nitrogen fertiliser', 'Pick off affected fruit; later ones are usually fine'],
  },
  {
    id: 2, key: 'bolting', name: 'Bolting', art: ['sun', '#ffca28'],
    plants: 'lettuce spinach cilantro arugula bok_choy kohlrabi cabbage broccoli beet',
    about: 'The plant switches from making leaves to making flowers and seed, usually triggered by heat or long days.',
    symptoms: ['A tall central stem shooting up', 'Leaves turning small and bitter', 'Flower buds forming'],
    remedies: ['Sow cool-season crops early in spring or in late summer', 'Choose slow-bolting varieties', 'Give afternoon shade in hot spells', 'Harvest as soon as bolting starts'],
  },
  {
    id: 3, key: 'sunscald', name: 'Sunscald', art: ['sun', '#fff176'],
    plants: 'tomato pepper hot_pepper',
    about: 'Fruit burned by strong sun after it loses the cover of its leaves.',
    symptoms: ['Pale, papery or blistered patches on the sunny side of the fruit'],
    remedies: ['Do not strip leaves from tomato and pepper plants', 'Use shade cloth in heat waves', 'Keep plants healthy so they hold their foliage'],
  },
  {
    id: 4, key: 'fruit_cracking', name: 'Fruit Cracking', art: ['fruit_mark', '#ffe0b2'],
    plants: 'tomato melon watermelon',
    about: 'Fruit skin splits when a sudden flush of water makes the inside grow faster than the skin.',
    symptoms: ['Rings or lines of splits radiating from the stem', 'Cracks that sometimes start to rot'],
    remedies: ['Water evenly; avoid a flood after a dry spell', 'Pick fruit just before heavy rain is due', 'Grow crack-resistant varieties'],
  },
  {
    id: 5, key: 'nitrogen_deficiency', name: 'Yellowing Leaves', art: ['leaf_coat', '#fff59d'],
    plants: 'corn lettuce cabbage broccoli kale tomato spinach swiss_chard',
    about: 'Pale older leaves are most often a sign of hungry soil, short of nitrogen.',
    symptoms: ['Oldest leaves turning pale green, then yellow', 'Slow, spindly growth'],
    remedies: ['Top-dress with compost or an organic fertiliser', 'Water with a diluted liquid feed for a quick boost', 'Grow beans or peas in the box to build up the soil'],
  },
  {
    id: 6, key: 'poor_pollination', name: 'Poor Pollination', art: ['fruit_mark', '#ffb74d'],
    plants: 'zucchini cucumber winter_squash pumpkin melon watermelon corn',
    about: 'Flowers that are not fully pollinated make small, misshapen fruit or none at all.',
    symptoms: ['Small fruits that yellow and shrivel from the tip', 'Ears of corn with gaps in the kernels', 'Plenty of flowers but no fruit'],
    remedies: ['Plant flowers like borage, calendula and sunflowers to attract bees', 'Hand-pollinate squash by brushing a male flower into a female one in the morning', 'Plant corn in a block, not a single row'],
  },
  {
    id: 7, key: 'leggy_seedlings', name: 'Leggy Seedlings', art: ['sun', '#aed581'],
    plants: 'tomato pepper hot_pepper eggplant cabbage broccoli cauliflower lettuce basil',
    about: 'Seedlings stretch towards too little light and grow long, thin and weak stems.',
    symptoms: ['Tall, pale stems that flop over', 'Wide gaps between leaves'],
    remedies: ['Give seedlings a bright window or a grow light a few inches above them', 'Keep the room on the cool side', 'Brush your hand over the tops daily to thicken the stems', 'Bury tomato stems deeper when transplanting'],
  },
  {
    id: 8, key: 'frost_damage', name: 'Frost Damage', art: ['leaf_coat', '#90caf9'],
    plants: 'tomato pepper hot_pepper eggplant basil cucumber zucchini winter_squash pumpkin melon watermelon bush_bean pole_bean corn okra',
    about: 'Frost-tender plants are hurt by just one cold night at or below freezing.',
    symptoms: ['Leaves dark and water-soaked the morning after a cold night', 'Leaves then turning black and limp'],
    remedies: ['Wait until after the last frost date to plant tender crops', 'Cover plants with a sheet or row cover on frosty nights', 'Cut away damaged parts once new growth starts'],
  },
  {
    id: 9, key: 'forked_roots', name: 'Forked Roots', art: ['root', '#ff8a65'],
    plants: 'carrot parsnip',
    varieties: 'radish__white_icicle',
    about: 'Long roots split when they hit stones, clods or fresh manure.',
    symptoms: ['Roots split into two or more legs', 'Stubby, twisted roots'],
    remedies: ['Grow long roots in deep, loose, stone-free soil', 'Do not add fresh manure before sowing root crops', 'Choose short varieties for shallow boxes'],
  },
  {
    id: 10, key: 'heat_stress', name: 'Heat Stress', art: ['sun', '#ff7043'],
    plants: 'tomato pepper bush_bean pole_bean lettuce pea spinach',
    about: 'Above about 90 °F many plants drop their flowers and stop setting fruit until it cools.',
    symptoms: ['Flowers dropping without setting fruit', 'Leaves rolling or wilting at midday', 'Bitter leaves on greens'],
    remedies: ['Water deeply in the morning and mulch well', 'Give afternoon shade with shade cloth', 'Be patient: fruiting resumes when nights cool'],
  },
];

/**
 * Expands one row into the record the server uses. The kind comes from the caller because rows do
 * not carry it, and nothing checks that it fits the table, so each table has to be paired with its
 * own kind at the call. The row is only read: the key arrays and the art object are newly made for
 * each record. No validation happens here, so unknown plant keys, repeated ids or empty texts pass
 * straight through. Being a function declaration, it could stand anywhere in the module, unlike
 * the tables.
 */
function build(kind: IssueKind, row: IssueRow): SeedIssue {
  // Splitting on runs of whitespace means double spaces do no harm, and `filter(Boolean)` drops
  // the empty piece that an empty or padded string yields, so '' gives [] and not ['']. The `Set`
  // matters where a constant overlaps a row's own keys: `aphids` has the eight of `BRASSICAS` plus
  // eleven more, with kale in both, so 19 words become 18 keys and kale keeps its first place, the
  // sixth. Variety keys are split alike but not deduplicated; a row without them gets an empty
  // array, so `issuesForVariety` can call `includes` without a check.
  return {
    id: row.id,
    key: row.key,
    kind,
    name: row.name,
    img_path: picture('issues', row.key),
    description: rich(row.about),
    symptoms: rich(row.symptoms.map((line) => `- ${line}`).join('\n')),
    remedies: rich(row.remedies.map((line) => `- ${line}`).join('\n')),
    plants: [...new Set(row.plants.split(/\s+/).filter(Boolean))],
    varieties: row.varieties ? row.varieties.split(/\s+/).filter(Boolean) : [],
    art: { motif: row.art[0], color: row.art[1] },
  };
}

/**
 * Built once, when the module is first loaded, and giving 38 records: 16 pests, 12 diseases and 10
 * others. Each table is tied to its kind here, so a new kind needs its own table and its own
 * spread line, or its rows never reach the catalogue. index.ts places this same array in
 * `catalogue` and also filters it on each `issuesForVariety` call, which returns a new array
 * holding the same record objects. Changing a record or this array at run time would therefore
 * show up for every user of either, so treat both as read-only.
 */
export const issues: SeedIssue[] = [
  ...pests.map((row) => build('pest', row)),
  ...diseases.map((row) => build('disease', row)),
  ...others.map((row) => build('other', row)),
];
