// The server's own words when it refuses a form: a 400 answers `error.message`, either a
// text or a record of lists of messages by field.

import { isFailedResponse } from './failure';

const texts = (value: unknown): string[] =>
  (Array.isArray(value) ? value : [value]).filter((v): v is string => typeof v === 'string' && v.trim() !== '');

/**
 * What the server said when it refused the form (status 400): its text, or every field's
 * messages one per line. Null for anything else (no answer, another status, no message),
 * which the connection alerts already speak for.
 */
export function refusalText(reason: unknown): string | null {
  if (!isFailedResponse(reason) || reason.status !== 400) return null;
  const data = reason.data;
  const error = data !== null && typeof data === 'object' ? (data as { error?: unknown }).error : undefined;
  const message = error !== null && typeof error === 'object' ? (error as { message?: unknown }).message : error;
  const lines = message !== null && typeof message === 'object' && !Array.isArray(message) ? Object.values(message).flatMap(texts) : texts(message);
  return lines.length ? lines.join('\n') : null;
}

/** A save's failure handler: the server's reasons under `title` when it refused the form; nothing more otherwise. */
export function alertRefusal(ui: { alert(title: string, text: string): Promise<void> }, title: string): (reason: unknown) => void {
  return (reason) => {
    const text = refusalText(reason);
    if (text) void ui.alert(title, text);
  };
}
