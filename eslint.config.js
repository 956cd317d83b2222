/*
 * Builds the lint rules as a list in which later entries add to earlier ones: the recommended sets
 * first, then promise checks that need type information and so cover TypeScript files only, then
 * an import ban for app code, then rules for all linted files.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Pairs three objects with two properties into six bans, such as describe.only and it.skip, spread
 * below as options of one rule.
 */
const focusedOrSkipped = ['describe', 'it', 'test'].flatMap((object) =>
  ['only', 'skip'].map((property) => ({
    object,
    property,
    message: 'Focused and skipped tests do not land.',
  })),
);

export default tseslint.config(
  { ignores: ['dist/', 'dev-dist/', 'android/', 'ios/', 'node_modules/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // A promise nobody waits for must say so (`void`) or handle its failure.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The shared test helpers (test/) must never reach the app's bundle.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+test/', message: 'Test helpers are for tests only.' }] },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-properties': ['error', ...focusedOrSkipped],
    },
  },
);
