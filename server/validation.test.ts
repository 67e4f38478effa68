// Ids in paths are whole numbers, bodies are JSON objects of well-formed text; anything
// else is refused with 400 and a message, before any record is looked up.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TervaloApp } from './server';
import { signUp, testApp } from './testing';
import type { Client } from './testing';

let app: TervaloApp;
let api: Client;
let token: string;
// One account serves the whole suite, so what one test stores the next ones see. `token` is kept
// beside `api` for requests built by hand.
beforeAll(async () => {
  app = await testApp();
  ({ api, token } = await signUp(app, 'valid@example.com'));
});
afterAll(() => app.close());

describe('ids in paths', () => {
  // Some of these would pass a looser check: `Number('1e3')` is 1000 and `parseInt('12abc')` is
  // 12. `idParam` wants a first digit of 1 to 9 and at most fifteen digits in all, with no
  // trimming, so `0`, an encoded leading space and the twenty-digit id fail too.
  const paths = [
    '/boxes/abc',
    '/boxes/1.5',
    '/boxes/-1',
    '/boxes/0',
    '/boxes/1e3',
    '/boxes/12abc/notes',
    '/boxes/1/notes/x',
    '/user_plants/NaN',
    '/plants/%201',
    '/plant_varieties/1;DROP TABLE users',
    '/posts/99999999999999999999',
  ];

  it.each(paths)('GET %s answers 400 naming the id', async (path) => {
    const answer = await api.get(path);
    expect(answer.status).toBe(400);
    // The message maps a field to its list of texts; flattening the values spares the test from
    // knowing each route's parameter name.
    expect(Object.values(answer.body.error.message).flat()[0]).toMatch(/must be a whole number/);
  });

  it.each([
    ['put', '/boxes/one'],
    ['delete', '/boxes/one'],
    ['put', '/tasks/first'],
    ['put', '/user_plants/1.0'],
  ] as const)('%s %s answers 400', async (method, path) => {
    const answer = method === 'delete' ? await api.delete(path) : await api[method](path, {});
    expect(answer.status).toBe(400);
  });

  it('left the users table in place', async () => {
    expect((await api.get('/users')).status).toBe(200);
  });
});

describe('bodies', () => {
  // `null` and `[]` are both `typeof 'object'` in JavaScript, so `isRecord` has to rule them out
  // by name.
  it.each([
    ['post', '/boxes', '{"name": "Box",'],
    ['post', '/boxes/generate', 'null'],
    ['put', '/users', '"text"'],
    ['post', '/tasks/', '[]'],
  ] as const)('%s %s with a body that is not a JSON object answers 400', async (method, path, body) => {
    const answer = await api[method](path, body);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error.message).toBe('string');
  });
});

describe('text in bodies', () => {
  // Sends the string or bytes untouched, which the malformed cases depend on. `token` is read at
  // call time, after `beforeAll` has set it.
  const send = (path: string, method: 'POST' | 'PUT', bytes: Uint8Array<ArrayBuffer> | string) =>
    app.request(`/api/v2${path}`, {
      method,
      body: bytes,
      headers: { 'Content-Type': 'application/json', 'X-Auth-Token': token },
    });

  it.each([
    ['a lone high surrogate in a name', 'PUT', '/users', { fname: 'Ana\ud800' }],
    ['a lone low surrogate in a name', 'PUT', '/users', { lname: '\udc00Lima' }],
    ['a lone surrogate in a key', 'PUT', '/users', { fname: 'Ana', ['\ud83d']: 1 }],
    ['a lone surrogate in a nested text', 'POST', '/boxes/generate', { length: '2', width: '2', plants: [{ id: 1, plant: { name: 'Pea\udfff' } }] }],
  ] as const)('refuses %s with 400 and stores nothing', async (_case, method, path, body) => {
    // JSON.stringify writes a lone surrogate as its \u escape, the way a foreign client may send it.
    const answer = await send(path, method, JSON.stringify(body));
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: { message: 'The request body holds text that is not valid Unicode.' } });
    // The key case also carries a valid `fname`, so empty names here show that a refused body is
    // not applied in part.
    expect((await api.get('/users')).body.data).toMatchObject({ fname: '', lname: '' });
  });

  it('keeps well-formed text beyond the basic plane as it was sent', async () => {
    // Both characters are surrogate pairs in UTF-16; the `u` flag makes `LONE_SURROGATE` read a
    // pair as one code point, so only unpaired halves match.
    expect((await api.put('/users', { fname: 'Ana 🌱', lname: '𝔏ima' })).status).toBe(200);
    expect((await api.get('/users')).body.data).toMatchObject({ fname: 'Ana 🌱', lname: '𝔏ima' });
    // Restores the empty names that the refusal cases compare against.
    await api.put('/users', { fname: '', lname: '' });
  });

  it('refuses bytes that are not UTF-8 instead of storing replacement characters', async () => {
    // 0xff and 0xfe never occur in UTF-8. A decoder that is not `fatal` would turn them into
    // U+FFFD, and the JSON would then parse.
    const bytes = new Uint8Array([...new TextEncoder().encode('{"fname":"Ana'), 0xff, 0xfe, ...new TextEncoder().encode('"}')]);
    const answer = await send('/users', 'PUT', bytes);
    expect(answer.status).toBe(400);
    expect((await answer.json()).error.message).toBe('The request body is not valid UTF-8.');
  });

  it('refuses a body nested deeper than any record before anything walks it', async () => {
    // A real variety id leaves the nesting as the fault.
    const variety = [...app.deps.catalogue.varieties.values()][0].id;
    // The root counts as level 1, `plants` 2, its entry 3 and the outermost of these arrays 4, so
    // the thirtieth reaches level 33 and is refused.
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const answer = await send('/boxes/generate', 'POST', `{"length":"2","width":"2","plants":[{"id":${variety},"extra":${deep}}]}`);
    expect(answer.status).toBe(400);
    expect((await answer.json()).error.message).toMatch(/nests deeper than 32 levels/);
  });
});
