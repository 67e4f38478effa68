/*
 * Starts demo apps and reads the seeded garden back through the API, signed in as the demo
 * account. Each case runs on an app that is closed when the case ends, and all but the last set
 * the clock, so seeding and feed see the same chosen day. Cases about later starts hand the first
 * app's store to further apps, which close before the first one does. Expected planting windows
 * are worked out from the catalogue with the garden functions.
 */
import { describe, expect, it } from 'vitest';
import type { TervaloApp } from './server';
import { mergedTiming, plantingWindows, toDay } from './garden';
import { DEMO_PASSWORD, TEST_DAY, client, testApp } from './testing';

/**
 * A filled transplanted_date marks a plant that was set out; otherwise planted_date gives its day,
 * so one of the two has to be present.
 */
interface DemoPlant {
  plant_variety_id: number;
  planted_date: string | null;
  transplanted_date: string | null;
}

/**
 * Signs in with a client that has no token, then returns a second one carrying it. Checking the
 * status here makes a failed sign-in show up as such, not as later refusals.
 */
async function demoClient(target: TervaloApp) {
  const signIn = await client(target).post('/auth/sign_in', { username: 'demo@tervalo.com', password: DEMO_PASSWORD });
  expect(signIn.status).toBe(200);
  return client(target, signIn.body.token);
}

/** Runs a case on a demo app of its own, closed when the case ends whatever happens. */
async function onDemo(options: Parameters<typeof testApp>[0], run: (app: TervaloApp) => Promise<void>) {
  const app = await testApp({ demo: true, ...options });
  try {
    // Without this await the app would close while the case is still sending requests.
    await run(app);
  } finally {
    app.close();
  }
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Pairs the name for the case title with the zero-based month that Date takes: 3 becomes ['April',
 * 3].
 */
const byMonth = (months: readonly number[]) => months.map((month) => [MONTHS[month], month] as const);

describe('the demo account', () => {
  it.each([
    ['in spring', TEST_DAY, true],
    ['in midwinter', new Date(2026, 11, 22, 18, 0, 0), false],
  ])('shows a living garden %s: a city, two planted boxes, tasks due and notes', (_case, day, waters) =>
    onDemo({ now: () => day }, async (app) => {
      const api = await demoClient(app);
      const boxes = (await api.get('/boxes')).body.data as {
        id: number;
        new: boolean;
        zip_code: { city: string };
        user_plants: unknown[];
      }[];
      expect(boxes).toHaveLength(2);
      for (const listed of boxes) {
        // The list names the boxes; their plants come with each box.
        const box = (await api.get(`/boxes/${listed.id}`)).body.data as typeof listed;
        expect(box.zip_code.city).toBe('Vancouver');
        expect(box.user_plants.length).toBeGreaterThan(0);
        // New boxes start out flagged as new; seeding clears the flag once the box is made.
        expect(box.new).toBe(false);
        expect((await api.get(`/boxes/${box.id}/notes`)).body.data.length).toBeGreaterThan(0);
      }
      // Built from local parts because due dates are wall-clock text. toISOString could name
      // another day: 18:00 on 22 December at UTC-8 is already the 23rd in UTC.
      const today = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      const feed = (await api.get('/notifications/')).body.data as { due_date: string; user_plant_id: number | null; name: string }[];
      // Watering belongs to a box and has no plant, so it is left out, or it alone could satisfy
      // the check. Due dates compare as text, since this form sorts in time order.
      const plantTasks = feed.filter((t) => t.user_plant_id !== null);
      // In a Vancouver December only harvests are on, begun some weeks before; in spring a stage starts today.
      expect(plantTasks.filter((t) => (waters ? t.due_date.startsWith(today) : t.due_date <= `${today} 23:59:59`)).length).toBeGreaterThan(0);
      // Watering follows the season: none while the ground is cold and wet.
      expect(feed.some((t) => t.name === 'water_box')).toBe(waters);
    }),
  );

  it.each(byMonth([0, 3, 5, 8, 10]))('created in %s, plants each crop inside one of its city’s planting windows', (_name, month) => {
    const created = new Date(2026, month, 9, 8, 0, 0);
    return onDemo({ now: () => created }, async (app) => {
      const { catalogue } = app.deps;
      const api = await demoClient(app);
      const listed = (await api.get('/boxes')).body.data as { id: number }[];
      // The list names the boxes; their plants come with each box.
      const boxes = await Promise.all(
        listed.map(async ({ id }) => (await api.get(`/boxes/${id}`)).body.data as { zip_code: { id: number }; user_plants: DemoPlant[] }),
      );
      for (const box of boxes) {
        const zone = catalogue.zoneOfCity(box.zip_code.id)!;
        for (const up of box.user_plants) {
          const variety = catalogue.varieties.get(up.plant_variety_id)!;
          const plant = catalogue.plants.get(variety.plant_id)!;
          const way = up.transplanted_date ? 'transplant' : 'direct';
          const day = toDay(up.transplanted_date ?? up.planted_date)!;
          const windows = plantingWindows(mergedTiming(plant.timing, variety.timing), way, zone, day, variety.days_to_harvest_range_start);
          // Both ends of a window count as inside. The plant's key stands on both sides so that a
          // failure names the crop.
          expect({ plant: plant.key, inWindow: windows.some((w) => w.start <= day && day <= w.end) }).toEqual({ plant: plant.key, inWindow: true });
        }
      }
    });
  });

  it.each(byMonth(MONTHS.map((_, month) => month)))(
    'created in %s, has tasks of a planted plant due that day and on every later start, and watering in its season',
    (_name, month) => {
      const created = new Date(2026, month, 9, 8, 0, 0);
      return onDemo({ now: () => created }, async (first) => {
        // Days after creation. From 9 January they give 9, 10 and 15 January, 18 February and 28
        // July, so one garden is seen in winter and in summer.
        for (const later of [0, 1, 6, 40, 200]) {
          const day = new Date(created.getTime() + later * 86_400_000);
          // Later starts share the first one's database, which the first closes.
          const app = await testApp({ database: first.deps.store, demo: true, now: () => day });
          const feed = (await (await demoClient(app)).get('/notifications/')).body.data as { parent_type: string; name: string }[];
          // Closed before the feed is judged, so a failed expectation cannot leave it open.
          app.close();
          const seen = { later, plants: feed.some((t) => t.parent_type === 'Tervalo\\Gardens\\UserPlant') };
          // Spreading seen into the expected value leaves only plants to differ, while a failure
          // still prints which start it was.
          expect(seen).toEqual({ ...seen, plants: true });
          // Vancouver's winter (mid-December to early February) asks for no watering, its summer months for it every few days.
          const watered = feed.some((t) => t.name === 'water_box');
          const [m, d] = [day.getMonth(), day.getDate()];
          // Covers 10 December to 10 February; the next line covers June to August. Days between
          // these spans, such as 18 February, are not judged.
          if ((m === 11 && d >= 10) || m === 0 || (m === 1 && d <= 10)) expect({ ...seen, watered }).toEqual({ ...seen, watered: false });
          if ([5, 6, 7].includes(m)) expect({ ...seen, watered }).toEqual({ ...seen, watered: true });
        }
      });
    },
  );

  it('is created once: a second start on the same database keeps it as it is', () =>
    onDemo({}, async (app) => {
      const api = await demoClient(app);
      const box = (await api.get('/boxes')).body.data[0];
      // Deleting one of the two boxes leaves a trace: seeding again would bring the count above 1.
      await api.delete(`/boxes/${box.id}`);
      const again = await testApp({ database: app.deps.store, demo: true });
      expect((await (await demoClient(again)).get('/boxes/count')).body.data).toBe(1);
      again.close();
    }));
});
