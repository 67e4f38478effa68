import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { endpointProblem } from './src/shared/config.ts';

const API_PORT = process.env.PORT ?? '8080';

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
    plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } })],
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
        '/api': `http://localhost:${API_PORT}`,
        '/pictures': `http://localhost:${API_PORT}`,
        '/privacy-policy': `http://localhost:${API_PORT}`,
        '/store': `http://localhost:${API_PORT}`,
      },
    },
  };
});
