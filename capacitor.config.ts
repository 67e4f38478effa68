// The phone container's project: the app's id, name and version come from package.json
// (its `app` and `version`), the web assets from the release build.
import type { CapacitorConfig } from '@capacitor/cli';
import manifest from './package.json';

const config: CapacitorConfig = {
  appId: manifest.app.id,
  appName: manifest.app.name,
  webDir: 'dist/release',
};

export default config;
