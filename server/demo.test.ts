import { describe, expect, it } from 'vitest';
import type { TervaloApp } from './server';
import { DEMO_PASSWORD, TEST_DAY, client, testApp } from './testing';

async function demoClient(target: TervaloApp) {
  const signIn = await client(target).post('/auth/sign_in', { username: 'demo@tervalo.com', password: DEMO_PASSWORD });
  expect(signIn.status).toBe(200);
  return client(target, signIn.body.token);
}

/** Runs a case on a demo app of its own, closed when the case ends whatever happens. */
async function onDemo(options: Parameters<typeof testApp>[0], run: (app: TervaloApp) => Promise<void>) {
  const app = testApp({ demo: true, ...options });
  try {
    await run(app);
  } finally {
    app.close();
  }
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

describe('the demo account', () => {
  it.each([
    ['in spring', TEST_DAY],
    ['in midwinter', new Date(2026, 11, 22, 18, 0, 0)],
  ])('shows a living garden %s: a city, two planted boxes, tasks due today and notes', (_case, day) =>
    onDemo({ now: () => day }, async (app) => {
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
      expect(feed.filter((t) => t.user_plant_id !== null && t.due_date.startsWith(today)).length).toBeGreaterThan(0);
      expect(feed.some((t) => t.name === 'water_box')).toBe(true);
    }),
  );

  it.each(MONTHS.map((name, month) => [name, month] as const))(
    'created in %s, has tasks of a planted plant and of a whole box due that day and on every later start',
    (_name, month) => {
      const created = new Date(2026, month, 9, 8, 0, 0);
      return onDemo({ now: () => created }, async (first) => {
        for (const later of [0, 1, 6, 40, 200]) {
          const day = new Date(created.getTime() + later * 86_400_000);
          // Later starts share the first one's database, which the first closes.
          const app = testApp({ database: first.deps.db, demo: true, now: () => day });
          const feed = (await (await demoClient(app)).get('/notifications/')).body.data as { parent_type: string }[];
          app.close();
          expect({ later, kinds: [...new Set(feed.map((t) => t.parent_type))].sort() }).toEqual({
            later,
            kinds: ['Tervalo\\Gardens\\Box', 'Tervalo\\Gardens\\UserPlant'],
          });
        }
      });
    },
  );

  it('is created once: a second start on the same database keeps it as it is', () =>
    onDemo({}, async (app) => {
      const api = await demoClient(app);
      const box = (await api.get('/boxes')).body.data[0];
      await api.delete(`/boxes/${box.id}`);
      const again = testApp({ database: app.deps.db, demo: true });
      expect((await (await demoClient(again)).get('/boxes/count')).body.data).toBe(1);
      again.close();
    }));
});
