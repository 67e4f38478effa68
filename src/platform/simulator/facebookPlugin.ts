// Stands in for the Facebook login plugin: a small dialog asks which e-mail
// address to sign in with and answers the token `dev-facebook:<email>`. The
// reference server takes such tokens only when its development setting allows it.

import type { DevPanel } from './panel';

/**
 * Kept as a string because the login answer hands it out in that form, and the test checks for
 * one.
 */
const EXPIRES_IN = '5183999';
const STYLE_ID = 'sim-facebook-style';

type Callback = (value: unknown) => void;

export interface FacebookStandIn {
  /** The e-mail of the open session, if any. */
  readonly email: string | null;
}

const CSS = `
.sim-facebook { position: fixed; inset: 0; z-index: 4500; display: flex; align-items: flex-end; justify-content: center;
  background: rgba(0,0,0,.35); font: 15px/1.4 -apple-system, BlinkMacSystemFont, Roboto, sans-serif; }
.sim-facebook-sheet { width: 100%; max-width: 480px; box-sizing: border-box; padding: 20px 20px calc(20px + env(safe-area-inset-bottom));
  border-radius: 14px 14px 0 0; background: #fff; box-shadow: 0 -8px 30px rgba(0,0,0,.2); color: #1c1e21; }
.sim-facebook-brand { display: flex; align-items: center; gap: 10px; margin-bottom: 12px; font-weight: 600; }
.sim-facebook-logo { width: 32px; height: 32px; border-radius: 50%; background: #1877f2; color: #fff; display: grid; place-items: center;
  font: 700 20px/1 Helvetica, Arial, sans-serif; }
.sim-facebook-sheet p { margin: 0 0 14px; color: #606770; }
.sim-facebook-sheet input { width: 100%; box-sizing: border-box; padding: 12px; border: 1px solid #ccd0d5; border-radius: 8px; font: inherit; }
.sim-facebook-sheet input:focus { outline: 2px solid #1877f2; border-color: transparent; }
.sim-facebook-error { min-height: 20px; margin: 6px 0; color: #d93025; font-size: 13px; }
.sim-facebook-buttons { display: flex; gap: 10px; }
.sim-facebook-buttons button { flex: 1; min-height: 44px; border: 0; border-radius: 8px; font: inherit; font-weight: 600; }
.sim-facebook-cancel { background: #e4e6eb; color: #1c1e21; }
.sim-facebook-continue { background: #1877f2; color: #fff; }
`;

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/**
 * The id on the style element marks the document as done, so repeated logins add the rules once.
 */
function addStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
}

/** Asks for an e-mail address; answers it, or null when the dialog is cancelled. */
function askEmail(doc: Document, last: string | null): Promise<string | null> {
  addStyle(doc);
  // Keeps at most one dialog in the document, so a second login replaces the sheet instead of
  // stacking another over it.
  doc.querySelector('.sim-facebook')?.remove();
  return new Promise((resolve) => {
    const cover = doc.createElement('div');
    cover.className = 'sim-facebook';
    const sheet = doc.createElement('form');
    sheet.className = 'sim-facebook-sheet';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', 'Log in with Facebook');
    // Turns off the browser's own check of the e-mail field. With it on, a bad address would block
    // the submit event, and the handler below could not show its message.
    sheet.noValidate = true;

    const brand = doc.createElement('div');
    brand.className = 'sim-facebook-brand';
    const logo = doc.createElement('span');
    logo.className = 'sim-facebook-logo';
    logo.setAttribute('aria-hidden', 'true');
    logo.textContent = 'f';
    brand.append(logo, 'Log in with Facebook');

    const text = doc.createElement('p');
    text.textContent = 'Tervalo will receive your e-mail address. (Device simulator: no real Facebook account is used.)';
    const input = doc.createElement('input');
    input.type = 'email';
    input.name = 'email';
    input.autocomplete = 'email';
    input.placeholder = 'you@example.com';
    input.setAttribute('aria-label', 'Facebook e-mail address');
    // Offers the address of the previous successful login, or an empty field before the first one.
    input.value = last ?? '';
    const error = doc.createElement('div');
    error.className = 'sim-facebook-error';
    error.setAttribute('role', 'alert');

    const buttons = doc.createElement('div');
    buttons.className = 'sim-facebook-buttons';
    const cancel = doc.createElement('button');
    // A button inside a form submits it by default; this type keeps Cancel from running the
    // address check.
    cancel.type = 'button';
    cancel.className = 'sim-facebook-cancel';
    cancel.textContent = 'Cancel';
    const go = doc.createElement('button');
    go.type = 'submit';
    go.className = 'sim-facebook-continue';
    go.textContent = 'Continue';
    buttons.append(cancel, go);

    // The one way out for Cancel, a tap on the backdrop and a valid submit: the dialog leaves the
    // page before the waiting login continues.
    const finish = (email: string | null) => {
      cover.remove();
      resolve(email);
    };
    cancel.addEventListener('click', () => finish(null));
    // Clicks inside the sheet bubble up to the cover as well, so only those that land on the cover
    // itself count as cancelling.
    cover.addEventListener('click', (event) => event.target === cover && finish(null));
    sheet.addEventListener('submit', (event) => {
      // Without this the browser would submit the form and navigate away from the app.
      event.preventDefault();
      const email = input.value.trim();
      if (!EMAIL.test(email)) {
        error.textContent = 'Enter an e-mail address.';
        // The promise stays pending here, so the user can correct the address and submit again.
        return;
      }
      finish(email);
    });

    sheet.append(brand, text, input, error, buttons);
    cover.appendChild(sheet);
    doc.body.appendChild(cover);
    // An element takes focus only once it is in the document, so this comes after the append.
    input.focus();
  });
}

/**
 * Puts the plugin on `win` and keeps its state in two variables the methods share. `login` sets
 * the session, `logout` clears it, and the token is built from it on each request, so there is no
 * separate token to keep in step.
 */
export function installFacebookPlugin(win: Window, panel: DevPanel): FacebookStandIn {
  const doc = win.document;
  let session: string | null = null;
  // Outlives `logout`, unlike the session, and serves only to prefill the next dialog.
  let last: string | null = null;

  Object.assign(win, {
    facebookConnectPlugin: {
      login(permissions: string[], success: Callback, failure: Callback) {
        panel.note(`facebook.login ${JSON.stringify(permissions)}`);
        // `login` returns at once; exactly one of the two callbacks runs later, when the dialog is
        // answered.
        void askEmail(doc, last).then((email) => {
          if (email === null) {
            panel.note('facebook: cancelled');
            failure('User cancelled dialog');
            return;
          }
          // Set before `success` runs, so a callback that asks for the token straight away already
          // gets it.
          session = last = email;
          panel.note(`facebook: signed in as ${email}`);
          success({ status: 'connected', authResponse: { accessToken: `dev-facebook:${email}`, expiresIn: EXPIRES_IN, userID: email } });
        });
      },
      getAccessToken(success: Callback, failure: Callback) {
        if (session === null) failure('Session not open.');
        else success(`dev-facebook:${session}`);
      },
      logout(success?: Callback) {
        session = null;
        success?.('OK');
      },
      getLoginStatus(success: Callback) {
        // Having no session is an ordinary answer here, not a failure, so this method takes no
        // failure callback.
        success(
          session === null
            ? { status: 'unknown' }
            : { status: 'connected', authResponse: { accessToken: `dev-facebook:${session}`, expiresIn: EXPIRES_IN } },
        );
      },
    },
  });

  return {
    // A getter, so that the holder of the returned object sees later logins and logouts; a plain
    // property would stay at the initial null.
    get email() {
      return session;
    },
  };
}
