// Checks of the Android package that can run without the Android SDK: what the build reads
// from app/android/ and the Capacitor packages, the manifest as Gradle merges it (the app's
// own and those of the plugin projects of capacitor.settings.gradle), and the resources it
// names. Run by scripts/check-android.sh after `npx cap sync android`. Prints each check;
// exits 1 when one fails.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import capacitorConfig from '../app/capacitor.config.ts';
import { ADAPTIVE_ICONS, MONOCHROME_DRAWABLE, monochromeDrawable } from './lib/monochrome_icon.ts';

const root = path.resolve(import.meta.dirname, '..');
const android = path.join(root, 'app/android');
const read = (file: string) => readFileSync(path.resolve(root, file), 'utf8');
const json = (file: string) => JSON.parse(read(file)) as Record<string, Record<string, string> | undefined>;
const buildGradle = read('app/android/app/build.gradle');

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

/** Target API 36 (what Play requires), compile and minimum levels beside it, all read by the app module. */
function sdkLevels(): string[] {
  const variables = read('app/android/variables.gradle');
  const level = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
  const [min, compile, target] = ['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion'].map(level);
  const problems: string[] = [];
  if (target !== 36) problems.push(`targetSdkVersion is ${target} in variables.gradle, not 36`);
  if (!(compile! >= target!)) problems.push(`compileSdkVersion ${compile} is below targetSdkVersion ${target}`);
  if (!(min! >= 23 && min! <= target!)) problems.push(`minSdkVersion ${min} is not between 23 and the target`);
  for (const use of [
    'rootProject.ext.compileSdkVersion',
    'rootProject.ext.minSdkVersion',
    'rootProject.ext.targetSdkVersion',
  ])
    if (!buildGradle.includes(use)) problems.push(`app/build.gradle does not read ${use}`);
  return problems;
}

/** Version name and code come from the app's APP_VERSION, through the very pattern the Gradle file uses. */
function versionFromApp(): string[] {
  const pattern = /appConstants\.text =~ \/(.+)\/\n/.exec(buildGradle)?.[1];
  if (!pattern) return ['app/build.gradle does not read the version from app_constants.ts'];
  const m = new RegExp(pattern).exec(read('app/src/api/constants/app_constants.ts'));
  if (!m) return [`APP_VERSION does not match ${pattern}`];
  const problems: string[] = [];
  if (!/versionCode appVersionCode\b/.test(buildGradle) || !/versionName appVersionName\b/.test(buildGradle))
    problems.push('defaultConfig does not take versionCode and versionName from APP_VERSION');
  if (m[1] !== '1.0.0' || m[2] !== '3') problems.push(`APP_VERSION gives ${m[1]} (${m[2]}), the app says 1.0.0+3`);
  return problems;
}

const stripComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');
const attrs = (tag: string) =>
  Object.fromEntries([...tag.matchAll(/android:(\w+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));

/** The app's manifest and those Gradle merges into it: capacitor-android and every plugin project. */
function manifests(): { app: string; merged: string } {
  const settings = read('app/android/capacitor.settings.gradle');
  const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => path.resolve(android, m[1]!));
  const libraries = dirs
    .map((d) => path.join(d, 'src/main/AndroidManifest.xml'))
    .filter((f) => existsSync(f))
    .map((f) => stripComments(readFileSync(f, 'utf8')));
  const app = stripComments(read('app/android/app/src/main/AndroidManifest.xml'));
  return { app, merged: [app, ...libraries].join('\n') };
}

function permissions(): string[] {
  const { merged } = manifests();
  const declared = new Set([...merged.matchAll(/<uses-permission\s[^>]*>/g)].map((m) => attrs(m[0]).name));
  return ['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS', 'ACCESS_NETWORK_STATE']
    .map((p) => `android.permission.${p}`)
    .filter((p) => !declared.has(p))
    .map((p) => `${p} is not declared`);
}

/** Shared house links open the app: a verified https App Links filter on the site's host, for /property-details/. */
function appLinks(): string[] {
  const { app } = manifests();
  const activity = /<activity\s[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(app)?.[0] ?? '';
  const filters = [...activity.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
  const links = filters.find(([, open, body]) => attrs(open!).autoVerify === 'true' && body!.includes('VIEW'));
  if (!links) return ['MainActivity has no intent filter with android:autoVerify="true" for VIEW'];
  const body = links[2]!;
  const data = [...body.matchAll(/<data\s[^>]*>/g)].map((m) => attrs(m[0]));
  const names = [...body.matchAll(/<(?:action|category)\s[^>]*>/g)].map((m) => attrs(m[0]).name);
  const problems: string[] = [];
  for (const n of [
    'android.intent.action.VIEW',
    'android.intent.category.DEFAULT',
    'android.intent.category.BROWSABLE',
  ])
    if (!names.includes(n)) problems.push(`the App Links filter lacks ${n}`);
  const has = (key: string, value: string) => data.some((d) => d[key] === value);
  if (!has('scheme', 'https') || data.some((d) => d.scheme && d.scheme !== 'https'))
    problems.push('the App Links filter is not https only');
  if (!has('host', '${siteHost}')) problems.push('the App Links filter host is not the build setting ${siteHost}');
  if (!has('pathPrefix', '/property-details/')) problems.push('the App Links filter does not name /property-details/');
  for (const [, name] of app.matchAll(/\$\{(\w+)\}/g)) {
    if (name !== 'applicationId' && !buildGradle.includes(`manifestPlaceholders.put('${name}'`))
      problems.push(`the manifest's \${${name}} is not set by app/build.gradle`);
  }
  if (!/setting\('VITE_SITE_URL'\)/.test(buildGradle)) problems.push('app/build.gradle does not read VITE_SITE_URL');
  return problems;
}

/** The app speaks https only, as the Android build's backend check assumes: no mixed content, no cleartext. */
function httpsOnly(): string[] {
  const { merged } = manifests();
  const problems: string[] = [];
  if (capacitorConfig.android?.allowMixedContent) problems.push('capacitor.config.ts allows mixed content');
  if (capacitorConfig.server?.cleartext) problems.push('capacitor.config.ts allows cleartext traffic');
  for (const m of merged.matchAll(/<application\s[^>]*>/g))
    if (attrs(m[0]).usesCleartextTraffic === 'true')
      problems.push('a manifest sets android:usesCleartextTraffic="true"');
  return problems;
}

const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/**
 * The app's data (the stored session, the local store) is never copied off the phone: backup
 * off (all that counts before Android 12), and from Android 12 on, data-extraction rules that
 * leave every domain out of the cloud backup and of a transfer to a new device.
 */
function noBackup(): string[] {
  const { merged } = manifests();
  const applications = [...merged.matchAll(/<application\s[^>]*>/g)].map((m) => attrs(m[0]));
  const app = applications[0] ?? {};
  const problems: string[] = [];
  if (app.allowBackup !== 'false') problems.push(`android:allowBackup is ${app.allowBackup ?? 'not set (true)'}`);
  for (const a of applications.slice(1))
    if (a.allowBackup === 'true') problems.push('a library manifest sets android:allowBackup="true"');
  const rules = /^@xml\/(\w+)$/.exec(app.dataExtractionRules ?? '')?.[1];
  if (!rules) return [...problems, 'android:dataExtractionRules names no res/xml file'];
  const file = path.join(android, 'app/src/main/res/xml', `${rules}.xml`);
  if (!existsSync(file)) return [...problems, `res/xml/${rules}.xml does not exist`];
  const xml = stripComments(readFileSync(file, 'utf8'));
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}(\\s[^>]*)?>([\\s\\S]*?)</${section}>`).exec(xml)?.[2];
    if (body === undefined) {
      problems.push(`${rules}.xml has no <${section}>: it copies everything`);
      continue;
    }
    if (/<include\s/.test(body)) problems.push(`${rules}.xml <${section}> includes files`);
    const excluded = new Set(
      [...body.matchAll(/<exclude\s[^>]*>/g)]
        .map((m) => Object.fromEntries([...m[0].matchAll(/(\w+)="([^"]*)"/g)].map((a) => [a[1]!, a[2]!])))
        .filter((a) => a.path === '.')
        .map((a) => a.domain),
    );
    for (const domain of [...BACKUP_DOMAINS, ...BACKUP_DOMAINS.slice(0, 4).map((d) => `device_${d}`)])
      if (!excluded.has(domain)) problems.push(`${rules}.xml <${section}> does not exclude the domain ${domain}`);
  }
  return problems;
}

const metaData = (xml: string) =>
  Object.fromEntries(
    [...xml.matchAll(/<meta-data\s[^>]*>/g)].map((m) => attrs(m[0])).map((a) => [a.name, a.value ?? a.resource]),
  );

/** Push and local notifications: the app's channel, a monochrome small icon that exists, the same one everywhere. */
function notifications(): string[] {
  const { merged } = manifests();
  const meta = metaData(merged);
  const problems: string[] = [];
  const notificationsTs = read('app/src/core/device/local_notifications.ts');
  const channel = /id: '([^']+)'/.exec(notificationsTs)?.[1];
  if (!channel || meta['com.google.firebase.messaging.default_notification_channel_id'] !== channel)
    problems.push(`default_notification_channel_id is not the app's channel "${channel}"`);
  const icon = /^@drawable\/(\w+)$/.exec(meta['com.google.firebase.messaging.default_notification_icon'] ?? '')?.[1];
  if (!icon) return [...problems, 'default_notification_icon names no drawable'];
  const file = path.join(android, 'app/src/main/res/drawable', `${icon}.xml`);
  if (!existsSync(file)) return [...problems, `res/drawable/${icon}.xml does not exist`];
  const colours = [...readFileSync(file, 'utf8').matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]!);
  if (colours.length === 0 || colours.some((c) => !/^#(F{3}|F{6}|F{8})$/i.test(c)))
    problems.push(`${icon} is not white only: ${colours.join(', ')}`);
  const local = (capacitorConfig.plugins?.LocalNotifications as { smallIcon?: string } | undefined)?.smallIcon;
  if (local !== icon) problems.push(`capacitor.config.ts LocalNotifications.smallIcon is ${local}, not ${icon}`);
  if (!notificationsTs.includes(`smallIcon: '${icon}'`)) problems.push(`local_notifications.ts does not show ${icon}`);
  if (!meta['com.google.firebase.messaging.default_notification_color']) problems.push('no default_notification_color');
  return problems;
}

/** The upload key and the Firebase configuration are build settings: read from settings, never committed. */
function releaseSettings(): string[] {
  const problems: string[] = [];
  for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'])
    if (!buildGradle.includes(`setting('LOTIVA_UPLOAD_${name}')`)) problems.push(`LOTIVA_UPLOAD_${name} is not read`);
  const tracked = execFileSync('git', ['ls-files', 'app/android'], { cwd: root, encoding: 'utf8' }).split('\n');
  for (const f of tracked.filter((t) => /\.(jks|keystore)$|google-services\.json$|keystore\.properties$/.test(t)))
    problems.push(`${f} is committed`);
  if (!/buildConfigField "boolean", "PUSH_CONFIGURED", pushConfigured/.test(buildGradle))
    problems.push('app/build.gradle does not set BuildConfig.PUSH_CONFIGURED');
  const activity = read('app/android/app/src/main/java/bf/lotiva/app/MainActivity.java');
  if (!activity.includes('registerPlugin(BuildFlagsPlugin.class)'))
    problems.push('MainActivity does not register BuildFlags');
  // The web code asks the plugin by the name and key the Java side answers with.
  const java = read('app/android/app/src/main/java/bf/lotiva/app/BuildFlagsPlugin.java');
  const web = read('app/src/core/device/build_flags.ts');
  const javaName = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(java)?.[1];
  if (!javaName || !web.includes(`>('${javaName}')`))
    problems.push(`build_flags.ts does not ask the plugin "${javaName}"`);
  if (
    !java.includes('flags.put("pushConfigured", BuildConfig.PUSH_CONFIGURED)') ||
    !web.includes('flags.pushConfigured')
  )
    problems.push('BuildFlagsPlugin and build_flags.ts disagree on pushConfigured');
  return problems;
}

const sha1 = (file: string) => createHash('sha1').update(readFileSync(file)).digest('hex');

/** Launcher icons and splash screens are the project's own (app/assets), not the template's. */
function artwork(): string[] {
  const res = 'app/src/main/res';
  const ours = readdirSync(path.join(android, res), { recursive: true, encoding: 'utf8' })
    .filter((f) => /^(mipmap|drawable)[^/]*\/(ic_launcher[a-z_]*|splash)\.png$/.test(f))
    .map((f) => path.join(res, f));
  if (ours.length < 10) return [`only ${ours.length} launcher and splash pictures in ${res}`];
  const template = mkdtempSync(path.join(tmpdir(), 'lotiva-template-'));
  try {
    const tarball = path.join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');
    execFileSync('tar', ['-xzf', tarball, '-C', template]);
    const templateHashes = new Set(
      ours
        .map((f) => path.join(template, f))
        .filter((f) => existsSync(f))
        .map(sha1),
    );
    return ours.filter((f) => templateHashes.has(sha1(path.join(android, f)))).map((f) => `${f} is the template's`);
  } finally {
    rmSync(template, { recursive: true, force: true });
  }
}

/** Themed icons (Android 13+): both adaptive icons have the monochrome layer, drawn from the current artwork. */
function monochromeIcon(): string[] {
  const problems: string[] = [];
  for (const file of ADAPTIVE_ICONS) {
    const xml = readFileSync(file, 'utf8');
    const layer = /<monochrome>\s*<inset\s[^>]*android:drawable="([^"]+)"/.exec(stripComments(xml))?.[1];
    if (layer !== `@drawable/${MONOCHROME_DRAWABLE}`)
      problems.push(`${path.relative(android, file)} has no monochrome layer naming @drawable/${MONOCHROME_DRAWABLE}`);
  }
  const drawable = path.join(android, 'app/src/main/res/drawable', `${MONOCHROME_DRAWABLE}.xml`);
  if (!existsSync(drawable) || readFileSync(drawable, 'utf8') !== monochromeDrawable())
    problems.push(
      `res/drawable/${MONOCHROME_DRAWABLE}.xml is not the house of app/assets/icon-foreground.svg (npm run android:assets)`,
    );
  return problems;
}

const checks: Check[] = [
  ['Capacitor packages agree', capacitorVersions],
  ['SDK levels from variables.gradle, target 36', sdkLevels],
  ['version name and code from the app (1.0.0+3)', versionFromApp],
  ['merged manifest: permissions', permissions],
  ['merged manifest: App Links for shared house links', appLinks],
  ['merged manifest: notification channel and monochrome small icon', notifications],
  ['merged manifest: no backup or transfer of the app’s data', noBackup],
  ['https only: no mixed content or cleartext traffic', httpsOnly],
  ['release settings: upload key, Firebase configuration and push flag', releaseSettings],
  ['launcher icons and splash screens from the project’s artwork', artwork],
  ['launcher icon: a monochrome layer for themed icons', monochromeIcon],
];

let failed = false;
for (const [name, run] of checks) {
  const problems = run();
  console.log(`${problems.length ? '✖' : '✔'} ${name}`);
  for (const p of problems) console.log(`    ${p}`);
  failed ||= problems.length > 0;
}
process.exit(failed ? 1 : 0);
