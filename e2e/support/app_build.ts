import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Whether the app's build in `dist` talks to `backend`, the one Playwright starts: its page
 * announces the backend it was built for (a preconnect to the backend's origin). A plain
 * `npm run build` names another, or none. Answers what is wrong, or undefined.
 */
export function appBuildProblem(dist: string, backend: string): string | undefined {
  const page = path.join(dist, 'index.html');
  const fix = 'run `npm run test:e2e`, which makes the build the browser tests need';
  if (!existsSync(page)) return `The app is not built (${page} is missing): ${fix}`;
  const html = readFileSync(page, 'utf8');
  const origin = new URL(backend).origin;
  if (html.includes(`rel="preconnect" href="${origin}"`)) return undefined;
  const other = /rel="preconnect" href="([^"]+)"/.exec(html)?.[1];
  return `The app in ${dist} was built for ${other ?? 'no backend'}, not for the browser tests' backend ${origin}: ${fix}`;
}
