/*
 * Requests the catalogue routes as a visitor without a token and compares the answers with the
 * catalogue the running app holds in memory. One app and one guest client are made before the
 * first test and serve them all; the tests only read, so none depends on another having run. Most
 * expected ids, counts and product lists are looked up in `app.deps.catalogue` instead of being
 * written out. A few facts are fixed in the tests: certain plant keys, city names and planting
 * dates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TervaloApp } from '../server';
import { client, testApp } from '../testing';
import type { Client } from '../testing';

let app: TervaloApp;
let guest: Client;
beforeAll(async () => {
  app = await testApp();
  guest = client(app);
});
afterAll(() => app.close());

/**
 * A function, because the `describe` bodies run before `beforeAll` has set `app`; only the tests
 * themselves may call it.
 */
const catalogue = () => app.deps.catalogue;
/**
 * A key the catalogue lacks gives undefined despite the assertion, and the test then fails where
 * it reads `.id`.
 */
const plantByKey = (key: string) => catalogue().plantsByKey.get(key)!;

describe('plants', () => {
  it('lists every plant with the fields the lists filter and show', async () => {
    // The trailing `&` adds an empty parameter, which the route has to tolerate.
    const answer = await guest.get('/plants?growing_zone=12&');
    expect(answer.status).toBe(200);
    // The zone shapes the answer but does not shorten it: the full number of plants comes back.
    expect(answer.body.data).toHaveLength(catalogue().plants.size);
    for (const field of [
      'id',
      'name',
      'category',
      'img_thumb_path',
      'featured_img_path',
      'description',
      'data_type',
      'difficulty',
      'seasons',
      'full_sun',
      'partial_shade',
      'full_shade',
      'plant_now',
      'transplant_now',
    ]) {
      expect(answer.body.data[0]).toHaveProperty(field);
    }
  });

  it('takes the first plants only, and only plants the shop sells when asked', async () => {
    expect((await guest.get('/plants?growing_zone=12&take=5&')).body.data).toHaveLength(5);
    const sold = (await guest.get('/plants?growing_zone=12&has_products=1')).body.data as { id: number }[];
    // The loop below would pass on an empty list, so the list must first be shown to hold
    // something.
    expect(sold.length).toBeGreaterThan(0);
    // A plant counts as sold when at least one of its varieties has a product; the others may have
    // none.
    for (const { id } of sold)
      expect(
        catalogue()
          .varietiesOf(id)
          .some((v) => v.product_id),
      ).toBe(true);
  });

  it('answers the planting windows of the zone asked for', async () => {
    // Keeps the zones that are their own hardiness zone. The rest refer to another zone for their
    // hardiness, as the growing zones of single cities can.
    const zones = [...catalogue().zones.values()].filter((z) => z.id === z.hardiness_zone_id);
    // Taking the two ends of the temperature range makes it sure that the tomato windows differ,
    // whichever zones the catalogue holds.
    const coldest = zones.reduce((a, b) => (a.min_temp_f < b.min_temp_f ? a : b));
    const warmest = zones.reduce((a, b) => (a.min_temp_f > b.min_temp_f ? a : b));
    const id = plantByKey('tomato').id;
    const cold = (await guest.get(`/plants/${id}?growing_zone=${coldest.id}`)).body.data;
    const warm = (await guest.get(`/plants/${id}?growing_zone=${warmest.id}`)).body.data;
    expect(cold.plant_dates).not.toEqual(warm.plant_dates);
    expect(cold.plant_dates[0]).toMatchObject({ start_date: expect.stringMatching(/^\d{4}-\d\d-\d\d 00:00:00$/) });
  });

  it('answers each city’s own windows, so two cities of one hardiness band differ', async () => {
    const city = (name: string) => [...catalogue().cities.values()].find((c) => c.city === name)!;
    const [vancouver, austin] = [city('Vancouver'), city('Austin')];
    // The premise of this test: both cities share a hardiness zone, so any difference in their
    // dates must come from their own growing zones.
    expect(vancouver.hardiness_zone_id).toBe(austin.hardiness_zone_id);
    const id = plantByKey('tomato').id;
    // Gives the month and day of the first transplant window: `2026-05-18 00:00:00` becomes
    // `05-18`. Leaving the year out lets the patterns below hold in whichever year the window
    // falls. A plant without such a window gives undefined, which fails the match.
    const setOut = async (zone: number) =>
      ((await guest.get(`/plants/${id}?growing_zone=${zone}`)).body.data.plant_dates as { start_date: string; start_type: string }[])
        .find((d) => d.start_type === 'transplant')
        ?.start_date.slice(5, 10);
    // Vancouver's gardeners set tomatoes out in the second half of May, Austin's in March.
    expect(await setOut(vancouver.growing_zone_id)).toMatch(/^05-(1[5-9]|2\d|3[01])$/);
    expect(await setOut(austin.growing_zone_id)).toMatch(/^03-/);
    // On the test day (15 May) tomatoes wait a week there, radishes are being sown.
    const listed = (await guest.get(`/plants?growing_zone=${vancouver.growing_zone_id}`)).body.data as { id: number; next_plant_date: unknown }[];
    const entry = (key: string) => listed.find((p) => p.id === plantByKey(key).id);
    expect(entry('tomato')?.next_plant_date).toMatchObject({ start_date: expect.stringMatching(/^2026-05-2/), start_type: 'transplant' });
    // A plant that can go in today has no next date to wait for, so `plant_now` and a null
    // `next_plant_date` belong together.
    expect(entry('radish')).toMatchObject({ plant_now: true, next_plant_date: null });
    const cities = (await guest.get('/cities')).body.data as { id: number; growing_zone_id: number; growing_zone: string }[];
    // The id leads to the city's own windows, while the label beside it is the hardiness band a
    // gardener would recognise.
    expect(cities.find((c) => c.id === vancouver.id)).toMatchObject({ growing_zone_id: vancouver.growing_zone_id, growing_zone: '8b' });
  });

  it("answers a whole plant with varieties, references and, when asked, each variety's issues", async () => {
    const id = plantByKey('tomato').id;
    const plain = (await guest.get(`/plants/${id}`)).body.data;
    expect(plain).toMatchObject({ id, img_path: expect.any(String), start_types: expect.any(Array) });
    // `toEqual` allows no further fields: a companion is a bare reference, not a whole plant.
    expect(plain.companions[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
    expect(plain.plant_varieties.length).toBeGreaterThan(0);
    // The issue lists are left out unless `troubleshooting=1` asks for them, as the next request
    // does.
    expect(plain.plant_varieties[0].pests).toBeUndefined();
    const troubled = (await guest.get(`/plants/${id}?troubleshooting=1&growing_zone=12`)).body.data;
    expect(troubled.plant_varieties[0].pests[0]).toEqual({ id: expect.any(Number), name: expect.any(String), img_path: expect.any(String) });
  });

  // A bad value in the query answers 400, while an unknown id in the path answers 404. The first
  // column only names the case in the test's title.
  it.each([
    ['a zone that is not a number', '/plants?growing_zone=north', 400],
    ['an unknown zone', '/plants?growing_zone=9999', 400],
    ['a take that is not a number', '/plants?take=all', 400],
    ['an unknown plant', '/plants/99999', 404],
  ])('refuses %s', async (_case, path, status) => {
    expect((await guest.get(path)).status).toBe(status);
  });
});

describe('varieties, issues and task types', () => {
  // The first tomato variety serves as the sample in this group. It is looked up at each call
  // because the app does not exist yet when the group is declared.
  const tomato = () => catalogue().varietiesOf(plantByKey('tomato').id)[0];

  it('answers a variety with its plant and issue lists, and one of its issues whole', async () => {
    const variety = (await guest.get(`/plant_varieties/${tomato().id}`)).body.data;
    expect(variety).toMatchObject({ id: tomato().id, plant: { id: plantByKey('tomato').id } });
    // The pest is taken from the variety's own list, so the request below asks for a pair that is
    // known to belong together.
    const pest = variety.pests[0];
    const issue = (await guest.get(`/plant_varieties/${tomato().id}/pests/${pest.id}`)).body.data;
    expect(issue).toMatchObject({ id: pest.id, name: pest.name, plant_variety: { id: tomato().id, name: tomato().name } });
    expect(issue.symptoms).toMatch(/<p>|<ul>/);
  });

  it('answers 404 for an issue that does not touch the variety', async () => {
    const variety = (await guest.get(`/plant_varieties/${tomato().id}`)).body.data;
    const own = new Set(variety.diseases.map((d: { id: number }) => d.id));
    // Looks for a disease that exists but is not on this variety's list, which tests the link
    // between the two and not merely an unknown id. If every disease touches the variety there is
    // nothing to ask, and only the unknown id below is checked.
    const other = catalogue().seed.issues.find((i) => i.kind === 'disease' && !own.has(i.id));
    if (other) expect((await guest.get(`/plant_varieties/${tomato().id}/diseases/${other.id}`)).status).toBe(404);
    expect((await guest.get(`/plant_varieties/${tomato().id}/other_issues/99999`)).status).toBe(404);
  });

  it('answers the task types of a variety by name', async () => {
    const map = (await guest.get(`/plant_varieties/${tomato().id}/task_types`)).body.data;
    expect(map.harvest_start).toMatchObject({ name: 'harvest_start', title: expect.any(String), color: expect.any(String) });
    // The map is keyed by task name, so the name inside each entry must itself be a key of the
    // map.
    expect(Object.values(map).every((t) => (t as { name: string }).name in map)).toBe(true);
  });
});

describe('explore, posts and the store', () => {
  it('bundles featured items, plants and posts, told apart by data_type', async () => {
    const bundle = (await guest.get('/explore?growing_zone=12')).body.data;
    expect(bundle.plants.every((p: { data_type: string }) => p.data_type === 'plant')).toBe(true);
    expect(bundle.posts.every((p: { data_type: string }) => p.data_type === 'post')).toBe(true);
    expect(bundle.featured.length).toBeGreaterThan(0);
    // The post is opened by the id from the bundle, which shows that the explore page's references
    // lead to posts that can be read.
    const post = (await guest.get(`/posts/${bundle.posts[0].id}`)).body.data;
    expect(post).toMatchObject({ id: bundle.posts[0].id, name: expect.any(String), body: expect.any(String) });
  });

  it("answers the store categories of the city asked for, and a category's product ids", async () => {
    const categories = (await guest.get('/store_categories?city=Vancouver')).body.data;
    expect(categories.length).toBeGreaterThan(0);
    expect(categories[0]).toEqual({ id: expect.any(Number), name: expect.any(String), img_path: expect.any(String) });
    // The category is found by its name, so the test does not depend on its id or its place in the
    // list.
    const seeds = categories.find((c: { name: string }) => c.name === 'Seeds');
    const ids = (await guest.get(`/store_items?category_id=${seeds.id}&`)).body.data as string[];
    expect(ids.length).toBeGreaterThan(0);
    // A set drops repeats, so equal sizes mean that no product id is listed twice.
    expect(new Set(ids).size).toBe(ids.length);

    const tomatoId = plantByKey('tomato').id;
    const forTomato = (await guest.get(`/store_items?category_id=${seeds.id}&plant_id=${tomatoId}`)).body.data as string[];
    // The expected ids come from the catalogue. Varieties without a product are dropped, and those
    // sharing one count once. Both sides are sorted before comparing because the order of the
    // answer is not part of what is tested.
    const sold = catalogue()
      .varietiesOf(tomatoId)
      .map((v) => v.product_id)
      .filter(Boolean);
    expect(forTomato.sort()).toEqual([...new Set(sold)].sort());
  });
});
