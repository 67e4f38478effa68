// Figures a page under measure reports itself, through its console: when an element first
// shows, and whatever a benchmark's own page script works out (`window.__benchReport`).
// Waiting in the page (waitForFunction, a locator, an evaluate that awaits) would make the
// browser tool set up and run its own script there in the middle of what is being timed; a
// console message asks nothing of the page.

import type { ConsoleMessage, Locator, Page } from 'playwright-core';

const PREFIX = 'bench:report ';

/**
 * Page script (a plain text, run before the page's own): `window.__benchReport(name, value)`
 * hands a figure to the benchmark. The page must not see helpers that the TypeScript loader
 * adds to functions, hence a text.
 */
export const REPORTER = `window.__benchReport = (name, value) => console.debug(${JSON.stringify(PREFIX)} + JSON.stringify({ name, value }));`;

export interface Reports {
  /** The next figure reported under `name` that no one has taken yet; fails after `timeoutMs` or when the page closes. */
  next<T>(name: string, timeoutMs?: number): Promise<T>;
}

/** Collects what `page` reports from now on; the page needs `REPORTER` among its init scripts. */
export function pageReports(page: Page): Reports {
  const queued = new Map<string, unknown[]>();
  const waiting = new Map<string, Array<{ take(value: unknown): void; fail(error: Error): void }>>();
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    if (!text.startsWith(PREFIX)) return;
    const { name, value } = JSON.parse(text.slice(PREFIX.length)) as { name: string; value: unknown };
    const waiter = waiting.get(name)?.shift();
    if (waiter) waiter.take(value);
    else queued.set(name, [...(queued.get(name) ?? []), value]);
  });
  page.once('close', () => {
    for (const [name, waiters] of waiting) for (const w of waiters.splice(0)) w.fail(new Error(`the page closed before it reported ${name}`));
  });
  return {
    next<T>(name: string, timeoutMs = 60_000): Promise<T> {
      const ready = queued.get(name);
      if (ready?.length) return Promise.resolve(ready.shift() as T);
      return new Promise<T>((resolve, reject) => {
        const waiters = waiting.get(name) ?? [];
        waiting.set(name, waiters);
        const waiter = {
          take: (value: unknown) => {
            clearTimeout(timer);
            resolve(value as T);
          },
          fail: (error: Error) => {
            clearTimeout(timer);
            reject(error);
          },
        };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`the page reported no ${name} within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.push(waiter);
      });
    },
  };
}

/** A screen on its way in or out: the app holds taps on it, and it is not where it will be. */
const MOVING = '[data-arriving], [class*="-enter-active"], [class*="-leave-active"]';

/**
 * Taps the middle of `target` with the mouse, at the place read before the tap, once no screen
 * is on the move: a locator's click runs the tool's checks in the page while the tap is dispatched.
 */
export async function tapAt(page: Page, target: Locator): Promise<void> {
  await page.waitForFunction(`!document.querySelector(${JSON.stringify(MOVING)})`);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to tap is not shown');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

export interface Shown {
  /** ms since navigation start: the element was laid out, with a height, in this frame. */
  visibleAt: number;
  /** ms since navigation start: that frame was painted (a message posted from it arrived). */
  paintedAt: number;
}

/**
 * Sets the page up to report when `target` first shows, after putting `storage` into its
 * local storage; call before the page is opened.
 */
export async function watchShown(
  page: Page,
  target: string,
  storage: Record<string, string> = {},
  timeoutMs = 60_000,
): Promise<{ shown: Promise<Shown> }> {
  await page.addInitScript(`(() => {
    ${REPORTER}
    const values = ${JSON.stringify(storage)};
    for (const key of Object.keys(values)) localStorage.setItem(key, values[key]);
    const selector = ${JSON.stringify(target)};
    const check = () => {
      const el = document.querySelector(selector);
      if (el && el.offsetParent !== null && el.getBoundingClientRect().height > 0) {
        // Laid out now, in this frame; a message posted from here arrives once the frame is painted.
        performance.mark('shown');
        const visibleAt = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__benchReport('shown', { visibleAt, paintedAt: performance.now() });
        channel.port2.postMessage(0);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
  const shown = pageReports(page)
    .next<Shown>('shown', timeoutMs)
    .catch((error: unknown) => {
      throw new Error(`${target} did not show: ${error instanceof Error ? error.message : String(error)}`);
    });
  return { shown };
}
