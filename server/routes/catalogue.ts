// Catalogue reads: plants, varieties, issues, task types, explore, posts and the store's
// categories and items. Open to guests; answers depend only on the zone and the day.

import { Hono } from 'hono';
import type { Context } from 'hono';
import { ISSUE_KINDS } from '../catalogue';
import type { AppDeps, AppEnv } from '../context';
import { badRequest, notFound } from '../http';
import { idParam, queryNumber, querySwitch } from '../validation';
import type { SeedGrowingZone } from '../seed/types';
import { taskTypesOfVariety } from '../care';
import { issueRecord, plantItem, plantRecord, postRecord, postSuits, varietyWithPlant } from '../views';
import type { Season } from '../views';

/**
 * Handlers read the injected clock on each request, directly or through season, so the day can
 * change while the router stays the same.
 */
export function catalogueRoutes({ catalogue, now }: AppDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // Without a zone the answer is for the default city's zone, where the app starts.
  const season = (c: Context): Season => {
    // An absent parameter and an unknown id take different paths: null falls back to the default
    // city's zone, while a number missing from the zone map is refused. With no default city,
    // zoneOfCity is asked with undefined, so the views must cope with a season that has no zone.
    const id = queryNumber(c, 'growing_zone');
    let zone: SeedGrowingZone | undefined;
    if (id === null) zone = catalogue.zoneOfCity(catalogue.defaultCity()?.id);
    else {
      zone = catalogue.zones.get(id);
      if (!zone) throw badRequest({ growing_zone: ['growing_zone is not a known growing zone'] });
    }
    return { zone, today: now() };
  };

  const byName = <T extends { name: string }>(a: T, b: T) => a.name.localeCompare(b.name);

  r.get('/plants', (c) => {
    const s = season(c);
    const take = queryNumber(c, 'take');
    // Spreading the map's values makes a new array, so the in-place sort leaves the shared
    // catalogue in its own order.
    let plants = [...catalogue.plants.values()].sort(byName);
    if (querySwitch(c, 'has_products')) {
      plants = plants.filter((p) => catalogue.varietiesOf(p.id).some((v) => v.product_id !== undefined));
    }
    // The cut comes last: with has_products on and take at 5, the answer is the first five names
    // among plants with a product, not the products among the first five names.
    if (take !== null) plants = plants.slice(0, take);
    return c.json({ data: plants.map((p) => plantItem(catalogue, p, s)) });
  });

  r.get('/plants/:id', (c) => {
    const plant = catalogue.plants.get(idParam(c, 'id'));
    if (!plant) throw notFound('Plant');
    return c.json({ data: plantRecord(catalogue, plant, season(c), querySwitch(c, 'troubleshooting')) });
  });

  r.get('/explore', (c) => {
    const s = season(c);
    // The seed travels beside its view because the featured flag is read from the seed. Each view
    // is built once here and then used in both lists, so a featured plant appears in featured and
    // again in plants.
    const plants = [...catalogue.plants.values()].sort(byName).map((p) => ({ seed: p, item: plantItem(catalogue, p, s) }));
    const posts = [...catalogue.posts.values()].filter((p) => postSuits(p, s.zone));
    return c.json({
      data: {
        featured: [...plants.filter((p) => p.seed.featured).map((p) => p.item), ...posts.filter((p) => p.featured).map(postRecord)],
        plants: plants.map((p) => p.item),
        posts: posts.map(postRecord),
      },
    });
  });

  const variety = (c: Context, name = 'id') => {
    const found = catalogue.varieties.get(idParam(c, name));
    if (!found) throw notFound('Plant variety');
    return found;
  };

  r.get('/plant_varieties/:id', (c) => c.json({ data: varietyWithPlant(catalogue, variety(c), season(c), true) }));

  // Each key of ISSUE_KINDS becomes a path segment and its value the kind bound to that handler. A
  // new entry there therefore adds a route here.
  for (const [path, kind] of Object.entries(ISSUE_KINDS)) {
    r.get(`/plant_varieties/:plant_variety_id/${path}/:issue_id`, (c) => {
      const v = variety(c, 'plant_variety_id');
      const issue = catalogue.issueFor(v.id, kind, idParam(c, 'issue_id'));
      if (!issue) throw notFound('Issue');
      return c.json({ data: issueRecord(issue, v) });
    });
  }

  r.get('/plant_varieties/:plant_variety_id/task_types', (c) => {
    return c.json({ data: taskTypesOfVariety(catalogue, variety(c, 'plant_variety_id'), now()) });
  });

  r.get('/posts/:id', (c) => {
    const post = catalogue.posts.get(idParam(c, 'id'));
    if (!post) throw notFound('Post');
    return c.json({ data: postRecord(post) });
  });

  r.get('/store_categories', (c) => {
    const city = (c.req.query('city') ?? '').trim().toLowerCase();
    // A category without cities is shown to everyone, and a blank city matches only those. The
    // query " Vancouver " becomes "vancouver" and matches a stored "Vancouver".
    const categories = catalogue.storeCategories.filter(
      (cat) => cat.cities.length === 0 || (city !== '' && cat.cities.some((name) => name.toLowerCase() === city)),
    );
    return c.json({ data: categories.map((cat) => ({ id: cat.id, name: cat.name, img_path: cat.img_path })) });
  });

  r.get('/store_items', (c) => {
    const category = queryNumber(c, 'category_id');
    const plant = queryNumber(c, 'plant_id');
    // Both filters must hold when both are sent, and a null one lets every item through.
    const ids = catalogue.storeItems
      .filter((item) => (category === null || item.category_id === category) && (plant === null || item.plant_id === plant))
      .map((item) => item.product_id);
    // Several items can share a product. The set keeps the first of each, in stored order: 7, 9, 7
    // becomes 7, 9.
    return c.json({ data: [...new Set(ids)] });
  });

  return r;
}
