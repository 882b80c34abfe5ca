// The browser tests refuse a build made for another backend (a plain `npm run build`, or one
// for `npm start`), which would otherwise fail test after test on requests to the wrong place.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { appBuildProblem } from '../../e2e/support/app_build.js';

const root = await mkdtemp(path.join(os.tmpdir(), 'lotiva-app-build-'));
afterAll(() => rm(root, { recursive: true, force: true }));

const BACKEND = 'http://127.0.0.1:54331';
const page = (head: string) => `<!doctype html><html><head>${head}</head><body><div id="root"></div></body></html>`;

it.each([
  ['no build', undefined, /is not built/],
  ['a build without a backend (plain npm run build)', page(''), /built for no backend/],
  [
    'a build for npm start',
    page('<link rel="preconnect" href="http://localhost:54321" crossorigin="">'),
    /built for http:\/\/localhost:54321, not for the browser tests' backend http:\/\/127\.0\.0\.1:54331/,
  ],
  [
    'a build for another port',
    page('<link rel="preconnect" href="http://127.0.0.1:54408" crossorigin="">'),
    /built for http:\/\/127\.0\.0\.1:54408/,
  ],
  [
    'the build for the tests’ backend',
    page('<link rel="preconnect" href="http://127.0.0.1:54331" crossorigin="">'),
    undefined,
  ],
])('%s', async (name, html, problem) => {
  const dist = path.join(root, name.replace(/\W+/g, '-'));
  if (html !== undefined) {
    await mkdir(dist, { recursive: true });
    await writeFile(path.join(dist, 'index.html'), html);
  }
  const answer = appBuildProblem(dist, BACKEND);
  if (problem) {
    expect(answer).toMatch(problem);
    expect(answer).toContain('npm run test:e2e');
  } else expect(answer).toBeUndefined();
});
