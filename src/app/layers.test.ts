/*
 * Checks which folders may import from which by running the project's own ESLint configuration
 * over short code samples. Each sample is a text paired with a made-up path, and the path decides
 * how the sample is judged. One table lists samples that must be refused, the other samples that
 * must pass.
 */
import { describe, expect, it } from 'vitest';
import { ESLint, type Linter } from 'eslint';
import { resolve } from 'node:path';

/**
 * Two folders up from this one, so ESLint finds the project's configuration wherever the tests are
 * started from.
 */
const ROOT = resolve(import.meta.dirname, '../..');

// The files linted here exist only as texts, so the type service cannot read them: the rules
// that need types stay out, and the import directions are what is asked about.
const WITHOUT_TYPES: Linter.Config = {
  languageOptions: { parserOptions: { projectService: false } },
  rules: Object.fromEntries(
    ['no-floating-promises', 'switch-exhaustiveness-check', 'no-unnecessary-type-assertion', 'no-unnecessary-condition'].map((rule) => [
      `@typescript-eslint/${rule}`,
      'off' as const,
    ]),
  ),
};

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await new ESLint({ cwd: ROOT, overrideConfig: WITHOUT_TYPES }).lintText(code, { filePath: resolve(ROOT, file) });
  // A parse error has no `ruleId`, so its message is taken instead; a broken sample can't look
  // like one without problems.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the import directions', () => {
  // The last two rows import nothing and are still refused, so there the file's place alone is the
  // problem.
  it.each([
    ['src/services/x.ts', "import { TabLibraryCtrl } from '../controllers/library/TabLibraryCtrl';"],
    ['src/controllers/x.ts', "import { STATES } from '../app/states';"],
    ['src/controllers/x.ts', "import Library from '../templates/auth/library.vue';"],
    ['src/controllers/x.ts', "import { defineCustomElement } from '@ionic/core/components/ion-button.js';"],
    ['src/templates/x.ts', "import { openSystemBrowser } from '../platform/device/systemBrowser';"],
    ['src/templates/x.ts', "import { NavigationEngine } from '../platform/navigation/engine';"],
    ['src/shared/x.ts', "import { record } from '../services/records';"],
    ['src/platform/x.ts', "import { createAppValues } from '../services/appValues';"],
    ['src/services/x.ts', "import { startServer } from '../../server/server';"],
    ['server/x.ts', "import { createHttpClient } from '../src/services/http';"],
    ['src/newarea/x.ts', "import { STATES } from '../app/states';\nimport { defineCustomElement } from '@ionic/core/components/ion-button.js';"],
    ['src/newarea/x.vue', '<script setup lang="ts">\nconst shown = true;\n</script>'],
    ['src/x.ts', 'export const shown = true;'],
  ])('%s: %s is refused', async (file, code) => {
    expect(await problems(file, code)).toContain('layers/import-direction');
  });

  // Close counterparts of refused rows: a template may import a controller's type, and the server
  // may import `records` although `http` is refused.
  it.each([
    ['src/controllers/x.ts', "import { record } from '../services/records';\nimport { isSet } from '../shared/values';"],
    [
      'src/templates/x.ts',
      "import type { TabLibraryVm } from '../controllers/library/TabLibraryCtrl';\nimport { useShell } from '../platform/navigation/vue';",
    ],
    ['server/x.ts', "import { SPACE_TYPES } from '../src/services/records';"],
  ])('%s: %s passes', async (file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});
