// Popups, toasts, the loading overlay and scrolling, as state that the app's
// renderer shows. Controllers call these; they never touch the page.

import { reactive, markRaw, type Component } from 'vue';

export interface TapEvent {
  /** Keeps the popup open. */
  preventDefault(): void;
}

export interface PopupButton<T = unknown> {
  text: string;
  /** 'positive' is the emphasised button. */
  type?: 'positive' | 'default';
  /** Answers the popup's result; call `event.preventDefault()` to keep it open. */
  onTap?: (event: TapEvent) => T | undefined;
}

export interface PopupRequest {
  id: number;
  kind: 'alert' | 'confirm' | 'custom';
  title: string;
  text?: string;
  /** Content of a custom popup, rendered with `props`. */
  content?: Component;
  props?: Record<string, unknown>;
  buttons: PopupButton[];
  close(result: unknown): void;
}

export interface Toast {
  id: number;
  text: string;
  position: 'center' | 'bottom';
}

export interface UiState {
  loading: { shown: boolean; backdrop: boolean };
  popups: PopupRequest[];
  toasts: Toast[];
}

export interface Ui {
  readonly state: UiState;
  /** One switch for the whole app: one hide removes it, however many shows came before. */
  showLoading(options?: { backdrop?: boolean }): void;
  hideLoading(): void;
  alert(title: string, text: string): Promise<void>;
  confirm(title: string, text: string, options?: { okText?: string; cancelText?: string }): Promise<boolean>;
  popup<T>(options: {
    title: string;
    text?: string;
    content?: Component;
    props?: Record<string, unknown>;
    buttons: PopupButton<T>[];
  }): Promise<T | undefined>;
  toast(text: string, options?: { position?: 'center' | 'bottom'; duration?: number }): void;
  scrollToTop(): void;
  /**
   * The hardware back button, as the overlays take it before any screen: the loading
   * overlay with its backdrop keeps it (nothing beneath may move), a popup closes as its
   * cancel would (an alert as its one button). Answers whether the press was taken.
   */
  handleBack(): boolean;
  /** Closes the popup that shows as its cancel would (an alert as its one button). Answers whether one showed. */
  dismissPopup(): boolean;
  /** The renderer tells how to scroll the screen that is showing. */
  setScroller(scroll: () => void): void;
}

export function createUi(timers: { setTimeout: (fn: () => void, ms: number) => unknown } = globalThis): Ui {
  const state = reactive<UiState>({ loading: { shown: false, backdrop: true }, popups: [], toasts: [] });
  let nextId = 1;
  let scroller: () => void = () => {};

  function open<T>(request: Omit<PopupRequest, 'id' | 'close'>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = nextId++;
      const entry: PopupRequest = {
        ...request,
        content: request.content ? markRaw(request.content) : undefined,
        id,
        close(result) {
          const at = state.popups.findIndex((p) => p.id === id);
          if (at < 0) return;
          state.popups.splice(at, 1);
          resolve(result as T | undefined);
        },
      };
      state.popups.push(entry);
    });
  }

  function dismissPopup(): boolean {
    const popup = state.popups[0];
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- no popup may be showing: the list may be empty
    if (!popup) return false;
    popup.close(popup.kind === 'confirm' ? false : undefined);
    return true;
  }

  return {
    state,
    showLoading(options) {
      state.loading.backdrop = options?.backdrop !== false;
      state.loading.shown = true;
    },
    hideLoading() {
      state.loading.shown = false;
    },
    async alert(title, text) {
      await open({ kind: 'alert', title, text, buttons: [{ text: 'OK', type: 'positive' }] });
    },
    async confirm(title, text, options) {
      const result = await open<boolean>({
        kind: 'confirm',
        title,
        text,
        buttons: [
          { text: options?.cancelText ?? 'Cancel', onTap: () => false },
          { text: options?.okText ?? 'OK', type: 'positive', onTap: () => true },
        ],
      });
      return result === true;
    },
    popup(options) {
      return open({ kind: 'custom', ...options, buttons: options.buttons });
    },
    toast(text, options) {
      const toast: Toast = { id: nextId++, text, position: options?.position ?? 'bottom' };
      state.toasts.push(toast);
      timers.setTimeout(() => {
        const at = state.toasts.findIndex((t) => t.id === toast.id);
        if (at >= 0) state.toasts.splice(at, 1);
      }, options?.duration ?? 2000);
    },
    scrollToTop() {
      scroller();
    },
    handleBack() {
      if (state.loading.shown && state.loading.backdrop) return true;
      return dismissPopup();
    },
    dismissPopup,
    setScroller(scroll) {
      scroller = scroll;
    },
  };
}

/** What a button tap does: the popup closes with the button's answer unless the button keeps it open. */
export function tapButton(popup: PopupRequest, button: PopupButton): void {
  let keepOpen = false;
  const result = button.onTap?.({ preventDefault: () => (keepOpen = true) });
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- `onTap` may have set it through `preventDefault`
  if (!keepOpen) popup.close(result);
}
