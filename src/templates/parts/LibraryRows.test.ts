// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, shallowRef, type App } from 'vue';
import LibraryRows from './LibraryRows.vue';
import { libraryRow } from '../../controllers/library/TabLibraryCtrl';
import type { Plant } from '../../services/records';

const ROW = 88;
const VIEWPORT = 667;
const plants: Plant[] = Array.from({ length: 200 }, (_, i) => ({
  id: i + 1,
  name: `Plant ${i + 1}`,
  category: i % 2 ? 'Herb' : 'Leafy green',
  data_type: 'plant',
  description: `<p>About plant ${i + 1}.</p>`,
  img_thumb_path: `/pictures/plant-thumbs/p${i % 7}.png`,
  plant_now: i % 3 === 0,
}));

/** The scroller's observers: a browser calls them once the observed element is laid out. */
const observers: Array<() => void> = [];
globalThis.ResizeObserver = class {
  constructor(private readonly callback: () => void) {}
  observe() {
    observers.push(this.callback);
  }
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;
const laidOut = () => observers.splice(0).forEach((callback) => callback());
const painted = () => new Promise((resolve) => setTimeout(resolve));

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  document.body.replaceChildren();
  observers.length = 0;
});

/** The rows inside a scroller the size of a phone's screen, as the library's content holds them. */
async function mountRows() {
  const scroller = document.createElement('div');
  let scrollTop = 0;
  Object.defineProperty(scroller, 'scrollTop', { get: () => scrollTop, set: (value: number) => (scrollTop = value) });
  Object.defineProperty(scroller, 'clientHeight', { get: () => VIEWPORT });
  document.body.append(scroller);
  const items = shallowRef<readonly Plant[]>(plants);
  const host = document.createElement('div');
  scroller.append(host);
  app = createApp({
    render: () =>
      h(
        'ion-content',
        { onVnodeBeforeMount: (vnode: { el: unknown }) => Object.assign(vnode.el as object, { getScrollElement: () => Promise.resolve(scroller) }) },
        [h(LibraryRows, { items: items.value, rowOf: libraryRow, rowHeight: ROW })],
      ),
  });
  app.mount(host);
  await nextTick();
  await Promise.resolve();
  const rows = () => [...scroller.querySelectorAll<HTMLElement>('.library-row')];
  const firstFrame = rows().length;
  laidOut();
  const laidOutFrame = rows().length;
  await painted();
  return {
    firstFrame,
    laidOutFrame,
    items,
    rows,
    scrollTo(top: number) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    },
    /** The plant ids of the rows that are shown, by the position they are drawn at. */
    shown: () =>
      new Map(
        rows()
          .filter((row) => !row.hidden)
          .map((row) => [Number(/translateY\((\d+)px\)/.exec(row.style.transform)?.[1]) / ROW, row.dataset.plant]),
      ),
    list: scroller.querySelector<HTMLElement>('.library-rows')!,
  };
}

describe('the library rows', () => {
  it('build on the first frame only the rows the window can show, and the rows kept ready below once that frame is painted', async () => {
    const mounted = await mountRows();
    expect(mounted.firstFrame).toBe(Math.ceil(window.innerHeight / ROW));
    // Reading the laid-out scroller before that frame is painted adds no row to it.
    expect(mounted.laidOutFrame).toBe(mounted.firstFrame);
    expect(mounted.rows()).toHaveLength(Math.ceil(VIEWPORT / ROW) + 2);
  });

  it('show every plant on screen at its place while scrolling, and write rows in place: no element leaves the page or is built anew', async () => {
    const mounted = await mountRows();
    expect(mounted.list.style.height).toBe(`${plants.length * ROW}px`);
    // The pool grows to what a screen in the middle of the list needs, once.
    for (let top = 0; top < 10 * ROW; top += 36) mounted.scrollTo(top);
    const pool = mounted.rows().length;
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(mounted.list, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
    // Steps of 36 px make the count of rows needed rise and fall as rows cross the screen's edges.
    for (let top = 0; top < 60 * ROW; top += 36) {
      mounted.scrollTo(top);
      const shown = mounted.shown();
      for (let index = Math.floor(top / ROW); index < Math.ceil((top + VIEWPORT) / ROW); index++) expect(shown.get(index)).toBe(String(index + 1));
    }
    await Promise.resolve();
    // A badge comes and goes with its plant; a row itself stays in the page.
    expect(changes.filter((change) => change.type === 'childList' || (change.target as Element).classList.contains('library-row'))).toEqual([]);
    expect(mounted.rows()).toHaveLength(pool);
    const row = mounted.rows().find((el) => el.dataset.plant === '61')!;
    expect(row.querySelector('.library-row-name')?.textContent).toBe('Plant 61');
    expect(row.querySelector('img')?.getAttribute('src')).toBe('/pictures/plant-thumbs/p4.png');
  });

  it('shows a shorter list from its top, and hides the elements it has no rows for', async () => {
    const mounted = await mountRows();
    mounted.scrollTo(40 * ROW);
    mounted.items.value = plants.slice(2, 5);
    mounted.scrollTo(0);
    await nextTick();
    expect([...mounted.shown()]).toEqual([
      [0, '3'],
      [1, '4'],
      [2, '5'],
    ]);
    expect(mounted.rows().filter((row) => row.hidden)).toHaveLength(mounted.rows().length - 3);
    expect(mounted.list.style.height).toBe(`${3 * ROW}px`);
  });
});
