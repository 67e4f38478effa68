// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive, vShow, withDirectives, type App } from 'vue';
import ScreenSlide, { ARRIVAL_MS, SLIDE_LIMIT_MS } from './ScreenSlide';
import type { Direction } from './types';

/**
 * What one rendered slot holds: `screens` lists the mounted ones, `active` names the one v-show
 * leaves visible, and `way` goes to ScreenSlide. A name in `screens` that is not `active` is a
 * kept, hidden screen.
 */
interface Slot {
  screens: string[];
  active: string;
  way: Direction;
}

let app: App | undefined;
let host: HTMLElement;
beforeEach(() => {
  // Set before a test mounts anything, so the slide limit and the tap hold run on fake timers that
  // move only when a test advances them.
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  app?.unmount();
  host.remove();
  vi.useRealTimers();
});

/** A slot of plain screens, each kept (`v-show`) while it is listed. */
function slotOf(start: Slot, appear = false): Slot {
  // The render function reads this reactive object, so assigning to it later re-renders the same
  // mounted app.
  const slot = reactive(start);
  app = createApp({
    render: () =>
      h(ScreenSlide, { way: slot.way, appear }, () =>
        slot.screens.map((name) =>
          withDirectives(h('div', { key: name, id: name }, [h('span', { class: 'inner' })]), [[vShow, name === slot.active]]),
        ),
      ),
  });
  app.mount(host);
  return slot;
}

const screen = (name: string) => host.querySelector<HTMLElement>(`#${name}`);
/**
 * A missing screen gives an empty list too, so an empty result alone does not prove the screen is
 * there.
 */
const classes = (name: string) => [...(screen(name)?.classList ?? [])];
/**
 * The inner spans have no id and are left out. A screen sliding out still counts, because v-show
 * hides it only once its leave is done.
 */
const shown = () => [...host.querySelectorAll<HTMLElement>('[id]')].filter((el) => el.style.display !== 'none').map((el) => el.id);
/**
 * The slide's listener reads only the target and `animationName`, so a plain event carrying the
 * name is enough. Bubbling lets an end fired on an inner span reach the screen.
 */
const ended = (target: Element, animationName: string) =>
  target.dispatchEvent(Object.assign(new Event('animationend', { bubbles: true }), { animationName }));

async function move(slot: Slot, to: Partial<Slot>): Promise<void> {
  // All changes land before one render, so the hooks it sets off see the new `way` together with
  // the new screens.
  Object.assign(slot, to);
  await nextTick();
}

describe('screens sliding in their slot', () => {
  it('a forward move slides the new screen in and the old one out, hides the old one once its own slide ends, and holds taps on the new one a while', async () => {
    const slot = slotOf({ screens: ['a'], active: 'a', way: 'none' });
    await move(slot, { screens: ['a', 'b'], active: 'b', way: 'forward' });
    expect(classes('b')).toEqual(['nav-forward-enter-active']);
    expect(screen('b')!.hasAttribute('data-arriving')).toBe(true);
    expect(classes('a')).toEqual(['nav-forward-leave-active']);
    expect(shown()).toEqual(['a', 'b']);

    // An animation inside the screen, or another animation of the screen, does not end its slide.
    ended(screen('a')!.querySelector('.inner')!, 'nav-forward-leave');
    ended(screen('a')!, 'spin');
    expect(classes('a')).toEqual(['nav-forward-leave-active']);
    ended(screen('a')!, 'nav-forward-leave');
    expect(classes('a')).toEqual([]);
    expect(shown()).toEqual(['b']);

    ended(screen('b')!, 'nav-forward-enter');
    expect(classes('b')).toEqual([]);
    expect(screen('b')!.hasAttribute('data-arriving')).toBe(true);
    // The slide ended with almost no time gone, so nearly the whole 400 ms of the tap hold is
    // still to run.
    vi.advanceTimersByTime(ARRIVAL_MS);
    expect(screen('b')!.hasAttribute('data-arriving')).toBe(false);

    // Back: the kept screen slides in again, the one that goes slides out before it is removed.
    await move(slot, { screens: ['a'], active: 'a', way: 'back' });
    expect(classes('a')).toEqual(['nav-back-enter-active']);
    expect(classes('b')).toEqual(['nav-back-leave-active']);
    ended(screen('b')!, 'nav-back-leave');
    expect(screen('b')).toBeNull();
  });

  it('back during a forward slide leaves one screen shown and none stranded, even without the slides’ ends', async () => {
    const slot = slotOf({ screens: ['a'], active: 'a', way: 'none' });
    await move(slot, { screens: ['a', 'b'], active: 'b', way: 'forward' });
    // Reverses both slides without any animationend: the leave of `a` is completed before it
    // enters, and the entry of `b` is stopped before its leave begins.
    await move(slot, { screens: ['a'], active: 'a', way: 'back' });
    expect(classes('a')).toEqual(['nav-back-enter-active']);
    expect(classes('b')).toEqual(['nav-back-leave-active']);
    expect(shown()).toEqual(['a', 'b']);

    // Both limit timers fire at 1500 ms. For `a` the rest of the tap hold is then 400 - 1500 =
    // -1100 ms, so `data-arriving` goes in the same step; this needs performance.now to move with
    // the fake timers.
    vi.advanceTimersByTime(SLIDE_LIMIT_MS);
    expect(screen('b')).toBeNull();
    expect(shown()).toEqual(['a']);
    expect(host.querySelectorAll('[class*="-active"], [data-arriving]')).toHaveLength(0);
  });

  it('a kept screen shown again mid-slide comes back in, and the one that replaced it goes', async () => {
    // Both screens stay mounted throughout, so v-show alone drives the hooks here.
    const slot = slotOf({ screens: ['a', 'b'], active: 'a', way: 'none' });
    await move(slot, { active: 'b', way: 'forward' });
    await move(slot, { active: 'a', way: 'back' });
    expect(classes('a')).toEqual(['nav-back-enter-active']);
    expect(classes('b')).toEqual(['nav-back-leave-active']);
    ended(screen('a')!, 'nav-back-enter');
    ended(screen('b')!, 'nav-back-leave');
    expect(shown()).toEqual(['a']);
  });

  // The second row mounts with `forward` but without `appear`: nothing is marked as due before the
  // component has mounted, so no class is added. Both rows then move with `none`.
  it.each([
    ['a move in place switches at once', false, 'none'],
    ['a slot set up with its screens shows them at once', false, 'forward'],
  ] as const)('%s', async (_, appear, way) => {
    const slot = slotOf({ screens: ['a'], active: 'a', way }, appear);
    expect(classes('a')).toEqual([]);
    await move(slot, { screens: ['b'], active: 'b', way: 'none' });
    expect(screen('a')).toBeNull();
    expect(classes('b')).toEqual([]);
    expect(screen('b')!.hasAttribute('data-arriving')).toBe(false);
  });

  it('a kept screen dropped while hidden goes at once, beside the slide of the one shown', async () => {
    const slot = slotOf({ screens: ['a', 'b'], active: 'b', way: 'none' });
    await move(slot, { screens: ['c'], active: 'c', way: 'forward' });
    expect(screen('a')).toBeNull();
    expect(classes('b')).toEqual(['nav-forward-leave-active']);
    expect(classes('c')).toEqual(['nav-forward-enter-active']);
  });

  it('a slot set up for its first screen brings it in', () => {
    // The first render comes before onMounted, so only `appear` lets beforeEnter mark `a` as due
    // to slide.
    slotOf({ screens: ['a'], active: 'a', way: 'forward' }, true);
    expect(classes('a')).toEqual(['nav-forward-enter-active']);
  });
});
