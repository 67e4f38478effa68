// Two server instances on one database, as behind a load balancer: whatever one instance
// has done, the other knows, because neither keeps anything of its own. On PostgreSQL the
// second instance has a pool of its own on the same database, so their requests run side
// by side. On SQLite both share the one connection of this process: two connections'
// transactions in one process would wait for each other on its one thread.

import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TervaloApp } from './server';
import { countOf } from './store/inspect';
import { client, PASSWORD, plantedBox, signUp, TEST_DAY, TEST_ENGINE, testApp } from './testing';

let one: TervaloApp;
let two: TervaloApp;
beforeAll(async () => {
  one = await testApp({ now: () => TEST_DAY });
  // Both instances get the same fixed clock, so a time written by one never lies ahead of what the
  // other takes for now.
  two = await testApp(
    TEST_ENGINE === 'postgres' ? { db: one.deps.config.db, now: () => TEST_DAY } : { database: one.deps.store, now: () => TEST_DAY },
  );
});
afterAll(async () => {
  // The second ends first: on SQLite it was handed the first one's open store and must not outlive
  // it.
  await two.end();
  await one.end();
});

const count = (query: RawBuilder<unknown>) => countOf(one.deps.store, query);

describe(`two instances on one ${TEST_ENGINE} database`, () => {
  it('take each other’s sign-ins, and a sign-out on one ends the session on both', async () => {
    const { token, user } = await signUp(one, 'shared@example.com');
    expect((await client(two, token).get('/users')).body.data).toMatchObject({ id: user.id, email: 'shared@example.com' });
    expect((await client(two, token).delete('/auth/sign_out')).status).toBe(200);
    // The session was ended through the second instance, so a 401 here shows that the first looks
    // it up again and does not go by having issued the token.
    expect((await client(one, token).get('/users')).status).toBe(401);
  });

  it('count failed sign-ins sent to either together, also when they arrive at once', async () => {
    await signUp(one, 'guessed@example.com');
    const tryOn = (app: TervaloApp, password: string) => client(app).post('/auth/sign_in', { username: 'guessed@example.com', password });
    // Odd tries go to one and even ones to two, 15 each. The limit that shows is 20, so instances
    // counting apart would both stay below it and answer 401 thirty times; a shared count lets 20
    // through to a 401 and refuses 10.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => tryOn(i % 2 ? one : two, `wrong-${i}`)));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(20);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(10);
    // The right password is refused as well, on either instance: once the limit is reached, the
    // count alone decides.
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
    const answers = await Promise.all([one, two, one, two].map(pay));
    const bodies = await Promise.all(answers.map((a) => a.json()));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    // Equal JSON texts collapse in the set, so a size of 1 means that the four answers are
    // identical, those to the late payments included.
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1);
    expect(await count(sql`SELECT COUNT(*) AS n FROM orders WHERE token = ${token}`)).toBe(1);
  });

  it('keep one box whole under edits sent to both at once: no square lost, no planting lost or doubled, the count right', async () => {
    const { token } = await signUp(one, 'editor@example.com');
    const [apiOne, apiTwo] = [client(one, token), client(two, token)];
    const box = await plantedBox(apiOne, [1, 2, 3, 4, 5, 6], 1, 'Shared Box');
    type Square = { id: number; user_plant_id: number | null };
    const planted = (box.box_squares as Square[]).filter((sq) => sq.user_plant_id !== null);
    // Four edits follow and each clears a different planted square; with fewer than four,
    // `clearing` would have no square to find.
    expect(planted.length).toBeGreaterThanOrEqual(4);
    // Builds one edit from the box as it was before them all: a deep copy with one square emptied.
    // `indexOf` works by identity, as `planted` holds the very objects of `box.box_squares`. The
    // other squares go along as they were, so writing back whatever a request carries would undo
    // the edits beside it.
    const clearing = (index: number) => {
      const edited = structuredClone(box);
      Object.assign(edited.box_squares[box.box_squares.indexOf(planted[index])], {
        updated: true,
        deleted: true,
        user_plant: null,
        user_plant_id: null,
      });
      // Half of them change the squares alone, the box's own row untouched until its count.
      return index < 2 ? { ...edited, name: `Edit ${index}` } : { box_squares: edited.box_squares };
    };
    // Edits 0 and 2 go to one, 1 and 3 to two, so each instance gets one edit with a name and one
    // with squares alone.
    const answers = await Promise.all([0, 1, 2, 3].map((i) => (i % 2 ? apiTwo : apiOne).put(`/boxes/${box.id}`, clearing(i))));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);

    const [seenOne, seenTwo] = [(await apiOne.get(`/boxes/${box.id}`)).body.data, (await apiTwo.get(`/boxes/${box.id}`)).body.data];
    // The first look marks the box as seen; the rest is the same on both.
    expect({ ...seenTwo, new: seenOne.new }).toEqual(seenOne);
    const plantedNow = (seenOne.box_squares as Square[]).filter((sq) => sq.user_plant_id !== null).length;
    // Each edit clears one planting: of 6 planted squares, 2 would be left. The stored count and
    // the `user_plants` rows must both agree with what the squares show.
    expect(plantedNow).toBe(planted.length - 4);
    expect(seenOne.sq_ft_planted).toBe(plantedNow);
    expect(await count(sql`SELECT COUNT(*) AS n FROM user_plants WHERE box_id = ${box.id}`)).toBe(plantedNow);
    expect(await count(sql`SELECT COUNT(*) AS n FROM box_squares WHERE box_id = ${box.id}`)).toBe(box.box_squares.length);
    expect(
      await count(sql`SELECT COUNT(*) AS n FROM user_plants up JOIN box_squares sq ON sq.id = up.box_square_id WHERE sq.box_id <> up.box_id`),
    ).toBe(0);
  });

  it('bring one account’s due tasks in line once when its feed is asked for on both at once', async () => {
    const { token } = await signUp(one, 'feed@example.com');
    const [apiOne, apiTwo] = [client(one, token), client(two, token)];
    await plantedBox(apiOne, [1, 2, 3, 4, 5, 6], 1, 'Feed Box');
    const counts = await Promise.all(Array.from({ length: 6 }, (_, i) => (i % 2 ? apiTwo : apiOne).get('/notifications/count')));
    expect(new Set(counts.map((c) => c.body.data)).size).toBe(1);
    // Without a due task, the equal counts above and the search for doubles below would pass on
    // nothing.
    expect(counts[0].body.data).toBeGreaterThan(0);
    // Finds open tasks alike in account, box, planting, type and due date. GROUP BY puts NULLs
    // together, so tasks without a planting are compared too. The result is the number of such
    // groups, not of the tasks in them.
    const doubled = sql`SELECT COUNT(*) AS n FROM (SELECT 1 FROM tasks WHERE completed = 0
      GROUP BY user_id, box_id, user_plant_id, task_type_name, due_date HAVING COUNT(*) > 1) twice`;
    expect(await count(doubled)).toBe(0);
  });

  it('count one account’s boxes added on both at once against its limit', async () => {
    const { token, user } = await signUp(one, 'many@example.com');
    const { createBox } = await import('./boxes');
    const { MAX_BOXES } = await import('./routes/boxes');
    const bare = { name: 'Bed', length: 1, width: 1, space_type: 'yard', sunlight: 'full-sun', zip_code_id: 1 };
    // Fills the account to two below the limit straight through the store, past the route under
    // test.
    for (let i = 0; i < MAX_BOXES - 2; i++) await createBox(one.deps.store, user.id, bare, [], TEST_DAY);
    const form = { ...bare, sq_ft_max: 1, plants: [] };
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => client(i % 2 ? two : one, token).post('/boxes', form)));
    // Six requests arrive for two free places. If the check and the insert were not held together,
    // several could read the same count and go over the limit.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(2);
    expect(await count(sql`SELECT COUNT(*) AS n FROM boxes WHERE user_id = ${user.id}`)).toBe(MAX_BOXES);
  });
});
