import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve as resolvePath } from 'node:path';
import { endpointProblem, RELEASE_DEFAULTS, releaseSources, storefrontScript } from './src/shared/config.ts';
import { releasePagePolicy } from './src/shared/pagePolicy.ts';

/** This file's folder, the app's root, wherever the build is started from. */
const HERE = import.meta.dirname;
const API_PORT = process.env.PORT ?? '8080';
// The reference server listens on loopback unless TERVALO_HOST names another address.
const API_HOST = ((host) =>
  !host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') && !host.startsWith('[') ? `[${host}]` : host)(
  process.env.TERVALO_HOST?.trim(),
);
const API = `http://${API_HOST}:${API_PORT}`;
const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The page loads the storefront's script before the app's own, as it would load the vendor's. */
function storefrontScriptTag(release: boolean, env: Record<string, string>): Plugin {
  const script = storefrontScript(release, env);
  const tag =
    script.src === null
      ? ''
      : script.integrity
        ? `<script src="${attr(script.src)}" integrity="${attr(script.integrity)}" crossorigin="anonymous" referrerpolicy="no-referrer" defer></script>`
        : `<script src="${attr(script.src)}" defer></script>`;
  return {
    name: 'tervalo-storefront-script',
    configResolved(config) {
      if (script.src === null) config.logger.warn(`storefront: ${script.note}`);
    },
    transformIndexHtml: {
      order: 'post',
      // Deferred scripts run in the order they stand: this one before the app's module.
      handler: (html) => (tag ? html.replace(/<script type="module"/, `${tag}\n    <script type="module"`) : html),
    },
  };
}

// Each ionicons icon as a module of its own. The icon set is one module, and a module lands whole
// in one chunk: every icon any screen uses would load with the first screen that shows one. With a
// module per icon, each icon travels in the chunk of the screens that show it.
const PREFIX = 'ionicon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/** `import { a, b as c } from 'ionicons/icons'` as one default import per icon. */
function splitIconImports(code: string): string {
  return code.replace(IMPORT, (_, names: string) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map((name) => {
        const [icon, local = icon] = name.split(/\s+as\s+/).map((part) => part.trim());
        if (!/^[A-Za-z0-9_$]+$/.test(icon) || !/^[A-Za-z0-9_$]+$/.test(local)) throw new Error(`unexpected icon import: ${name}`);
        return `import ${local} from '${PREFIX}${icon}';`;
      })
      .join('\n'),
  );
}

function iconsPerModule(): Plugin {
  let icons: Record<string, unknown> | null = null;
  return {
    name: 'tervalo-icons-per-module',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      return { code: splitIconImports(code), map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    async load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      icons ??= (await import('ionicons/icons')) as Record<string, unknown>;
      const name = id.slice(PREFIX.length + 1);
      const icon = icons[name];
      if (typeof icon !== 'string') throw new Error(`ionicons has no icon ${name}`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}

// What a launch with a stored sign-in shows first: the tab shell and the library, with the
// decoders of the answers they show. Their code, with what only they import, travels as one
// chunk asked for with one request: a chunk per module costs a request, a response and a
// module set-up each, on the busiest stretch of the launch.
export const LAUNCH_MODULES = [
  'src/templates/tabs.vue',
  'src/controllers/AuthCtrl.ts',
  'src/templates/auth/library.vue',
  'src/controllers/library/TabLibraryCtrl.ts',
  'src/services/decoders.ts',
];
const ENTRY = 'src/main.ts';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules `roots` import, directly or through others, without going through a lazy import. */
function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * Names the chunk of each module the entry or the launch's modules import. What the entry
 * imports is named too and stays in one chunk: once chunks are named at all, the bundler
 * would otherwise give the modules the entry shares with the launch (Vue's) chunks of their
 * own, which the tour would then ask for one by one. The launch's chunk holds nothing the
 * entry imports, so the tour loads none of it.
 */
function chunkOf(root: string) {
  const roots = LAUNCH_MODULES.map((file) => resolvePath(root, file));
  let named: Map<string, string> | undefined;
  return (id: string, graph: ModuleGraph): string | null => {
    if (!named) {
      const missing = roots.filter((file) => !graph.getModuleInfo(file));
      if (missing.length) throw new Error(`the launch's modules are not in the build: ${missing.join(', ')}`);
      const first = staticClosure(graph, [resolvePath(root, ENTRY)]);
      named = new Map([...first].map((module) => [module, 'app']));
      for (const module of staticClosure(graph, roots)) if (!first.has(module)) named.set(module, 'launch');
    }
    return named.get(id) ?? null;
  };
}

/** Chromium's compile hint: compile every function of the script eagerly, on a background thread. */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

/**
 * The launch's chunks (the entry, what it imports and the launch's screens) run nearly every
 * function they hold before the first row shows. Compiled lazily, each is compiled on the main
 * thread when first called; marked, the browser compiles them while the script streams in. Other
 * chunks stay lazily compiled: most of their functions wait for a tap. Browsers without the
 * hint read it as a comment.
 */
function eagerCompileLaunch(): Plugin {
  return {
    name: 'tervalo-eager-compile-launch',
    apply: 'build',
    generateBundle: {
      // The hint counts only as the script's first line: after the build's own additions at the top.
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.name === 'app' || chunk.name === 'launch')) continue;
          chunk.code = `${EAGER_COMPILE}\n${chunk.code}`;
          // One line more above the code the map points into.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

/**
 * A release page carries its policy itself: inside the phone container no server serves
 * it. The same policy as the server's header, for the origins the build is configured with.
 */
function releasePolicyMeta(env: Record<string, string>): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${attr(releasePagePolicy(releaseSources(env)))}" />`;
  return {
    name: 'tervalo-page-policy',
    transformIndexHtml: {
      order: 'post',
      // Before anything the policy governs.
      handler: (html) => html.replace(/(<meta charset="utf-8" \/>)/, `$1\n    ${meta}`),
    },
  };
}

const PAGE_ICON = /<link\s+rel="icon"[^>]*>/;

/**
 * The phone container shows no page icon, yet a browser draws the one a page names, an SVG
 * picture as a document of its own on the main thread, just after the first screen. A release
 * page names an empty one (naming none, the browser would ask for /favicon.ico instead).
 */
function releaseNoPageIcon(): Plugin {
  return {
    name: 'tervalo-release-no-page-icon',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!PAGE_ICON.test(html)) throw new Error('index.html names no page icon to leave out');
        return html.replace(PAGE_ICON, '<link rel="icon" href="data:," />');
      },
    },
  };
}

/**
 * How templates compile, for the builds and the component tests alike. Comments are dropped
 * in every build: a comment kept beside a template's root element makes it a fragment, which
 * silently drops the class a screen passes to the part. Which Vue compiler a build gets (the
 * development or the production one) depends on what the building process loaded first.
 */
export const templateOptions = {
  compilerOptions: { isCustomElement: (tag: string) => tag.startsWith('ion-'), comments: false },
};

/**
 * Every component of the app is written with `<script setup>` (setup and render only), so the
 * builds leave out Vue's support for components written with the Options API (data, methods,
 * lifecycle options, mixins): less to load and to evaluate before the first screen.
 */
const APP_VUE_FEATURES = { optionsAPI: false } as const;

export default defineConfig(({ mode }) => {
  const release = mode === 'production';
  const env = loadEnv(mode, HERE, 'TERVALO_');
  if (release) {
    const problem = endpointProblem(env.TERVALO_ENDPOINT_URI ?? RELEASE_DEFAULTS.ENDPOINT_URI, true);
    if (problem) throw new Error(problem);
  }
  return {
    base: './',
    envPrefix: 'TERVALO_',
    plugins: [
      vue({ template: templateOptions, features: APP_VUE_FEATURES }),
      storefrontScriptTag(release, env),
      iconsPerModule(),
      eagerCompileLaunch(),
      ...(release ? [releasePolicyMeta(env), releaseNoPageIcon()] : []),
    ],
    define: {
      __SIMULATOR__: JSON.stringify(!release),
      __RELEASE__: JSON.stringify(release),
    },
    build: {
      outDir: release ? 'dist/release' : 'dist/demo',
      emptyOutDir: true,
      target: 'es2020',
      reportCompressedSize: false,
      // Pictures stay files of their own: as text inside a script they would load, and be parsed, with
      // the first screen that names them, shown or not (the placeholders show only when a picture fails).
      assetsInlineLimit: 0,
      rolldownOptions: {
        output: {
          codeSplitting: { groups: [{ name: chunkOf(HERE), debugName: 'entry and launch', includeDependenciesRecursively: false }] },
        },
      },
    },
    server: {
      proxy: {
        '/api': API,
        '/pictures': API,
        '/privacy-policy': API,
        '/store': API,
        '/storefront': API,
      },
    },
  };
});
