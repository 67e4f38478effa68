// The signed-in account: token validation, sign-out, the account's fields and password,
// the time zone and the push token.

import { logAccountEvent } from '../audit';
import type { AppDeps, SignedInContext } from '../context';
import { badRequest, notFound } from '../http';
import { hashPassword, verifyPassword } from '../security';
import { changePassword, endSession, saveDeviceToken, updateUser, userByEmail, userRecord } from '../users';
import type { UserChanges } from '../users';
import { Problems, email, flagValue, newPassword, personName, readBody, sameId } from '../validation';
import { signedInRoutes } from './guard';
import { isUniqueViolation } from '../store/writes';

/**
 * The handlers read the account and its session from the context (`user`, `tokenHash`), so they
 * work only on routes registered through `signedInRoutes`.
 */
export function accountRoutes(deps: AppDeps) {
  const { store } = deps;

  // Answers the bare record, while the other routes here wrap theirs in `data`.
  const validate = (c: SignedInContext) => c.json(userRecord(c.get('user')));

  // Changes just the fields the body names, for PUT and PATCH alike. Problems are gathered across
  // the fields and thrown together before anything is written, so one answer lists them.
  const updateAccount = async (c: SignedInContext) => {
    const user = c.get('user');
    const body = await readBody(c);
    // The body has to name the signed-in account itself; another id is answered as not found.
    if (!sameId(body.id, user.id)) throw notFound('User');
    const problems = new Problems();
    const changes: UserChanges = {};
    if ('email' in body) {
      const address = email(problems, body.email);
      const owner = address ? await userByEmail(store, address) : undefined;
      // Sending one's own present address is fine: the owner found is then the same account.
      if (owner && owner.id !== user.id) problems.add('email', 'Email has already been taken');
      if (address) changes.email = address;
    }
    const fname = personName(problems, body, 'fname');
    if (fname !== undefined) changes.fname = fname;
    const lname = personName(problems, body, 'lname');
    if (lname !== undefined) changes.lname = lname;
    for (const field of ['plant_notifications', 'water_notifications'] as const) {
      if (!(field in body)) continue;
      const value = flagValue(body[field]);
      // Compared with null, because a flag that is off may be falsy and still has to be saved.
      if (value === null) problems.add(field, `${field} must be 1 or 0`);
      else changes[field] = value;
    }
    problems.throwIfAny();
    try {
      return c.json({ data: userRecord(await updateUser(store, user.id, changes, deps.now())) });
    } catch (error) {
      // Taken since the check above, by another account's change or registration.
      if (changes.email && isUniqueViolation(error)) throw badRequest({ email: ['Email has already been taken'] });
      throw error;
    }
  };

  const updatePassword = async (c: SignedInContext) => {
    const user = c.get('user');
    const body = await readBody(c);
    if (!sameId(body.id, user.id)) throw notFound('User');
    const problems = new Problems();
    // An account made through Facebook has no password yet and sets its first one freely.
    if (user.password_hash) {
      const current = body.current_password;
      if (typeof current !== 'string' || current === '') problems.add('current_password', "Current password can't be blank");
      else if (!(await verifyPassword(current, user.password_hash))) problems.add('current_password', 'Current password is invalid');
    }
    const password = newPassword(problems, body);
    problems.throwIfAny();
    const session = { user, tokenHash: c.get('tokenHash') };
    // `password!` relies on `newPassword` having added a problem when it returned no password, in
    // which case `throwIfAny` has already ended the request. Coming after that, the new hash is
    // not made for refused input.
    const changed = await changePassword(store, session, await hashPassword(password!), deps.now());
    // Logged after the change has gone through, so a failed one leaves no such entry.
    logAccountEvent(deps.log, 'password changed', changed.email, changed.id);
    return c.json({ data: userRecord(changed) });
  };

  return signedInRoutes(deps, (r) => {
    r.get('/auth/validate_token', validate);
    r.post('/auth/validate_token', validate);

    for (const method of ['delete', 'post'] as const) {
      r[method]('/auth/sign_out', async (c) => {
        // The session to end is named by its token's hash, not by the account.
        await endSession(deps.store, c.get('tokenHash'));
        return c.json({ data: { success: true } });
      });
    }

    r.get('/users', (c) => c.json({ data: userRecord(c.get('user')) }));
    r.put('/users', updateAccount);
    r.patch('/users', updateAccount);
    r.put('/users/password', updatePassword);
    r.patch('/users/password', updatePassword);

    r.put('/users/timezone', async (c) => {
      const user = c.get('user');
      const body = await readBody(c);
      const zone = body.timezone;
      // A missing or null zone changes nothing, while a text of blanks clears the stored one: it
      // trims to nothing and is saved as null. The 64 characters are counted after trimming.
      if (zone === undefined || zone === null) return c.json({ data: userRecord(user) });
      if (typeof zone !== 'string' || zone.trim().length > 64) throw badRequest({ timezone: ['timezone must be a short text'] });
      return c.json({ data: userRecord(await updateUser(store, user.id, { timezone: zone.trim() || null }, deps.now())) });
    });

    r.post('/device_token', async (c) => {
      const body = await readBody(c);
      // A value that is not text becomes an empty one and is refused by the same check below; 512
      // characters still pass, 513 do not.
      const token = typeof body.device_token === 'string' ? body.device_token.trim() : '';
      if (!token || token.length > 512) throw badRequest({ device_token: ['device_token must be a non-empty text'] });
      await saveDeviceToken(store, c.get('user').id, token, deps.now());
      return c.json({ data: { saved: true } });
    });
  });
}
