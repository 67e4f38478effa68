/*
 * Two promises settled by hand, `answer` for the work and `arrive` for the held navigation, let
 * the test look at `submitOnce` between the two ends.
 */
import { describe, expect, it } from 'vitest';
import { submitOnce } from './viewModel';
import { createUi } from '../platform/ui/ui';

describe('a form submit', () => {
  it('sends once while its work or the navigation it leads on with is under way, with the overlay only over the work', async () => {
    const ui = createUi();
    const form = { saving: false };
    let sent = 0;
    let answer!: () => void;
    let arrive!: () => void;
    const save = submitOnce(form, ui, async (hold) => {
      sent++;
      await new Promise<void>((resolve) => (answer = resolve));
      hold(new Promise<void>((resolve) => (arrive = resolve)));
    });
    const first = save();
    void save();
    expect(ui.state.loading.shown).toBe(true);
    answer();
    // `first` stays pending until `arrive`, so a timer task gives the submit time to hide the
    // overlay.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ui.state.loading.shown).toBe(false);
    await save();
    expect(sent).toBe(1);
    arrive();
    await first;
    expect(form.saving).toBe(false);
    // `send` starts synchronously, so the count is already 2.
    void save();
    expect(sent).toBe(2);
  });
});
