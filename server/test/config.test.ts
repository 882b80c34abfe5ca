// Settings read from the project's config.toml, whose "env(NAME)" values the Supabase CLI
// takes from the environment: the local server reads them alike and keeps its defaults when
// the variables are unset.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

const projects: string[] = [];
afterAll(() => {
  for (const dir of projects) rmSync(dir, { recursive: true, force: true });
});

function projectWith(toml: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'lotiva-config-'));
  projects.push(dir);
  writeFileSync(path.join(dir, 'config.toml'), toml);
  return dir;
}

describe('[auth] site_url', () => {
  const fromEnv = projectWith('[auth]\nsite_url = "env(SUPABASE_AUTH_SITE_URL)"\n');
  it.each([
    [
      'env(...) with the variable set',
      fromEnv,
      { SUPABASE_AUTH_SITE_URL: 'https://lotiva.example' },
      'https://lotiva.example',
    ],
    ['env(...) with the variable unset', fromEnv, {}, 'http://localhost:5173'],
    ['env(...) with the variable empty', fromEnv, { SUPABASE_AUTH_SITE_URL: '' }, 'http://localhost:5173'],
    ['a literal address', projectWith('[auth]\nsite_url = "https://site.example"\n'), {}, 'https://site.example'],
    [
      'SITE_URL before config.toml',
      fromEnv,
      { SITE_URL: 'http://127.0.0.1:4000', SUPABASE_AUTH_SITE_URL: 'https://x.example' },
      'http://127.0.0.1:4000',
    ],
  ])('%s', (_title, dir, env, expected) => {
    expect(loadConfig({ SUPABASE_DIR: dir, ...env }).siteUrl).toBe(expected);
  });

  it('the project’s own config.toml, with its SMTP and SMS settings unset, starts with the defaults', () => {
    const config = loadConfig({ SUPABASE_DIR: 'supabase' });
    expect(config.siteUrl).toBe('http://localhost:5173');
    expect(config.maxRows).toBe(1000);
  });
});

describe('bounds of one REST request', () => {
  it.each([
    ['the defaults', {}, { maxEmbeds: 40, maxAnswerBytes: 10_000_000 }],
    ['set', { MAX_EMBEDS: '12', MAX_ANSWER_BYTES: '500000' }, { maxEmbeds: 12, maxAnswerBytes: 500_000 }],
    ['the answer bound lifted', { MAX_ANSWER_BYTES: '0' }, { maxEmbeds: 40, maxAnswerBytes: 0 }],
    ['not numbers', { MAX_EMBEDS: 'many', MAX_ANSWER_BYTES: '' }, { maxEmbeds: 40, maxAnswerBytes: 10_000_000 }],
  ])('%s', (_title, env, expected) => {
    expect(loadConfig({ SUPABASE_DIR: 'supabase', ...env })).toMatchObject(expected);
  });
});

describe('MAX_BODY_BYTES', () => {
  it.each<[string, NodeJS.ProcessEnv, number]>([
    ['unset: a mebibyte', {}, 1024 * 1024],
    ['a number of bytes', { MAX_BODY_BYTES: '65536' }, 65536],
    ['empty: the default', { MAX_BODY_BYTES: '' }, 1024 * 1024],
  ])('%s', (_title, env, expected) => {
    expect(loadConfig({ SUPABASE_DIR: 'supabase', ...env }).maxBodyBytes).toBe(expected);
  });
});
