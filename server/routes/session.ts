// Open to guests: sign-in with a password, the Facebook token exchange and registration.

import { Hono } from 'hono';
import { devFacebookTokensAccepted } from '../config';
import type { AppDeps, AppEnv } from '../context';
import { logAccountEvent } from '../audit';
import { ApiError, badRequest } from '../http';
import { decoyPasswordHash, hashPassword, verifyPassword } from '../security';
import { SignInThrottle } from '../throttle';
import { createUser, issueToken, userByEmail, userRecord } from '../users';
import { Problems, email, isEmail, isRecord, newPassword, personName, readBody, textField } from '../validation';

const SIGN_IN_ATTEMPTS = 20;
const SIGN_IN_WINDOW_MS = 15 * 60_000;
/** Failed sign-ins kept at most, across all addresses (each row some 100 bytes). */
export const SIGN_IN_FAILURES_KEPT = 100_000;
/** The longest an e-mail address can be. */
export const MAX_ADDRESS_CHARS = 254;

export function sessionRoutes(deps: AppDeps): Hono<AppEnv> {
  const { store } = deps;
  const r = new Hono<AppEnv>();
  const throttle = new SignInThrottle(deps.store, {
    attempts: SIGN_IN_ATTEMPTS,
    windowMs: SIGN_IN_WINDOW_MS,
    now: deps.now,
    maxRows: SIGN_IN_FAILURES_KEPT,
  });
  const tokenFor = (userId: number) => issueToken(deps.store, userId, deps.now(), deps.config);
  // An answer that carries a token or an account is for its receiver only.
  for (const path of ['/auth/sign_in', '/auth/facebook', '/users']) {
    r.use(path, async (c, next) => {
      await next();
      c.header('Cache-Control', 'no-store');
    });
  }

  r.post('/auth/sign_in', async (c) => {
    const body = await readBody(c);
    const address = textField(body, 'username') ?? textField(body, 'email') ?? '';
    const password = typeof body.password === 'string' ? body.password : '';
    // Nothing longer than an address can be is kept, not even as a failed attempt.
    if ([...address].length > MAX_ADDRESS_CHARS) {
      throw badRequest(`The e-mail address is too long (at most ${MAX_ADDRESS_CHARS} characters).`);
    }
    const wait = await throttle.attempt(address);
    if (wait > 0) {
      logAccountEvent(deps.log, 'sign-in refused', address);
      const message = 'Too many failed sign-ins. Please try again later.';
      return c.json({ error: { message } }, 429, { 'Retry-After': String(Math.ceil(wait / 1000)) });
    }
    const user = address ? await userByEmail(store, address) : undefined;
    const ok = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
    if (!user || !user.password_hash || !ok) {
      logAccountEvent(deps.log, (await throttle.lockedOut(address)) ? 'locked out' : 'sign-in failed', address);
      throw new ApiError(401, { error: { message: 'Invalid login credentials. Please try again.' } });
    }
    await throttle.succeeded(address);
    logAccountEvent(deps.log, 'sign-in', address, user.id);
    return c.json({ token: await tokenFor(user.id), user: userRecord(user) });
  });

  r.post('/auth/facebook', async (c) => {
    const body = await readBody(c);
    const fbToken = body.fb_token;
    const accessToken = isRecord(fbToken) && typeof fbToken.access_token === 'string' ? fbToken.access_token.trim() : '';
    if (!accessToken) throw badRequest({ fb_token: ['fb_token must carry an access_token'] });
    // No real Facebook verification exists here: only the simulator's tokens, and only when
    // the setting allows them.
    const match = /^dev-facebook:(.+)$/.exec(accessToken);
    if (!devFacebookTokensAccepted(deps.config) || !match || !isEmail(match[1])) {
      throw new ApiError(401, { error: { message: 'Facebook sign-in could not be verified.' } });
    }
    const address = match[1];
    // A second exchange running side by side finds the account the first one made.
    const user =
      (await userByEmail(store, address)) ??
      (await createUser(store, { email: address, passwordHash: null, facebook: true, fname: address.split('@')[0] }, deps.now())) ??
      (await userByEmail(store, address))!;
    if (!user.facebook) throw new ApiError(400, { error: 'email-exists' });
    logAccountEvent(deps.log, 'sign-in', address, user.id);
    return c.json({ token: await tokenFor(user.id), user: userRecord(user) });
  });

  r.post('/users', async (c) => {
    const body = await readBody(c);
    const problems = new Problems();
    const address = email(problems, body.email);
    if (address && (await userByEmail(store, address))) problems.add('email', 'Email has already been taken');
    const password = newPassword(problems, body);
    const fname = personName(problems, body, 'fname');
    const lname = personName(problems, body, 'lname');
    problems.throwIfAny();
    const user = await createUser(store, { email: address!, passwordHash: await hashPassword(password!), fname, lname }, deps.now());
    // Taken while the password was hashed: by a second tap of the same form, or anyone else.
    if (!user) throw badRequest({ email: ['Email has already been taken'] });
    return c.json({ data: userRecord(user) });
  });

  return r;
}
