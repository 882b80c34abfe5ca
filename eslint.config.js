import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const ROOT = import.meta.dirname;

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

// The router's face to screens and shared widgets: moving between pages, back handling, the
// pages pushed without a path. The rest of routes/ (the route table and the page host) builds
// screens, so only main/ may import it.
const ROUTER_FACE = '{navigation,page_layers,page_stack,pages_without_path,route_params}.{ts,tsx}';

// A colour written out (hex, rgb(), rgba(), hsl(), hsla()) drifts from the palette: colours are
// the theme's, in app/src/theme.
const COLOUR = '/#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\\b|\\b(rgba?|hsla?)\\(/i';
const COLOUR_LITERALS = ['Literal', 'TemplateElement[value.raw']
  .map((node) => (node === 'Literal' ? `Literal[value=${COLOUR}]` : `${node}=${COLOUR}]`))
  .map((selector) => ({
    selector,
    message:
      'Colours come from the theme: ColorConstant of theme/color_constant.ts (withOpacity for a shade), PRIMARY or primaryWithOpacity of theme/theme.ts.',
  }));

/**
 * The app's layers, one way: main -> routes -> ui/screens/<screen> -> ui/widgets, ui/alerts,
 * widgets -> api, core, theme, labels. A screen imports no other screen's folder; the data layer
 * reaches no device facility and draws nothing; records hold no backend client; no import
 * cycle. `src` is the app's source folder relative to this file (a test lints fixtures with it).
 */
export function appBorders(src) {
  const at = (p) => `${src}/${p}`;
  const screensDir = path.join(ROOT, src, 'ui/screens');
  const screens = fs.existsSync(screensDir)
    ? fs
        .readdirSync(screensDir, { withFileTypes: true })
        .filter((d) => d.isDirectory())
        .map((d) => d.name)
    : [];
  const interfaceLayers = ['ui', 'widgets', 'routes', 'main', 'theme', 'labels'].map((l) => at(`${l}/**`));
  const routeTable = { from: at('routes/**'), except: [at(`routes/${ROUTER_FACE}`)] };
  const see = 'See "Borders" in app/README.md.';
  const zones = [
    {
      target: at('api/**'),
      from: [at('core/device/**'), ...interfaceLayers],
      message: `The data layer reaches no device facility and draws nothing: return the failure as a value and let the caller show it, or use a port that start-up fills. ${see}`,
    },
    {
      target: at('api/models/**'),
      from: [at('api/!(models)/**'), 'node_modules/@supabase/**'],
      message: `Records are built from rows and hold no backend client: take what a conversion needs as an argument. ${see}`,
    },
    {
      target: at('core/**'),
      from: [at('api/**'), ...interfaceLayers],
      message: `core/ is below the data layer and the interface: give it what it needs as an argument or a port. ${see}`,
    },
    {
      target: [at('theme/**'), at('labels/**')],
      from: [at('api/**'), at('ui/**'), at('widgets/**'), at('routes/**'), at('main/**')],
      message: `The theme and the labels depend on nothing of the app but core/. ${see}`,
    },
    {
      target: [at('widgets/**'), at('ui/widgets/**'), at('ui/alerts/**')],
      from: at('{ui/screens,main}/**'),
      message: `A shared widget hosts no screen: take the piece as a parameter, push the page through the router (routes/pages_without_path.ts), or move the piece to widgets/. ${see}`,
    },
    {
      target: [at('widgets/**'), at('ui/**')],
      ...routeTable,
      message: `Screens and widgets use the router through navigation.ts, page_layers.tsx and pages_without_path.ts; the route table is main's. ${see}`,
    },
    {
      target: at('ui/**'),
      from: at('main/**'),
      message: `main/ starts the app; nothing below imports it. ${see}`,
    },
    {
      target: at(`routes/${ROUTER_FACE}`),
      from: [
        at('ui/screens/**'),
        at('main/**'),
        at('routes/!(' + ROUTER_FACE.slice(1, ROUTER_FACE.indexOf('}')).replaceAll(',', '|') + ').*'),
      ],
      message: `The router's face builds no screen (screens and widgets import it). ${see}`,
    },
    { target: at('routes/**'), from: at('main/**'), message: `main/ starts the app; nothing below imports it. ${see}` },
    ...screens.map((screen) => ({
      target: at(`ui/screens/${screen}/**`),
      from: at('ui/screens/**'),
      except: [at(`ui/screens/${screen}/**`)],
      message: `A screen imports no other screen's folder: what two screens share moves to widgets/ or ui/widgets/, and another screen's page is pushed through routes/pages_without_path.ts. ${see}`,
    })),
  ];
  return [
    {
      files: [at('**/*.{ts,tsx}')],
      plugins: { 'import-x': importX },
      settings: {
        'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
        'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
        'import-x/resolver-next': [createTypeScriptImportResolver({ project: path.join(ROOT, 'app/tsconfig.json') })],
      },
      rules: {
        'import-x/no-cycle': 'error',
        'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones }],
        'no-restricted-syntax': ['error', ...COLOUR_LITERALS],
      },
    },
    { files: [at('theme/**')], rules: { 'no-restricted-syntax': 'off' } },
    // A test may assemble the whole application (router, start-up) to drive it, and states the
    // colours it expects; so do the helpers only tests use (the pictures they draw).
    {
      files: [at('**/*.test.{ts,tsx}')],
      rules: { 'import-x/no-restricted-paths': 'off', 'no-restricted-syntax': 'off' },
    },
    { files: [at('**/testing/**'), at('**/test_*.{ts,tsx}')], rules: { 'no-restricted-syntax': 'off' } },
  ];
}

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
      // Deliberately wrong files that show the app's borders refuse them.
      'testing/lint/fixtures/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...boundary(['server', 'supabase']),
      // A barrel import makes the bundler count every component of the toolkit as used by the
      // importing screen, so the first page's file would carry the other screens' controls.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['@mui/material', '@mui/icons-material'].map((name) => ({
            name,
            allowTypeImports: true,
            message: `Import each component from its own path (${name}/Box): the barrel drags the whole toolkit into the first page's code.`,
          })),
        },
      ],
    },
  },
  // Inside app/src, a path through `supabase/` leads to the data layer's own folder
  // app/src/api/supabase, never to the repository's supabase/ program.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: boundary(['server', 'supabase'], ['**/api/supabase/**', './supabase/**', '../supabase/**']),
  },
  ...appBorders('app/src'),
  { files: ['server/**/*.ts'], rules: boundary(['app', 'supabase/functions']) },
  // The server's layers run one way (main -> server -> services -> http, db, config): a cycle
  // between its modules means one of them reaches up. Type imports count too: a type that a
  // lower module needs is declared there.
  {
    files: ['server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: path.join(ROOT, 'server/tsconfig.json') })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    files: ['supabase/**/*.ts'],
    languageOptions: { globals: { Deno: 'readonly' } },
    rules: boundary(['app', 'server']),
  },
);
