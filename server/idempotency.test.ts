/*
 * Sends writes through the whole app with an `Idempotency-Key` header and counts table rows to see
 * whether a repeat wrote again. Each test starts from a new app with one signed-in account and one
 * planted box, which the helpers below share through module variables. The cases cover repeats in
 * sequence and in parallel, refused writes, keys shared between accounts or requests, and the
 * limit on keys kept per account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TervaloApp } from './server';
import { plantedBox, signUp, testApp } from './testing';
import type { Client } from './testing';
import { sql } from 'kysely';
import { countOf } from './store/inspect';
import { KEYS_PER_ACCOUNT } from './idempotency';

let app: TervaloApp;
let api: Client;
let token: string;
let boxId: number;

beforeEach(async () => {
  app = await testApp();
  ({ api, token } = await signUp(app, 'keys@example.com'));
  const variety = app.deps.catalogue.varietiesOf([...app.deps.catalogue.plants.values()][0].id)[0].id;
  boxId = (await plantedBox(api, [variety])).id;
});
afterEach(() => app.close());

/**
 * The default for `as` is read at each call, so it follows the token `beforeEach` has just set. An
 * undefined key sends no header at all, whereas an empty string still sends one, which the odd-key
 * cases rely on.
 */
async function post(path: string, body: unknown, key?: string, as = token) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Auth-Token': as };
  if (key !== undefined) headers['Idempotency-Key'] = key;
  const res = await app.request(`/api/v2${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as { data?: { id: number }; error?: unknown } };
}

/**
 * The save needs the squares laid out by the generate call, so that runs first and its result is
 * merged into the form.
 */
async function boxForm() {
  const form = { name: 'Herbs', space_type: 'yard', sunlight: 'full-sun', length: '1', width: '1', sq_ft_max: 1, zip_code_id: 1, plants: [] };
  const plan = await api.post('/boxes/generate', form);
  return { ...form, box_squares: plan.body.data };
}

/**
 * Counts the whole table across accounts, so a write under the wrong account would show too.
 */
const rows = (table: string) => countOf(app.deps.store, sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`);

describe('a submission repeated with its key', () => {
  it('creates one note and answers the repeat with the first result; a new key or no key creates again', async () => {
    const first = await post(`/boxes/${boxId}/notes`, { body: 'Mulched the beds' }, 'note-1');
    const repeat = await post(`/boxes/${boxId}/notes`, { body: 'Mulched the beds' }, 'note-1');
    expect(first.status).toBe(200);
    // Status and body both have to match, including the id of the note created the first time.
    expect(repeat).toEqual(first);
    expect(await rows('notes')).toBe(1);
    await post(`/boxes/${boxId}/notes`, { body: 'Mulched the beds' }, 'note-2');
    await post(`/boxes/${boxId}/notes`, { body: 'Mulched the beds' });
    expect(await rows('notes')).toBe(3);
  });

  it('creates one box for a repeated save', async () => {
    // The setup has already saved a box, so the check is relative to this count.
    const before = await rows('boxes');
    const form = await boxForm();
    const first = await post('/boxes', form, 'box-1');
    const repeat = await post('/boxes', form, 'box-1');
    expect(first.status).toBe(200);
    expect(repeat.body.data?.id).toBe(first.body.data?.id);
    expect(await rows('boxes')).toBe(before + 1);
  });

  it('answers a repeat sent while the first is still being written with the first result', async () => {
    // All four requests are issued before any is awaited, so repeats can arrive while the first
    // has no stored result yet.
    const [first, ...repeats] = await Promise.all(
      Array.from({ length: 4 }, () => post(`/boxes/${boxId}/notes`, { body: 'Watered twice?' }, 'at-once')),
    );
    expect(first.status).toBe(200);
    for (const repeat of repeats) expect(repeat).toEqual(first);
    expect(await rows('notes')).toBe(1);
  });

  it('keeps nothing for a refused write, so the corrected retry with the same key is written', async () => {
    // A blank note is refused with 400. Had that answer been stored under the key, the corrected
    // text would get it back instead of being written.
    expect((await post(`/boxes/${boxId}/notes`, { body: '   ' }, 'note-3')).status).toBe(400);
    expect((await post(`/boxes/${boxId}/notes`, { body: 'Thinned carrots' }, 'note-3')).status).toBe(200);
    expect(await rows('notes')).toBe(1);
  });

  it('keeps keys per account and per request, and refuses a key it cannot keep', async () => {
    const other = await signUp(app, 'other@example.com');
    const otherBox = await plantedBox(other.api, [app.deps.catalogue.varietiesOf([...app.deps.catalogue.plants.values()][0].id)[0].id]);
    await post(`/boxes/${boxId}/notes`, { body: 'Mine' }, 'shared');
    const theirs = await post(`/boxes/${otherBox.id}/notes`, { body: 'Theirs' }, 'shared', other.token);
    expect(theirs.status).toBe(200);
    expect(await rows('notes')).toBe(2);
    // The first account reuses its key on a box that belongs to the other one: it gets a 404, not
    // a stored note.
    expect((await post(`/boxes/${otherBox.id}/notes`, { body: 'Mine' }, 'shared')).status).toBe(404);
    const elsewhere = await post('/boxes', await boxForm(), 'shared');
    // The same account and key on a different path is a conflict, not a repeat.
    expect(elsewhere.status).toBe(422);
    // An empty key, one of 256 characters and one containing a space are each refused before a
    // note is written, as the unchanged count below confirms.
    for (const key of ['', 'a'.repeat(256), 'two words']) {
      expect((await post(`/boxes/${boxId}/notes`, { body: 'Odd key' }, key)).status).toBe(400);
    }
    expect(await rows('notes')).toBe(2);
  });

  it(`keeps an account's newest ${KEYS_PER_ACCOUNT} keys, written in the same instant too: the oldest one is forgotten first`, async () => {
    // The bound is inclusive, so this writes one note more than the limit and pushes out `key-0`
    // alone.
    for (let i = 0; i <= KEYS_PER_ACCOUNT; i++) expect((await post(`/boxes/${boxId}/notes`, { body: `note ${i}` }, `key-${i}`)).status).toBe(200);
    // `key-1` is now the oldest key kept, so its repeat adds no row. It has to be tried before
    // `key-0`, whose new write would push it out in turn.
    await post(`/boxes/${boxId}/notes`, { body: 'note 1' }, 'key-1');
    expect(await rows('notes')).toBe(KEYS_PER_ACCOUNT + 1);
    await post(`/boxes/${boxId}/notes`, { body: 'note 0' }, 'key-0');
    expect(await rows('notes')).toBe(KEYS_PER_ACCOUNT + 2);
  });
});
