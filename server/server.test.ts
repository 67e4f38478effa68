import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configProblem, loadConfig, REPO_ROOT } from './config';
import { createApp, startServer } from './server';
import type { TervaloApp } from './server';
import { fileFor } from './static';
import { client, testApp } from './testing';

let app: TervaloApp | undefined;
afterEach(() => app?.close());

describe('settings', () => {
  it('has safe local defaults', () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      db: join(REPO_ROOT, 'data/tervalo.db'),
      dbPool: 10,
      staticDir: join(REPO_ROOT, 'dist/demo'),
      facebookDevTokens: false,
      demoPassword: 'tervalo-demo',
      supportEmail: 'support@tervalo.com',
      maxBodyBytes: 1_048_576,
      tokenDays: 30,
      tokenMaxDays: 365,
      corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
    });
  });

  it('reads each setting from the environment', () => {
    const config = loadConfig({
      PORT: '0',
      TERVALO_DB: ':memory:',
      TERVALO_STATIC: '/srv/app',
      TERVALO_FACEBOOK_DEV_TOKENS: 'on',
      TERVALO_MAX_BODY_BYTES: '65536',
      TERVALO_TOKEN_DAYS: '7',
      TERVALO_TOKEN_MAX_DAYS: '90',
      TERVALO_HOST: '0.0.0.0',
      TERVALO_DB_POOL: '25',
    });
    expect(config).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      db: ':memory:',
      staticDir: '/srv/app',
      facebookDevTokens: true,
      maxBodyBytes: 65536,
      tokenDays: 7,
      tokenMaxDays: 90,
      dbPool: 25,
    });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TERVALO_FACEBOOK_DEV_TOKENS: 'sometimes' }, /TERVALO_FACEBOOK_DEV_TOKENS/],
    [{ TERVALO_MAX_BODY_BYTES: '1mb' }, /TERVALO_MAX_BODY_BYTES/],
    [{ TERVALO_TOKEN_DAYS: '0' }, /TERVALO_TOKEN_DAYS/],
    [{ TERVALO_TOKEN_MAX_DAYS: 'forever' }, /TERVALO_TOKEN_MAX_DAYS/],
    [{ TERVALO_DB_POOL: '0' }, /TERVALO_DB_POOL/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('never runs the simulator Facebook tokens in production', () => {
    const config = loadConfig({ TERVALO_FACEBOOK_DEV_TOKENS: '1' });
    expect(configProblem(config, { NODE_ENV: 'production' })).toMatch(/must not be on in production/);
    expect(configProblem(config, {})).toBeNull();
  });

  it('takes a PostgreSQL address as given, never as a file, and a start that cannot reach it does not repeat it', async () => {
    const address = 'postgres://tervalo:s3cret@127.0.0.1:1/tervalo';
    const config = loadConfig({ TERVALO_DB: address });
    expect(config.db).toBe(address);
    expect(configProblem(config, {})).toBeNull();
    const failed = await createApp({ db: address, demo: false, log: () => {} }).then(
      () => new Error('it started'),
      (err: Error) => err,
    );
    expect(failed.message).toMatch(/could not be migrated/);
    expect(failed.message).not.toContain('s3cret');
    expect(failed.message).not.toContain(address);
  });

  it('refuses a listening address that is no host name', () => {
    expect(configProblem(loadConfig({ TERVALO_HOST: 'example.com/x y' }), {})).toMatch(/TERVALO_HOST/);
  });

  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['localhost', 200],
    ['0.0.0.0', 401],
    ['192.168.1.20', 401],
  ])('takes the simulator Facebook tokens only while listening on loopback (%s: %i)', async (host, status) => {
    app = await testApp({ facebookDevTokens: true, host });
    const answer = await client(app).post('/auth/facebook', { fb_token: { access_token: 'dev-facebook:grower@example.com' } });
    expect(answer.status).toBe(status);
  });
});

describe('the built app', () => {
  it.each([
    ['/../secret', null],
    ['/%2e%2e/secret', null],
    ['/assets/%2e%2e/%2e%2e/etc/passwd', null],
    ['/.env', null],
    ['/%00', null],
    ['/assets/app.js', '/srv/app/assets/app.js'],
    ['/', '/srv/app/index.html'],
  ])('maps %s inside the folder only', (path, file) => {
    expect(fileFor('/srv/app', path)).toBe(file);
  });

  it('serves index.html and assets from the folder, and says how to build when it is missing', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tervalo-static-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Tervalo</title>');
    writeFileSync(join(root, 'assets', 'app-1.js'), 'console.log(1)');
    app = await testApp({ staticDir: root });
    const index = await app.request('/');
    expect(index.headers.get('content-type')).toMatch(/text\/html/);
    expect(await index.text()).toContain('<title>Tervalo</title>');
    const asset = await app.request('/assets/app-1.js');
    expect(asset.headers.get('content-type')).toMatch(/javascript/);
    expect((await app.request('/assets/missing.js')).status).toBe(404);
    app.close();

    app = await testApp({ staticDir: join(root, 'not-built') });
    expect(await (await app.request('/')).text()).toContain('npm run build:demo');
  });
});

describe('pictures and pages', () => {
  it('draws catalogue pictures and answers 404 for names it does not know', async () => {
    app = await testApp();
    const plant = [...app.deps.catalogue.plants.values()][0];
    const picture = await app.request(plant.img_path);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg/);
    expect((await app.request('/pictures/plants/no-such-plant.svg')).status).toBe(404);
    expect((await app.request('/pictures/plants/..%2f..%2fpackage.json')).status).toBe(404);
  });

  it('serves the thumbnails of plants and varieties as bitmaps of the size a box square shows', async () => {
    app = await testApp();
    const plant = [...app.deps.catalogue.plants.values()][0];
    const variety = [...app.deps.catalogue.varieties.values()][0];
    for (const path of [plant.img_thumb_path, variety.img_thumb_path]) {
      const answer = await app.request(path);
      expect(answer.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await answer.arrayBuffer());
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([160, 160]);
    }
    // Only thumbnails have bitmaps, and only of records the catalogue has.
    for (const path of ['/pictures/plants/tomato.png', '/pictures/plant-thumbs/no-such-plant.png', '/pictures/plant-thumbs/tomato.gif']) {
      expect((await app.request(path)).status).toBe(404);
    }
  });

  it('serves the privacy policy and the store pages', async () => {
    app = await testApp();
    expect(await (await app.request('/privacy-policy')).text()).toContain('Privacy Policy');
    const store = await (await app.request('/store')).text();
    expect(store).toContain(app.deps.catalogue.seed.products[0].title.replace(/&/g, '&amp;'));
  });

  it('answers 404 in the envelope for an unknown API path, and 400 for a body that is not JSON', async () => {
    app = await testApp();
    const api = client(app);
    expect(await api.get('/no-such-thing')).toEqual({ status: 404, body: { error: { message: 'Endpoint not found.' } } });
    expect((await api.post('/users', '{"email":')).status).toBe(400);
    expect((await api.post('/users', '[1, 2]')).body).toEqual({ error: { message: 'The request body must be a JSON object.' } });
  });
});

describe('the health check', () => {
  it('answers ok while the database answers, unavailable once it does not, to anyone and never from a cache', async () => {
    app = await testApp();
    const health = async () => {
      const res = await app!.request('/health');
      return { status: res.status, cache: res.headers.get('Cache-Control'), body: await res.json() };
    };
    expect(await health()).toEqual({ status: 200, cache: 'no-store', body: { status: 'ok' } });
    await app.deps.store.destroy();
    expect(await health()).toEqual({ status: 503, cache: 'no-store', body: { status: 'unavailable' } });
  });
});

describe('startServer', () => {
  it('listens on loopback on a free port with a fresh database, with the demo account, and closes', async () => {
    const server = await startServer({ port: 0, db: ':memory:', demoPassword: 'demo-password-1' });
    try {
      expect(server.url).toBe(`http://localhost:${server.port}/`);
      const signIn = await fetch(`${server.url}api/v2/auth/sign_in`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo@tervalo.com', password: 'demo-password-1' }),
      });
      expect(signIn.status).toBe(200);
      // Nothing answers on the machine's network addresses.
      const outside = Object.values(networkInterfaces())
        .flat()
        .find((address) => address && address.family === 'IPv4' && !address.internal);
      if (outside) await expect(fetch(`http://${outside.address}:${server.port}/api/v2/boxes/count`)).rejects.toThrow();
    } finally {
      await server.close();
    }
  });

  it('answers the requests under way before it stops', async () => {
    let arrived = () => {};
    const underWay = new Promise<void>((resolve) => (arrived = resolve));
    let started = false;
    const now = () => {
      if (started) arrived();
      return new Date();
    };
    const server = await startServer({ port: 0, db: ':memory:', demoPassword: 'demo-password-1', now });
    started = true;
    // A sign-in waits for its password hash off the event loop: it is still under way when the server is told to stop.
    const signIn = fetch(`${server.url}api/v2/auth/sign_in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'demo@tervalo.com', password: 'demo-password-1' }),
    });
    await underWay;
    const closed = server.close();
    expect((await signIn).status).toBe(200);
    await closed;
  });
});
