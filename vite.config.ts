import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { endpointProblem, storefrontScript } from './src/shared/config.ts';

const API_PORT = process.env.PORT ?? '8080';
// The reference server listens on loopback unless TERVALO_HOST names another address.
const API_HOST = ((host) => (!host || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') && !host.startsWith('[') ? `[${host}]` : host))(
  process.env.TERVALO_HOST?.trim(),
);
const API = `http://${API_HOST}:${API_PORT}`;

/** The page loads the storefront's script before the app's own, as it would load the vendor's. */
function storefrontScriptTag(release: boolean, env: Record<string, string>): Plugin {
  const script = storefrontScript(release, env);
  const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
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

export default defineConfig(({ mode }) => {
  const release = mode === 'production';
  const env = loadEnv(mode, process.cwd(), 'TERVALO_');
  if (release) {
    const problem = endpointProblem(env.TERVALO_ENDPOINT_URI ?? 'https://api.tervalo.com/api/v2', true);
    if (problem) throw new Error(problem);
  }
  return {
    base: './',
    envPrefix: 'TERVALO_',
    plugins: [
      vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
      storefrontScriptTag(release, env),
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
