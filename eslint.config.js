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

/*
 * The folders of src/ as layers, lowest first: a module imports from its own layer and the ones below,
 * never from one above (see the README's "Layout"). lib/ is shared by every layer.
 */
const LAYERS = [['lib'], ['core'], ['platform'], ['storage', 'history'], ['pages'], ['app']];

/** One rule per layer: its modules may not import the layers above it, nor the shared test helpers. */
function layerRules() {
  const testHelpers = { regex: '^(\\.\\./)+test/', message: 'Test helpers are for tests only.' };
  return LAYERS.map((folders, level) => {
    const above = LAYERS.slice(level + 1).flat();
    const upwards = above.length
      ? [
          {
            regex: `^(\\.\\./)+(${above.join('|')})/`,
            message: `${folders.join(' and ')} may not import ${above.join(', ')}: an arrow points down the layers.`,
          },
        ]
      : [];
    return {
      files: [
        ...folders.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
        ...(folders.includes('app') ? ['src/main.tsx'] : []),
      ],
      ignores: ['src/**/*.test.{ts,tsx}'],
      rules: { 'no-restricted-imports': ['error', { patterns: [testHelpers, ...upwards] }] },
    };
  });
}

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
  ...layerRules(),
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-properties': ['error', ...focusedOrSkipped],
    },
  },
);
