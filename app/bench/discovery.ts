// House discovery against 100 000 generated houses, in Chromium with a phone viewport:
//  - the list page's first page (all-mode read, and the first page of ten in filter mode) and
//    the map's nearby search, from the request being sent to its rows drawn, p50 of 20 runs,
//    beside the server's own time for the same reads (its request log) in the same run;
//  - scrolling through 500 loaded houses, with the long tasks (over 50 ms) seen meanwhile.
// Needs the PostgreSQL test server (scripts/pg-server.sh start) and Debian's Chromium.
//   npx tsx app/bench/discovery.ts
import { chromium, devices, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { buildApp, chromiumPath, localAnonKey, repo, servers, waitFor } from './bench_support';
import pg from 'pg';

const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 54361);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4197);
// One build folder per port, so that runs side by side keep their own build.
const outDir = `/tmp/lotiva-bench-discovery-dist-${APP_PORT}`;
const HOUSES = Number(process.env.BENCH_HOUSES ?? 100_000);
const RUNS = 20;
const SCROLL_HOUSES = 500;
const SCROLL_CITY = 'Banjul';
const OUAGA = { latitude: 12.3714, longitude: -1.5197 };
// The map shows a search's houses 2 seconds after its answer (a fixed wait of the page).
const MAP_RESULTS_DELAY_MS = 2000;

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length - 1) * p))]!;
};
const p50 = (xs: number[]) => percentile(xs, 0.5);
const WAIT_FOR_SERVERS_MS = 300_000; // the backend generates its houses first
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/** The server's request log: "GET /rest/v1/houses 200 12.3ms" lines, in order. */
class ServerLog {
  readonly lines: { method: string; path: string; ms: number }[] = [];
  feed(chunk: string) {
    for (const line of chunk.split('\n')) {
      const m = /^(GET|POST|PATCH|DELETE|HEAD) (\S+) \d+ ([\d.]+)ms/.exec(line.trim());
      if (m) this.lines.push({ method: m[1]!, path: m[2]!, ms: Number(m[3]) });
    }
  }
  mark() {
    return this.lines.length;
  }
  since(mark: number, path: string) {
    return this.lines.slice(mark).filter((l) => l.path === path);
  }
}

async function makeDatabase(): Promise<string> {
  const admin = execSync('scripts/pg-server.sh start', { cwd: repo, encoding: 'utf8' }).trim();
  const name = `lotiva_bench_discovery_${Date.now()}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  return admin.replace(/\/[^/]*$/, `/${name}`);
}

// Installed in every document: records when the first element matching the watched selector
// is drawn (the frame after it entered the document). A new page starts watching house cards.
const WATCHER = `
  window.__watched = '[data-testid="house-card"]';
  window.__drawnAt = undefined;
  new MutationObserver(() => {
    if (window.__drawnAt === undefined && window.__watched && document.querySelector(window.__watched)) {
      const sel = window.__watched;
      requestAnimationFrame(() => { if (window.__watched === sel) window.__drawnAt ??= performance.timeOrigin + performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Watches, in the current document, for the first element matching `selector` from now on. */
async function armDrawn(page: Page, selector: string) {
  await page.evaluate((sel) => {
    const w = window as unknown as { __drawnAt?: number; __watched?: string };
    w.__drawnAt = undefined;
    w.__watched = sel;
  }, selector);
}

async function drawnAt(page: Page, timeoutMs = 30_000): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, {
    timeout: timeoutMs,
  });
  return page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
}

interface Sample {
  endToEnd: number;
  server: number;
  rows: number;
}

async function main() {
  const databaseUrl = await makeDatabase();
  const anonKey = localAnonKey();
  buildApp(outDir, `http://127.0.0.1:${BACKEND_PORT}`, anonKey);
  const log = new ServerLog();
  const { start, stop } = servers();
  try {
    start(
      ['tsx', 'server/src/main.ts'],
      { PORT: String(BACKEND_PORT), DATABASE_URL: databaseUrl, LOG_REQUESTS: 'true' },
      (s) => log.feed(s),
    );
    await waitFor(`http://127.0.0.1:${BACKEND_PORT}/health`, WAIT_FOR_SERVERS_MS);
    const generated = Date.now();
    execSync(`npx tsx scripts/generate-houses.ts ${HOUSES}`, {
      cwd: repo,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DATABASE_URL: databaseUrl },
    });
    console.log(`${HOUSES} houses generated in ${((Date.now() - generated) / 1000).toFixed(1)} s`);
    start(
      [
        'vite',
        'preview',
        '--config',
        'app/vite.config.ts',
        '--outDir',
        outDir,
        '--port',
        String(APP_PORT),
        '--strictPort',
        '--bypass-lock',
      ],
      {},
    );
    await waitFor(`http://127.0.0.1:${APP_PORT}/`, WAIT_FOR_SERVERS_MS);

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--no-first-run'],
    });
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      locale: 'fr-FR',
      serviceWorkers: 'block',
      geolocation: OUAGA,
      permissions: ['geolocation'],
    });
    // tsx keeps function names with a helper that functions run in the page also call.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript({ content: WATCHER });
    // Map tiles are not part of the measure.
    await context.route(/tile\.openstreetmap\.org/, (r) => r.fulfill({ status: 204 }));
    const page = await context.newPage();
    const base = `http://127.0.0.1:${APP_PORT}`;

    /** One read: from the request being sent (browser clock) to its rows drawn. */
    const measure = async (
      path: RegExp,
      act: () => Promise<void>,
      selector: string | null,
      serverPath: string,
      opts: { clearedFirst?: boolean } = {},
    ): Promise<Sample> => {
      if (selector && !opts.clearedFirst) await armDrawn(page, selector);
      const mark = log.mark();
      const requestPromise = page.waitForRequest((r) => path.test(r.url()) && r.method() !== 'OPTIONS', {
        timeout: 30_000,
      });
      await act();
      if (selector && opts.clearedFirst) {
        // The old rows go first (in the same drawing that sends the request): watch from then on.
        await page.waitForFunction((sel) => !document.querySelector(sel), selector, { timeout: 30_000 });
        await armDrawn(page, selector);
      }
      const request = await requestPromise;
      const response = await request.response();
      const rows = Number(/\/(\d+|\*)$/.exec(response?.headers()['content-range'] ?? '')?.[1] ?? NaN);
      const body = Number.isFinite(rows) ? null : await response?.json().catch(() => null);
      const drawn = await drawnAt(page);
      const sentAt = request.timing().startTime;
      await new Promise((r) => setTimeout(r, 50));
      const server = log.since(mark, serverPath).at(-1)?.ms ?? NaN;
      if (process.env.BENCH_VERBOSE) console.log(`  ${serverPath}: ${fmt(drawn - sentAt)} (server ${fmt(server)})`);
      return { endToEnd: drawn - sentAt, server, rows: Array.isArray(body) ? body.length : rows };
    };

    const report = (label: string, samples: Sample[], extra = '') => {
      const e2e = samples.map((s) => s.endToEnd);
      const srv = samples.map((s) => s.server);
      console.log(
        `${label}: end to end p50 ${fmt(p50(e2e))} (p90 ${fmt(percentile(e2e, 0.9))}), server p50 ${fmt(p50(srv))}` +
          ` (p90 ${fmt(percentile(srv, 0.9))}), matching rows ${samples[0]?.rows ?? '?'}${extra}`,
      );
    };

    const only = process.env.BENCH_ONLY?.split(',');
    const part = (name: string) => !only || only.includes(name);

    // 1. The list's first page, all-mode: a fresh list page each run.
    const listAll: Sample[] = [];
    for (let i = 0; i < (part('list') ? RUNS : 0); i++) {
      await page.goto('about:blank');
      listAll.push(
        // A new document: its watcher looks for the first house card.
        await measure(
          /\/rest\/v1\/houses\?/,
          () => page.goto(`${base}/list`).then(() => undefined),
          null,
          '/rest/v1/houses',
        ),
      );
    }
    if (listAll.length) report('List, first page (all-mode, every matching house in one read)', listAll);

    // 2. The list's first page in filter mode (ten houses): "Valider" of a quick filter.
    const listFilter: Sample[] = [];
    for (let i = 0; i < (part('filter') ? RUNS : 0); i++) {
      await page.goto(`${base}/list`);
      await page.getByTestId('house-card').first().waitFor({ timeout: 60_000 });
      await page.evaluate(() =>
        document.querySelectorAll('[data-testid="house-card"]').forEach((e) => e.setAttribute('data-old', '')),
      );
      listFilter.push(
        await measure(
          /\/rest\/v1\/houses\?.*offset=0/,
          async () => {
            await page.getByTestId('chip-bedrooms').click();
            await page.getByRole('dialog', { name: 'Chambres' }).getByRole('button', { name: 'Valider' }).click();
          },
          '[data-testid="house-card"]:not([data-old])',
          '/rest/v1/houses',
        ),
      );
    }
    if (listFilter.length) report('List, first page in filter mode (ten houses)', listFilter);

    // 3. The nearby search around Ouagadougou (radius 30 000 m): the map's "Tout" chip.
    await page.goto(`${base}/map`);
    await page.locator('.lotiva-house-marker').first().waitFor({ timeout: 60_000 });
    const nearby: Sample[] = [];
    for (let i = 0; i < (part('nearby') ? RUNS : 0); i++) {
      await page.waitForTimeout(300);
      const sample = await measure(
        /\/rest\/v1\/rpc\/nearby_houses/,
        () => page.getByRole('button', { name: 'Tout', exact: true }).click(),
        '.lotiva-house-marker',
        '/rest/v1/rpc/nearby_houses',
        { clearedFirst: true },
      );
      nearby.push(sample);
    }
    if (nearby.length)
      report(
        'Map, nearby search (radius 30 000 m)',
        nearby.map((s) => ({ ...s, endToEnd: s.endToEnd - MAP_RESULTS_DELAY_MS })),
        `; end to end excludes the page's fixed ${MAP_RESULTS_DELAY_MS} ms wait before it shows results (raw p50 ${fmt(p50(nearby.map((s) => s.endToEnd)))})`,
      );

    // 4. Scrolling through 500 loaded houses, watching for long tasks.
    if (part('scroll')) {
      await page.goto(`${base}/list`);
      await page.getByTestId('house-card').first().waitFor({ timeout: 60_000 });
      // A city of about a thousand published houses: the list then holds as many as a backend
      // that caps its answers at 1000 rows would give.
      await page.getByRole('textbox', { name: 'Chercher une ville' }).fill(SCROLL_CITY);
      await page
        .getByTestId('result-title')
        .filter({ hasText: /\((\d{3,}) résultats\)/ })
        .waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => !document.querySelector('[data-testid="list-skeletons"]'), null, {
        timeout: 60_000,
      });
      const loaded = await page.getByTestId('result-title').textContent();
      console.log(`Scroll list: ${SCROLL_CITY}, ${loaded}`);
      await page.waitForTimeout(1000);
      const scroll = await page.evaluate(async (target) => {
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
        observer.observe({ type: 'longtask' });
        const list = document.querySelector('[data-testid="house-list"]') as HTMLElement;
        const started = performance.now();
        const frames: number[] = [];
        let last = performance.now();
        // A steady fling: 40 px per frame until the 500th house has been drawn.
        for (;;) {
          await new Promise((r) => requestAnimationFrame(r));
          const now = performance.now();
          frames.push(now - last);
          last = now;
          list.scrollTop += 40;
          const drawn = [...list.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index')));
          if (
            Math.max(-1, ...drawn) >= target - 1 ||
            (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 && drawn.length === 0)
          )
            break;
          if (performance.now() - started > 240_000) break;
        }
        await new Promise((r) => setTimeout(r, 500));
        observer.disconnect();
        const reached =
          Math.max(-1, ...[...list.querySelectorAll('[data-index]')].map((e) => Number(e.getAttribute('data-index')))) +
          1;
        const mounted = list.querySelectorAll('[data-testid="house-card"]').length;
        frames.sort((a, b) => a - b);
        return {
          tasks,
          reached,
          mounted,
          ms: performance.now() - started,
          frameP50: frames[Math.floor(frames.length / 2)],
          frameMax: frames.at(-1),
        };
      }, SCROLL_HOUSES);
      const longest = Math.max(0, ...scroll.tasks);
      console.log(
        `Scrolling to house ${scroll.reached} of the list in ${(scroll.ms / 1000).toFixed(1)} s: ${scroll.tasks.length} long tasks,` +
          ` longest ${fmt(longest)}, ${scroll.tasks.filter((t) => t > 50).length} over 50 ms; frame p50 ${fmt(scroll.frameP50 ?? 0)},` +
          ` max ${fmt(scroll.frameMax ?? 0)}; cards mounted at the end ${scroll.mounted}`,
      );
    }
    await browser.close();
  } finally {
    stop();
  }
}

await main();
process.exit(0);
