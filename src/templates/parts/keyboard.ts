// Keeps the field being typed in above the on-screen keyboard. Ionic's own input
// scrolling starts only inside `ion-app`, which this app does not use.

import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

type Content = HTMLElement & { scrollByPoint?(x: number, y: number, ms: number): Promise<void> };

function visibleBottom(): number {
  const viewport = window.visualViewport;
  return viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
}

/**
 * Bind `content` to the screen's `ion-content`, call `reveal` on `focusin`, and pad the
 * content by `keyboardOffset` (the height of a keyboard that lies over the page).
 */
export function useKeyboardReveal(): { content: Ref<Content | null>; keyboardOffset: Ref<number>; reveal: () => void } {
  const content = ref<Content | null>(null);
  const keyboardOffset = ref(0);

  async function revealFocused(): Promise<void> {
    keyboardOffset.value = Math.max(0, Math.round(window.innerHeight - visibleBottom()));
    await nextTick();
    const host = content.value;
    const field = document.activeElement as HTMLElement | null;
    if (!host || !field || !host.contains(field)) return;
    const box = (field.closest('ion-item') ?? field).getBoundingClientRect();
    const top = host.getBoundingClientRect().top + 8;
    const bottom = visibleBottom() - 16;
    const delta = box.bottom > bottom ? box.bottom - bottom : box.top < top ? box.top - top : 0;
    if (delta !== 0) await host.scrollByPoint?.(0, delta, 200);
  }

  let pending: ReturnType<typeof setTimeout> | undefined;
  const reveal = () => {
    clearTimeout(pending);
    // The keyboard takes a moment to come up; the resize it causes asks again.
    pending = setTimeout(() => void revealFocused(), 60);
  };
  onMounted(() => {
    window.addEventListener('resize', reveal);
    window.addEventListener('keyboardDidShow', reveal);
    window.visualViewport?.addEventListener('resize', reveal);
  });
  onBeforeUnmount(() => {
    clearTimeout(pending);
    window.removeEventListener('resize', reveal);
    window.removeEventListener('keyboardDidShow', reveal);
    window.visualViewport?.removeEventListener('resize', reveal);
  });
  return { content, keyboardOffset, reveal };
}
