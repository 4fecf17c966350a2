/*
 * Exports one ESLint flat config, an ordered list whose entries apply by file pattern. The
 * recommended JavaScript and TypeScript sets come first, then project rules for TypeScript, then
 * adjustments by path. Where two matching entries set the same rule, the later one wins: a `.ts`
 * file under `e2e` gets `rules-of-hooks` as an error and then has it turned off.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * An entry with `ignores` and nothing else excludes its paths from the whole config; adding
 * `files` or `rules` to it would limit the ignores to that entry. `exhaustive-deps` is only a
 * warning, yet scripts/test.mjs lints with `--max-warnings=0`, so one still fails that step.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      '**/node_modules/**',
      'dist/**',
      '.cache/**',
      '.expo/**',
      'e2e/artifacts/**',
      'coverage/**',
      'server/data/**',
      'server/uploads/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}', 'scripts/**', 'bench/**', 'e2e/**', 'server/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // CommonJS configs load their siblings with require().
    files: ['**/*.{js,cjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures call their own `use`, which is not React's. Journeys press through
    // e2e/press.ts (it waits out the buttons' 300 ms guard) and wait for conditions, not for time.
    files: ['e2e/**'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(click|dblclick|tap)$/]',
          message: 'Press through press() of e2e/press.ts.',
        },
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'Wait for a condition, not for a length of time.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts', 'jest.after-env.ts', 'bench/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
);
