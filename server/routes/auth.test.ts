import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { countOf, rowsOf } from '../store/inspect';
import { PASSWORD, client, signUp, testApp } from '../testing';
import type { TervaloApp } from '../server';
import { hashToken } from '../security';

let app: TervaloApp;
afterEach(() => app?.close());

describe('registration', () => {
  it('creates an account that can sign in, and never answers the password hash', async () => {
    app = await testApp();
    const guest = client(app);
    const registered = await guest.post('/users', { email: 'ana@example.com', password: PASSWORD, fname: 'Ana', lname: 'Lima' });
    expect(registered.status).toBe(200);
    expect(registered.body.data).toMatchObject({ email: 'ana@example.com', fname: 'Ana', plant_notifications: 1, water_notifications: 1 });
    expect(JSON.stringify(registered.body)).not.toMatch(/password|scrypt/);
    const [row] = await rowsOf(app.deps.store, sql<{ password_hash: string }>`SELECT password_hash FROM users WHERE email = ${'ana@example.com'}`);
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(PASSWORD);
  });

  it.each([
    ['no fields', {}, { email: ["Email can't be blank"], password: ["Password can't be blank"] }],
    [
      'a bad address and a short password',
      { email: 'not-an-address', password: 'short' },
      {
        email: ['Email is not a valid email address'],
        password: ['Password is too short (minimum is 8 characters)'],
      },
    ],
    [
      'a confirmation that differs',
      { email: 'b@example.com', password: PASSWORD, password_confirmation: 'other-password' },
      {
        password: ["Password confirmation doesn't match Password"],
      },
    ],
    [
      'a short password that also differs',
      { email: 'c@example.com', password: 'short', password_confirmation: 'x' },
      {
        password: ['Password is too short (minimum is 8 characters)', "Password confirmation doesn't match Password"],
      },
    ],
  ])('answers 400 with messages per field for %s', async (_case, form, messages) => {
    app = await testApp();
    const answer = await client(app).post('/users', form);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: { message: messages } });
  });

  it('refuses an address already taken, in any letter case', async () => {
    app = await testApp();
    await signUp(app, 'taken@example.com');
    const answer = await client(app).post('/users', { email: 'Taken@Example.com', password: PASSWORD });
    expect(answer).toEqual({ status: 400, body: { error: { message: { email: ['Email has already been taken'] } } } });
  });

  it('makes one account of one address registered twice at once, and tells the other why', async () => {
    app = await testApp();
    const form = (email: string) => ({ email, password: PASSWORD, password_confirmation: PASSWORD });
    const answers = await Promise.all([client(app).post('/users', form('twice@example.com')), client(app).post('/users', form('Twice@Example.com'))]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.status === 400)!.body).toEqual({ error: { message: { email: ['Email has already been taken'] } } });
    expect(await countOf(app.deps.store, sql`SELECT COUNT(*) AS n FROM users`)).toBe(1);
  });
});

describe('sign-in, validation and sign-out', () => {
  it('issues a token that validates, and sign-out revokes it', async () => {
    app = await testApp();
    const { token, user } = await signUp(app, 'sam@example.com', { fname: 'Sam' });
    expect(token.length).toBeGreaterThanOrEqual(32);
    const api = client(app, token);

    const validated = await api.get('/auth/validate_token');
    expect(validated.status).toBe(200);
    expect(validated.body).toMatchObject({ id: user.id, email: 'sam@example.com', fname: 'Sam' });

    // Only the token's hash is kept.
    const stored = await rowsOf(app.deps.store, sql<{ token_hash: string }>`SELECT token_hash FROM auth_tokens`);
    expect(stored.map((r) => r.token_hash)).toEqual([hashToken(token)]);

    expect((await api.delete('/auth/sign_out')).status).toBe(200);
    expect((await api.get('/auth/validate_token')).status).toBe(401);
    expect((await api.get('/users')).status).toBe(401);
  });

  it('signs out one device only: another token of the account stays good', async () => {
    app = await testApp();
    const first = await signUp(app, 'two@example.com');
    const second = (await client(app).post('/auth/sign_in', { username: 'two@example.com', password: PASSWORD })).body.token;
    await first.api.delete('/auth/sign_out');
    expect((await client(app, second).get('/auth/validate_token')).status).toBe(200);
  });

  it.each([
    ['a wrong password', { username: 'kim@example.com', password: 'wrong-password' }],
    ['an unknown address', { username: 'nobody@example.com', password: PASSWORD }],
    ['no credentials', {}],
  ])('answers 401 for %s', async (_case, credentials) => {
    app = await testApp();
    await signUp(app, 'kim@example.com');
    const answer = await client(app).post('/auth/sign_in', credentials);
    expect(answer.status).toBe(401);
    expect(answer.body.token).toBeUndefined();
  });

  it('matches the address without regard to letter case', async () => {
    app = await testApp();
    await signUp(app, 'case@example.com');
    expect((await client(app).post('/auth/sign_in', { username: 'CASE@example.com', password: PASSWORD })).status).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 to the validation with %s', async (_case, token) => {
    app = await testApp();
    expect((await client(app, token).get('/auth/validate_token')).status).toBe(401);
  });
});

describe('account changes', () => {
  it('updates names, address and notification switches, answering the user under data', async () => {
    app = await testApp();
    const { api, user } = await signUp(app, 'lee@example.com', { fname: 'Lee', lname: 'Old' });
    const answer = await api.put('/users', { id: user.id, fname: ' Lea ', lname: 'New', email: 'lea@example.com' });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ fname: 'Lea', lname: 'New', email: 'lea@example.com' });

    const toggles = await api.put('/users', { id: user.id, plant_notifications: 0, water_notifications: 1 });
    expect(toggles.body.data).toMatchObject({ plant_notifications: 0, water_notifications: 1 });
    expect((await api.get('/users')).body.data).toMatchObject({ email: 'lea@example.com', plant_notifications: 0 });
  });

  it.each([
    ['an invalid address', { email: 'nope' }, { email: ['Email is not a valid email address'] }],
    ['a switch that is not 1 or 0', { plant_notifications: 'maybe' }, { plant_notifications: ['plant_notifications must be 1 or 0'] }],
  ])('refuses %s with 400 and changes nothing', async (_case, fields, messages) => {
    app = await testApp();
    const { api, user } = await signUp(app, 'keep@example.com');
    const answer = await api.put('/users', { id: user.id, ...fields });
    expect(answer).toEqual({ status: 400, body: { error: { message: messages } } });
    expect((await api.get('/users')).body.data).toMatchObject({ email: 'keep@example.com', plant_notifications: 1 });
  });

  it('refuses an address of another account', async () => {
    app = await testApp();
    await signUp(app, 'first@example.com');
    const { api } = await signUp(app, 'second@example.com');
    expect((await api.put('/users', { email: 'first@example.com' })).body.error.message).toEqual({
      email: ['Email has already been taken'],
    });
  });

  it('gives one address taken by two accounts at once to one of them, and tells the other why', async () => {
    app = await testApp();
    const first = await signUp(app, 'one@example.com');
    const second = await signUp(app, 'two@example.com');
    const answers = await Promise.all([
      first.api.put('/users', { email: 'both@example.com' }),
      second.api.put('/users', { email: 'Both@Example.com' }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.status === 400)!.body).toEqual({ error: { message: { email: ['Email has already been taken'] } } });
    expect(await countOf(app.deps.store, sql`SELECT COUNT(*) AS n FROM users WHERE lower(email) = 'both@example.com'`)).toBe(1);
  });

  it("does not change another user's account named by id", async () => {
    app = await testApp();
    const other = await signUp(app, 'victim@example.com', { fname: 'Vic' });
    const { api } = await signUp(app, 'mallory@example.com');
    expect((await api.put('/users', { id: other.user.id, fname: 'Owned' })).status).toBe(404);
    expect((await other.api.get('/users')).body.data.fname).toBe('Vic');
  });
});

describe('password change', () => {
  it('changes the password: the new one signs in, the old one no longer does', async () => {
    app = await testApp();
    const { api, user } = await signUp(app, 'pat@example.com');
    const changed = await api.put('/users/password', {
      id: user.id,
      current_password: PASSWORD,
      password: 'new-password-99',
      password_confirmation: 'new-password-99',
    });
    expect(changed.status).toBe(200);
    const guest = client(app);
    expect((await guest.post('/auth/sign_in', { username: 'pat@example.com', password: PASSWORD })).status).toBe(401);
    expect((await guest.post('/auth/sign_in', { username: 'pat@example.com', password: 'new-password-99' })).status).toBe(200);
  });

  it.each([
    [
      'a wrong current password',
      { current_password: 'wrong-one', password: 'new-password-99' },
      {
        current_password: ['Current password is invalid'],
      },
    ],
    [
      'no current password and a short new one',
      { password: 'short' },
      {
        current_password: ["Current password can't be blank"],
        password: ['Password is too short (minimum is 8 characters)'],
      },
    ],
    [
      'a confirmation that differs',
      { current_password: PASSWORD, password: 'new-password-99', password_confirmation: 'typo' },
      {
        password: ["Password confirmation doesn't match Password"],
      },
    ],
  ])('answers 400 with current_password and password messages for %s', async (_case, fields, messages) => {
    app = await testApp();
    const { api } = await signUp(app, 'err@example.com');
    const answer = await api.put('/users/password', fields);
    expect(answer).toEqual({ status: 400, body: { error: { message: messages } } });
    expect((await client(app).post('/auth/sign_in', { username: 'err@example.com', password: PASSWORD })).status).toBe(200);
  });
});

describe('Facebook token exchange', () => {
  const exchange = (target: TervaloApp, accessToken: string) =>
    client(target).post('/auth/facebook', { fb_token: { access_token: accessToken, expires_in: 5183999 } });

  it('answers 401 for a simulator token while the setting is off', async () => {
    app = await testApp();
    const answer = await exchange(app, 'dev-facebook:fb@example.com');
    expect(answer.status).toBe(401);
    expect(await countOf(app.deps.store, sql`SELECT COUNT(*) AS n FROM users`)).toBe(0);
  });

  it('with the setting on, signs in (creating the account once) and issues a token that validates', async () => {
    app = await testApp({ facebookDevTokens: true });
    const first = await exchange(app, 'dev-facebook:fb@example.com');
    expect(first.status).toBe(200);
    const again = await exchange(app, 'dev-facebook:fb@example.com');
    expect(again.body.user.id).toBe(first.body.user.id);
    const atOnce = await Promise.all([exchange(app, 'dev-facebook:new@example.com'), exchange(app, 'dev-facebook:new@example.com')]);
    expect(atOnce.map((a) => a.status)).toEqual([200, 200]);
    expect(atOnce[1].body.user.id).toBe(atOnce[0].body.user.id);
    expect((await client(app, again.body.token).get('/auth/validate_token')).body.email).toBe('fb@example.com');
  });

  it.each([
    ['an account made with a password', 'dev-facebook:pw@example.com', 400, 'email-exists'],
    ['a token of another form', 'EAAGm0PX4ZCpsBA', 401, undefined],
  ])('with the setting on, refuses %s', async (_case, accessToken, status, code) => {
    app = await testApp({ facebookDevTokens: true });
    await signUp(app, 'pw@example.com');
    const answer = await exchange(app, accessToken);
    expect(answer.status).toBe(status);
    if (code) expect(answer.body.error).toBe(code);
    expect(answer.body.token).toBeUndefined();
  });

  it('answers 400 when fb_token is not a record with an access token', async () => {
    app = await testApp({ facebookDevTokens: true });
    expect((await client(app).post('/auth/facebook', { fb_token: 'dev-facebook:x@example.com' })).status).toBe(400);
  });
});

describe('time zone and device token', () => {
  it('keeps the zone, accepts an empty body, and stores the device token for the user', async () => {
    app = await testApp();
    const { api, user } = await signUp(app, 'tz@example.com');
    expect((await api.put('/users/timezone', { timezone: 'PST' })).body.data.timezone).toBe('PST');
    expect((await api.put('/users/timezone', {})).status).toBe(200);
    expect((await api.get('/users')).body.data.timezone).toBe('PST');

    expect((await api.post('/device_token', { device_token: 'push-token-1' })).status).toBe(200);
    expect((await api.post('/device_token', { device_token: 'push-token-1' })).status).toBe(200);
    expect(await rowsOf(app.deps.store, sql`SELECT user_id, device_token FROM device_tokens`)).toEqual([
      { user_id: user.id, device_token: 'push-token-1' },
    ]);
    expect((await api.post('/device_token', {})).status).toBe(400);
  });

  it('moves a device token to the account that signed in on the device last', async () => {
    app = await testApp();
    const first = await signUp(app, 'd1@example.com');
    const second = await signUp(app, 'd2@example.com');
    await first.api.post('/device_token', { device_token: 'shared-device' });
    await second.api.post('/device_token', { device_token: 'shared-device' });
    expect(await rowsOf(app.deps.store, sql`SELECT user_id FROM device_tokens`)).toEqual([{ user_id: second.user.id }]);
  });
});

describe('sessions', () => {
  const DAY = 86_400_000;
  let clock: Date;
  const later = (ms: number) => (clock = new Date(clock.getTime() + ms));
  const clocked = (options: Parameters<typeof testApp>[0] = {}) => {
    clock = new Date(2026, 4, 15, 10, 0, 0);
    return testApp({ now: () => clock, ...options });
  };

  it('keeps a token good for 30 days after its last use, renewing it with every use', async () => {
    app = await clocked();
    const { api } = await signUp(app, 'keep@example.com');
    for (let i = 0; i < 3; i++) {
      later(29 * DAY);
      expect((await api.get('/boxes/count')).status).toBe(200);
    }
    later(30 * DAY + 1000);
    expect((await api.get('/auth/validate_token')).status).toBe(401);
    expect(await countOf(app.deps.store, sql`SELECT COUNT(*) AS n FROM auth_tokens`)).toBe(0);
  });

  it('renews a token at most once a minute, however often it is used', async () => {
    app = await clocked();
    const { api } = await signUp(app, 'busy@example.com');
    const lastUse = async () => (await rowsOf<{ last_used_at: string }>(app.deps.store, sql`SELECT last_used_at FROM auth_tokens`))[0].last_used_at;
    const issued = await lastUse();
    later(30_000);
    expect((await api.get('/boxes/count')).status).toBe(200);
    expect(await lastUse()).toBe(issued);
    later(31_000);
    expect((await api.get('/boxes/count')).status).toBe(200);
    expect(new Date(await lastUse()).getTime()).toBe(clock.getTime());
  });

  it('lets the token lifetime be set', async () => {
    clock = new Date(2026, 4, 15, 10, 0, 0);
    app = await testApp({ now: () => clock, tokenDays: 1 });
    const { api } = await signUp(app, 'short@example.com');
    later(DAY + 1000);
    expect((await api.get('/auth/validate_token')).status).toBe(401);
  });

  it('ends every other session of the account on a password change; the session that changed it stays', async () => {
    app = await clocked();
    const { api, user } = await signUp(app, 'moved@example.com');
    const other = client(app, (await client(app).post('/auth/sign_in', { username: 'moved@example.com', password: PASSWORD })).body.token);
    const bystander = await signUp(app, 'bystander@example.com');
    const changed = await api.put('/users/password', { id: user.id, current_password: PASSWORD, password: 'new-password-99' });
    expect(changed.status).toBe(200);
    expect((await other.get('/auth/validate_token')).status).toBe(401);
    expect((await api.get('/auth/validate_token')).status).toBe(200);
    expect((await bystander.api.get('/auth/validate_token')).status).toBe(200);
  });

  it('after 20 failed sign-ins for an address in 15 minutes answers 429, a known address and an unknown one alike, until the window passes', async () => {
    app = await clocked();
    await signUp(app, 'target@example.com');
    const guest = client(app);
    const tryAs = (username: string, password: string) => guest.post('/auth/sign_in', { username, password });
    for (let i = 0; i < 20; i++) {
      later(30_000);
      for (const address of ['target@example.com', 'nobody@example.com']) expect((await tryAs(address, `guess-${i}`)).status).toBe(401);
    }
    const refused = [await tryAs('TARGET@example.com', PASSWORD), await tryAs('nobody@example.com', PASSWORD)];
    expect(refused.map((a) => a.status)).toEqual([429, 429]);
    expect(refused[0].body).toEqual(refused[1].body);
    expect(refused[0].body.token).toBeUndefined();
    // Another account is not slowed down.
    await signUp(app, 'neighbour@example.com');
    expect((await client(app).post('/auth/sign_in', { username: 'neighbour@example.com', password: PASSWORD })).status).toBe(200);

    // Refused attempts do not count; the first failure leaves the window 15 minutes after it.
    later(15 * 60_000 - 20 * 30_000);
    expect((await tryAs('target@example.com', PASSWORD)).status).toBe(429);
    later(30_000);
    expect((await tryAs('target@example.com', PASSWORD)).status).toBe(200);
  });

  it('counts sign-ins that run side by side', async () => {
    app = await clocked();
    await signUp(app, 'rushed@example.com');
    const guest = client(app);
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => guest.post('/auth/sign_in', { username: 'rushed@example.com', password: `guess-${i}` })),
    );
    expect(answers.filter((a) => a.status === 401)).toHaveLength(20);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(10);
  });

  it('ends a token a year after it was issued, however often it is used', async () => {
    app = await clocked();
    const { api } = await signUp(app, 'daily@example.com');
    for (let day = 0; day < 364; day += 20) {
      later(20 * DAY);
      if (day + 20 < 365) expect((await api.get('/boxes/count')).status).toBe(200);
    }
    later(2 * DAY);
    expect((await api.get('/auth/validate_token')).status).toBe(401);
  });

  it('answers signed-in requests and sign-ins with Cache-Control: no-store', async () => {
    app = await clocked();
    const { api, token } = await signUp(app, 'private@example.com');
    const signedIn = await app.request('/api/v2/boxes', { headers: { 'X-Auth-Token': token } });
    expect(signedIn.headers.get('cache-control')).toBe('no-store');
    const missing = await app.request('/api/v2/boxes/999', { headers: { 'X-Auth-Token': token } });
    expect([missing.status, missing.headers.get('cache-control')]).toEqual([404, 'no-store']);
    const signIn = await app.request('/api/v2/auth/sign_in', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'private@example.com', password: PASSWORD }),
    });
    expect(signIn.headers.get('cache-control')).toBe('no-store');
    // The catalogue, the same for everyone, is left to caches.
    expect((await app.request('/api/v2/plants')).headers.get('cache-control')).toBeNull();
    expect((await api.get('/boxes')).status).toBe(200);
  });

  it('logs sign-ins, lock-outs and password changes without the address, a password or a token', async () => {
    const lines: string[] = [];
    app = await clocked({ log: (line) => lines.push(line) });
    const { api, user, token } = await signUp(app, 'Logged@Example.com');
    const guest = client(app);
    for (let i = 0; i < 20; i++) await guest.post('/auth/sign_in', { username: 'logged@example.com', password: `guess-${i}` });
    await guest.post('/auth/sign_in', { username: 'logged@example.com', password: PASSWORD });
    await api.put('/users/password', { id: user.id, current_password: PASSWORD, password: 'new-password-99' });
    const events = lines.map((line) => line.replace(/address#\w+/, 'address#').replace(/ user \d+/, ' user'));
    expect(new Set(events)).toEqual(
      new Set([
        'account: sign-in address# user',
        'account: sign-in failed address#',
        'account: locked out address#',
        'account: sign-in refused address#',
        'account: password changed address# user',
      ]),
    );
    // One address, one tag, whatever case it was typed in.
    expect(new Set(lines.map((line) => /address#(\w+)/.exec(line)?.[1])).size).toBe(1);
    for (const secret of ['logged', 'example', PASSWORD, 'guess-', 'new-password-99', token]) {
      expect(lines.join('\n').toLowerCase()).not.toContain(secret.toLowerCase());
    }
  });
});

describe('sign-in throttle bounds', () => {
  it('refuses an address longer than an e-mail address can be, and keeps nothing of it', async () => {
    app = await testApp();
    const answer = await client(app).post('/auth/sign_in', { username: `${'a'.repeat(250)}@example.com`, password: 'guess' });
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toMatch(/too long/);
    expect(await countOf(app.deps.store, sql`SELECT COUNT(*) AS n FROM sign_in_failures`)).toBe(0);
  });

  it('counts an address however it is typed, and keeps it only as a hash of fixed size', async () => {
    app = await testApp();
    const guest = client(app);
    for (const username of ['Someone@Example.com', ' someone@example.com ', 'SOMEONE@EXAMPLE.COM']) {
      await guest.post('/auth/sign_in', { username, password: 'guess' });
    }
    const rows = await rowsOf(app.deps.store, sql<{ address_key: string }>`SELECT address_key FROM sign_in_failures`);
    expect(rows).toHaveLength(3);
    expect(new Set(rows.map((r) => r.address_key))).toEqual(new Set([rows[0].address_key]));
    expect(rows[0].address_key).toMatch(/^[0-9a-f]{64}$/);
  });

  it('keeps at most its set number of failures, the oldest making room', async () => {
    const { SignInThrottle } = await import('../throttle');
    app = await testApp();
    let clock = 0;
    const throttle = new SignInThrottle(app.deps.store, { attempts: 3, windowMs: 60_000, now: () => new Date(clock), maxRows: 50 });
    for (let i = 0; i < 500; i++) {
      clock += 10;
      expect(await throttle.attempt(`guess${i}@example.com`)).toBe(0);
    }
    expect(await countOf(app.deps.store, sql`SELECT COUNT(*) AS n FROM sign_in_failures`)).toBe(50);
    // The newest are the ones kept: a locked-out address stays locked out.
    for (let i = 0; i < 3; i++) await throttle.attempt('target@example.com');
    expect(await throttle.attempt('target@example.com')).toBeGreaterThan(0);
  });
});
