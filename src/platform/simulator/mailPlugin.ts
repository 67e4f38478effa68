// A stand-in for the phone's mail app: a `mailto:` link handed to the system
// (`window.open(link, '_system')`, also by way of the in-app browser stand-in)
// shows as a note over the app with the message's recipient, instead of leaving
// the page for the desktop's mail client. Other addresses open as before.

import type { DevPanel } from './panel';

export interface MailStandIn {
  /** Every `mailto:` link handed over, oldest first. */
  readonly links: readonly string[];
}

const STYLE_ID = 'sim-mail-style';
const STYLE = `
.sim-mail { position: fixed; left: 12px; right: 12px; bottom: calc(64px + env(safe-area-inset-bottom)); z-index: 4600;
  display: flex; align-items: center; gap: 12px; padding: 12px 14px; border-radius: 14px; background: rgba(30, 34, 30, 0.94);
  color: #fff; font: 14px/1.35 -apple-system, BlinkMacSystemFont, Roboto, sans-serif; box-shadow: 0 8px 24px rgba(0, 0, 0, 0.25); }
.sim-mail-text { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.sim-mail-text strong { display: block; font-weight: 600; }
.sim-mail-close { border: 0; border-radius: 8px; padding: 6px 10px; background: #2f7a3e; color: #fff; font: inherit; cursor: pointer; }
`;

/** The recipient of a `mailto:` link as a reader would write it; the link itself when it does not decode. */
export function recipientOf(link: string): string {
  const to = link.slice('mailto:'.length).split('?')[0];
  try {
    return decodeURIComponent(to);
  } catch {
    return to;
  }
}

export function installMailPlugin(win: Window, panel: DevPanel): MailStandIn {
  const doc = win.document;
  const links: string[] = [];
  const systemOpen = win.open.bind(win);

  win.open = (url?: string | URL, target?: string, features?: string) => {
    const address = url === undefined ? '' : String(url);
    if (!/^mailto:/i.test(address)) return systemOpen(url, target, features);
    links.push(address);
    panel.note(`mail ${address}`);
    showNote(doc, recipientOf(address));
    return null;
  };

  return { links };
}

function showNote(doc: Document, recipient: string): void {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    doc.head.appendChild(style);
  }
  doc.querySelector('.sim-mail')?.remove();
  const note = doc.createElement('div');
  note.className = 'sim-mail';
  note.setAttribute('role', 'status');
  const text = doc.createElement('div');
  text.className = 'sim-mail-text';
  const heading = doc.createElement('strong');
  heading.textContent = 'Mail would open a new message';
  const to = doc.createElement('span');
  to.className = 'sim-mail-to';
  to.textContent = `To: ${recipient}`;
  text.append(heading, to);
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'sim-mail-close';
  close.textContent = 'OK';
  close.addEventListener('click', () => note.remove());
  note.append(text, close);
  doc.body.appendChild(note);
}
