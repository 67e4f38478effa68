// Leaving a screen that holds unsaved changes: asked first, only when something changed.

import type { Ui } from '../../platform/ui/ui';

export const DISCARD_BOX = { title: 'Discard Changes?', text: 'Your changes to this box have not been saved.' } as const;
export const DISCARD_NOTE = { title: 'Discard Changes?', text: 'Your note has not been saved.' } as const;
const BUTTONS = { okText: 'Discard', cancelText: 'Keep Editing' } as const;

/**
 * A way out that asks `question` before dropping changes, when `changed()` says there are
 * some; "Keep Editing" stays. A second tap while it asks or leaves is the same tap.
 */
export function leaveAskingFirst(
  ui: Pick<Ui, 'confirm'>,
  question: { title: string; text: string },
  changed: () => boolean,
  leave: () => Promise<unknown>,
): () => Promise<void> {
  let leaving = false;
  return async () => {
    if (leaving) return;
    leaving = true;
    try {
      if (changed() && !(await ui.confirm(question.title, question.text, BUTTONS))) return;
      await leave();
    } finally {
      leaving = false;
    }
  };
}
