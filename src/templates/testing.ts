// Mounts a template part in the test's document (happy-dom) with the props a test
// hands in, and lets the test change them and wait for the re-render.

import { createApp, defineComponent, h, nextTick, reactive, ref, type Component } from 'vue';
import { RENDERER, type Renderer } from '../platform/navigation/vue';

export interface Mounted<P> {
  root: HTMLElement;
  props: P;
  /** Elements under the part matching `selector`. */
  all(selector: string): HTMLElement[];
  /** The texts of the elements matching `selector`, trimmed and with white space folded. */
  texts(selector: string): string[];
  /** Waits until Vue has applied the latest change. */
  settle(): Promise<void>;
  unmount(): void;
}

export function mountPart<P extends object>(part: Component, props: P, slots: Record<string, () => unknown> = {}): Mounted<P> {
  const root = document.createElement('div');
  document.body.append(root);
  const state = reactive(props) as P;
  const app = createApp(defineComponent({ render: () => h(part, state as Record<string, unknown>, slots) }));
  // A screen outside any navigation: its bar shows no way back.
  const renderer: Renderer = { engine: { root: () => null } as unknown as Renderer['engine'], version: ref(0), templateFor: () => undefined };
  app.provide(RENDERER, renderer);
  app.mount(root);
  const all = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
  return {
    root,
    props: state,
    all,
    texts: (selector) => all(selector).map((el) => el.textContent.replace(/\s+/g, ' ').trim()),
    settle: () => nextTick(),
    unmount: () => {
      app.unmount();
      root.remove();
    },
  };
}
