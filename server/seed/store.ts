/*
 * Builds the store's categories, products and shelf entries. Products come from three sources: a
 * seed product for each variety that has a product id, a young plant for each variety listed in
 * STARTS, and a fixed table of boxes, soil and tools. The shelf entries are then derived from the
 * finished product list, so a new product gets its place without further work. Everything is
 * computed once at module load, and the lookup maps must be declared before the lists that read
 * them.
 */
import { picture, rich } from './build';
import { plants } from './plants';
import { varieties } from './varieties';
import type { ProductType, SeedProduct, SeedStoreCategory, SeedStoreItem, SeedVariety } from './types';

// Cities with a local nursery partner; only their shops list plant starts.
const STARTS_CITIES = ['Vancouver', 'Victoria', 'Surrey', 'Seattle', 'Portland'];

/**
 * The ids are repeated in CATEGORY_BY_TYPE, so renumbering a category here needs the same change
 * there, or its products move to another shelf.
 */
export const storeCategories: SeedStoreCategory[] = [
  { id: 1, slug: 'seeds', name: 'Seeds', img_path: picture('categories', 'seeds'), cities: [] },
  { id: 2, slug: 'starts', name: 'Local Starts', img_path: picture('categories', 'starts'), cities: STARTS_CITIES },
  { id: 3, slug: 'planters', name: 'Planter Boxes', img_path: picture('categories', 'planters'), cities: [] },
  { id: 4, slug: 'soil', name: 'Soil & Compost', img_path: picture('categories', 'soil'), cities: [] },
  { id: 5, slug: 'tools', name: 'Tools & Supports', img_path: picture('categories', 'tools'), cities: [] },
];

/**
 * Typed as a full Record, so adding a product type does not compile until it is given a category.
 */
const CATEGORY_BY_TYPE: Record<ProductType, number> = { Seeds: 1, Starts: 2, Planters: 3, Soil: 4, Tools: 5 };

const plantById = new Map(plants.map((plant) => [plant.id, plant]));

/**
 * The space a single plant needs is tested first and wins over per_sq_ft. A variety needing 4
 * squares reads "one plant per 4 squares"; one needing 1 square with 16 to the foot reads "16
 * plants per square foot".
 */
function spacing(variety: SeedVariety): string {
  if (variety.min_sq_ft_required > 1) return `one plant per ${variety.min_sq_ft_required} squares`;
  return variety.per_sq_ft === 1 ? 'one plant per square foot' : `${variety.per_sq_ft} plants per square foot`;
}

/**
 * Takes inches: 0.25 gives "1/4 inch deep", 1 gives "1 inch deep" and 1.5 gives "1.5 inches deep".
 * A depth missing from the table is printed as a decimal, and the plural starts above 1.
 */
function depth(inches: number): string {
  if (inches === 0) return 'on the surface';
  const fractions: Record<number, string> = { 0.0625: '1/16', 0.125: '1/8', 0.25: '1/4', 0.5: '1/2', 0.75: '3/4' };
  return `${fractions[inches] ?? String(inches)} inch${inches > 1 ? 'es' : ''} deep`;
}

/**
 * Garlic and potatoes are matched by plant key and return early, because they are sold by weight
 * and the category prices below do not apply to them. Prices are kept as strings, so '12.99' is
 * shown with its digits unchanged.
 */
function seedOffer(variety: SeedVariety, plantName: string, category: string): { title: string; price: string; pack: string } {
  if (variety.plant_key === 'garlic') return { title: `${variety.name} Seed Garlic`, price: '12.99', pack: '1/2 lb' };
  if (variety.plant_key === 'potato') return { title: `${variety.name} Seed Potatoes`, price: '8.99', pack: '2 lb bag' };
  // The first match decides. The 90-day limit concerns vine crops alone and uses the late end of
  // the harvest range: a vine crop ending at 90 days costs 3.99, one ending at 89 costs 3.49.
  const price =
    category === 'Culinary herb'
      ? '3.29'
      : category === 'Companion flower'
        ? '2.99'
        : variety.days_to_harvest_range_end >= 90 && category === 'Vine crop'
          ? '3.99'
          : '3.49';
  return { title: `${variety.name} ${plantName} Seeds`, price, pack: 'Seed packet' };
}

/**
 * The product id is a separate parameter because it is optional on a variety; the caller passes it
 * after checking that it exists. The description is already rich text, so it is joined as it
 * stands and only the new list goes through rich.
 */
function seedProduct(variety: SeedVariety, productId: string): SeedProduct {
  const plant = plantById.get(variety.plant_id);
  const plantName = plant?.name ?? '';
  const offer = seedOffer(variety, plantName, plant?.category ?? '');
  const harvest = `${variety.days_to_harvest_range_start}–${variety.days_to_harvest_range_end} days`;
  return {
    product_id: productId,
    title: offer.title,
    body_html:
      variety.description +
      rich(
        `- **Harvest:** ${harvest}\n- **Sow:** ${depth(variety.depth)}\n- **Spacing:** ${spacing(variety)}\n- **Grown for:** home gardens, untreated seed`,
      ),
    images: [picture('products', productId), variety.img_path],
    variants: [{ id: `${productId}-1`, title: offer.pack, price: offer.price, available: true }],
    product_type: 'Seeds',
    variety_key: variety.key,
  };
}

// Varieties the partner nurseries raise as young plants.
const STARTS = [4, 1, 7, 10, 114, 81, 74, 112, 126, 130];

function startProduct(variety: SeedVariety): SeedProduct {
  const plant = plantById.get(variety.plant_id);
  // Runs of underscores shrink to one hyphen: the key radish__white_icicle would give
  // starts-radish-white-icicle. The same id names the product's picture, so changing a variety key
  // changes that path too.
  const productId = `starts-${variety.key.replace(/_+/g, '-')}`;
  return {
    product_id: productId,
    title: `${variety.name} ${plant?.name ?? ''} Start`.trim(),
    body_html: variety.description + rich('A sturdy young plant in a four-inch pot, raised locally and ready to set out when the weather allows.'),
    images: [picture('products', productId), variety.img_path],
    variants: [{ id: `${productId}-1`, title: '4 in pot', price: '4.99', available: true }],
    product_type: 'Starts',
    variety_key: variety.key,
  };
}

/** product id, type, title, price, pack, description. */
const goods: [string, ProductType, string, string, string, string][] = [
  [
    'box-cedar-4x4',
    'Planters',
    'Cedar Garden Box, 4 × 4 ft',
    '189.00',
    '11 in deep',
    'Untreated western red cedar, eleven inches deep: sixteen squares of growing room that go together with a screwdriver.',
  ],
  [
    'box-cedar-4x8',
    'Planters',
    'Cedar Garden Box, 4 × 8 ft',
    '289.00',
    '11 in deep',
    'Thirty-two squares in one box; the size most families grow into.',
  ],
  [
    'box-patio-2x4',
    'Planters',
    'Patio Planter on Legs, 2 × 4 ft',
    '129.00',
    'Standing',
    'Waist-high planter for decks and balconies; no bending, no kneeling.',
  ],
  [
    'box-window-3ft',
    'Planters',
    'Windowsill Planter, 3 ft',
    '59.00',
    'With tray',
    'A slim self-watering trough for herbs and salad on a sunny sill.',
  ],
  [
    'soil-box-blend',
    'Soil',
    'Box Blend Soil Mix, 1.5 cu ft',
    '14.99',
    'Bag',
    'Our raised-box mix of compost, coir and screened loam; light, rich and ready to plant.',
  ],
  ['soil-compost', 'Soil', 'Garden Compost, 1 cu ft', '9.99', 'Bag', 'Well-rotted compost to top up boxes each spring.'],
  ['soil-straw-mulch', 'Soil', 'Straw Mulch Bale', '12.49', 'Bale', 'Clean straw to keep soil moist and fruit off the ground.'],
  [
    'soil-vegetable-feed',
    'Soil',
    'Organic Vegetable Fertiliser, 4 lb',
    '16.99',
    'Box',
    'A slow-release blend for hungry crops like tomatoes, squash and corn.',
  ],
  ['tool-grid-kit', 'Tools', 'Square-Foot Grid Kit', '24.99', 'Fits 4 × 4 ft', 'Slotted slats that mark out your box in one-foot squares.'],
  ['tool-trowel', 'Tools', 'Hand Trowel', '18.00', 'Each', 'A stainless trowel with depth marks in inches on the blade.'],
  ['tool-snips', 'Tools', 'Harvest Snips', '22.00', 'Each', 'Sharp spring-loaded snips for herbs, thinning and harvest.'],
  ['tool-trellis-net', 'Tools', 'Trellis Netting, 5 × 15 ft', '19.99', 'Roll', 'Soft, strong netting for peas, beans and cucumbers.'],
  ['tool-tomato-cages', 'Tools', 'Tomato Cages, set of 3', '27.99', 'Set', 'Folding steel cages that hold a full-grown tomato upright.'],
  [
    'tool-row-cover',
    'Tools',
    'Floating Row Cover, 10 × 20 ft',
    '21.99',
    'Sheet',
    'Lightweight fabric that keeps out pests and a few degrees of frost.',
  ],
  ['tool-watering-can', 'Tools', 'Watering Can, 2 gal', '34.00', 'Each', 'A balanced can with a fine rose for seedlings.'],
  ['tool-plant-labels', 'Tools', 'Plant Labels, pack of 50', '6.99', 'Pack', 'Write-on labels for every square.'],
];

/**
 * A variety without a product id yields an empty array, which flatMap drops. A variety can appear
 * twice, as seed and as a start, under different ids. Starts follow the order of varieties, not of
 * STARTS, and an id there that matches no variety adds nothing. The goods carry no variety_key.
 */
export const products: SeedProduct[] = [
  ...varieties.flatMap((variety) => (variety.product_id ? [seedProduct(variety, variety.product_id)] : [])),
  ...varieties.filter((variety) => STARTS.includes(variety.id)).map(startProduct),
  ...goods.map(([product_id, product_type, title, price, pack, text]) => ({
    product_id,
    title,
    body_html: rich(text),
    images: [picture('products', product_id)],
    variants: [{ id: `${product_id}-1`, title: pack, price, available: true }],
    product_type,
  })),
];

const varietyByKey = new Map(varieties.map((variety) => [variety.key, variety]));

/**
 * Yields one entry per product, in product order. Seeds and starts find their variety through
 * variety_key and take over its plant id. For goods such as a trowel the property is left off
 * altogether, which the seed test treats as "no plant".
 */
export const storeItems: SeedStoreItem[] = products.map((product) => {
  const item: SeedStoreItem = { category_id: CATEGORY_BY_TYPE[product.product_type], product_id: product.product_id };
  const variety = product.variety_key ? varietyByKey.get(product.variety_key) : undefined;
  if (variety) item.plant_id = variety.plant_id;
  return item;
});
