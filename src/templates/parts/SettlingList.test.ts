// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, ref, type App } from 'vue';
import SettlingList from './SettlingList.vue';

let app: App | undefined;
afterEach(() => {
  app?.unmount();
  document.body.innerHTML = '';
});

/**
 * Mounts the list with keyed paragraphs, so Vue keeps an item's element when its place changes.
 * settling reads the marked items in page order at the moment it is called.
 */
function mountList(initial: string[]) {
  const items = ref(initial);
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp({ render: () => h(SettlingList, null, () => items.value.map((item) => h('p', { key: item, 'data-item': item }, item))) });
  app.mount(root);
  const settling = () => [...root.querySelectorAll('[data-settling]')].map((el) => el.getAttribute('data-item'));
  return { items, settling };
}
/**
 * A zero timeout fires after the microtasks already queued, mutation observer callbacks among
 * them.
 */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a settling list', () => {
  // Each case gives the items before, the items after and those expected to be marked. A new item
  // is marked only if something above it changed too: x right after an unmoved a is not, but x and
  // y below the departed a are.
  it.each([
    ['one leaves', ['a', 'b', 'c', 'd'], ['a', 'c', 'd'], ['c', 'd']],
    ['one arrives', ['a', 'b', 'c'], ['a', 'x', 'b', 'c'], ['b', 'c']],
    ['one leaves and two arrive further down', ['a', 'b', 'c', 'd', 'e'], ['b', 'c', 'x', 'y', 'd', 'e'], ['b', 'c', 'x', 'y', 'd', 'e']],
    ['the last one leaves', ['a', 'b', 'c'], ['a', 'b'], []],
  ])('holds taps on the items that moved when %s', async (_case, before, after, moved) => {
    const { items, settling } = mountList(before);
    items.value = after;
    await nextTick();
    await observed();
    expect(settling()).toEqual(moved);
  });

  it('marks each moved item once when many arrive together', async () => {
    const { items, settling } = mountList(['a']);
    // The spy starts after the mount, so it sees only the timers of the update. The wait in
    // observed also sets a timer, of 0 ms, which is why the count below filters on 420.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    items.value = ['a', ...Array.from({ length: 200 }, (_, i) => `n${i}`)];
    await nextTick();
    await observed();
    // The item after each arrival has moved: every new one but the first.
    expect(settling()).toHaveLength(199);
    // One timer for each marked item. Starting one for every item below each arrival would make
    // 199 + 198 + ... + 1 = 19,900.
    expect(timers.mock.calls.filter(([, ms]) => ms === 420)).toHaveLength(199);
    timers.mockRestore();
  });
});
