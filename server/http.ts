// What every route shares: error answers, reading a JSON body, checking ids in paths.

import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** Field name → messages, the form the app shows for registration and password errors. */
export type FieldErrors = Record<string, string[]>;

/** An answer other than success, thrown from a route and written by the app's error handler. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly body: unknown,
  ) {
    super(typeof body === 'string' ? body : `HTTP ${status}`);
  }
}

export const notFound = (what = 'Record') => new ApiError(404, { error: { message: `${what} not found.` } });
export const unauthorized = () =>
  new ApiError(401, { error: { message: 'You need to sign in or sign up before continuing.' } });
export const badRequest = (message: string | FieldErrors) => new ApiError(400, { error: { message } });

/** Collects field messages, then throws them together as one 400 answer. */
export class Problems {
  readonly fields: FieldErrors = {};
  add(field: string, message: string): void {
    (this.fields[field] ??= []).push(message);
  }
  get any(): boolean {
    return Object.keys(this.fields).length > 0;
  }
  throwIfAny(): void {
    if (this.any) throw badRequest(this.fields);
  }
}

export type Body = Record<string, unknown>;

/** The request's JSON object; an empty body counts as `{}`. */
export async function readBody(c: Context): Promise<Body> {
  const raw = await c.req.text();
  if (raw.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return parsed as Body;
}

const WHOLE = /^[1-9]\d{0,14}$/;

/** A whole-number id from a path or a query; anything else is refused as bad input. */
export function idParam(c: Context, name: string): number {
  const value = c.req.param(name) ?? '';
  if (!WHOLE.test(value)) throw badRequest({ [name]: [`${name} must be a whole number.`] });
  return Number(value);
}

/** A whole number from a body or query value (numbers and their text form), or null. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && WHOLE.test(value.trim())) return Number(value.trim());
  return null;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A 1/0 flag from the app: true, 1, "1" and "true" are on; false, 0, "0", "false" off. */
export function flagValue(value: unknown): 0 | 1 | null {
  if (value === true || value === 1 || value === '1' || value === 'true') return 1;
  if (value === false || value === 0 || value === '0' || value === 'false') return 0;
  return null;
}

export function errorAnswer(c: Context, err: unknown) {
  if (err instanceof ApiError) return c.json(err.body as object, err.status);
  if (err instanceof HTTPException) return c.json({ error: { message: err.message || 'Bad request.' } }, err.status);
  console.error('Unexpected server error:', err instanceof Error ? err.stack ?? err.message : String(err));
  return c.json({ error: { message: 'Something went wrong on the server.' } }, 500);
}
