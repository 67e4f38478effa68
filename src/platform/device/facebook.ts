// The Facebook login plugin (cordova-plugin-facebook-connect). Looked up at every
// call; where it is missing the calls fail rather than never answering, so the
// sign-in that waits on them can tell the gardener and let go of the overlay.

import { missingPlugin, pluginFailure } from '../../shared/failure';
import { plugin } from './plugins';

/** The global under which the container offers the plugin. */
export const FACEBOOK_PLUGIN = 'facebookConnectPlugin';

export interface FacebookAuthResponse {
  accessToken?: string;
  /** Seconds until the token expires, as the plugin delivers it (a text on most builds). */
  expiresIn?: string | number;
  userID?: string;
  [field: string]: unknown;
}

export interface FacebookLoginAnswer {
  status?: string;
  authResponse?: FacebookAuthResponse;
  [field: string]: unknown;
}

export interface FacebookConnectPlugin {
  login(permissions: string[], success: (answer: unknown) => void, failure: (reason: unknown) => void): void;
  getAccessToken(success: (token: unknown) => void, failure: (reason: unknown) => void): void;
}

export interface FacebookLogin {
  /** Opens the plugin's login; fails when the gardener cancels, Facebook refuses, or there is no plugin. */
  login(permissions: string[]): Promise<FacebookLoginAnswer>;
  /** The current access token; fails when none can be read. */
  getAccessToken(): Promise<string>;
}

export const NO_FACEBOOK_PLUGIN = missingPlugin('facebook');

function find(): FacebookConnectPlugin | undefined {
  const fb = plugin<Partial<FacebookConnectPlugin>>(FACEBOOK_PLUGIN);
  return fb && typeof fb.login === 'function' && typeof fb.getAccessToken === 'function' ? (fb as FacebookConnectPlugin) : undefined;
}

function ask<T>(
  call: (fb: FacebookConnectPlugin, success: (value: unknown) => void, failure: (reason: unknown) => void) => void,
  read: (value: unknown) => T | undefined,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const fb = find();
    if (!fb) {
      reject(NO_FACEBOOK_PLUGIN);
      return;
    }
    try {
      call(
        fb,
        (value) => {
          const result = read(value);
          if (result === undefined) reject(pluginFailure('facebook', 'unexpected answer'));
          else resolve(result);
        },
        (reason) => reject(pluginFailure('facebook', reason)),
      );
    } catch (error) {
      reject(pluginFailure('facebook', error));
    }
  });
}

export const facebookLogin: FacebookLogin = {
  login: (permissions) =>
    ask(
      (fb, success, failure) => fb.login(permissions, success, failure),
      (answer) => (answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as FacebookLoginAnswer) : undefined),
    ),
  getAccessToken: () =>
    ask(
      (fb, success, failure) => fb.getAccessToken(success, failure),
      (token) => (typeof token === 'string' && token !== '' ? token : undefined),
    ),
};
