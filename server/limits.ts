// What a request body must be before any route sees it, on every path, signed in or not:
// no larger than the setting (refused as soon as the declared or the streamed size passes
// it) and sent as JSON, so a foreign page cannot post a form or plain text without the
// preflight that JSON needs.

import type { MiddlewareHandler } from 'hono';
import { ApiError, badRequest } from './http';

const tooLarge = (maxBytes: number) => new ApiError(413, { error: { message: `The request body is larger than ${maxBytes} bytes.` } });

const notJson = () => new ApiError(415, { error: { message: 'The request body must be sent as application/json.' } });

function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';', 1)[0].trim().toLowerCase() === 'application/json';
}

/** The whole body, or 413 the moment it grows past `maxBytes`. */
async function readAtMost(body: ReadableStream<Uint8Array>, maxBytes: number): Promise<Uint8Array<ArrayBuffer>> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      // The rest is left unread (the connection drains and closes it) rather than cancelled,
      // which would close the connection before the answer is written.
      if (size > maxBytes) throw tooLarge(maxBytes);
      chunks.push(value);
    }
  } catch (err) {
    if (err instanceof ApiError) throw err;
    throw badRequest('The request body could not be read.');
  } finally {
    reader.releaseLock();
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export function bodyLimits(maxBytes: number): MiddlewareHandler {
  return async (c, next) => {
    const declared = c.req.header('content-length')?.trim();
    const length = declared !== undefined && /^\d{1,15}$/.test(declared) ? Number(declared) : null;
    const streamed = c.req.header('transfer-encoding') !== undefined;
    if (length !== null && length > maxBytes) throw tooLarge(maxBytes);
    const announced = streamed || (length ?? 0) > 0;
    if (announced && !isJson(c.req.header('content-type'))) throw notJson();
    // A declared length frames the body (the HTTP parser holds the client to it): nothing to count.
    const body = c.req.raw.body;
    if (!body || (length !== null && !streamed)) return next();
    const bytes = await readAtMost(body, maxBytes);
    if (bytes.byteLength > 0 && !announced && !isJson(c.req.header('content-type'))) throw notJson();
    c.req.raw = new Request(c.req.raw, { body: bytes });
    return next();
  };
}
