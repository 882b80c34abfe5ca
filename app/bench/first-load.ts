// First load of the main screen: the JavaScript the list page needs before its first house card
// (gzip sizes of the production build), and the time from navigation to that first card in
// Chromium with a mid-range phone profile (CPU slowed 4x, slow 4G), median of 5 runs.
//   npx tsx app/bench/first-load.ts
import { chromium, devices } from '@playwright/test';
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromiumPath, waitFor } from './bench_support';
import { gzipSync } from 'node:zlib';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const outDir = '/tmp/lotiva-bench-dist';
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 54351);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4193);
const RUNS = 5;
const GOAL_JS_KB = 250;
const GOAL_CARD_MS = 2500;
// DevTools' slow-4G profile (the one phone audits use): 562.5 ms round trip, 1.47 Mbit/s down.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

function start(command: string, args: string[], env: Record<string, string>): ChildProcess {
  return spawn(command, args, { cwd: repo, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'], detached: true });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

async function main() {
  const anonKey = execSync('npx tsx server/src/print-keys.ts', { cwd: repo, encoding: 'utf8' }).trim();
  execSync(`npx vite build --config app/vite.config.ts --outDir ${outDir} --emptyOutDir`, {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_SUPABASE_URL: `http://127.0.0.1:${BACKEND_PORT}`, VITE_SUPABASE_ANON_KEY: anonKey },
  });
  const children = [
    start('npx', ['tsx', 'server/src/main.ts'], { PORT: String(BACKEND_PORT), DATA_DIR: ':memory:', LOG_REQUESTS: 'false' }),
    start('npx', ['vite', 'preview', '--config', 'app/vite.config.ts', '--outDir', outDir, '--port', String(APP_PORT), '--strictPort', '--bypass-lock'], {}),
  ];
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    for (const c of children) {
      try {
        if (c.pid) process.kill(-c.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
    }
  };
  process.on('exit', stop);
  try {
    await waitFor(`http://127.0.0.1:${BACKEND_PORT}/health`);
    await waitFor(`http://127.0.0.1:${APP_PORT}/`);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
    const times: number[] = [];
    let scripts = new Set<string>();
    for (let run = 0; run < RUNS; run++) {
      // A cold start each time: fresh profile, no service worker.
      const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block', locale: 'fr-FR' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      // BENCH_PROFILE=none measures the same load without the phone profile (for comparison).
      if (process.env.BENCH_PROFILE !== 'none') {
        await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      }
      await page.addInitScript(() => {
        const w = window as unknown as { __firstCard?: number };
        new MutationObserver((_m, observer) => {
          if (w.__firstCard === undefined && document.querySelector('[data-testid="house-card"]')) {
            w.__firstCard = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const loaded = new Set<string>();
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script' && r.url().startsWith(`http://127.0.0.1:${APP_PORT}/`)) loaded.add(new URL(r.url()).pathname);
      });
      await page.goto(`http://127.0.0.1:${APP_PORT}/list`, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, null, { timeout: 60_000, polling: 100 });
      times.push(await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard));
      if (process.env.BENCH_WATERFALL && run === RUNS - 1) {
        const entries = await page.evaluate(() =>
          performance.getEntriesByType('resource').map((e) => [Math.round(e.startTime), Math.round((e as PerformanceResourceTiming).responseEnd), e.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)]),
        );
        for (const [s0, e0, n] of entries) console.log(`  ${String(s0).padStart(6)} ${String(e0).padStart(6)}  ${n}`);
      }
      scripts = new Set([...loaded]); // scripts fetched by the time the first card was drawn
      await context.close();
    }
    await browser.close();
    const sizes = [...scripts].map((p) => {
      const bytes = readFileSync(`${outDir}${p}`);
      return { path: p, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
    const gzipKb = sizes.reduce((n, s) => n + s.gzip, 0) / 1024;
    const rawKb = sizes.reduce((n, s) => n + s.raw, 0) / 1024;
    sizes.sort((a, b) => b.gzip - a.gzip);
    console.log('Scripts of the first load (gzip):');
    for (const s of sizes) console.log(`  ${(s.gzip / 1024).toFixed(1).padStart(7)} KB  ${s.path}`);
    console.log(`First-load JavaScript: ${gzipKb.toFixed(1)} KB gzip (${rawKb.toFixed(1)} KB raw), goal < ${GOAL_JS_KB} KB`);
    console.log(`First house card: runs ${times.map((t) => Math.round(t)).join(', ')} ms; median ${Math.round(median(times))} ms, goal < ${GOAL_CARD_MS} ms`);
  } finally {
    stop();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
