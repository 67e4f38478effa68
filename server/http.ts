// Answers other than success: thrown from a route, written by the app's error handler.

import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { GateFull } from './gate';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** Field name → messages, the form the app shows for registration and password errors. */
export type FieldErrors = Record<string, string[]>;

/**
 * Carries the status and the exact JSON body to send; `errorAnswer` passes both on unchanged.
 */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly body: unknown,
  ) {
    // The message serves logs and stack traces only: an object body gives text such as "HTTP 404".
    super(typeof body === 'string' ? body : `HTTP ${status}`);
  }
}

export const notFound = (what = 'Record') => new ApiError(404, { error: { message: `${what} not found.` } });
export const unauthorized = () => new ApiError(401, { error: { message: 'You need to sign in or sign up before continuing.' } });
export const badRequest = (message: string | FieldErrors) => new ApiError(400, { error: { message } });

/**
 * Turns whatever was thrown into a JSON answer. A full gate becomes a 503 that asks the client to
 * wait five seconds.
 */
export function errorAnswer(c: Context, err: unknown) {
  if (err instanceof ApiError) return c.json(err.body as object, err.status);
  if (err instanceof GateFull) {
    return c.json({ error: { message: 'The server is busy. Please try again in a moment.' } }, 503, { 'Retry-After': '5' });
  }
  if (err instanceof HTTPException) return c.json({ error: { message: err.message || 'Bad request.' } }, err.status);
  // Anything unrecognised is logged in full here, while the client gets only a general sentence,
  // so internal details stay on the server.
  console.error('Unexpected server error:', err instanceof Error ? (err.stack ?? err.message) : String(err));
  return c.json({ error: { message: 'Something went wrong on the server.' } }, 500);
}
