// The one shape of failed deferred work: every rejection in the app is a
// `Failure`, so a caller tells a refused request from a missing plugin, a
// superseded answer or an absent stored token by its `kind`, never by guessing
// between texts and errors.

export type Failure =
  /** The server answered with a failure status, or no answer arrived (`status` null), or the answer was unreadable. */
  | { kind: 'response'; status: number | null; data: unknown }
  /** A newer request of the same kind was sent; this answer is dropped. */
  | { kind: 'superseded' }
  /** The device plugin or outside service is not there. */
  | { kind: 'missing-plugin'; plugin: string }
  /** There is no stored sign-in to validate. */
  | { kind: 'no-stored-token' }
  /** A plugin or outside service reported a failure of its own. */
  | { kind: 'plugin'; plugin: string; message: string }
  /** The work was refused before anything was sent (a missing setting, an input the app cannot send). */
  | { kind: 'refused'; message: string };

export type FailedResponse = Extract<Failure, { kind: 'response' }>;

export const SUPERSEDED: Failure = Object.freeze({ kind: 'superseded' });
export const NO_STORED_TOKEN: Failure = Object.freeze({ kind: 'no-stored-token' });

export function failedResponse(status: number | null, data: unknown): FailedResponse {
  return { kind: 'response', status, data };
}

export function missingPlugin(plugin: string): Failure {
  return { kind: 'missing-plugin', plugin };
}

export function refused(message: string): Failure {
  return { kind: 'refused', message };
}

const KINDS = new Set<string>(['response', 'superseded', 'missing-plugin', 'no-stored-token', 'plugin', 'refused']);

export function isFailure(value: unknown): value is Failure {
  return value !== null && typeof value === 'object' && KINDS.has(String((value as { kind?: unknown }).kind));
}

export function isFailedResponse(value: unknown): value is FailedResponse {
  return isFailure(value) && value.kind === 'response';
}

/** What a plugin or an outside service rejected or threw, as a `Failure` of that plugin. */
export function pluginFailure(plugin: string, reason: unknown): Failure {
  if (isFailure(reason)) return reason;
  const message =
    reason instanceof Error
      ? reason.message
      : typeof reason === 'string'
        ? reason
        : reason && typeof reason === 'object' && typeof (reason as { message?: unknown }).message === 'string'
          ? String((reason as { message: string }).message)
          : 'failed';
  return { kind: 'plugin', plugin, message };
}

/** A line for the developer's console; never the body of an answer (it may hold personal data). */
export function describeFailure(reason: unknown): string {
  if (!isFailure(reason)) return reason instanceof Error ? reason.message : 'unexpected failure';
  switch (reason.kind) {
    case 'response':
      return reason.status === null ? 'no answer' : `status ${reason.status}`;
    case 'superseded':
      return 'superseded by a newer request';
    case 'missing-plugin':
      return `${reason.plugin} not present`;
    case 'no-stored-token':
      return 'no stored token';
    case 'plugin':
      return `${reason.plugin}: ${reason.message}`;
    case 'refused':
      return reason.message;
  }
}
