// Serves the built app from its folder. Only files inside the folder are ever read: the
// request path is resolved and checked against the folder before any file access.

import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { Context } from 'hono';
import { APP_PAGE_POLICY } from './headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The file under `root` that a URL path names, or null when it would leave the folder. */
export function fileFor(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(base, '.' + (path.endsWith('/') ? path + 'index.html' : path));
  if (file !== base && !file.startsWith(base + sep)) return null;
  // Dot-files (.env, .git) are never part of a build.
  if (
    file
      .slice(base.length)
      .split(sep)
      .some((part) => part.startsWith('.'))
  )
    return null;
  return file;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

const NOT_BUILT =
  'Tervalo: the app is not built yet. Run `npm run build:demo` (or `npm start`, which builds it), then reload this page.\n' +
  'The API is running under /api/v2.\n';

/** Answers a GET for the built app, or null to let the next route answer. */
export async function serveApp(c: Context, root: string): Promise<Response | null> {
  const file = fileFor(root, c.req.path);
  if (!file || !(await isFile(file))) {
    if (c.req.path === '/' || c.req.path === '/index.html') return c.text(NOT_BUILT, 200);
    return null;
  }
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Vite names built assets by content hash, so they never change under one name.
  const cache = c.req.path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cache };
  if (type.startsWith('text/html')) headers['Content-Security-Policy'] = APP_PAGE_POLICY;
  return c.body(await readFile(file), 200, headers);
}
