/*
 * Checks the finished seed catalogue as data: that ids are unique, references between records
 * resolve, ranges run forwards, texts use the permitted tags and the pictures referred to can be
 * drawn. The lists are taken from the catalogue once and shared by all tests, so no test may
 * change them in place. Most loops pass a key or name as the message of expect, which makes a
 * failure point at the faulty record. The second suite follows picture paths the way a request
 * would: split the path into kind and name, then render.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_POINT,
  catalogue,
  issuesForVariety,
  picturePathParts,
  placeholderPictures,
  renderPicture,
  taskTypesForVariety,
  varietiesOf,
} from './index';
import { unknownPlantReferences } from './plants';

const { zones, cities, places, plants, varieties, issues, task_types, posts, store_categories, store_items, products } = catalogue;

/**
 * Expands six stages into twelve names, from plant_start and plant_end to harvest_start and
 * harvest_end. The water_box and frost_alert tasks belong to no stage, which is why the checks
 * using this list allow extra names.
 */
const CARE_TASKS = ['plant', 'transplant', 'germinate', 'thin', 'trellis', 'harvest'].flatMap((s) => [`${s}_start`, `${s}_end`]);

/**
 * Returns the repeats rather than a yes or no, so a failed test prints the offending values. A
 * value counts when an equal one stands earlier: [1, 2, 1, 1] gives [1, 1].
 */
function duplicates<T>(values: T[]): T[] {
  return values.filter((value, index) => values.indexOf(value) !== index);
}

/**
 * Great-circle distance by the haversine formula, with latitude and longitude in degrees.
 */
function kilometres(a: { lat: number; long: number }, b: { lat: number; long: number }): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.long - a.long) * rad) / 2) ** 2;
  // The formula's factor 2 is folded into the constant: 12742 is twice the Earth's mean radius of
  // 6371 km. Two points one degree of latitude apart on the same meridian come out at about 111
  // km.
  return 12742 * Math.asin(Math.sqrt(h));
}

/** Tags open and close in order; enough to catch a broken drawing. */
function wellFormed(xml: string): boolean {
  const stack: string[] = [];
  // The middle part is lazy so that the last group can catch the slash of a self-closing tag; a
  // greedy match would swallow it, and the tag would then wait on the stack for a partner that
  // never comes.
  for (const [, closing, name, selfClosing] of xml.matchAll(/<(\/?)([a-zA-Z]+)[^>]*?(\/?)>/g)) {
    if (selfClosing) continue;
    if (closing) {
      // Popping an empty stack gives undefined, which equals no name, so a stray closing tag fails
      // too. For a p opened, a strong opened and then a p closed, the pop gives strong and the
      // answer is false.
      if (stack.pop() !== name) return false;
    } else stack.push(name ?? '');
  }
  // Anything left was opened and not closed. Text with no tags at all also passes, so callers
  // check separately how the text begins.
  return stack.length === 0;
}

describe('seed catalogue', () => {
  // The counts are lower bounds, so content can grow without touching this test. The issue kinds
  // are compared as whole sets instead: a missing kind fails, and so does a fourth one.
  it('has the promised amount of content', () => {
    expect(plants.length).toBeGreaterThanOrEqual(50);
    expect(varieties.length).toBeGreaterThanOrEqual(120);
    expect(issues.length).toBeGreaterThanOrEqual(30);
    expect(posts.length).toBeGreaterThanOrEqual(8);
    expect(cities.length).toBeGreaterThanOrEqual(40);
    expect(new Set(cities.map((c) => c.growing_zone_id)).size).toBeGreaterThanOrEqual(6);
    expect(places.length).toBeGreaterThan(0);
    expect(new Set(issues.map((i) => i.kind))).toEqual(new Set(['pest', 'disease', 'other']));
    expect(task_types.map((t) => t.name)).toEqual(expect.arrayContaining(CARE_TASKS));
    expect(store_categories.map((c) => c.name)).toContain('Seeds');
  });

  it.each([
    ['zone ids', zones.map((z) => z.id)],
    ['city ids', cities.map((c) => c.id)],
    ['place ids', places.map((p) => p.place_id)],
    ['plant ids', plants.map((p) => p.id)],
    ['plant keys', plants.map((p) => p.key)],
    ['variety ids', varieties.map((v) => v.id)],
    ['variety keys', varieties.map((v) => v.key)],
    ['issue ids per kind', issues.map((i) => `${i.kind}:${i.id}`)],
    ['issue keys', issues.map((i) => i.key)],
    ['task type ids', task_types.map((t) => t.id)],
    ['task type names', task_types.map((t) => t.name)],
    ['post ids', posts.map((p) => p.id)],
    ['post slugs', posts.map((p) => p.slug)],
    ['category ids', store_categories.map((c) => c.id)],
    ['product ids', products.map((p) => p.product_id)],
    ['variant ids', products.flatMap((p) => p.variants.map((v) => v.id))],
    ['store items', store_items.map((i) => `${i.category_id}:${i.product_id}`)],
  ])('%s are unique', (_label, values: (string | number)[]) => {
    // Two labels join fields because uniqueness holds only for the pair: a pest and a disease may
    // share an id, and a product may stand in two categories but not twice in the same one.
    expect(duplicates(values)).toEqual([]);
  });

  // If tomato lists basil as a companion, basil must list tomato as a companion too, and likewise
  // for antagonists. Editing one plant's list therefore means editing the other plant's as well.
  it('keeps companions and antagonists resolvable, mutual and never both', () => {
    expect(unknownPlantReferences).toEqual([]);
    const byKey = new Map(plants.map((p) => [p.key, p]));
    for (const plant of plants) {
      for (const [field, list] of [
        ['companions', plant.companions],
        ['antagonists', plant.antagonists],
      ] as const) {
        for (const other of list) {
          expect(other, `${plant.key} lists itself`).not.toBe(plant.key);
          // The field name is kept as a literal type by "as const", so the same lookup serves both
          // lists. An unknown key gives undefined here, which fails the check instead of being
          // skipped.
          expect(byKey.get(other)?.[field], `${other} does not list ${plant.key} back`).toContain(plant.key);
        }
      }
      expect(
        plant.companions.filter((k) => plant.antagonists.includes(k)),
        plant.key,
      ).toEqual([]);
    }
  });

  it('gives every plant varieties whose numbers make sense', () => {
    const plantIds = new Map(plants.map((p) => [p.key, p.id]));
    for (const plant of plants) expect(varietiesOf(plant.key).length, plant.key).toBeGreaterThan(0);
    for (const v of varieties) {
      // A variety stores both the key and the id of its plant. Other code looks plants up by
      // either one, so the two must name the same plant.
      expect(plantIds.get(v.plant_key), v.key).toBe(v.plant_id);
      expect(v.days_to_harvest_range_start, v.key).toBeLessThanOrEqual(v.days_to_harvest_range_end);
      expect(v.days_to_germination_range_start, v.key).toBeLessThanOrEqual(v.days_to_germination_range_end);
      expect(Number.isInteger(v.min_sq_ft_required) && v.min_sq_ft_required >= 1, v.key).toBe(true);
      expect(v.per_sq_ft, v.key).toBeGreaterThan(0);
      expect(v.harvest_window_days, v.key).toBeGreaterThan(0);
    }
  });

  it('gives every start type a planting window, and every window runs forwards', () => {
    for (const plant of plants) {
      const t = plant.timing;
      expect(plant.start_types.length, plant.key).toBeGreaterThan(0);
      // Either the main window or the fall window is enough, so a crop sown only in fall passes.
      if (plant.start_types.includes('direct')) expect(t.direct_sow ?? t.fall_direct_sow, plant.key).toBeDefined();
      if (plant.start_types.includes('transplant')) expect(t.transplant ?? t.fall_transplant, plant.key).toBeDefined();
      // The climate entry is taken out first because it is not a window; everything left in timing
      // is expected to have a from and a to.
      const { climate: _climate, ...windows } = t;
      for (const window of Object.values(windows)) expect(window.from, plant.key).toBeLessThanOrEqual(window.to);
      // Thinning applies to seed sown in place, so varieties of a plant that is not sown directly
      // must leave the thinning days undefined.
      if (!plant.start_types.includes('direct')) {
        for (const v of varietiesOf(plant.key)) expect(v.days_to_thinning, `${v.key} is never sown in place`).toBeUndefined();
      }
    }
  });

  it('links every issue to varieties that exist', () => {
    const plantKeys = new Set(plants.map((p) => p.key));
    const varietyKeys = new Set(varieties.map((v) => v.key));
    for (const issue of issues) {
      expect(
        issue.plants.filter((k) => !plantKeys.has(k)),
        issue.key,
      ).toEqual([]);
      expect(
        issue.varieties.filter((k) => !varietyKeys.has(k)),
        issue.key,
      ).toEqual([]);
      // An issue may name whole plants, single varieties or both, but one that names neither could
      // not be reached from any variety.
      expect(issue.plants.length + issue.varieties.length, issue.key).toBeGreaterThan(0);
    }
    const tomato = varieties.find((v) => v.plant_key === 'tomato');
    expect(tomato && issuesForVariety(tomato, 'pest').map((i) => i.key)).toContain('tomato_hornworm');
    const icicle = varieties.find((v) => v.key === 'radish__white_icicle');
    expect(icicle && issuesForVariety(icicle, 'other').map((i) => i.key)).toContain('forked_roots');
  });

  it('places every city in a known zone, with Vancouver nearest the default point', () => {
    const zoneIds = new Set(zones.map((z) => z.id));
    for (const city of cities) expect(zoneIds.has(city.growing_zone_id), city.name).toBe(true);
    for (const zone of zones) {
      expect(zone.last_frost, zone.name).toMatch(/^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/);
      // Comparing strings works because the pattern above forces two-digit months and days:
      // '04-15' sorts before '10-20' just as the dates do.
      expect(zone.last_frost < zone.first_frost, zone.name).toBe(true);
    }
    // The copy matters: sort works in place and would otherwise reorder the catalogue's own city
    // list for the tests that follow.
    const nearest = [...cities].sort((a, b) => kilometres(DEFAULT_POINT, a) - kilometres(DEFAULT_POINT, b))[0];
    expect(nearest?.city).toBe('Vancouver');
  });

  it('gives every city a growing area of its own: its band, its frost dates and monthly normals, and their source', () => {
    const byId = new Map(zones.map((z) => [z.id, z]));
    for (const city of cities) {
      const area = byId.get(city.growing_zone_id);
      const band = byId.get(city.hardiness_zone_id);
      // A city points at two different zone records: its own growing area and the hardiness band
      // it belongs to. The next check requires the area to carry the band's name and minimum
      // temperature.
      expect(area && band && area !== band, city.name).toBe(true);
      expect({ city: city.name, name: area?.name, min: area?.min_temp_f }).toEqual({ city: city.name, name: band?.name, min: band?.min_temp_f });
      expect(area?.source, city.name).toMatch(/Climate Normals (1981–2010|1991–2020), \S/);
      const means = area?.monthly_mean_c ?? [];
      expect(means, city.name).toHaveLength(12);
      // Northern cities: July is warmer than January, and no month is implausible.
      expect(means[6] > means[0] && means.every((t) => t > -30 && t < 40), city.name).toBe(true);
    }
    // This compares an exact list in catalogue order, so adding a frost-free city or moving one of
    // these means updating it.
    expect(cities.filter((c) => byId.get(c.growing_zone_id)?.frost_free).map((c) => c.city)).toEqual([
      'San Francisco',
      'Los Angeles',
      'San Diego',
      'Miami',
    ]);
  });

  it('ties store items and seed products to records that exist', () => {
    const productIds = new Set(products.map((p) => p.product_id));
    const categoryIds = new Set(store_categories.map((c) => c.id));
    const plantIds = new Set(plants.map((p) => p.id));
    for (const item of store_items) {
      expect(productIds.has(item.product_id), item.product_id).toBe(true);
      expect(categoryIds.has(item.category_id), item.product_id).toBe(true);
      if (item.plant_id !== undefined) expect(plantIds.has(item.plant_id), item.product_id).toBe(true);
    }
    for (const v of varieties) if (v.product_id) expect(productIds.has(v.product_id), v.key).toBe(true);
    // Keeps at least one variety without a seed product, so that the case of a variety the store
    // does not sell stays present in the data.
    expect(varieties.some((v) => !v.product_id)).toBe(true);
    // Prices are strings such as '3.49'. A product with no variant turns into NaN, which is not
    // greater than 0, so it fails as well.
    for (const p of products) expect(Number(p.variants[0]?.price), p.product_id).toBeGreaterThan(0);
  });

  it('writes rich text with the light tags only', () => {
    const texts = [
      ...plants.flatMap((p) => [p.description, p.body, ...Object.values(p.care_tips)]),
      ...varieties.map((v) => v.description),
      ...issues.flatMap((i) => [i.description, i.symptoms, i.remedies]),
      ...task_types.flatMap((t) => [t.body, t.tutorial]),
      ...posts.map((p) => p.body),
      ...products.map((p) => p.body_html),
    ];
    for (const text of texts) {
      expect(text.startsWith('<p>') || text.startsWith('<ul>'), text).toBe(true);
      expect(
        [...text.matchAll(/<\/?([a-z]+)[^>]*>/g)].map((m) => m[1]).filter((tag) => !['p', 'strong', 'ul', 'li'].includes(tag ?? '')),
        text,
      ).toEqual([]);
      expect(wellFormed(text), text).toBe(true);
    }
  });

  it('appends a plant’s own advice to the tutorial of its stage', () => {
    const tomato = varieties.find((v) => v.plant_key === 'tomato');
    if (!tomato) throw new Error('no tomato');
    const types = taskTypesForVariety(tomato);
    expect(Object.keys(types)).toEqual(expect.arrayContaining(CARE_TASKS));
    expect(types.harvest_start.tutorial).toContain('full colour');
    // The general harvest tutorial does not contain "full colour", so finding it above shows that
    // tomato's advice was added. Germination has no tomato advice, and its text must equal the
    // general one exactly.
    expect(types.germinate_start.tutorial).toBe(task_types.find((t) => t.name === 'germinate_start')?.tutorial);
  });
});

describe('pictures', () => {
  const paths = [
    ...plants.flatMap((p) => [p.img_path, p.img_thumb_path, p.featured_img_path]),
    ...varieties.flatMap((v) => [v.img_path, v.img_thumb_path]),
    ...issues.map((i) => i.img_path),
    ...task_types.flatMap((t) => [t.img_path, t.tutorial_img_path]),
    ...posts.map((p) => p.featured_img_path),
    ...store_categories.map((c) => c.img_path),
    ...products.flatMap((p) => p.images),
    ...Object.values(placeholderPictures),
  ];

  it('renders every picture the catalogue refers to as well-formed SVG', () => {
    // Collects the failing paths so one run lists them all. The search for NaN or undefined
    // catches a missing number or value that was written into the SVG as text while the tags still
    // balance.
    const broken = paths.filter((path) => {
      const parts = picturePathParts(path);
      const svg = parts && renderPicture(parts.kind, parts.name);
      return !svg || !svg.startsWith('<svg ') || /NaN|undefined/.test(svg) || !wellFormed(svg);
    });
    expect(broken).toEqual([]);
  });

  it('draws the same picture every time', () => {
    expect(renderPicture('plants', 'tomato')).toBe(renderPicture('plants', 'tomato'));
  });

  // The second row uses a name valid for another kind. The third uses a property that plain
  // objects inherit, so a bare lookup by name would find something where nothing should be found.
  it.each([
    ['plants', 'no_such_plant'],
    ['issues', 'tomato'],
    ['placeholders', 'constructor'],
    ['nowhere', 'tomato'],
  ])('answers nothing for %s/%s', (kind, name) => {
    expect(renderPicture(kind, name)).toBeUndefined();
  });

  it.each(['/pictures/plants/../x.svg', '/pictures/plants/tomato.png', '/pictures/plants/a b.svg', '/other/plants/tomato.svg'])(
    'does not take %s for a picture path',
    (path) => {
      expect(picturePathParts(path)).toBeUndefined();
    },
  );
});
