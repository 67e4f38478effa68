/*
 * Splits the tests into projects that differ in environment, setup and time limits, so each suite
 * gets only the preparation it needs. Unit tests compile Vue components with the build's template
 * options; the server suite runs twice, the second time with an environment variable that selects
 * PostgreSQL.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { templateOptions } from './vite.config.ts';

const vuePlugin = vue({ template: templateOptions });

/**
 * Values under define are inserted as source text, so 'true' becomes the boolean. Timeouts are in
 * milliseconds: container hooks get five minutes, end-to-end tests and hooks one.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vuePlugin],
        define: { __SIMULATOR__: 'true', __RELEASE__: 'false' },
        test: { name: 'unit', include: ['src/**/*.test.ts'], environment: 'node', setupFiles: ['src/templates/componentTests.setup.ts'] },
      },
      {
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', globalSetup: ['scripts/postgres-setup.mjs'] },
      },
      // The same suite with every test app on a database of its own on the run's PostgreSQL cluster.
      {
        test: {
          name: 'server-pg',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['scripts/postgres-setup.mjs'],
          env: { TERVALO_TEST_ENGINE: 'postgres' },
        },
      },
      {
        test: {
          name: 'container',
          include: ['tests/container/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/container/sync.ts'],
          hookTimeout: 300_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: 4,
        },
      },
    ],
  },
});
