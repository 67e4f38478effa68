import { afterEach, describe, expect, it } from 'vitest';
import type { TervaloApp } from './server';
import { mergedTiming, plantingWindows, toDay } from './garden';
import { DEMO_PASSWORD, TEST_DAY, client, testApp } from './testing';

interface DemoPlant {
  plant_variety_id: number;
  planted_date: string | null;
  transplanted_date: string | null;
}

let app: TervaloApp;
afterEach(() => app.close());

async function demoClient(target: TervaloApp) {
  const signIn = await client(target).post('/auth/sign_in', { username: 'demo@tervalo.com', password: DEMO_PASSWORD });
  expect(signIn.status).toBe(200);
  return client(target, signIn.body.token);
}

describe('the demo account', () => {
  it.each([
    ['in spring', TEST_DAY, true],
    ['in midwinter', new Date(2026, 11, 22, 18, 0, 0), false],
  ])('shows a living garden %s: a city, two planted boxes, tasks due and notes', async (_case, day, waters) => {
    app = testApp({ demo: true, now: () => day });
    const api = await demoClient(app);
    const boxes = (await api.get('/boxes')).body.data as {
      id: number;
      new: boolean;
      zip_code: { city: string };
      user_plants: unknown[];
    }[];
    expect(boxes).toHaveLength(2);
    for (const box of boxes) {
      expect(box.zip_code.city).toBe('Vancouver');
      expect(box.user_plants.length).toBeGreaterThan(0);
      expect(box.new).toBe(false);
      expect((await api.get(`/boxes/${box.id}/notes`)).body.data.length).toBeGreaterThan(0);
    }
    const today = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const feed = (await api.get('/notifications/')).body.data as { due_date: string; user_plant_id: number | null; name: string }[];
    const plantTasks = feed.filter((t) => t.user_plant_id !== null);
    // In a Vancouver December only harvests are on, begun some weeks before; in spring a stage starts today.
    expect(plantTasks.filter((t) => (waters ? t.due_date.startsWith(today) : t.due_date <= `${today} 23:59:59`)).length).toBeGreaterThan(0);
    // Watering follows the season: none while the ground is cold and wet.
    expect(feed.some((t) => t.name === 'water_box')).toBe(waters);
  });

  it('plants each crop inside one of its city’s planting windows, whatever the day', async () => {
    for (const month of [0, 3, 5, 8, 10]) {
      const created = new Date(2026, month, 9, 8, 0, 0);
      app = testApp({ demo: true, now: () => created });
      const { catalogue } = app.deps;
      const boxes = (await (await demoClient(app)).get('/boxes')).body.data as { zip_code: { id: number }; user_plants: DemoPlant[] }[];
      for (const box of boxes) {
        const zone = catalogue.zoneOfCity(box.zip_code.id)!;
        for (const up of box.user_plants) {
          const variety = catalogue.varieties.get(up.plant_variety_id)!;
          const plant = catalogue.plants.get(variety.plant_id)!;
          const way = up.transplanted_date ? 'transplant' : 'direct';
          const day = toDay(up.transplanted_date ?? up.planted_date)!;
          const windows = plantingWindows(mergedTiming(plant.timing, variety.timing), way, zone, day, variety.days_to_harvest_range_start);
          expect({ month, plant: plant.key, inWindow: windows.some((w) => w.start <= day && day <= w.end) }).toEqual({ month, plant: plant.key, inWindow: true });
        }
      }
      app.close();
    }
    app = testApp();
  });

  it('has tasks of a planted plant due whatever day the garden was created and on every later start, and watering in its season', async () => {
    for (let month = 0; month < 12; month++) {
      const created = new Date(2026, month, 9, 8, 0, 0);
      const first = testApp({ demo: true, now: () => created });
      for (const later of [0, 1, 6, 40, 200]) {
        const day = new Date(created.getTime() + later * 86_400_000);
        app = testApp({ database: first.deps.db, demo: true, now: () => day });
        const feed = (await (await demoClient(app)).get('/notifications/')).body.data as { parent_type: string; name: string }[];
        const seen = { created: created.toDateString(), later, plants: feed.some((t) => t.parent_type === 'Tervalo\\Gardens\\UserPlant') };
        expect(seen).toEqual({ ...seen, plants: true });
        // Vancouver's winter (mid-December to early February) asks for no watering, its summer months for it every few days.
        const watered = feed.some((t) => t.name === 'water_box');
        const [m, d] = [day.getMonth(), day.getDate()];
        if ((m === 11 && d >= 10) || m === 0 || (m === 1 && d <= 10)) expect({ ...seen, watered }).toEqual({ ...seen, watered: false });
        if ([5, 6, 7].includes(day.getMonth())) expect({ ...seen, watered }).toEqual({ ...seen, watered: true });
      }
      first.close();
    }
    // Sixty starts, each signing in (a deliberately slow password hash): seconds on a busy machine.
  }, 60_000);

  it('is created once: a second start on the same database keeps it as it is', async () => {
    app = testApp({ demo: true });
    const api = await demoClient(app);
    const box = (await api.get('/boxes')).body.data[0];
    await api.delete(`/boxes/${box.id}`);
    const again = testApp({ database: app.deps.db, demo: true });
    expect((await (await demoClient(again)).get('/boxes/count')).body.data).toBe(1);
  });
});
