import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// app/, server/ and supabase/ are separate programs: none imports another's code.
// `allow` lists negated patterns for folders of a program's own that share a name with another
// program (the app's data layer has its own `api/supabase` folder).
const boundary = (others, allow = []) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: others.map((o) => ({
        group: [`**/${o}/**`, `${o}/**`, ...allow.map((a) => `!${a}`)],
        message: `${o}/ is another program of this repository; do not import its code.`,
      })),
    },
  ],
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.data/**',
      'app/android/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'app/dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules, ...boundary(['server', 'supabase']) },
  },
  // Inside app/src, a path through `supabase/` leads to the data layer's own folder
  // app/src/api/supabase, never to the repository's supabase/ program.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: boundary(['server', 'supabase'], ['**/api/supabase/**', './supabase/**', '../supabase/**']),
  },
  { files: ['server/**/*.ts'], rules: boundary(['app', 'supabase/functions']) },
  {
    files: ['supabase/**/*.ts'],
    languageOptions: { globals: { Deno: 'readonly' } },
    rules: boundary(['app', 'server']),
  },
);
