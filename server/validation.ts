// Every check of what a request brings: its body, the ids in its path and query, and each
// field a route takes. A route calls these and gets a clean value or a 400 answer naming
// the field; nothing a request sends reaches the data modules unchecked.

import type { Context } from 'hono';
import { SPACE_TYPES, SUNLIGHTS } from '../src/services/records';
import type { Planting } from './boxes';
import type { Catalogue } from './catalogue';
import { EARLIEST_YEAR, LATEST_YEAR, parseDate } from './dates';
import { badRequest } from './http';
import type { FieldErrors } from './http';
import { BOX_NAME_MAX, NOTE_MAX, PERSON_NAME_MAX } from '../src/shared/limits';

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

// ---------------------------------------------------------------- bodies, ids, plain values

export type Body = Record<string, unknown>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const LONE_SURROGATE = /\p{Surrogate}/u;
/** Far deeper than any record the app sends; a deeper body would overflow the stack of whatever walks it. */
const MAX_DEPTH = 32;

/** Null when every text (keys too) is well-formed and nothing nests deeper than allowed; else the fault. */
function bodyFault(root: unknown): string | null {
  const stack: [unknown, number][] = [[root, 1]];
  while (stack.length) {
    const [value, depth] = stack.pop()!;
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return 'The request body holds text that is not valid Unicode.';
    } else if (value !== null && typeof value === 'object') {
      if (depth > MAX_DEPTH) return `The request body nests deeper than ${MAX_DEPTH} levels.`;
      for (const [key, item] of Object.entries(value)) {
        if (LONE_SURROGATE.test(key)) return 'The request body holds text that is not valid Unicode.';
        stack.push([item, depth + 1]);
      }
    }
  }
  return null;
}

/**
 * The request's JSON object; an empty body counts as `{}`. Text that would not read back
 * as it was sent (bytes that are not UTF-8, a lone UTF-16 surrogate) is refused.
 */
export async function readBody(c: Context): Promise<Body> {
  let raw: string;
  try {
    raw = utf8.decode(await c.req.arrayBuffer());
  } catch {
    throw badRequest('The request body is not valid UTF-8.');
  }
  if (raw.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
  if (!isRecord(parsed)) throw badRequest('The request body must be a JSON object.');
  const fault = bodyFault(parsed);
  if (fault) throw badRequest(fault);
  return parsed;
}

const WHOLE = /^[1-9]\d{0,14}$/;

/** A whole-number id from a path; anything else is refused as bad input. */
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

/** A whole-number query value; missing or empty gives null, anything else is refused. */
export function queryNumber(c: Context, name: string): number | null {
  const value = c.req.query(name);
  if (value === undefined || value.trim() === '') return null;
  const n = wholeNumber(value);
  if (n === null) throw badRequest({ [name]: [`${name} must be a whole number`] });
  return n;
}

export interface Page {
  page: number;
  per_page: number;
  offset: number;
}

/**
 * The page a list request asks for with `page` (from 1) and `per_page` (at most `max`);
 * without them the first page of `max` entries, so a list grows past no bound.
 */
export function pageQuery(c: Context, max: number): Page {
  const page = queryNumber(c, 'page') ?? 1;
  const per_page = queryNumber(c, 'per_page') ?? max;
  if (per_page > max) throw badRequest({ per_page: [`per_page must be a whole number from 1 to ${max}`] });
  if (page > 1_000_000) throw badRequest({ page: ['page must be a whole number from 1 to 1000000'] });
  return { page, per_page, offset: (page - 1) * per_page };
}

/** The header a page's answer tells the number of all entries in (the body keeps the list alone, as without paging). */
export const TOTAL_HEADER = 'X-Total-Count';

/** A query switch: "1" and "true" are on. */
export const querySwitch = (c: Context, name: string): boolean => {
  const value = c.req.query(name);
  return value === '1' || value === 'true';
};

/** A 1/0 flag from the app: true, 1, "1" and "true" are on; false, 0, "0", "false" off. */
export function flagValue(value: unknown): 0 | 1 | null {
  if (value === true || value === 1 || value === '1' || value === 'true') return 1;
  if (value === false || value === 0 || value === '0' || value === 'false') return 0;
  return null;
}

/** A trimmed text field, or undefined when the field is not text. */
export function textField(body: Body, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' ? value.trim() : undefined;
}

/** An id the body repeats (a note's `box_id`, an account's `id`): absent, or the one the path named. */
export function sameId(value: unknown, expected: number | null): boolean {
  return value === undefined || value === null || Number(value) === expected;
}

/** A date the app sent; absent or empty gives `fallback`. */
export function dateField(body: Body, field: string, fallback: () => Date): Date {
  const value = body[field];
  if (value === undefined || value === null || value === '') return fallback();
  const date = parseDate(value);
  if (!date) throw badRequest({ [field]: [`${field} must be a date from ${EARLIEST_YEAR} to ${LATEST_YEAR}`] });
  return date;
}

// ---------------------------------------------------------------- accounts

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 128;

export const isEmail = (text: string): boolean => EMAIL.test(text);

export function email(problems: Problems, value: unknown, label = 'Email'): string | undefined {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    problems.add('email', `${label} can't be blank`);
    return undefined;
  }
  const text = typeof value === 'string' ? value.trim() : '';
  if (!EMAIL.test(text) || text.length > 254) {
    problems.add('email', `${label} is not a valid email address`);
    return undefined;
  }
  return text;
}

export function newPassword(problems: Problems, body: Body): string | undefined {
  const password = body.password;
  if (typeof password !== 'string' || password === '') {
    problems.add('password', "Password can't be blank");
    return undefined;
  }
  if (password.length < MIN_PASSWORD) problems.add('password', `Password is too short (minimum is ${MIN_PASSWORD} characters)`);
  if (password.length > MAX_PASSWORD) problems.add('password', `Password is too long (maximum is ${MAX_PASSWORD} characters)`);
  const confirmation = body.password_confirmation;
  if (confirmation !== undefined && confirmation !== password) {
    // Kept under `password`: the password screen lists only this field and `current_password`.
    problems.add('password', "Password confirmation doesn't match Password");
  }
  return password;
}

export function personName(problems: Problems, body: Body, field: 'fname' | 'lname'): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  const label = field === 'fname' ? 'First name' : 'Last name';
  if (typeof value !== 'string') {
    problems.add(field, `${label} must be text`);
    return undefined;
  }
  const name = value.trim();
  if (name.length > PERSON_NAME_MAX) problems.add(field, `${label} is too long (maximum is ${PERSON_NAME_MAX} characters)`);
  return name;
}

// ---------------------------------------------------------------- boxes

export const MAX_LENGTH = 10;
export const MAX_WIDTH = 8;

export function boxSide(problems: Problems, body: Body, field: 'length' | 'width'): number {
  const max = field === 'length' ? MAX_LENGTH : MAX_WIDTH;
  const n = wholeNumber(body[field]);
  if (n === null || n > max) {
    problems.add(field, `${field === 'length' ? 'Length' : 'Width'} must be a whole number of feet from 1 to ${max}`);
    return 0;
  }
  return n;
}

export function boxName(problems: Problems, value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (!name) problems.add('name', "Name can't be blank");
  else if (name.length > BOX_NAME_MAX) problems.add('name', `Name is too long (maximum is ${BOX_NAME_MAX} characters)`);
  return name;
}

function oneOf(problems: Problems, field: string, value: unknown, allowed: readonly string[]): string {
  if (typeof value !== 'string' || !allowed.includes(value)) {
    problems.add(field, `${field} must be one of ${allowed.join(', ')}`);
    return '';
  }
  return value;
}

export const spaceType = (problems: Problems, value: unknown) => oneOf(problems, 'space_type', value, SPACE_TYPES);
export const sunlight = (problems: Problems, value: unknown) => oneOf(problems, 'sunlight', value, SUNLIGHTS);

/** How much of a chosen variety the gardener wants: 1 to 5, 3 when the form does not say. */
export function planAmount(problems: Problems, field: string, value: unknown): number | null {
  if (value === undefined || value === null) return 3;
  const n = wholeNumber(value);
  if (n === null || n > 5) {
    problems.add(field, `${field} must be a whole number from 1 to 5`);
    return null;
  }
  return n;
}

export function cityId(catalogue: Catalogue, problems: Problems, value: unknown, field = 'zip_code_id'): number | null {
  const id = wholeNumber(value);
  if (id === null || !catalogue.cities.has(id)) {
    problems.add(field, `${field} must name a known city`);
    return null;
  }
  return id;
}

/** A variety as the app sends it for a square (a plan's, or an edited one's). */
export function planting(catalogue: Catalogue, problems: Problems, field: string, variety: unknown): Planting | null {
  if (!isRecord(variety)) {
    problems.add(field, `${field} must be a plant variety`);
    return null;
  }
  const id = wholeNumber(variety.id);
  if (id === null || !catalogue.varieties.has(id)) {
    problems.add(field, `${field} names no known plant variety`);
    return null;
  }
  const plant = isRecord(variety.plant) ? variety.plant : {};
  return { varietyId: id, transplant: flagValue(plant.transplant) === 1 };
}

// ---------------------------------------------------------------- notes

/** A note's text, trimmed; a note names its box and user only as the path and the token do. */
export function noteText(body: Body, ids: { userId: number; boxId: number; noteId?: number }): string {
  const problems = new Problems();
  const text = typeof body.body === 'string' ? body.body.trim() : '';
  if (!text) problems.add('body', "Note can't be blank");
  // Counted in characters as the gardener sees them, not in UTF-16 units.
  else if (text.length > NOTE_MAX && [...text].length > NOTE_MAX) problems.add('body', `Note is too long (maximum is ${NOTE_MAX} characters)`);
  if (!sameId(body.user_id, ids.userId)) problems.add('user_id', 'user_id is not the signed-in user');
  if (!sameId(body.box_id, ids.boxId)) problems.add('box_id', 'box_id does not match the box');
  if (ids.noteId !== undefined && !sameId(body.id, ids.noteId)) problems.add('id', 'id does not match the note');
  problems.throwIfAny();
  return text;
}

// ---------------------------------------------------------------- places

/** Longer than any number the app writes (its shortest exact decimal form has at most 24 characters). */
const MAX_NUMBER_CHARS = 32;
// One way to match each text, so a long run of digits is read once: linear time.
const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;

export function coordinate(problems: Problems, name: string, value: string | undefined, limit: number): number {
  const text = value?.trim() ?? '';
  const n = text.length <= MAX_NUMBER_CHARS && DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit) problems.add(name, `${name} must be a number from -${limit} to ${limit}`);
  return n;
}

// ---------------------------------------------------------------- storefront orders

const MAX_ORDER_NAME = 100;
const MAX_ORDER_ADDRESS = 500;

/**
 * The delivery fields of an order, trimmed; the first fault as one sentence (the checkout
 * page shows it as it is).
 */
export function orderFields(body: Body): { name: string; address: string } {
  const name = textField(body, 'name') ?? '';
  const address = textField(body, 'address') ?? '';
  if (!name) throw badRequest('Please enter the name to deliver to.');
  if ([...name].length > MAX_ORDER_NAME) throw badRequest(`The name is too long (at most ${MAX_ORDER_NAME} characters).`);
  if (!address) throw badRequest('Please enter the address to deliver to.');
  if ([...address].length > MAX_ORDER_ADDRESS) throw badRequest(`The address is too long (at most ${MAX_ORDER_ADDRESS} characters).`);
  return { name, address };
}
