// The app's borders (eslint.config.js, `appBorders`) run on a small app tree of fixtures in which
// some files break a border on purpose: each of those must be refused, the others let through.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ESLint, type Linter } from 'eslint';
import { beforeAll, expect, it } from 'vitest';
import tseslint from 'typescript-eslint';

const ROOT = path.resolve(import.meta.dirname, '../..');
const FIXTURES = 'testing/lint/fixtures/src';

let results: Map<string, string[]>;

beforeAll(async () => {
  // Loaded by address: the configuration is plain JavaScript, outside this project's types.
  const config = (await import(pathToFileURL(path.join(ROOT, 'eslint.config.js')).href)) as {
    appBorders: (src: string) => Linter.Config[];
  };
  const eslint = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    baseConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } }, ...config.appBorders(FIXTURES)],
  });
  const linted = await eslint.lintFiles([`${FIXTURES}/**/*.ts`]);
  results = new Map(
    linted.map((r) => [
      path.relative(path.join(ROOT, FIXTURES), r.filePath),
      r.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`),
    ]),
  );
});

it.each([
  ['api/utils/offline_toast.ts', 'no-restricted-paths', 'reaches no device facility'],
  ['api/utils/failure_dialog.ts', 'no-restricted-paths', 'draws nothing'],
  ['api/models/chat_record.ts', 'no-restricted-paths', 'hold no backend client'],
  ['core/utils/left.ts', 'no-cycle', 'Dependency cycle'],
  ['core/utils/right.ts', 'no-cycle', 'Dependency cycle'],
  ['widgets/ReviewList.ts', 'no-restricted-paths', 'A shared widget hosts no screen'],
  ['ui/screens/list_page/ListPage.ts', 'no-restricted-paths', "imports no other screen's folder"],
  ['ui/screens/list_page/ListPage.ts', 'no-restricted-paths', 'the route table is main'],
  ['routes/navigation.ts', 'no-restricted-paths', "The router's face builds no screen"],
  ['ui/widgets/Accent.ts', 'no-restricted-syntax', 'Colours come from the theme'],
  ['widgets/StarBar.ts', 'no-restricted-syntax', 'ColorConstant of theme/color_constant.ts'],
])('%s is refused by %s (%s)', (file, rule, words) => {
  const messages = results.get(file) ?? [];
  expect(messages.some((m) => m.replace(/^import-x\//, '').startsWith(`${rule}:`) && m.includes(words))).toBe(true);
});

it('lets the files that keep the borders through', () => {
  const clean = [
    'api/utils/connectivity.ts',
    'core/device/toast.ts',
    'ui/widgets/Badge.ts',
    'widgets/HouseCard.ts',
    'widgets/HouseCardLook.ts',
    'theme/color_constant.ts',
    'ui/screens/filter_screen/FilterChip.ts',
    'ui/screens/filter_screen/FilterScreen.ts',
    'routes/pages_without_path.ts',
    'routes/route_table.ts',
    'main/main.ts',
  ];
  expect(Object.fromEntries(clean.map((f) => [f, results.get(f)]))).toEqual(
    Object.fromEntries(clean.map((f) => [f, []])),
  );
});

it('refuses nothing else: each wrong file breaks only the border it shows', () => {
  const counts = Object.fromEntries([...results].filter(([, m]) => m.length > 0).map(([f, m]) => [f, m.length]));
  expect(counts).toEqual({
    'api/utils/offline_toast.ts': 1,
    'api/utils/failure_dialog.ts': 1,
    'api/models/chat_record.ts': 1,
    'core/utils/left.ts': 1,
    'core/utils/right.ts': 1,
    'widgets/ReviewList.ts': 1,
    'ui/screens/list_page/ListPage.ts': 2,
    'routes/navigation.ts': 1,
    'ui/widgets/Accent.ts': 2,
    'widgets/StarBar.ts': 4,
  });
});
