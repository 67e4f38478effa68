// The phone container's project: the app's id, name and version come from package.json
// (its `app` and `version`), the web assets from the release build. The support
// messenger's keys are read from the environment when the projects are synced.
import type { CapacitorConfig } from '@capacitor/cli';
import manifest from './package.json';

/** A key from the environment; the CLI writes it into an XML attribute as it stands, so only key characters. */
function env(name: string): string {
  const value = process.env[name]?.trim() ?? '';
  if (!/^[\w-]*$/.test(value)) throw new Error(`${name} may hold only letters, digits, "_" and "-"`);
  return value;
}

const config: CapacitorConfig = {
  appId: manifest.app.id,
  appName: manifest.app.name,
  webDir: 'dist/release',
  plugins: {
    SplashScreen: { launchAutoHide: true, launchShowDuration: 500 },
  },
  cordova: {
    preferences: {
      'intercom-app-id': env('TERVALO_INTERCOM_APP_ID'),
      'intercom-ios-api-key': env('TERVALO_INTERCOM_IOS_API_KEY'),
      'intercom-android-api-key': env('TERVALO_INTERCOM_ANDROID_API_KEY'),
      LOG_LEVEL: 'ERROR',
    },
  },
};

export default config;
