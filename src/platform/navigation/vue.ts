// The Vue side of the navigation engine: the renderer's shared context and the
// composable that screens use to reach it.

import { inject, type Component, type InjectionKey, type Ref } from 'vue';
import type { NavigationEngine, Screen, SlotView } from './engine';

export type { Screen } from './engine';
import type { ShellChrome } from './define';

export interface Renderer {
  engine: Pick<NavigationEngine<unknown>, 'root'>;
  /** Bumped on every change the engine reports. */
  version: Ref<number>;
  templateFor(screen: Screen): Component | undefined;
}

export const RENDERER: InjectionKey<Renderer> = Symbol('renderer');
export const CURRENT_SCREEN: InjectionKey<Screen | null> = Symbol('screen');

export function useRenderer(): Renderer {
  const renderer = inject(RENDERER);
  if (!renderer) throw new Error('no navigation renderer');
  return renderer;
}

export function useScreen(): Screen | null {
  return inject(CURRENT_SCREEN, null);
}

/**
 * The view model of the screen in the root slot above the current one (the entry
 * screen or the signed-in shell), for the parts every screen shares.
 */
export function useShell(): ShellChrome | undefined {
  let screen = useScreen();
  while (screen?.parent) screen = screen.parent;
  // The state table admits in the root slot only controllers whose view model is a ShellChrome.
  return screen?.vm as ShellChrome | undefined;
}

/** The view model a screen's template shows: its own, or the nearest ancestor's. */
export function viewModelOf(screen: Screen | null): unknown {
  for (let s = screen; s; s = s.parent) if (s.vm !== undefined) return s.vm;
  return undefined;
}

export function slotOf(screen: Screen | null, name: string, root: SlotView): SlotView | undefined {
  return name === '' ? root : screen?.slots[name];
}
