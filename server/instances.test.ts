// Two server instances on one database, as behind a load balancer: whatever one instance
// has done, the other knows, because neither keeps anything of its own. Both run in this
// one process on one SQLite file, so their writes take turns: one instance's open write
// would hold up the other's, and with it the process. Writes running side by side on
// PostgreSQL are the store's own tests.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TervaloApp } from './server';
import { client, PASSWORD, plantedBox, signUp, TEST_DAY, TEST_ENGINE, testApp } from './testing';

const dir = mkdtempSync(join(tmpdir(), 'tervalo-instances-'));
let one: TervaloApp;
let two: TervaloApp;
beforeAll(async () => {
  const db = join(dir, 'shared.db');
  one = await testApp({ db, now: () => TEST_DAY });
  two = await testApp({ db, now: () => TEST_DAY });
});
afterAll(() => {
  one.close();
  two.close();
  rmSync(dir, { recursive: true, force: true });
});

const count = (app: TervaloApp, sql: string, ...params: unknown[]) => (app.deps.db.prepare(sql).get(...params) as { n: number }).n;

// Two apps on one SQLite file: on a SQLite run alone.
describe.skipIf(TEST_ENGINE === 'postgres')('two instances on one database', () => {
  it('take each other’s sign-ins, and a sign-out on one ends the session on both', async () => {
    const { token, user } = await signUp(one, 'shared@example.com');
    expect((await client(two, token).get('/users')).body.data).toMatchObject({ id: user.id, email: 'shared@example.com' });
    expect((await client(two, token).delete('/auth/sign_out')).status).toBe(200);
    expect((await client(one, token).get('/users')).status).toBe(401);
  });

  it('count failed sign-ins sent to either together', async () => {
    await signUp(one, 'guessed@example.com');
    const tryOn = (app: TervaloApp, password: string) => client(app).post('/auth/sign_in', { username: 'guessed@example.com', password });
    for (let i = 0; i < 20; i++) expect((await tryOn(i % 2 ? one : two, `wrong-${i}`)).status).toBe(401);
    expect((await tryOn(one, PASSWORD)).status).toBe(429);
    expect((await tryOn(two, PASSWORD)).status).toBe(429);
  });

  it('place one order under one checkout token, paid on both at once', async () => {
    const cart = await (await one.request('/storefront/cart/tool-trowel-1:2')).text();
    const token = /name="token" value="([^"]*)"/.exec(cart)?.[1] ?? '';
    const pay = (app: TervaloApp) =>
      app.request('/storefront/checkouts', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, items: 'tool-trowel-1:2', name: 'Ada Gardener', address: '12 Bean Row' }),
      });
    const answers = [];
    for (const app of [one, two, one, two]) answers.push(await pay(app));
    const bodies = await Promise.all(answers.map((a) => a.json()));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1);
    expect(count(two, 'SELECT COUNT(*) AS n FROM orders WHERE token = ?', token)).toBe(1);
  });

  it('keep one box whole under edits sent to both at once', async () => {
    const { token } = await signUp(one, 'editor@example.com');
    const [apiOne, apiTwo] = [client(one, token), client(two, token)];
    const box = await plantedBox(apiOne, [1, 1, 1, 1], 1, 'Shared Box');
    const planted = box.box_squares.filter((sq: { user_plant_id: number | null }) => sq.user_plant_id !== null);
    const clearing = (index: number, name: string) => {
      const edited = structuredClone(box);
      Object.assign(edited.box_squares[box.box_squares.indexOf(planted[index])], {
        updated: true,
        deleted: true,
        user_plant: null,
        user_plant_id: null,
      });
      return { ...edited, name };
    };
    const answers = await Promise.all([
      apiOne.put(`/boxes/${box.id}`, clearing(0, 'From one')),
      apiTwo.put(`/boxes/${box.id}`, clearing(1, 'From two')),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);

    const [seenOne, seenTwo] = [(await apiOne.get(`/boxes/${box.id}`)).body.data, (await apiTwo.get(`/boxes/${box.id}`)).body.data];
    // The first look marks the box as seen; the rest is the same on both.
    expect({ ...seenTwo, new: seenOne.new }).toEqual(seenOne);
    expect(['From one', 'From two']).toContain(seenOne.name);
    const plantedNow = seenOne.box_squares.filter((sq: { user_plant_id: number | null }) => sq.user_plant_id !== null).length;
    expect(plantedNow).toBe(planted.length - 2);
    expect(seenOne.sq_ft_planted).toBe(plantedNow);
    expect(count(one, 'SELECT COUNT(*) AS n FROM user_plants WHERE box_id = ?', box.id)).toBe(plantedNow);
    expect(count(one, 'SELECT COUNT(*) AS n FROM box_squares WHERE box_id = ?', box.id)).toBe(box.box_squares.length);
    expect(count(one, "SELECT COUNT(*) AS n FROM pragma_integrity_check WHERE integrity_check <> 'ok'")).toBe(0);
  });
});
