// A build cleans up after itself: the temporary directory holds nothing of it afterwards (the
// service worker's generator used to leave one folder behind per build, for every run of the
// tests and every release).
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { usingPostgresServer } from '../../server/test/helpers.js';

// Nothing here depends on the database under test: one pass is enough.
it.skipIf(usingPostgresServer())(
  'a build with its service worker leaves nothing in the temporary directory',
  async () => {
    // Made by the case itself: a file whose one case is skipped (the PostgreSQL pass) runs no hooks.
    const work = await mkdtemp(path.join(os.tmpdir(), 'lotiva-build-temporary-'));
    onTestFinished(() => rm(work, { recursive: true, force: true }));
    const temporary = path.join(work, 'tmp');
    await mkdir(temporary);
    const r = spawnSync(
      'npx',
      ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', path.join(work, 'dist'), '--emptyOutDir'],
      {
        env: {
          // The build as a person runs it, not as the test runner would (its variables turn the
          // service worker off and React's production build into the development one).
          ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(VITEST|NODE_ENV$)/.test(k))),
          TMPDIR: temporary,
          VITE_SUPABASE_URL: 'http://127.0.0.1:54331',
          VITE_SUPABASE_ANON_KEY: 'a-key',
        },
        encoding: 'utf8',
        timeout: 150_000,
      },
    );
    expect(r.status, r.stderr).toBe(0);
    expect(await readdir(path.join(work, 'dist'))).toContain('sw.js');
    // Node's compile cache is the one thing kept there on purpose: shared, reused by the next run.
    expect((await readdir(temporary)).filter((name) => name !== 'node-compile-cache')).toEqual([]);
  },
  180_000,
);
