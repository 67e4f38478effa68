// How a slot's screens come and go: each one slides in or out as a whole (forward or back)
// or switches in place. Screens never move within their slot, so nothing is measured: a
// slide is a CSS animation that its class starts (`nav-<way>-enter-active`,
// `nav-<way>-leave-active`, keyframes of the same names without `-active`) and that ends
// with its own animationend, without a forced style or layout on the way.

import { defineComponent, getTransitionRawChildren, h, onMounted, setTransitionHooks, type PropType, type TransitionHooks, type VNode } from 'vue';
import type { Direction } from './types';

/**
 * A screen sliding in takes no taps until it has arrived: the second tap of a double tap
 * on what opened a screen must not land on whatever the new screen shows in that spot. A
 * slide can end before a double tap's second tap comes, so an arriving screen holds taps
 * (`data-arriving`) for at least this long from the start of its slide.
 */
export const ARRIVAL_MS = 400;
/**
 * A slide whose animationend does not come (its stylesheet animates nothing, the page was
 * hidden) ends after this long, well past the stylesheet's `--nav-duration`, so a busy
 * frame never cuts a real slide short.
 */
export const SLIDE_LIMIT_MS = 1500;

type Phase = 'enter' | 'leave';
/** Hidden by `v-show`. */
const hidden = (el: Element) => el instanceof HTMLElement && el.style.display === 'none';
interface Running {
  phase: Phase;
  finish(): void;
}

export default defineComponent({
  name: 'ScreenSlide',
  props: {
    /** How the screens coming in and going out move: `none` shows and hides them at once. */
    way: { type: String as PropType<Direction>, required: true },
    /** Whether the screens there when the slide is set up come in too (else they are just there). */
    appear: { type: Boolean, default: false },
  },
  setup(props, { slots }) {
    let mounted = false;
    onMounted(() => (mounted = true));
    const running = new WeakMap<Element, Running>();
    /** Screens announced to come in, which slide once they show. */
    const due = new WeakSet<Element>();

    /** Ends what is under way on `el`: an entry stops where it is, a leave completes. */
    const stop = (el: Element) => running.get(el)?.finish();

    function begin(el: Element, phase: Phase, done: () => void): void {
      const name = `nav-${props.way}-${phase}`;
      const onEnd = (event: AnimationEvent) => {
        // Animations inside the screen bubble their ends up to it.
        if (event.target === el && event.animationName === name) slide.finish();
      };
      const timer = setTimeout(() => slide.finish(), SLIDE_LIMIT_MS);
      const slide: Running = {
        phase,
        finish() {
          if (running.get(el) !== slide) return;
          running.delete(el);
          clearTimeout(timer);
          el.removeEventListener('animationend', onEnd as EventListener);
          el.classList.remove(`${name}-active`);
          done();
        },
      };
      running.set(el, slide);
      el.addEventListener('animationend', onEnd as EventListener);
      el.classList.add(`${name}-active`);
    }

    const arrivals = new WeakMap<Element, number>();
    function arriving(el: Element): void {
      const started = performance.now();
      arrivals.set(el, started);
      el.setAttribute('data-arriving', '');
      begin(el, 'enter', () => {
        const arrived = () => {
          // A later entry of the same screen holds taps for its own time.
          if (arrivals.get(el) !== started) return;
          arrivals.delete(el);
          el.removeAttribute('data-arriving');
        };
        const rest = ARRIVAL_MS - (performance.now() - started);
        if (rest <= 0) arrived();
        else setTimeout(arrived, rest);
      });
    }

    const hooks: TransitionHooks<Element> = {
      mode: 'default',
      persisted: false,
      beforeEnter(el) {
        // A leave under way ends first: a kept screen shown again mid-slide comes back in.
        if (running.get(el)?.phase === 'leave') stop(el);
        if (props.way !== 'none' && (mounted || props.appear)) due.add(el);
      },
      enter(el) {
        // The renderer and `v-show` both announce a shown screen's mount: the second is the same entry.
        if (!due.delete(el) || running.get(el)?.phase === 'enter') return;
        // A screen mounted hidden has nothing to slide.
        if (!hidden(el)) arriving(el);
      },
      leave(el, remove) {
        stop(el);
        // A kept screen dropped while hidden goes at once.
        if (props.way === 'none' || hidden(el)) remove();
        else begin(el, 'leave', remove);
      },
      clone: () => hooks,
    };

    return () => {
      const children: VNode[] = getTransitionRawChildren(slots.default?.() ?? []);
      for (const child of children) setTransitionHooks(child, hooks);
      return h('div', null, children);
    };
  },
});
