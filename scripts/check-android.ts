// Checks of the Android package that can run without the Android SDK: what the build reads
// from app/android/ and the Capacitor packages. Run by scripts/check-android.sh after
// `npx cap sync android`. Prints each check; exits 1 when one fails.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const json = (file: string) => JSON.parse(read(file)) as Record<string, Record<string, string> | undefined>;

type Check = [name: string, run: () => string[]];

/** Every @capacitor package on one major; core, android and the CLI on one version; app/package.json alike. */
function capacitorVersions(): string[] {
  const rootPkg = json('package.json');
  const appPkg = json('app/package.json');
  const all: Record<string, string> = { ...rootPkg.dependencies, ...rootPkg.devDependencies };
  const capacitor = Object.entries(all).filter(
    ([name]) => name.startsWith('@capacitor/') && name !== '@capacitor/assets',
  );
  const problems: string[] = [];
  const majors = new Set(capacitor.map(([, v]) => v.split('.')[0]));
  if (majors.size !== 1)
    problems.push(`Capacitor packages on several majors: ${capacitor.map(([n, v]) => `${n}@${v}`).join(', ')}`);
  const platform = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/cli'].map((n) => all[n]));
  if (platform.size !== 1) problems.push(`@capacitor/core, android and cli differ: ${[...platform].join(', ')}`);
  for (const [name, version] of Object.entries({ ...appPkg.dependencies, ...appPkg.devDependencies })) {
    if (all[name] !== version) problems.push(`app/package.json has ${name}@${version}, package.json ${all[name]}`);
  }
  return problems;
}

const checks: Check[] = [['Capacitor packages agree', capacitorVersions]];

let failed = false;
for (const [name, run] of checks) {
  const problems = run();
  console.log(`${problems.length ? '✖' : '✔'} ${name}`);
  for (const p of problems) console.log(`    ${p}`);
  failed ||= problems.length > 0;
}
process.exit(failed ? 1 : 0);
