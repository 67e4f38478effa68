// Sign-in, token validation, sign-out, registration, account changes, the Facebook token
// exchange, the time zone and the push token.

import { Hono } from 'hono';
import type { MiddlewareHandler } from 'hono';
import type { AppDeps, AppEnv } from '../context';
import { ApiError, Problems, badRequest, isRecord, notFound, readBody, unauthorized, flagValue } from '../http';
import type { Body } from '../http';
import { decoyPasswordHash, hashPassword, verifyPassword } from '../security';
import {
  createUser,
  issueToken,
  revokeToken,
  saveDeviceToken,
  updateUser,
  userByEmail,
  userForToken,
  userRecord,
} from '../users';
import type { UserChanges } from '../users';

export const TOKEN_HEADER = 'X-Auth-Token';

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
/**
 * The password limits compare `length`, which counts UTF-16 units rather than visible characters.
 * The error messages quote the same constants.
 */
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;
const MAX_NAME = 100;

/** Refuses the request with 401 unless it carries a live token; puts its user on the context. */
export function requireUser(deps: AppDeps): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = c.req.header(TOKEN_HEADER);
    // A missing or empty header skips the lookup and is refused just like a token that finds no
    // user. The token is looked up again on each request, against the injected clock.
    const user = token ? userForToken(deps.db, token, deps.now()) : undefined;
    if (!user) throw unauthorized();
    // Must be set before `next()`, because the handlers behind this middleware read
    // `c.get('user')` without checking it.
    c.set('user', user);
    await next();
  };
}

/**
 * Returns undefined only when the field is absent or not a string; blank text comes back as ''.
 * Callers that chain with `??` depend on that difference.
 */
function textField(body: Body, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' ? value.trim() : undefined;
}

function checkEmail(problems: Problems, value: unknown, label = 'Email'): string | undefined {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    problems.add('email', `${label} can't be blank`);
    return undefined;
  }
  // A value of another type, such as 42, becomes '' here and so gets the "not valid" message
  // rather than the "blank" one.
  const email = typeof value === 'string' ? value.trim() : '';
  if (!EMAIL.test(email) || email.length > 254) {
    problems.add('email', `${label} is not a valid email address`);
    return undefined;
  }
  return email;
}

/**
 * Returns the password even when it broke a length or confirmation rule, so callers must run
 * `throwIfAny` before using it. The text is not trimmed: spaces are part of the password.
 */
function checkNewPassword(problems: Problems, body: Body): string | undefined {
  const password = body.password;
  if (typeof password !== 'string' || password === '') {
    problems.add('password', "Password can't be blank");
    return undefined;
  }
  if (password.length < MIN_PASSWORD) problems.add('password', `Password is too short (minimum is ${MIN_PASSWORD} characters)`);
  if (password.length > MAX_PASSWORD) problems.add('password', `Password is too long (maximum is ${MAX_PASSWORD} characters)`);
  const confirmation = body.password_confirmation;
  // The confirmation is optional, but a null one counts as a mismatch. The checks add up: `short`
  // confirmed by `x` yields both the length and the confirmation message.
  if (confirmation !== undefined && confirmation !== password) {
    // Kept under `password`: the password screen lists only this field and `current_password`.
    problems.add('password', "Password confirmation doesn't match Password");
  }
  return password;
}

/**
 * Undefined means "not sent" and '' means "sent blank", which lets an update tell leaving a name
 * alone from emptying it. A name that is too long is still returned, with its problem recorded.
 */
function checkName(problems: Problems, body: Body, field: 'fname' | 'lname'): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  const label = field === 'fname' ? 'First name' : 'Last name';
  if (typeof value !== 'string') {
    problems.add(field, `${label} must be text`);
    return undefined;
  }
  const name = value.trim();
  if (name.length > MAX_NAME) problems.add(field, `${label} is too long (maximum is ${MAX_NAME} characters)`);
  return name;
}

/**
 * Handlers that read `c.get('user')` must be registered with `signedIn` in front of them; the
 * registration, sign-in and Facebook routes run without it.
 */
export function authRoutes(deps: AppDeps): Hono<AppEnv> {
  const { db } = deps;
  const r = new Hono<AppEnv>();
  const signedIn = requireUser(deps);

  r.post('/auth/sign_in', async (c) => {
    const body = await readBody(c);
    // `email` is used only when `username` is not a string. A blank `username` stays '' and ends
    // in the 401 below.
    const email = textField(body, 'username') ?? textField(body, 'email') ?? '';
    const password = typeof body.password === 'string' ? body.password : '';
    const user = email ? userByEmail(db, email) : undefined;
    // The verification also runs when there is no account or no stored hash, using the decoy, so
    // an unknown address does not answer noticeably faster than a wrong password.
    const ok = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
    // The first two conditions matter even if `ok` is true, since the check may have run against
    // the decoy. All failures share one message, so the answer does not tell which part was wrong.
    if (!user || !user.password_hash || !ok) {
      throw new ApiError(401, { error: { message: 'Invalid login credentials. Please try again.' } });
    }
    const token = issueToken(db, user.id, deps.now());
    return c.json({ token, user: userRecord(user) });
  });

  // Answers the bare user record, whereas `GET /users` wraps the same record in `data`.
  const validate = (c: Parameters<MiddlewareHandler<AppEnv>>[0]) => c.json(userRecord(c.get('user')));
  r.get('/auth/validate_token', signedIn, validate);
  r.post('/auth/validate_token', signedIn, validate);

  for (const method of ['delete', 'post'] as const) {
    r[method]('/auth/sign_out', signedIn, (c) => {
      // The header is certain to be present, as `signedIn` has already refused requests without
      // it. Only the token that was sent is revoked.
      revokeToken(db, c.req.header(TOKEN_HEADER)!);
      return c.json({ data: { success: true } });
    });
  }

  r.post('/auth/facebook', async (c) => {
    const body = await readBody(c);
    const fbToken = body.fb_token;
    const accessToken = isRecord(fbToken) && typeof fbToken.access_token === 'string' ? fbToken.access_token.trim() : '';
    if (!accessToken) throw badRequest({ fb_token: ['fb_token must carry an access_token'] });
    // No real Facebook verification exists here: only the simulator's tokens, and only when
    // the setting allows them.
    const match = /^dev-facebook:(.+)$/.exec(accessToken);
    if (!deps.config.facebookDevTokens || !match || !EMAIL.test(match[1])) {
      throw new ApiError(401, { error: { message: 'Facebook sign-in could not be verified.' } });
    }
    const email = match[1];
    let user = userByEmail(db, email);
    // An address already registered without the Facebook flag is not taken over. The error here is
    // a plain code, not a message object.
    if (user && !user.facebook) throw new ApiError(400, { error: 'email-exists' });
    user ??= createUser(db, { email, passwordHash: null, facebook: true, fname: email.split('@')[0] }, deps.now());
    const token = issueToken(db, user.id, deps.now());
    return c.json({ token, user: userRecord(user) });
  });

  r.post('/users', async (c) => {
    const body = await readBody(c);
    const problems = new Problems();
    const email = checkEmail(problems, body.email);
    if (email && userByEmail(db, email)) problems.add('email', 'Email has already been taken');
    const password = checkNewPassword(problems, body);
    const fname = checkName(problems, body, 'fname');
    const lname = checkName(problems, body, 'lname');
    // Reports the problems of all fields together. Past this point `email` and `password` are
    // defined, which the `!` marks below rely on, and no hash is computed for a rejected form.
    problems.throwIfAny();
    const user = createUser(db, { email: email!, passwordHash: await hashPassword(password!), fname, lname }, deps.now());
    return c.json({ data: userRecord(user) });
  });

  r.get('/users', signedIn, (c) => c.json({ data: userRecord(c.get('user')) }));

  const updateAccount = async (c: Parameters<MiddlewareHandler<AppEnv>>[0]) => {
    const user = c.get('user');
    const body = await readBody(c);
    // The id is optional and may be numeric text, as `Number` converts it. It never selects an
    // account: one that differs from the signed-in user answers 404.
    if (body.id !== undefined && body.id !== null && Number(body.id) !== user.id) throw notFound('User');
    const problems = new Problems();
    const changes: UserChanges = {};
    // An absent key leaves the address alone, while a key sent blank is an error.
    if ('email' in body) {
      const email = checkEmail(problems, body.email);
      const owner = email ? userByEmail(db, email) : undefined;
      // The owner may be the user themselves, so sending the unchanged address back is accepted.
      if (owner && owner.id !== user.id) problems.add('email', 'Email has already been taken');
      if (email) changes.email = email;
    }
    const fname = checkName(problems, body, 'fname');
    if (fname !== undefined) changes.fname = fname;
    const lname = checkName(problems, body, 'lname');
    if (lname !== undefined) changes.lname = lname;
    for (const field of ['plant_notifications', 'water_notifications'] as const) {
      if (!(field in body)) continue;
      const value = flagValue(body[field]);
      // Compared with null because 0 is a valid value, meaning the switch is off.
      if (value === null) problems.add(field, `${field} must be 1 or 0`);
      else changes[field] = value;
    }
    // Nothing has been written so far, so one bad field keeps the valid ones from being saved too.
    problems.throwIfAny();
    return c.json({ data: userRecord(updateUser(db, user.id, changes, deps.now())) });
  };
  r.put('/users', signedIn, updateAccount);
  r.patch('/users', signedIn, updateAccount);

  const updatePassword = async (c: Parameters<MiddlewareHandler<AppEnv>>[0]) => {
    const user = c.get('user');
    const body = await readBody(c);
    if (body.id !== undefined && body.id !== null && Number(body.id) !== user.id) throw notFound('User');
    const problems = new Problems();
    // An account made through Facebook has no password yet and sets its first one freely.
    if (user.password_hash) {
      const current = body.current_password;
      if (typeof current !== 'string' || current === '') problems.add('current_password', "Current password can't be blank");
      else if (!(await verifyPassword(current, user.password_hash))) problems.add('current_password', 'Current password is invalid');
    }
    // Checked even when the current password failed, so one answer can carry messages for both
    // fields.
    const password = checkNewPassword(problems, body);
    problems.throwIfAny();
    const updated = updateUser(db, user.id, { password_hash: await hashPassword(password!) }, deps.now());
    return c.json({ data: userRecord(updated) });
  };
  r.put('/users/password', signedIn, updatePassword);
  r.patch('/users/password', signedIn, updatePassword);

  r.put('/users/timezone', signedIn, async (c) => {
    const user = c.get('user');
    const body = await readBody(c);
    const zone = body.timezone;
    // No zone sent is not an error: the record is answered unchanged and the stored zone stays.
    if (zone === undefined || zone === null) return c.json({ data: userRecord(user) });
    if (typeof zone !== 'string' || zone.trim().length > 64) throw badRequest({ timezone: ['timezone must be a short text'] });
    // Blank text clears the stored zone to null, unlike a missing field.
    return c.json({ data: userRecord(updateUser(db, user.id, { timezone: zone.trim() || null }, deps.now())) });
  });

  r.post('/device_token', signedIn, async (c) => {
    const body = await readBody(c);
    const token = typeof body.device_token === 'string' ? body.device_token.trim() : '';
    if (!token || token.length > 512) throw badRequest({ device_token: ['device_token must be a non-empty text'] });
    // The owner comes from the session, not from the body.
    saveDeviceToken(db, c.get('user').id, token, deps.now());
    return c.json({ data: { saved: true } });
  });

  return r;
}
