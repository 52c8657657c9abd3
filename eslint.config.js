// The linter: the TypeScript and React hooks rules, and the import habits that the dependency check does not
// cover (that one guards which folder may import which). Formatting is Prettier's, so its rules stay off here.
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const TEST_CODE = ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'src/test-utils/**', 'src/**/*TestBackend.ts'];

export default defineConfig(
  { ignores: ['dist/', 'data/', 'coverage/', '.tmp/', 'test-results/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // A leading underscore marks a value left unused on purpose (a fixed signature, a field dropped by a rest).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // Text checks strip control characters on purpose.
      'no-control-regex': 'off',
      // Chinese copy spaces with the ideographic space.
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipJSXText: true, skipRegExps: true }],
      // One import statement per module; a type-only import may stand apart from the values.
      'no-duplicate-imports': ['error', { allowSeparateTypeImports: true }],
      // Types are imported as types, so a type-only import never loads the module at run time.
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Test doubles stand in for loosely typed browser and library objects.
    files: TEST_CODE,
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
);
