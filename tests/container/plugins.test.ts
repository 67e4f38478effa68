/*
 * Checks a synced phone container from its files: the tracked native files are unchanged, the web
 * bundle arrived byte for byte, and the installed plugins offer what the device adapters expect.
 * Nothing here runs the sync; the setup in `sync.ts` must have done so, and it provides the
 * `nativeFilesChanged` list read below. The contract tests pass what `readInstalled` finds to
 * `contractProblems`, where an empty list means success. The last test removes plugins from that
 * reading to prove that the check can fail.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { CONTAINER_PLUGINS } from '../../src/platform/device/capacitor';
import { DEVICE_PLUGINS } from '../../src/platform/device/contract';
import { contractProblems, PROJECT, readInstalled, ROOT, type InstalledPlugins } from './contract';

const PLATFORMS = ['android', 'ios'] as const;

/**
 * Keyed by the path below `dir`, so that two trees in different places can be compared. Folders
 * are filtered out because a recursive listing names them too and they can't be read as files.
 */
function tree(dir: string): Map<string, Buffer> {
  const full = join(ROOT, dir);
  const files = readdirSync(full, { recursive: true, encoding: 'utf8' }).filter((f) => statSync(join(full, f)).isFile());
  return new Map(files.map((f) => [relative(full, join(full, f)), readFileSync(join(full, f))]));
}

describe('the phone container after a sync', () => {
  it('keeps the committed native projects as they are (ids, version and plugin lists in step)', () => {
    expect(inject('nativeFilesChanged')).toEqual([]);
  });

  it.each(PLATFORMS)('holds the release bundle unchanged in the %s project', (platform) => {
    const release = tree('dist/release');
    const synced = tree(PROJECT[platform].web);
    // Beside the bundle the container adds only its Cordova runtime and the plugins' scripts.
    for (const path of synced.keys()) {
      if (!release.has(path)) expect(path).toMatch(/^(cordova\.js|cordova_plugins\.js|plugins\/.+)$/);
    }
    // With an empty bundle the loop below would compare nothing and pass.
    expect(release.size).toBeGreaterThan(1);
    for (const [path, bytes] of release) expect(synced.get(path)?.equals(bytes), path).toBe(true);
  });
});

describe('the Cordova plugins’ native settings after a sync', () => {
  it('leave no plugin variable unfilled and the push plugin quiet about its token', () => {
    const manifest = readFileSync(join(ROOT, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).not.toContain('undefined');
    expect(manifest).toMatch(/FacebookContentProvider\d+"/);
    expect(manifest).toContain('android:name="com.pushwoosh.log_level" android:value="ERROR"');
    expect(readFileSync(join(ROOT, 'ios/App/App/Info.plist'), 'utf8')).toMatch(/<key>Pushwoosh_LOG_LEVEL<\/key>\s*<string>ERROR</);
  });
});

describe('the plugin contract', () => {
  it('expects every Capacitor plugin the device layer registers', () => {
    const expected = DEVICE_PLUGINS.flatMap((e) => (e.kind === 'capacitor' ? [e.plugin] : []));
    // Both lists are sorted because their order has no meaning here, while a plugin missing or
    // listed twice on one side still fails.
    expect(expected.sort()).toEqual([...CONTAINER_PLUGINS].sort());
  });

  it.each(PLATFORMS)('is met on %s: every global and plugin the adapters look up, with every method and event', (platform) => {
    expect(contractProblems(DEVICE_PLUGINS, readInstalled(platform))).toEqual([]);
  });

  it.each(PLATFORMS)('fails on %s when a plugin is taken out of the project', (platform) => {
    const installed = readInstalled(platform);
    // Each removal meets a different check: the toast module leaves its global undefined, the
    // Globalization feature leaves a global without its native side, and the keyboard package
    // leaves a Capacitor plugin unfound. `filter` makes new lists, so `installed` stays whole.
    const without: InstalledPlugins = {
      ...installed,
      cordovaModules: installed.cordovaModules.filter((m) => m.pluginId !== 'cordova-plugin-x-toast'),
      capacitorPackages: installed.capacitorPackages.filter((p) => !p.endsWith('@capacitor/keyboard')),
      cordovaFeatures: new Set([...installed.cordovaFeatures].filter((f) => f !== 'Globalization')),
    };
    expect(contractProblems(DEVICE_PLUGINS, without)).toEqual([
      'plugins.toast is not installed',
      'navigator.globalization: the native side of cordova-plugin-globalization is not registered',
      'Keyboard is not installed',
    ]);
  });
});
