// Reads what a sync installed into one native project and lists where it falls short
// of what the device adapters expect (src/platform/device/contract.ts).

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import type { CapacitorExpectation, CordovaExpectation, PluginExpectation } from '../../src/platform/device/contract';

/**
 * The repository's root, two folders above `tests/container`. The paths in `PROJECT` and those
 * given to `read` and `filesUnder` are relative to it.
 */
export const ROOT = join(import.meta.dirname, '..', '..');

export type NativePlatform = 'android' | 'ios';

/** Where a sync leaves a platform's web assets and plugin lists. */
export const PROJECT = {
  android: {
    web: 'android/app/src/main/assets/public',
    cordovaConfig: 'android/app/src/main/res/xml/config.xml',
  },
  ios: {
    web: 'ios/App/App/public',
    cordovaConfig: 'ios/App/App/config.xml',
  },
} as const;

/** What one native project holds, as read from the files a sync wrote. */
export interface InstalledPlugins {
  platform: NativePlatform;
  /** Cordova modules: their id, the text of their file, and where they put themselves. */
  cordovaModules: { id: string; pluginId: string; source: string; clobbers: string[]; merges: string[] }[];
  /** Cordova native features registered in the project's config.xml. */
  cordovaFeatures: Set<string>;
  /** Capacitor plugin packages installed natively, by their folder. */
  capacitorPackages: string[];
  /** The classes Capacitor registers at launch (iOS), or the classes listed (Android). */
  capacitorClasses: Set<string>;
}

/**
 * Throws when the file doesn't exist, so a project that was never synced stops the reading and
 * isn't reported as a list of missing plugins.
 */
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

interface ListedModule {
  id: string;
  file: string;
  pluginId: string;
  clobbers?: string[];
  merges?: string[];
}

/**
 * `cordova_plugins.js` is a script that hands its list to `cordova.define`, so it is run with a
 * `define` that calls the factory at once. The factory may assign a new array to `module.exports`,
 * which is why the result is read from `module` after the run.
 */
function cordovaPluginList(web: string): ListedModule[] {
  const module: { exports: ListedModule[] } = { exports: [] };
  runInNewContext(read(join(web, 'cordova_plugins.js')), {
    cordova: { define: (_id: string, factory: (r: unknown, e: unknown, m: unknown) => void) => factory(undefined, module.exports, module) },
  });
  return module.exports;
}

export function readInstalled(platform: NativePlatform): InstalledPlugins {
  const where = PROJECT[platform];
  const cordovaModules = cordovaPluginList(where.web).map((m) => ({
    id: m.id,
    pluginId: m.pluginId,
    source: read(join(where.web, m.file)),
    clobbers: m.clobbers ?? [],
    merges: m.merges ?? [],
  }));
  // Takes just the names: `<feature name="Globalization">` gives "Globalization". `nativeFeatures`
  // reads the same form from each plugin.xml, so the two sides can be compared as plain strings.
  const cordovaFeatures = new Set([...read(where.cordovaConfig).matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1]));
  let capacitorPackages: string[];
  let capacitorClasses: Set<string>;
  if (platform === 'android') {
    const listed = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string; classpath: string }[];
    capacitorPackages = listed.map((p) => join('node_modules', p.pkg));
    // Keeps the last part of the class path, so "com.example.KeyboardPlugin" becomes
    // "KeyboardPlugin". That is the form in which `NATIVE.android.classes` finds class names in
    // the sources.
    capacitorClasses = new Set(listed.map((p) => p.classpath.split('.').pop() ?? ''));
  } else {
    // The Podfile names each Capacitor plugin's package; the app registers the classes listed in its config.
    capacitorPackages = [...read('ios/App/Podfile').matchAll(/pod '(Capacitor\w+)', :path => '\.\.\/\.\.\/(node_modules\/[^']+)'/g)]
      .filter((m) => m[1] !== 'CapacitorCordova')
      .map((m) => m[2])
      .filter((path) => path !== 'node_modules/@capacitor/ios');
    const config = JSON.parse(read('ios/App/App/capacitor.config.json')) as { packageClassList?: string[] };
    // A config without the list gives an empty set, and `checkCapacitor` then reports the plugins
    // it finds as not registered.
    capacitorClasses = new Set(config.packageClassList ?? []);
  }
  return { platform, cordovaModules, cordovaFeatures, capacitorPackages, capacitorClasses };
}

/** Loads the Cordova modules the way the container's loader does, and answers the resulting window. */
function cordovaWindow(installed: InstalledPlugins): Record<string, unknown> {
  type Factory = (require: (id: string) => unknown, exports: object, module: { exports: unknown }) => void;
  // Filled by `cordova.define` as the module files run; `require` calls a factory when its module
  // is first asked for and keeps the result in `cache`.
  const factories = new Map<string, Factory>();
  const cache = new Map<string, unknown>();
  const channel = () => ({ subscribe() {}, unsubscribe() {}, fire() {} });
  const builtins: Record<string, unknown> = {
    'cordova/exec': () => {},
    'cordova/argscheck': { checkArgs() {}, getValue: (v: unknown, d: unknown) => (v === undefined ? d : v) },
    'cordova/channel': { create: channel, createSticky: channel, onCordovaReady: channel(), onDeviceReady: channel(), join() {} },
    'cordova/modulemapper': {},
    'cordova/urlutil': { makeAbsolute: (url: string) => url },
    'cordova/utils': { isArray: Array.isArray, extend() {}, clone: (v: unknown) => v },
  };
  const constructors: (() => void)[] = [];
  const win: Record<string, unknown> = {};
  const navigator: Record<string, unknown> = {};
  // Each module file only defines its module; the loader requires it and puts it in place.
  const cordova = {
    exec: () => {},
    define: (id: string, factory: Factory) => factories.set(id, factory),
    fireDocumentEvent() {},
    // Runs at device-ready in the container; here once everything is in place.
    addConstructor: (fn: () => void) => void constructors.push(fn),
    plugins: {},
    platformId: installed.platform,
  };
  const document = { addEventListener() {}, createEvent: () => ({ initEvent() {} }) };
  Object.assign(win, { navigator, cordova, document });
  // The order matters: the stubs for Cordova's own modules come first, then modules already
  // loaded, then a factory. An id found in none of them throws, so a plugin script that requires a
  // module the sync didn't install fails the whole check by name.
  const require = (id: string): unknown => {
    if (id in builtins) return builtins[id];
    if (cache.has(id)) return cache.get(id);
    const factory = factories.get(id);
    if (!factory) throw new Error(`module ${id} is not installed`);
    const module = { exports: {} as unknown };
    // Stored before the factory runs, so that two modules requiring each other get the unfinished
    // exports and don't recurse without end.
    cache.set(id, module.exports);
    factory(require, module.exports as object, module);
    // Stored again because a factory may replace `module.exports` with a function or a new object;
    // the first entry would then hold the abandoned object.
    cache.set(id, module.exports);
    return module.exports;
  };
  // `navigator`, `cordova` and `document` are the same objects that `win` holds. A plugin script
  // may therefore reach them as globals or through `window`, and what is put on `win.navigator`
  // shows in both.
  const context = { cordova, navigator, document, window: win, console: { log() {}, warn() {}, error() {} }, setTimeout, clearTimeout };
  // Running the files fills `factories` and no more. All of them must run before the first
  // `require` below, since a module may need one that stands later in the list.
  for (const m of installed.cordovaModules) runInNewContext(m.source, context);
  // Walks to the target and creates the objects missing on the way: "window.plugins.toast" loses
  // its prefix, steps into `plugins` and sets `toast` there. With `merge`, an object already in
  // place keeps its members and gains the new ones; where there is none, the value is simply set.
  const put = (target: string, value: unknown, merge: boolean) => {
    const steps = target.replace(/^window\./, '').split('.');
    let node = win;
    for (const step of steps.slice(0, -1)) node = (node[step] ??= {}) as Record<string, unknown>;
    const last = steps[steps.length - 1];
    node[last] = merge && typeof node[last] === 'object' && node[last] !== null ? Object.assign(node[last], value) : value;
  };
  // Keeps the order of the installed list, so where two modules name the same target with
  // `clobbers`, the later one wins.
  for (const m of installed.cordovaModules) {
    for (const target of m.clobbers) put(target, require(m.id), false);
    for (const target of m.merges) put(target, require(m.id), true);
  }
  // Runs last because a constructor may read globals that other modules put in place.
  for (const fn of constructors) fn();
  return win;
}

/**
 * Follows a dotted path and answers undefined when a step leads through null, undefined or a plain
 * value. Functions are stepped into as well, since a plugin's global can be a constructor with
 * members of its own.
 */
function at(root: Record<string, unknown>, path: string): unknown {
  let node: unknown = root;
  for (const step of path.split('.')) {
    if (node === null || (typeof node !== 'object' && typeof node !== 'function')) return undefined;
    node = (node as Record<string, unknown>)[step];
  }
  return node;
}

/** A plugin's native feature names for one platform, from its plugin.xml. */
function nativeFeatures(pluginId: string, platform: NativePlatform): string[] {
  const xml = read(join('node_modules', pluginId, 'plugin.xml'));
  // A plugin.xml without a section for this platform gives an empty text and so no features, which
  // `checkCordova` treats as a missing native side.
  const section = [...xml.matchAll(/<platform name="(\w+)">([\s\S]*?)<\/platform>/g)].find((m) => m[1] === platform)?.[2] ?? '';
  return [...section.matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1]);
}

function checkCordova(expected: CordovaExpectation, installed: InstalledPlugins, win: Record<string, unknown>): string[] {
  const found = at(win, expected.global);
  // Stops here, as a missing global would otherwise be followed by one more problem for each of
  // its methods.
  if (found === undefined || found === null) return [`${expected.global} is not installed`];
  const problems: string[] = [];
  for (const method of expected.methods) {
    if (typeof (found as Record<string, unknown>)[method] !== 'function') problems.push(`${expected.global}.${method} is missing`);
  }
  for (const method of expected.instanceMethods ?? []) {
    // Looks at the prototype and doesn't construct an instance, which could call into native code
    // that is only a stub here. A global that is no function has no prototype to look at, so each
    // expected instance method is reported.
    const proto = typeof found === 'function' ? (found.prototype as Record<string, unknown> | undefined) : undefined;
    if (typeof proto?.[method] !== 'function') problems.push(`new ${expected.global}(…).${method} is missing`);
  }
  // The module that put the global there, and its native side on this platform.
  const owner = installed.cordovaModules.find((m) =>
    [...m.clobbers, ...m.merges].some(
      (t) => expected.global === t.replace(/^window\./, '') || expected.global.startsWith(`${t.replace(/^window\./, '')}.`),
    ),
  );
  // A module owns the global when one of its targets equals it or is a parent of it:
  // "window.plugins.toast" owns "plugins.toast" and "plugins.toast.show". The added dot keeps it
  // from owning "plugins.toaster".
  if (owner) {
    const features = nativeFeatures(owner.pluginId, installed.platform);
    // The test for length is needed because `every` is true for an empty list, which would pass a
    // plugin that has no native feature on this platform.
    if (features.length === 0 || !features.every((f) => installed.cordovaFeatures.has(f))) {
      problems.push(`${expected.global}: the native side of ${owner.pluginId} is not registered`);
    }
    for (const event of expected.events ?? []) {
      // Searches all the plugin's modules together, since the event may be raised in another file
      // than the one that sets the global. The name must stand as a quoted string, in either kind
      // of quotes.
      const sources = installed.cordovaModules
        .filter((m) => m.pluginId === owner.pluginId)
        .map((m) => m.source)
        .join('\n');
      if (!sources.includes(`'${event}'`) && !sources.includes(`"${event}"`)) problems.push(`${expected.global} raises no ${event}`);
    }
  }
  return problems;
}

/**
 * Answers the contents of the matching files, not their paths. A folder that doesn't exist gives
 * an empty list, so a package without sources for the platform matches no plugin and the search
 * goes on.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  const full = join(ROOT, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full, { recursive: true, encoding: 'utf8' })
    .filter((f) => pattern.test(f) && statSync(join(full, f)).isFile())
    .map((f) => readFileSync(join(full, f), 'utf8'));
}

/**
 * The same four readers for each platform, so that `checkCapacitor` needs no branches for them.
 * They match text and don't parse the languages; a plugin that declares itself in another style
 * needs its pattern added here.
 */
const NATIVE = {
  android: {
    sources: (pkg: string) => filesUnder(join(pkg, 'android', 'src', 'main'), /\.(java|kt)$/),
    names: (src: string) => [...src.matchAll(/@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/g)].map((m) => m[1]),
    // Finds helper classes too, which does no harm: `checkCapacitor` asks whether at least one of
    // the classes is registered.
    classes: (src: string) => [...src.matchAll(/\bclass\s+(\w+)/g)].map((m) => m[1]),
    methods: (src: string) => [...src.matchAll(/@PluginMethod(?:\([^)]*\))?\s+(?:public\s+|override\s+)*(?:void|fun)\s+(\w+)/g)].map((m) => m[1]),
  },
  ios: {
    sources: (pkg: string) => filesUnder(join(pkg, 'ios'), /\.(swift|m)$/),
    // Swift and Objective-C declare the name differently, so one of the two groups is filled:
    // `jsName = "Keyboard"` fills the first, `CAP_PLUGIN(KeyboardPlugin, "Keyboard"` the second.
    // From that macro `classes` takes "KeyboardPlugin".
    names: (src: string) => [...src.matchAll(/jsName\s*=\s*"(\w+)"|CAP_PLUGIN\(\w+,\s*"(\w+)"/g)].map((m) => m[1] ?? m[2]),
    classes: (src: string) => [...src.matchAll(/identifier\s*=\s*"(\w+)"|CAP_PLUGIN\((\w+),/g)].map((m) => m[1] ?? m[2]),
    methods: (src: string) => [...src.matchAll(/(?:CAPPluginMethod|\.init)\(name:\s*"(\w+)"|CAP_PLUGIN_METHOD\((\w+),/g)].map((m) => m[1] ?? m[2]),
  },
};

function checkCapacitor(expected: CapacitorExpectation, installed: InstalledPlugins): string[] {
  const native = NATIVE[installed.platform];
  // Finds the package by the plugin name its native sources declare, since the package's folder
  // need not carry that name.
  const pkg = installed.capacitorPackages.find((p) => native.sources(p).some((src) => native.names(src).includes(expected.plugin)));
  if (!pkg) return [`${expected.plugin} is not installed`];
  const sources = native.sources(pkg).join('\n');
  const problems: string[] = [];
  // Sources on disk aren't enough: one of their classes must also be in the list the app
  // registers, or calls from the web side would reach nothing.
  if (!native.classes(sources).some((c) => installed.capacitorClasses.has(c))) problems.push(`${expected.plugin} is not registered`);
  const offered = new Set(native.methods(sources));
  for (const method of expected.methods) if (!offered.has(method)) problems.push(`${expected.plugin}.${method} is missing`);
  const events = [...(expected.events ?? []), ...(installed.platform === 'android' ? (expected.androidEvents ?? []) : [])];
  // Looks for double quotes alone, the form of string literals in Java, Kotlin, Swift and
  // Objective-C.
  for (const event of events) if (!sources.includes(`"${event}"`)) problems.push(`${expected.plugin} raises no ${event}`);
  return problems;
}

/** Every way the installed plugins fall short of the expectations; none when they meet them. */
export function contractProblems(expectations: readonly PluginExpectation[], installed: InstalledPlugins): string[] {
  const win = cordovaWindow(installed);
  // One window serves all the Cordova checks. The problems come in the order of the expectations,
  // and tests that compare the whole list depend on it.
  return expectations.flatMap((e) => (e.kind === 'cordova' ? checkCordova(e, installed, win) : checkCapacitor(e, installed)));
}
