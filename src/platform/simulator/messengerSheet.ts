// The support messenger as a sheet over the app, shown while the stand-in is open.

import type { MessengerStandIn } from './messengerPlugin';

/**
 * Brings the page in line with `messenger.open`. It does not subscribe to anything, so it has to
 * be called again after each change of the messenger.
 */
export function showMessengerSheet(doc: Document, messenger: MessengerStandIn): void {
  const existing = doc.querySelector<HTMLElement>('.sim-messenger');
  if (!messenger.open) {
    existing?.remove();
    return;
  }
  // A sheet already on the page is kept, so repeated calls never stack a second one.
  if (existing) return;
  const sheet = doc.createElement('div');
  sheet.className = 'sim-messenger';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', 'Support messenger');
  const head = doc.createElement('div');
  head.className = 'sim-messenger-head';
  const title = doc.createElement('strong');
  title.textContent = 'Tervalo Support';
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  // Closing only changes the messenger's state, which also sets the unread count to 0; the element
  // itself goes on the next call of this function.
  close.addEventListener('click', () => messenger.closeMessenger());
  head.append(title, close);
  const body = doc.createElement('p');
  body.className = 'sim-messenger-body';
  body.textContent = 'Hi! Ask us anything about your garden — we usually answer within a day.';
  sheet.append(head, body);
  doc.body.appendChild(sheet);
}
