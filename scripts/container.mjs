// Builds the release bundle and syncs it into the phone container's native projects
// (android/, ios/): the web assets, the plugins' native parts and lists, and the app's
// id, name and version from package.json. Run it rather than `cap sync` alone, which
// leaves the generated plugin manifest unmended. Needs no Gradle, Android SDK, Xcode or
// CocoaPods (where CocoaPods is installed, the sync also runs `pod install`).
//   node scripts/container.mjs [android|ios]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bin, root, run } from './lib.mjs';

/** The app's id, name and version, from the one place they are kept. */
export function appIdentity() {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const { id, name } = manifest.app ?? {};
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(id ?? '')) throw new Error(`package.json: app.id must be a reverse domain name, not "${id}"`);
  if (!/^[^<>&"']+$/.test(name ?? '')) throw new Error(`package.json: app.name must be a plain name, not "${name}"`);
  return { id, name, version: manifest.version, build: buildNumber(manifest.version) };
}

/** The build number both stores want rising with every version: 1.2.3 → 10203. */
export function buildNumber(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    throw new Error(`package.json: version must be major.minor.patch with minor and patch below 100, not "${version}"`);
  }
  return Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]) || 1;
}

function rewrite(path, edits) {
  const file = join(root, path);
  const before = readFileSync(file, 'utf8');
  let after = before;
  for (const [pattern, replacement] of edits) {
    if (!pattern.test(after)) throw new Error(`${path}: found no ${pattern}`);
    after = after.replace(pattern, replacement);
  }
  if (after !== before) writeFileSync(file, after);
}

/** Writes the app's id, name and version into both native projects. */
export function stampNativeProjects({ id, name, version, build }) {
  rewrite('android/app/build.gradle', [
    [/applicationId "[^"]*"/, `applicationId "${id}"`],
    [/versionCode \d+/, `versionCode ${build}`],
    [/versionName "[^"]*"/, `versionName "${version}"`],
  ]);
  rewrite('android/app/src/main/res/values/strings.xml', [
    [/(<string name="app_name">)[^<]*/, `$1${name}`],
    [/(<string name="title_activity_main">)[^<]*/, `$1${name}`],
    [/(<string name="package_name">)[^<]*/, `$1${id}`],
    [/(<string name="custom_url_scheme">)[^<]*/, `$1${id}`],
  ]);
  rewrite('ios/App/App.xcodeproj/project.pbxproj', [
    [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`],
    [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${build};`],
    [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${id};`],
  ]);
  rewrite('ios/App/App/Info.plist', [
    [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, `$1${name}`],
    [/(<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*/, `$1${id}`],
  ]);
}

/**
 * Mends the Android manifest the sync generates for the Cordova plugins: Capacitor fills
 * a plugin variable it has no value for with "undefined" (the Facebook plugin's provider
 * authority, which must be unique on the phone), and leaves the push plugin logging at
 * its DEBUG default, which prints the device's push token.
 */
export function mendPluginManifest(env = process.env) {
  const facebookAppId = env.TERVALO_FACEBOOK_APP_ID?.trim() || '0000000000000000';
  if (!/^\d{1,20}$/.test(facebookAppId)) throw new Error('TERVALO_FACEBOOK_APP_ID must be digits');
  rewrite('android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml', [
    [/FacebookContentProvider(undefined|\d*)"/, `FacebookContentProvider${facebookAppId}"`],
    [/(android:name="com\.pushwoosh\.log_level" android:value=")[A-Z]+"/, '$1ERROR"'],
  ]);
}

async function main() {
  const platform = process.argv[2];
  if (platform !== undefined && platform !== 'android' && platform !== 'ios') {
    console.error('usage: node scripts/container.mjs [android|ios]');
    process.exit(2);
  }
  stampNativeProjects(appIdentity());
  const steps = [
    [bin('vite'), ['build', '--mode', 'production', '--logLevel', 'warn']],
    [bin('cap'), ['sync', ...(platform ? [platform] : [])]],
  ];
  for (const [command, args] of steps) {
    const code = await run(command, args);
    if (code !== 0) process.exit(code);
  }
  if (platform !== 'ios') mendPluginManifest();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
