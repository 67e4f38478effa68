// Bitmaps of the catalogue's thumbnails, drawn from their SVG pictures with a WebAssembly
// rasterizer that ships inside its npm package. Each is drawn once per process and kept: the
// catalogue is fixed, and a few dozen small PNGs take well under a megabyte.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import { rasterKinds, renderPicture } from './pictures';

/**
 * Side of a thumbnail bitmap in pixels: the largest a thumbnail is shown (a box square of 80 CSS
 * pixels) at a phone's usual density of 2.
 */
export const THUMBNAIL_PX = 160;

let ready: Promise<void> | null = null;
const drawn = new Map<string, Promise<Uint8Array<ArrayBuffer> | undefined>>();

function rasterizer(): Promise<void> {
  ready ??= (async () => {
    const wasm = createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm');
    await initWasm(await readFile(wasm));
  })();
  return ready;
}

/** The PNG of a raster kind's picture, or undefined when the kind or name is unknown. */
export function rasterPicture(kind: string, name: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
  if (!rasterKinds.has(kind)) return Promise.resolve(undefined);
  const key = `${kind}/${name}`;
  let png = drawn.get(key);
  if (!png) {
    const svg = renderPicture(kind, name);
    if (!svg) return Promise.resolve(undefined);
    png = rasterizer().then(() => new Uint8Array(new Resvg(svg, { fitTo: { mode: 'width', value: THUMBNAIL_PX } }).render().asPng()));
    // A failed drawing is not kept: the next request tries again.
    png.catch(() => drawn.delete(key));
    drawn.set(key, png);
  }
  return png;
}
