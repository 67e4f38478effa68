// Lint: the import directions between the code's layers, and no `any`.
//
// Imports point downward: templates → controllers → analytics → services → platform,
// and every layer may use the leaf utilities in src/shared, which import nothing of
// the app. src/app wires everything together and nothing imports it but the entry
// module. Templates reach devices and navigation only through their controller or
// the shell (the navigation's Vue side is theirs to render with). Controllers and
// services stay free of Ionic and of templates. Nothing under src/ imports the
// server; the server takes only the shared record types from src/. A file under
// src/ in a folder that no layer names is refused until the folder is given its place.

import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';

const ROOT = dirname(fileURLToPath(import.meta.url));

/** What each folder may import of the repository (first match wins). */
const LAYERS = [
  { from: 'src/shared/', may: ['src/shared/'] },
  { from: 'src/platform/', may: ['src/platform/', 'src/shared/'] },
  { from: 'src/services/', may: ['src/services/', 'src/platform/', 'src/shared/'] },
  { from: 'src/analytics/', may: ['src/analytics/', 'src/services/', 'src/platform/', 'src/shared/'] },
  {
    from: 'src/controllers/',
    may: ['src/controllers/', 'src/analytics/', 'src/services/', 'src/platform/', 'src/shared/'],
    not: ['src/platform/simulator/', '.vue'],
  },
  {
    from: 'src/templates/',
    may: [
      'src/templates/',
      'src/controllers/',
      'src/services/records',
      'src/shared/',
      'src/img/',
      'src/platform/navigation/vue',
      'src/platform/navigation/NavSlot.vue',
      'src/platform/navigation/define',
      'src/platform/navigation/tabs',
    ],
  },
  { from: 'src/app/', may: ['src/'] },
  { from: 'src/main.ts', may: ['src/app/', 'src/platform/simulator/'] },
  { from: 'src/env.d.ts', may: [] },
  { from: 'server/', may: ['server/', 'src/services/records', 'src/shared/'] },
];

/** Packages only the rendering layers may use. */
const RENDERING_PACKAGES = [/^@ionic\//, /^ionicons/];
const RENDER_FREE = ['src/shared/', 'src/services/', 'src/analytics/', 'src/controllers/'];

const layers = {
  rules: {
    'import-direction': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          wrong: '{{file}} may not import {{target}}: {{why}}',
          unplaced: '{{file}} lies in a folder no layer names: give the folder its place in LAYERS',
        },
      },
      create(context) {
        const file = relative(ROOT, context.filename).split('\\').join('/');
        // Tests may bring any pieces together; the directions hold for what ships.
        const isTest = /\.test\.ts$/.test(file);
        const layer = isTest ? undefined : LAYERS.find((l) => file === l.from || file.startsWith(l.from));
        // A new folder under src/ takes its place among the layers before its code ships.
        const unplaced = !isTest && !layer && file.startsWith('src/');
        const check = (node, source) => {
          if (typeof source !== 'string') return;
          const report = (target, why) => context.report({ node, messageId: 'wrong', data: { file, target, why } });
          if (!source.startsWith('.')) {
            if (RENDER_FREE.some((folder) => file.startsWith(folder)) && RENDERING_PACKAGES.some((p) => p.test(source))) {
              report(source, 'only templates and the platform layer render');
            }
            return;
          }
          const target = relative(ROOT, resolve(dirname(context.filename), source))
            .split('\\')
            .join('/');
          if (!target.startsWith('src/') && !target.startsWith('server/')) return;
          if (!layer) return;
          const within = (folder) => target === folder.replace(/\/$/, '') || target.startsWith(folder);
          if (!layer.may.some(within)) {
            report(target, `imports point downward (allowed: ${layer.may.join(', ')})`);
          } else if (layer.not?.some((banned) => within(banned) || target.endsWith(banned))) {
            report(target, 'not from this layer');
          }
        };
        return {
          Program: (node) => {
            if (unplaced) context.report({ node, messageId: 'unplaced', data: { file } });
          },
          ImportDeclaration: (node) => check(node, node.source.value),
          ImportExpression: (node) => check(node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
          ExportAllDeclaration: (node) => check(node, node.source.value),
        };
      },
    },
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'bench/.floor/**',
      'bench/.floor-dist/**',
      'node_modules/**',
      'data/**',
      'tests/e2e/screenshots/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['src/**/*.ts', 'server/**/*.ts', 'tests/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
  },
  {
    files: ['src/**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'tests/**/*.ts', 'bench/**/*.ts'],
    plugins: { layers, '@typescript-eslint': tseslint.plugin },
    rules: {
      'layers/import-direction': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // Rules that read the types: a promise nobody awaits or hands on, a switch over a union that
  // misses a member, an assertion or a condition the types already settle. Vue files are left to
  // vue-tsc, as the type service behind these rules does not read single-file components.
  {
    files: ['src/**/*.ts', 'server/**/*.ts', 'tests/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: ROOT } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  // A condition the types already settle, where the types can be trusted: not yet in the
  // controllers, the server, the tests and the benchmarks, which still guard values that
  // their types claim settled (records read from the stored or sent JSON).
  {
    files: ['src/**/*.ts'],
    ignores: ['src/controllers/**', 'src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'error' },
  },
);
