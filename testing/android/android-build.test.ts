// What an Android release reads from its settings and cannot run without: the web site's
// address (VITE_SITE_URL, never the phone's own https://localhost), the hosted backend's https
// address and key (never the local backend's) and, for App Links, the assetlinks.json the site
// serves, made from the signing keys' fingerprints.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { backendProblem, siteUrlProblem } from '../../app/release_checks.js';
import { loadConfig } from '../../server/src/config.js';
import { makeApiKeys } from '../../server/src/keys.js';
import { usingPostgresServer } from '../../server/test/helpers.js';

const run = (args: string[], env: Record<string, string | undefined>) => {
  const e: NodeJS.ProcessEnv = { ...process.env, ...env };
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete e[k];
  return spawnSync('npx', args, { env: e, encoding: 'utf8', timeout: 60_000 });
};

// Nothing here depends on the database under test: one pass is enough.
describe.skipIf(usingPostgresServer())('the Android build', () => {
  it.each([
    [undefined, /not set/],
    ['', /not set/],
    ['lotiva.example', /not an address/],
    ['http://lotiva.example', /https/],
    ['https://localhost', /no phone reaches/],
    ['https://127.0.0.1:8443', /no phone reaches/],
    ['https://lotiva.example', undefined],
    ['https://www.lotiva.example/', undefined],
  ])('VITE_SITE_URL %j', (url, problem) => {
    const answer = siteUrlProblem(url);
    if (problem) expect(answer).toMatch(problem);
    else expect(answer).toBeUndefined();
  });

  // A hosted project's anon key, as its dashboard gives it (signed with the project's own secret).
  const HOSTED_KEY =
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZSIsInJvbGUiOiJhbm9uIn0.c2lnbmVkLWJ5LXRoZS1wcm9qZWN0';

  it('VITE_SUPABASE_URL and VITE_SUPABASE_ANON_KEY: the hosted backend, never the local one', async () => {
    const localKey = (await makeApiKeys(loadConfig({}).jwtSecret)).anonKey;
    const cases: [string | undefined, string | undefined, RegExp | undefined][] = [
      [undefined, HOSTED_KEY, /VITE_SUPABASE_URL is not set/],
      ['', HOSTED_KEY, /VITE_SUPABASE_URL is not set/],
      ['lotiva.supabase.co', HOSTED_KEY, /not an address/],
      ['http://lotiva.supabase.co', HOSTED_KEY, /https/],
      ['http://localhost:54321', HOSTED_KEY, /https/],
      ['https://localhost:54321', HOSTED_KEY, /no phone reaches/],
      ['https://127.0.0.1', HOSTED_KEY, /no phone reaches/],
      ['https://[::1]:8443', HOSTED_KEY, /no phone reaches/],
      ['https://lotiva.supabase.co', undefined, /VITE_SUPABASE_ANON_KEY is not set/],
      ['https://lotiva.supabase.co', '', /VITE_SUPABASE_ANON_KEY is not set/],
      ['https://lotiva.supabase.co', localKey, /local backend's development key/],
      ['https://lotiva.supabase.co', HOSTED_KEY, undefined],
      ['https://api.lotiva.example/', 'sb_publishable_0123456789abcdef', undefined],
    ];
    for (const [url, key, problem] of cases) {
      const answer = backendProblem(url, key);
      if (problem) expect(answer, `${url} ${key}`).toMatch(problem);
      else expect(answer, `${url} ${key}`).toBeUndefined();
    }
  });

  it('refuses to build the web files for Android with the site only: the backend is missing', () => {
    const r = run(
      ['vite', 'build', '--config', 'app/vite.config.ts', '--mode', 'android', '--outDir', '/tmp/lotiva-never'],
      { VITE_SITE_URL: 'https://lotiva.example', VITE_SUPABASE_URL: undefined, VITE_SUPABASE_ANON_KEY: undefined },
    );
    expect(r.status).not.toBe(0);
    expect(r.stderr + r.stdout).toContain('VITE_SUPABASE_URL is not set');
  });

  it('refuses to build the web files for Android without the site', () => {
    const r = run(
      ['vite', 'build', '--config', 'app/vite.config.ts', '--mode', 'android', '--outDir', '/tmp/lotiva-never'],
      {
        VITE_SITE_URL: undefined,
      },
    );
    expect(r.status).not.toBe(0);
    expect(r.stderr + r.stdout).toContain('VITE_SITE_URL is not set');
    // The config loads as it is, with no notice about how it is written (every build and start prints it).
    expect(r.stderr + r.stdout).not.toContain('configLoader');
  });

  it('prints the assetlinks.json of the app and its signing keys, and refuses what is not a fingerprint', () => {
    const upload = Array(32).fill('ab').join(':');
    const play = Array(32).fill('01').join(':');
    const r = run(['tsx', 'scripts/android-assetlinks.ts'], { ANDROID_CERT_SHA256: `${upload}, ${play}` });
    expect(r.status).toBe(0);
    expect(JSON.parse(r.stdout)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'bf.lotiva.app',
          sha256_cert_fingerprints: [upload.toUpperCase(), play],
        },
      },
    ]);
    expect(run(['tsx', 'scripts/android-assetlinks.ts'], { ANDROID_CERT_SHA256: '12:34' }).status).toBe(1);
    expect(run(['tsx', 'scripts/android-assetlinks.ts'], { ANDROID_CERT_SHA256: undefined }).status).toBe(1);
  });
});
