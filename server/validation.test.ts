// Ids in paths are whole numbers, bodies are JSON objects; anything else is refused with
// 400 and a message, before any record is looked up.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TervaloApp } from './server';
import { signUp, testApp } from './testing';
import type { Client } from './testing';

let app: TervaloApp;
let api: Client;
beforeAll(async () => {
  app = testApp();
  api = (await signUp(app, 'valid@example.com')).api;
});
afterAll(() => app.close());

describe('ids in paths', () => {
  const paths = ['/boxes/abc', '/boxes/1.5', '/boxes/-1', '/boxes/0', '/boxes/1e3', '/boxes/12abc/notes', '/boxes/1/notes/x',
    '/user_plants/NaN', '/plants/%201', '/plant_varieties/1;DROP TABLE users', '/posts/99999999999999999999'];

  it.each(paths)('GET %s answers 400 naming the id', async (path) => {
    const answer = await api.get(path);
    expect(answer.status).toBe(400);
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
