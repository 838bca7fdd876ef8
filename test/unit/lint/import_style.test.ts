/*
 * Lints short source texts with the project's import rules and compares the ids of the rules that
 * report. Faulty samples must trigger the rule named beside them, and one correct sample must
 * trigger nothing.
 */
import path from 'node:path';

import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// @ts-expect-error the rules are plain JavaScript beside the lint configuration
import { importStyle } from '../../../eslint/import_rules.js';

/**
 * Three levels up from this directory; both the linter's working directory and the sample path
 * below start here.
 */
const root = path.resolve(import.meta.dirname, '../../..');

/** The project's import rules alone, so that fixture texts need no type information. */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser }, ...importStyle }],
});

async function ruleIds(source: string): Promise<(string | null)[]> {
  // The text is linted from memory. The path only decides which configuration applies, so it must
  // end in `.ts` or `.tsx` and lie under `root`.
  const [result] = await eslint.lintText(source, { filePath: path.join(root, 'src/utils/x.ts') });
  return result.messages.map((m) => m.ruleId);
}

describe('the import rules', () => {
  it.each([
    {
      label: 'imports out of order',
      source: "import { b } from './b';\nimport { a } from './a';\nexport const c = a + b;\n",
      rule: 'simple-import-sort/imports',
    },
    {
      label: 'one module imported twice',
      source: "import { a } from './a';\nimport { b } from './a';\nexport const c = a + b;\n",
      rule: 'no-duplicate-imports',
    },
    {
      label: 'a type imported as a value',
      source: "import { A } from './a';\nexport const c: A = 1;\n",
      rule: '@typescript-eslint/consistent-type-imports',
    },
    {
      label: 'inline type qualifiers only, which leave an empty import behind',
      source: "import { type A } from './a';\nexport const c: A = 1;\n",
      rule: '@typescript-eslint/no-import-type-side-effects',
    },
    {
      label: 're-exports out of order',
      source: "export { b } from './b';\nexport { a } from './a';\n",
      rule: 'simple-import-sort/exports',
    },
  ])('reports $label', async ({ source, rule }) => {
    // `toContain` allows other rules to report the same sample too.
    expect(await ruleIds(source)).toContain(rule);
  });

  it('lets a value import and a type-only import of one module stand side by side, in order', async () => {
    const source =
      "import type { A } from './a';\nimport { a } from './a';\nimport { b } from './b';\nexport const c: A = a + b;\n";
    // Compares the whole list, so a message from any rule, or a parse error, whose rule id is
    // null, fails the test.
    expect(await ruleIds(source)).toEqual([]);
  });
});
