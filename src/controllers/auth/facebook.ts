// Facebook sign-in, offered by the entry screen to every guest screen: the
// plugin's login, then the exchange of Facebook's token for our own.

import { GOOGLE_PROJECT_NUMBER } from '../../shared/config';
import { AUTH_HEADERS_KEY, TOKEN_HEADER } from '../../services/Auth';
import { record } from '../../services/records';
import type { AppDeps } from '../context';

export const FACEBOOK_PERMISSIONS = ['email'];
export const FACEBOOK_SIGN_IN_PATH = '/auth/facebook';

/** What the server is given in `fb_token`. */
export interface FacebookTokenRecord {
  access_token: string;
  /** As the plugin delivers it; null when its answer had none. */
  expires_in: string | number | null;
}

export interface FacebookSignIn {
  fbLogin(): void;
  authFacebook(token: FacebookTokenRecord): void;
}

export function createFacebookSignIn(deps: AppDeps): FacebookSignIn {
  const facebook = deps.device.facebook;
  const { ui, services, push, nav } = deps;
  // One sign-in at a time: a second tap while the dialog or the exchange runs does nothing.
  let busy = false;
  const done = () => {
    ui.hideLoading();
    busy = false;
  };

  function exchange(token: FacebookTokenRecord): void {
    ui.showLoading();
    services.http.post(FACEBOOK_SIGN_IN_PATH, { fb_token: token }).then((answer) => {
      const issued = record(answer)?.token;
      // The server may refuse silently (an e-mail already used by a password account among others).
      if (typeof issued !== 'string' || issued === '') return done();
      services.Auth.persistData(AUTH_HEADERS_KEY, { [TOKEN_HEADER]: issued }).then(() => {
        void push.registerDeviceForPush(GOOGLE_PROJECT_NUMBER);
        services.Auth.validateUser().then(() => {
          done();
          void nav.go('tab.library');
        }, done);
      }, done);
    }, done);
  }

  return {
    fbLogin() {
      if (busy) return;
      busy = true;
      ui.showLoading();
      facebook
        .login(FACEBOOK_PERMISSIONS)
        .then((answer) => facebook.getAccessToken().then((access_token) => ({ answer, access_token })))
        .then(
          ({ answer, access_token }) => {
            ui.hideLoading();
            exchange({ access_token, expires_in: answer.authResponse?.expiresIn ?? null });
          },
          () => {
            void ui.alert('Oops.', "Couldn't complete logging in with Facebook.");
            done();
          },
        );
    },
    authFacebook(token) {
      if (busy) return;
      busy = true;
      exchange(token);
    },
  };
}
