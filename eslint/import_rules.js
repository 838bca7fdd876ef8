// How imports are written: one order, one import per module (a type-only one may stand beside it), and imports
// that only name types marked so, which keeps them out of the built code and out of the module graph.
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

export const importStyle = {
  plugins: { 'simple-import-sort': simpleImportSort, '@typescript-eslint': tseslint.plugin },
  rules: {
    'simple-import-sort/imports': 'error',
    'simple-import-sort/exports': 'error',
    'no-duplicate-imports': ['error', { allowSeparateTypeImports: true }],
    '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
    '@typescript-eslint/no-import-type-side-effects': 'error',
  },
};
