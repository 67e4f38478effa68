// Shapes of the seed catalogue. Field names follow the JSON records the app reads, so the
// database layer can copy most of them straight through; the extra fields are what the server
// needs to compute planting windows, start types, care schedules and plans.
//
// Every record has a fixed numeric `id` (what the API sends) and, where other records point at
// it, a stable string `key` (what the seed tables use). Ids never change between runs.

export type PlantKey = string;
export type VarietyKey = string;
export type IssueKind = 'pest' | 'disease' | 'other';
/** Unique across all three kinds, e.g. "aphids", "early_blight"; also the issue's picture name. */
export type IssueKey = string;
/** Storefront product id, passed to the storefront unchanged. */
export type ProductId = string;
/** A server-relative picture address, always starting with "/pictures/". */
export type PicturePath = string;
/** Light rich text: <p>, <strong>, <em>, <ul>, <li> only. */
export type RichText = string;

export type Difficulty = 1 | 2 | 3;
export type StartType = 'direct' | 'transplant';

export interface Seasons {
  spring: boolean;
  summer: boolean;
  fall: boolean;
  winter: boolean;
}

/** How a plant is drawn: its silhouette and colours. */
export type PictureShape =
  | 'fruit' // round fruit on a plant: tomato, pepper, eggplant
  | 'vine' // sprawling vine with fruit: squash, cucumber, melon
  | 'pod' // climbing pods: beans, peas
  | 'root' // root with leaves above: carrot, beet, radish
  | 'bulb' // onion, garlic, leek
  | 'leaf' // leafy head or rosette: lettuce, spinach, chard
  | 'head' // brassica head: cabbage, broccoli
  | 'stalk' // tall stalk: corn, celery
  | 'herb' // bushy sprigs
  | 'flower'; // companion flowers

export interface PlantArt {
  shape: PictureShape;
  /** Main colour (fruit, root, head or petals), CSS hex. */
  color: string;
  /** Leaf colour, CSS hex. */
  leaf: string;
  /** Stems of leafy greens, flower centres and stripes; the leaf colour when missing. */
  accent?: string;
}

/** A window in whole weeks relative to a frost date; negative means before it. */
export interface WeekWindow {
  from: number;
  to: number;
}

/**
 * When to sow and set out, relative to the zone's frost dates. Spring windows count from the
 * last spring frost, fall windows from the first fall frost. A missing window means the plant is
 * not started that way in that season.
 */
export interface PlantingTiming {
  /** Sowing indoors (under cover) to raise transplants. */
  indoor_start?: WeekWindow;
  /** Setting transplants out in spring. */
  transplant?: WeekWindow;
  /** Sowing outdoors where the plant grows, in spring. */
  direct_sow?: WeekWindow;
  /** Sowing outdoors for a fall crop (weeks relative to the first fall frost). */
  fall_direct_sow?: WeekWindow;
  /** Setting transplants out for a fall crop (weeks relative to the first fall frost). */
  fall_transplant?: WeekWindow;
  /** How the crop meets the weather of a city; without it only the frost dates count. */
  climate?: CropClimate;
}

/** What a crop asks of the weather, read against a city's normal temperatures and frost dates. */
export interface CropClimate {
  /** Normal daily mean, °C, the soil must have warmed to before sowing or setting out. */
  min_c?: number;
  /**
   * Cool-season crops: the normal daily mean, °C, at which they bolt or fail. Spring planting runs
   * until it is reached (rather than to a fixed week); fall planting waits until it is left behind.
   */
  max_c?: number;
  /**
   * Days a fall crop may still be maturing after the first frost: positive for hardy crops that
   * shrug off frost, negative for tender ones that must be picked before it.
   */
  frost_days?: number;
  /** Planted in fall to root and grow on the next year (garlic): fall weeks count from the first frost as written. */
  overwinters?: boolean;
}

export interface SeedPlant {
  id: number;
  key: PlantKey;
  name: string;
  /** Short line under the name, e.g. "Fruiting vegetable", "Culinary herb", "Companion flower". */
  category: string;
  description: RichText;
  /** Stands in for `description` where a shorter text is wanted. */
  body: RichText;
  img_path: PicturePath;
  img_thumb_path: PicturePath;
  featured_img_path: PicturePath;
  data_type: 'plant';
  difficulty: Difficulty;
  seasons: Seasons;
  full_sun: boolean;
  partial_shade: boolean;
  full_shade: boolean;
  /** Plants that grow well beside this one. Symmetric in the catalogue. */
  companions: PlantKey[];
  /** Plants that should not grow beside this one. Symmetric in the catalogue. */
  antagonists: PlantKey[];
  /** Does well only planted as a block of its own (wind-pollinated, like corn); plans keep its squares together. */
  needs_block: boolean;
  /** How it may be started at all; the zone's windows decide which apply where. */
  start_types: StartType[];
  timing: PlantingTiming;
  /** Plant-specific advice added to a stage's tutorial, by stage. */
  care_tips: Partial<Record<CareStage, RichText>>;
  /** Shown among the featured items of the explore page. */
  featured: boolean;
  art: PlantArt;
}

/** The care stages a tutorial is written for (the `_start` task names without the suffix). */
export type CareStage = 'plant' | 'transplant' | 'germinate' | 'thin' | 'trellis' | 'harvest';

export interface SeedVariety {
  id: number;
  key: VarietyKey;
  plant_key: PlantKey;
  plant_id: number;
  name: string;
  description: RichText;
  img_path: PicturePath;
  img_thumb_path: PicturePath;
  /** Days from the day the planting goes into the box (sown or set out) to the first harvest. */
  days_to_harvest_range_start: number;
  days_to_harvest_range_end: number;
  /** Days from sowing to emergence. */
  days_to_germination_range_start: number;
  days_to_germination_range_end: number;
  /** Days from sowing to thinning; missing when the crop is not thinned (transplants never are). */
  days_to_thinning?: number;
  /** Days from planting to putting up support; missing when the crop needs none. */
  days_to_trellising?: number;
  /** Days the harvest goes on once it starts (harvest_start to harvest_end). */
  harvest_window_days: number;
  /** Sowing depth in inches. */
  depth: number;
  /** Mature height in inches; tall plants go where they shade least. */
  height: number;
  /**
   * Whole one-foot squares one planting takes. The wizard sums it against the box's squares and a
   * plan square holds one variety, so small crops take one square (filled with `per_sq_ft`
   * plants) and only sprawling ones take more (a pumpkin at 0.25 per square takes 4).
   */
  min_sq_ft_required: number;
  /**
   * Plants per square foot at square-foot spacing: 16 carrots, 9 beets, 4 lettuces, 1 tomato,
   * 0.5 for a zucchini that spreads over two squares. A planting holds max(1, per_sq_ft) plants.
   */
  per_sq_ft: number;
  /** The variety's seed product in the shop; missing when the shop does not sell it. */
  product_id?: ProductId;
  /** Overrides the plant's timing where the variety differs (e.g. an early pea). */
  timing?: PlantingTiming;
  art: PlantArt;
}

export interface SeedIssue {
  /** Unique within its kind (the API's id space is per kind). */
  id: number;
  key: IssueKey;
  kind: IssueKind;
  name: string;
  img_path: PicturePath;
  description: RichText;
  symptoms: RichText;
  remedies: RichText;
  /** Every variety of these plants is affected. */
  plants: PlantKey[];
  /** Further single varieties affected (beyond the plants above). */
  varieties: VarietyKey[];
  art: IssueArt;
}

export interface IssueArt {
  /** What the picture shows: a creature, a marked leaf or a marked fruit. */
  motif: 'bug' | 'caterpillar' | 'slug' | 'fly' | 'leaf_spots' | 'leaf_coat' | 'wilt' | 'fruit_mark' | 'root' | 'sun';
  color: string;
}

export type CareTaskName =
  | 'plant_start'
  | 'plant_end'
  | 'transplant_start'
  | 'transplant_end'
  | 'germinate_start'
  | 'germinate_end'
  | 'thin_start'
  | 'thin_end'
  | 'trellis_start'
  | 'trellis_end'
  | 'harvest_start'
  | 'harvest_end';

/** Task types of boxes rather than plantings: the watering reminder and the frost alert. */
export type BoxTaskName = 'water_box' | 'frost_alert';

export type TaskTypeName = CareTaskName | BoxTaskName;

export interface SeedTaskType {
  id: number;
  name: TaskTypeName;
  title: string;
  body: RichText;
  color: string;
  tutorial: RichText;
  tutorial_img_path: PicturePath;
  img_path: PicturePath;
}

/**
 * A growing zone: either a hardiness band (ids 1 to 16, with the band's typical frost dates) or
 * the growing area of one stored city (its band's name and winter minimum, the city's own frost
 * dates and temperatures). Cities carry their area's id, so every answer for "the city's zone"
 * follows the city's own climate; a band's id still answers with the band's dates.
 */
export interface SeedGrowingZone {
  id: number;
  /** The hardiness band, e.g. "8b". */
  name: string;
  /** Average last spring frost, "MM-DD". */
  last_frost: string;
  /** Average first fall frost, "MM-DD". */
  first_frost: string;
  /** Winter minimum, °F, of the hardiness band. */
  min_temp_f: number;
  /** The hardiness band's id: the zone's own for a band, the city's band for a city's area. */
  hardiness_zone_id: number;
  /** Normal daily mean temperature of each month, January first, °C; missing for a band. */
  monthly_mean_c?: readonly number[];
  /** Frost comes in fewer than half of winters; the frost dates are then the coldest weeks' bounds. */
  frost_free?: boolean;
  /** Where the frost dates and temperatures come from. */
  source?: string;
}

export interface SeedCity {
  id: number;
  /** Display name, e.g. "Vancouver, BC". */
  name: string;
  /** The city's own name, matched against located places and store categories, e.g. "Vancouver". */
  city: string;
  region: string;
  country: string;
  /** The city's own growing area (its frost dates and temperatures). */
  growing_zone_id: number;
  /** The hardiness band the city lies in. */
  hardiness_zone_id: number;
  lat: number;
  long: number;
}

/** A place search can return that is not a stored city; look-ups answer the nearest stored city. */
export interface SeedPlace {
  place_id: string;
  /** Display name, e.g. "Burnaby, BC, Canada". */
  name: string;
  /** The place's own name, the `location.city` of look-ups. */
  city: string;
  region: string;
  country: string;
  lat: number;
  long: number;
}

export interface SeedPost {
  id: number;
  /** Stable short name; the post's picture name. */
  slug: string;
  name: string;
  body: RichText;
  featured_img_path: PicturePath;
  data_type: 'post';
  featured: boolean;
  /** Zones the post suits; empty means every zone. */
  growing_zone_ids: number[];
  /** Plants drawn in the post's picture. */
  art_plants: PlantKey[];
}

export interface SeedStoreCategory {
  id: number;
  /** Stable short name; the category's picture name. */
  slug: string;
  /** "Seeds" opens the seeds list in the app. */
  name: string;
  img_path: PicturePath;
  /** The `city` texts of the cities whose shop shows this category; empty means every city. */
  cities: string[];
}

/** Which products a category lists, optionally narrowed to one plant. */
export interface SeedStoreItem {
  category_id: number;
  product_id: ProductId;
  /** Set for seeds and starts: the plant they grow. */
  plant_id?: number;
}

export interface SeedProductVariant {
  id: string;
  title: string;
  /** Price as the storefront shows it, e.g. "3.49". */
  price: string;
  available: boolean;
}

export type ProductType = 'Seeds' | 'Starts' | 'Planters' | 'Soil' | 'Tools';

export interface SeedProduct {
  product_id: ProductId;
  title: string;
  /** Description as rich text (the storefront's `body_html`). */
  body_html: RichText;
  images: PicturePath[];
  variants: SeedProductVariant[];
  product_type: ProductType;
  /** Set for seeds and starts: the variety they grow. */
  variety_key?: VarietyKey;
}

export interface SeedCatalogue {
  zones: SeedGrowingZone[];
  cities: SeedCity[];
  places: SeedPlace[];
  plants: SeedPlant[];
  varieties: SeedVariety[];
  issues: SeedIssue[];
  task_types: SeedTaskType[];
  posts: SeedPost[];
  store_categories: SeedStoreCategory[];
  store_items: SeedStoreItem[];
  products: SeedProduct[];
}
