import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { startServer } from '../src/server.js';
import { usingPostgresServer } from './helpers.js';

// A fresh checkout has no data folder: the embedded database must create it, then keep its
// rows across a restart.
it.skipIf(usingPostgresServer())('creates a missing data folder and keeps the database across a restart', async () => {
  // Made by the case itself: a file whose one case is skipped (the PostgreSQL pass) runs no hooks.
  const root = await mkdtemp(path.join(os.tmpdir(), 'lotiva-data-'));
  onTestFinished(() => rm(root, { recursive: true, force: true }));
  const dataDir = path.join(root, 'not', 'there', 'yet');
  const settings = {
    port: 0,
    dataDir,
    databaseUrl: undefined,
    logRequests: false,
    supabaseDir: 'server/test/fixtures/empty',
  };
  const first = await startServer(settings);
  await first.db.exec(`create table public.kept (id int); insert into public.kept values (7);`);
  await first.close();
  const second = await startServer(settings);
  const r = await second.db.query<{ id: number }>('select id from public.kept');
  await second.close();
  expect(r.rows).toEqual([{ id: 7 }]);
});
