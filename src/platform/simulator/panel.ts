// A small, unobtrusive panel for what a phone's container would do: pause,
// resume, network changes, the back button, and notes of plugin calls.

import './simulator.css';

export interface DevPanel {
  /**
   * Notes are listed newest first, and only the latest 30 are kept.
   */
  note(text: string): void;
  /** Adds a section of extra controls (a later plugin's). */
  section(title: string): HTMLElement;
}

export interface DevPanelOptions {
  platform: 'ios' | 'android';
  actions: Array<{ label: string; run: () => void }>;
  /**
   * Receives the platform that is not the current one. The title and the switch button are built
   * once from `platform`, so the panel does not relabel itself afterwards.
   */
  onPlatform(next: 'ios' | 'android'): void;
}

/**
 * Builds the whole panel detached and returns handles to its notes and sections, which therefore
 * work even before the panel is on the page.
 */
export function createDevPanel(doc: Document, options: DevPanelOptions): DevPanel {
  const root = doc.createElement('div');
  root.className = 'sim-panel';
  root.dataset.open = 'false';
  const toggle = doc.createElement('button');
  toggle.type = 'button';
  toggle.className = 'sim-panel-toggle';
  toggle.setAttribute('aria-label', 'Device simulator');
  toggle.textContent = '⚙';
  // The open state lives only in the `data-open` attribute, as the text 'true' or 'false', so it
  // is compared as a string.
  toggle.addEventListener('click', () => (root.dataset.open = root.dataset.open === 'true' ? 'false' : 'true'));

  const body = doc.createElement('div');
  body.className = 'sim-panel-body';
  const title = doc.createElement('strong');
  title.textContent = `Device simulator · ${options.platform === 'ios' ? 'iOS' : 'Android'}`;
  body.appendChild(title);

  const row = doc.createElement('div');
  row.className = 'sim-panel-row';
  for (const action of options.actions) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.textContent = action.label;
    // The lower-cased label gives each button a stable hook, in the same form as the push
    // section's 'deliver push'.
    button.dataset.simAction = action.label.toLowerCase();
    button.addEventListener('click', action.run);
    row.appendChild(button);
  }
  const other = options.platform === 'ios' ? 'android' : 'ios';
  const switcher = doc.createElement('button');
  switcher.type = 'button';
  switcher.textContent = other === 'ios' ? 'Use iOS' : 'Use Android';
  switcher.addEventListener('click', () => options.onPlatform(other));
  row.appendChild(switcher);
  body.appendChild(row);

  const notes = doc.createElement('ol');
  notes.className = 'sim-panel-notes';
  body.appendChild(notes);

  root.append(toggle, body);
  const attach = () => doc.body.appendChild(root);
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a script in the head runs before the body exists
  if (doc.body) attach();
  else doc.addEventListener('DOMContentLoaded', attach, { once: true });

  return {
    note(text) {
      const item = doc.createElement('li');
      item.textContent = text;
      notes.prepend(item);
      // New notes go in at the front, so the last child is the oldest: a 31st note pushes out the
      // first.
      while (notes.children.length > 30) notes.lastElementChild?.remove();
    },
    section(heading) {
      const section = doc.createElement('section');
      const h = doc.createElement('strong');
      h.textContent = heading;
      section.appendChild(h);
      // Sections go above the notes in the order they were added. This needs `notes` to remain a
      // direct child of `body`, or `insertBefore` throws.
      body.insertBefore(section, notes);
      return section;
    },
  };
}
