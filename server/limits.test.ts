// Request bodies: no larger than the setting, on every path and before the sign-in check,
// however the size is told; and sent as JSON, or refused before any route runs.

import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './server';
import type { RunningServer, TervaloApp } from './server';
import { signUp, testApp } from './testing';
import { sql } from 'kysely';
import { countOf } from './store/inspect';

const LIMIT = 64 * 1024;

let app: TervaloApp;
let token: string;
beforeAll(async () => {
  app = await testApp({ maxBodyBytes: LIMIT });
  token = (await signUp(app, 'limits@example.com')).token;
});
afterAll(() => app.close());

/** A body that is JSON text up to its last byte. */
const jsonOf = (bytes: number) => `{"padding":"${'x'.repeat(bytes - 14)}"}`;

/**
 * Hands the text out in 8 KB pieces, so its size shows only as it is read. A text of `LIMIT + 1`
 * bytes comes as eight full pieces and a ninth of 1 byte: the limit is passed at the very last
 * one.
 */
function streamOf(text: string): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let offset = 0;
  return new ReadableStream({
    pull(controller) {
      if (offset >= bytes.length) return controller.close();
      controller.enqueue(bytes.subarray(offset, offset + 8192));
      offset += 8192;
    },
  });
}

type Send = { method: string; path: string; body: BodyInit; headers?: Record<string, string> };
/**
 * Requests made this way pass through no HTTP parser and get no Content-Length of their own, so a
 * test that declares a size sets the header itself. The caller's headers come last and win;
 * `duplex: 'half'` is what fetch requires for a stream as body.
 */
const send = ({ method, path, body, headers = {} }: Send) =>
  app.request(path, { method, body, headers: { 'Content-Type': 'application/json', ...headers }, duplex: 'half' } as RequestInit);

describe('body size', () => {
  const paths: [method: string, path: string][] = [
    ['POST', '/api/v2/users'],
    ['POST', '/api/v2/auth/sign_in'],
    ['POST', '/api/v2/boxes'],
    ['PUT', '/api/v2/boxes/1'],
    ['POST', '/api/v2/no-such-endpoint'],
    ['POST', '/privacy-policy'],
    ['PUT', '/index.html'],
  ];

  it.each(paths)('%s %s answers 413 for a declared size over the limit, signed in or not', async (method, path) => {
    // 14 bytes of JSON around 65,523 of padding make 65,537, one byte over the limit.
    const body = jsonOf(LIMIT + 1);
    for (const auth of [{}, { 'X-Auth-Token': token }] as Record<string, string>[]) {
      const answer = await send({ method, path, body, headers: { ...auth, 'Content-Length': String(body.length) } });
      expect({ path, status: answer.status }).toEqual({ path, status: 413 });
    }
  });

  it.each(paths)('%s %s answers 413 for a streamed body that grows past the limit', async (method, path) => {
    // With neither Content-Length nor Transfer-Encoding on the request, nothing can be refused up
    // front; the 413 has to come from counting the bytes as they are read.
    const answer = await send({ method, path, body: streamOf(jsonOf(LIMIT + 1)) });
    expect(answer.status).toBe(413);
    expect(await answer.json()).toEqual({ error: { message: `The request body is larger than ${LIMIT} bytes.` } });
  });

  it('takes a body of exactly the limit, streamed or declared, and reads it whole', async () => {
    // The JSON around the password takes 47 bytes, so this body is `LIMIT - 1` long and the next
    // line adds a single space after the brace, which JSON ignores.
    const body = JSON.stringify({ username: 'limits@example.com', password: 'p'.repeat(LIMIT - 48) });
    const padded = body.replace('{', `{${' '.repeat(LIMIT - body.length)}`);
    expect(padded.length).toBe(LIMIT);
    // The two requests take different ways through `bodyLimits`: the streamed body is counted and
    // rebuilt, the declared one passes on its header alone.
    const streamed = await send({ method: 'POST', path: '/api/v2/auth/sign_in', body: streamOf(padded) });
    const declared = await send({ method: 'POST', path: '/api/v2/auth/sign_in', body: padded, headers: { 'Content-Length': String(LIMIT) } });
    // The whole body was read: the password in it was checked, and was wrong.
    expect([streamed.status, declared.status]).toEqual([401, 401]);
  });

  describe('over a connection', () => {
    let server: RunningServer;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port; `server.url` carries the one it chose.
      server = await startServer({ port: 0, db: ':memory:', demo: false, maxBodyBytes: LIMIT });
    });
    afterAll(() => server.close());

    /** Sends the head and, unless refused first, `chunks` of 64 KB; answers the status and how much was written. */
    function upload(headers: Record<string, string>, chunks: number): Promise<{ status: number; written: number }> {
      // Settles on the response, not on the end of the upload, so `written` is the number of
      // chunks handed over by then.
      return new Promise((resolve, reject) => {
        const req = httpRequest(`${server.url}api/v2/users`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } });
        let written = 0;
        let answered = false;
        req.on('response', (res) => {
          answered = true;
          res.resume();
          resolve({ status: res.statusCode ?? 0, written });
        });
        // Once it has answered, the server may close the connection while chunks are still being
        // written, so a late error is ignored. Before an answer, it fails the test.
        req.on('error', (err) => (answered ? undefined : reject(err)));
        const chunk = Buffer.alloc(64 * 1024, 'x');
        const next = () => {
          if (answered || written >= chunks) return void req.end();
          written++;
          // A plain loop of writes would never let the response event in. `setImmediate` gives it
          // a turn between chunks, and when the buffer is full the next write waits for `drain`.
          if (req.write(chunk)) setImmediate(next);
          else req.once('drain', next);
        };
        req.write('{"padding":"');
        next();
      });
    }

    it('answers 413 for a declared 50 MB body before reading it', async () => {
      // 800 chunks of 64 KB make up the whole 50 MB, so fewer than 800 written means that the
      // answer came before the upload was through.
      const answer = await upload({ 'Content-Length': String(50 * 1024 * 1024) }, 800);
      expect(answer.status).toBe(413);
      expect(answer.written).toBeLessThan(800);
    });

    it('answers 413 for a chunked body once it passes the limit, without waiting for its end', async () => {
      // The 12 opening bytes and the first chunk together already pass the limit; the other chunks
      // are there to show that the answer does not wait for them.
      const answer = await upload({ 'Transfer-Encoding': 'chunked' }, 800);
      expect(answer.status).toBe(413);
      expect(answer.written).toBeLessThan(800);
    });
  });
});

describe('body type', () => {
  it.each([
    ['plain text', 'text/plain'],
    ['plain text with a charset', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['no type at all', undefined],
    ['a type that only starts like JSON', 'application/jsonp'],
  ])('refuses a JSON body sent as %s with 415, creating nothing', async (_case, type) => {
    const body = JSON.stringify({ email: 'csrf@example.com', password: 'csrf-password', password_confirmation: 'csrf-password' });
    const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
    // Sent as bytes because fetch's Request gives a string body the type
    // `text/plain;charset=UTF-8` by itself, and the case with no type at all would then have one.
    const registration = await app.request('/api/v2/users', { method: 'POST', body: new TextEncoder().encode(body), headers });
    expect(registration.status).toBe(415);
    const signIn = await app.request('/api/v2/auth/sign_in', {
      method: 'POST',
      body: new TextEncoder().encode('{"username":"limits@example.com"}'),
      headers,
    });
    expect(signIn.status).toBe(415);
    expect(await countOf(app.deps.store, sql`SELECT COUNT(*) AS n FROM users WHERE email = ${'csrf@example.com'}`)).toBe(0);
  });

  it('takes application/json in any letter case and with a charset, and a request without a body needs no type', async () => {
    for (const type of ['application/json', 'Application/JSON; charset=utf-8']) {
      const answer = await app.request('/api/v2/auth/validate_token', {
        method: 'POST',
        body: '{}',
        headers: { 'Content-Type': type, 'X-Auth-Token': token },
      });
      // The type is compared along with the status so that a failure names it.
      expect({ type, status: answer.status }).toEqual({ type, status: 200 });
    }
    const bare = await app.request('/api/v2/auth/validate_token', { method: 'POST', headers: { 'X-Auth-Token': token } });
    expect(bare.status).toBe(200);
    // A declared length of 0 announces no body, so the type is not asked for, just as when the
    // header is absent.
    const empty = await app.request('/api/v2/auth/validate_token', { method: 'POST', headers: { 'X-Auth-Token': token, 'Content-Length': '0' } });
    expect(empty.status).toBe(200);
  });
});
