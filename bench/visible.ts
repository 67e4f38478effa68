// When an element of a page under measure first shows, reported by the page itself through
// its console. Waiting in the page (waitForFunction, evaluate) would make the browser tool
// set up its own script there in the middle of the launch being timed; a console message
// asks nothing of the page.

import type { ConsoleMessage, Page } from 'playwright-core';

const PREFIX = 'bench:shown ';

export interface Shown {
  /** ms since navigation start: the element was laid out, with a height, in this frame. */
  visibleAt: number;
  /** ms since navigation start: that frame was painted (a message posted from it arrived). */
  paintedAt: number;
}

/**
 * Sets the page up to report when `target` first shows, after putting `storage` into its
 * local storage; call before the page is opened. The script is a plain text: the page must not
 * see helpers that the TypeScript loader adds to functions.
 */
export async function watchShown(
  page: Page,
  target: string,
  storage: Record<string, string> = {},
  timeoutMs = 60_000,
): Promise<{ shown: Promise<Shown> }> {
  await page.addInitScript(`(() => {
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
        channel.port1.onmessage = () =>
          console.debug(${JSON.stringify(PREFIX)} + JSON.stringify({ visibleAt, paintedAt: performance.now() }));
        channel.port2.postMessage(0);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
  const shown = new Promise<Shown>((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off('console', onConsole);
      reject(new Error(`${target} did not show within ${timeoutMs} ms`));
    }, timeoutMs);
    const onConsole = (message: ConsoleMessage) => {
      const text = message.text();
      if (!text.startsWith(PREFIX)) return;
      clearTimeout(timer);
      page.off('console', onConsole);
      resolve(JSON.parse(text.slice(PREFIX.length)) as Shown);
    };
    page.on('console', onConsole);
  });
  return { shown };
}
