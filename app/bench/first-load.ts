// First load of the house list ("/list" opened directly), the road a returning tenant takes:
// the time from navigation to the first house card, median of 5 cold starts per profile, and the
// JavaScript the page fetched by then (gzip sizes of the production build). Three profiles in
// the same run, their runs interleaved so the machine's load falls on each alike:
//  - app: the installed Android app. Its code is on the device (the built files are served
//    without throttling), only the backend's answers cross slow 4G; CPU slowed 4×.
//  - web: a first visit to the web build with everything over slow 4G, CPU 4×. DevTools' slow-4G
//    profile is Lighthouse's mobile profile as request-level throttling applies it: the 150 ms
//    round trip times 3.75 per request (connection set-up included), 1.6 Mbit/s and 750 kbit/s
//    times 0.9.
//  - web-rtt: the same first visit with the mobile profile's nominal figures per request (150 ms,
//    1.6 Mbit/s down, 750 kbit/s up), CPU 4×: no connection cost is added, so it is the lenient
//    reading of the web goal.
//   npx tsx app/bench/first-load.ts
// Settings: BENCH_PROFILES (app,web,web-rtt; "none" adds a run without any throttling),
// BENCH_RUNS (5), BENCH_WATERFALL=1 (resource timings of each profile's last run),
// BENCH_CPU_PROFILE=<folder>, BENCH_TRACE=<folder> (a CPU profile, a performance trace of one
// further run per profile, not counted: recording slows the page; open them in DevTools, the
// build's source maps are in /tmp/lotiva-bench-dist-<app port>/assets).
import { type Browser, chromium, devices } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { buildApp, chromiumPath, localAnonKey, servers, waitFor } from './bench_support';

const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 54351);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4193);
// One build folder per port, so that runs side by side do not overwrite each other's build.
const outDir = `/tmp/lotiva-bench-dist-${APP_PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GOAL_JS_KB = 250;

interface Conditions {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}
const kbit = (k: number) => (k * 1024) / 8;
// DevTools' slow-4G profile (Lighthouse's mobile profile applied per request).
const SLOW_4G: Conditions = { latency: 562.5, downloadThroughput: kbit(1474.56), uploadThroughput: kbit(675) };
// Lighthouse's mobile profile at its nominal figures.
const MOBILE_RTT: Conditions = { latency: 150, downloadThroughput: kbit(1.6 * 1024), uploadThroughput: kbit(750) };

interface Profile {
  name: string;
  title: string;
  goalMs?: number;
  /** Conditions of every request; undefined leaves them alone. */
  all?: Conditions;
  /** Conditions of the backend's answers only. */
  backend?: Conditions;
  cpu: number;
}

const PROFILES: Profile[] = [
  {
    name: 'app',
    title: 'installed app (files on the device, backend over slow 4G, CPU 4×)',
    goalMs: 1500,
    backend: SLOW_4G,
    cpu: 4,
  },
  {
    name: 'web',
    title: 'web first visit (slow 4G: 562.5 ms per request, 1.47 Mbit/s, CPU 4×)',
    goalMs: 2500,
    all: SLOW_4G,
    cpu: 4,
  },
  {
    name: 'web-rtt',
    title: 'web first visit (150 ms per request, 1.6 Mbit/s, CPU 4×)',
    goalMs: 2500,
    all: MOBILE_RTT,
    cpu: 4,
  },
  { name: 'none', title: 'no throttling', cpu: 1 },
];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

interface Milestones {
  firstCard: number;
  /** When the main screen's page view, and the list's loading cards, entered the document. */
  mainScreen?: number;
  skeleton?: number;
}

interface RunResult {
  milestones: Milestones;
  scripts: Set<string>;
}

const appOrigin = `http://127.0.0.1:${APP_PORT}`;
const backendOrigin = `http://127.0.0.1:${BACKEND_PORT}`;

type Recording = 'cpu-profile' | 'trace' | undefined;

async function firstLoad(browser: Browser, profile: Profile, last: boolean, recording?: Recording): Promise<RunResult> {
  // A cold start each time: fresh profile, no service worker, no cache.
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block', locale: 'fr-FR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.all) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.all });
  if (profile.backend) {
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      offline: false,
      matchedNetworkConditions: [{ urlPattern: `${backendOrigin}/*`, ...profile.backend }],
    });
  }
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await page.addInitScript(() => {
    const w = window as unknown as { __milestones?: Partial<Milestones> };
    const seen: Partial<Milestones> = {};
    w.__milestones = seen;
    const watch: [keyof Milestones, string][] = [
      ['mainScreen', '[data-testid="main-page-view"]'],
      ['skeleton', '[data-testid="house-card-shimmer"]'],
      ['firstCard', '[data-testid="house-card"]'],
    ];
    new MutationObserver((_m, observer) => {
      for (const [key, selector] of watch)
        if (seen[key] === undefined && document.querySelector(selector)) seen[key] = performance.now();
      if (seen.firstCard !== undefined) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const scripts = new Set<string>();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script' && r.url().startsWith(`${appOrigin}/`))
      scripts.add(new URL(r.url()).pathname);
  });
  const cpuProfile = recording === 'cpu-profile' && process.env.BENCH_CPU_PROFILE;
  const trace = recording === 'trace' && process.env.BENCH_TRACE;
  if (cpuProfile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: profile.cpu > 1 ? 1000 : 100 });
    await cdp.send('Profiler.start');
  }
  if (trace) {
    mkdirSync(trace, { recursive: true });
    await browser.startTracing(page, { path: `${trace}/first-load-${profile.name}.json` });
  }
  await page.goto(`${appOrigin}/list`, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __milestones: Partial<Milestones> }).__milestones.firstCard !== undefined,
    null,
    {
      timeout: 60_000,
      polling: 100,
    },
  );
  const milestones = await page.evaluate(() => (window as unknown as { __milestones: Milestones }).__milestones);
  const found = new Set(scripts); // scripts fetched by the time the first card was drawn
  if (trace) await browser.stopTracing();
  if (cpuProfile) {
    const { profile: recorded } = await cdp.send('Profiler.stop');
    mkdirSync(cpuProfile, { recursive: true });
    writeFileSync(`${cpuProfile}/first-load-${profile.name}.cpuprofile`, JSON.stringify(recorded));
  }
  if (last && process.env.BENCH_WATERFALL) {
    const entries = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map(
          (e) =>
            [
              Math.round(e.startTime),
              Math.round((e as PerformanceResourceTiming).responseEnd),
              e.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 90),
            ] as const,
        ),
    );
    console.log(`Resources of the last run, ${profile.name} (start, end ms):`);
    for (const [s0, e0, n] of entries) console.log(`  ${String(s0).padStart(6)} ${String(e0).padStart(6)}  ${n}`);
    console.log(
      `  main screen ${Math.round(milestones.mainScreen ?? NaN)}, loading cards ${Math.round(milestones.skeleton ?? NaN)}, first card ${Math.round(milestones.firstCard)}`,
    );
  }
  await context.close();
  return { milestones, scripts: found };
}

async function main() {
  const wanted = (process.env.BENCH_PROFILES ?? 'app,web,web-rtt').split(',').map((s) => s.trim());
  const profiles = wanted.map((name) => {
    const p = PROFILES.find((q) => q.name === name);
    if (!p) throw new Error(`unknown profile ${name} (${PROFILES.map((q) => q.name).join(', ')})`);
    return p;
  });
  const anonKey = localAnonKey();
  // Recordings are read against the sources: the maps sit beside the files, the files do not name them.
  const maps = process.env.BENCH_CPU_PROFILE || process.env.BENCH_TRACE ? ' --sourcemap hidden' : '';
  buildApp(outDir, backendOrigin, anonKey, maps);
  const { start, stop } = servers();
  // The phone is elsewhere on the network: its answers come compressed, as the hosted gateway sends them.
  start(['tsx', 'server/src/main.ts'], {
    PORT: String(BACKEND_PORT),
    DATA_DIR: ':memory:',
    LOG_REQUESTS: 'false',
    COMPRESS_LOCAL_ANSWERS: 'true',
  });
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
  try {
    await waitFor(`${backendOrigin}/health`);
    await waitFor(`${appOrigin}/`);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--no-first-run'],
    });
    const results = new Map<string, RunResult[]>(profiles.map((p) => [p.name, []]));
    for (let run = 0; run < RUNS; run++)
      for (const profile of profiles)
        results.get(profile.name)!.push(await firstLoad(browser, profile, run === RUNS - 1));
    for (const recording of ['cpu-profile', 'trace'] as const) {
      if (!process.env[recording === 'trace' ? 'BENCH_TRACE' : 'BENCH_CPU_PROFILE']) continue;
      for (const profile of profiles) await firstLoad(browser, profile, false, recording);
    }
    await browser.close();

    const scripts = new Set([...results.values()].flatMap((rs) => [...rs[rs.length - 1]!.scripts]));
    const sizes = [...scripts].map((p) => {
      const bytes = readFileSync(`${outDir}${p}`);
      return { path: p, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
    const gzipKb = sizes.reduce((n, s) => n + s.gzip, 0) / 1024;
    const rawKb = sizes.reduce((n, s) => n + s.raw, 0) / 1024;
    sizes.sort((a, b) => b.gzip - a.gzip);
    console.log('Scripts of the first load (gzip):');
    for (const s of sizes) console.log(`  ${(s.gzip / 1024).toFixed(1).padStart(7)} KB  ${s.path}`);
    console.log(
      `First-load JavaScript: ${gzipKb.toFixed(1)} KB gzip in ${sizes.length} files (${rawKb.toFixed(1)} KB raw); goal ≤ ${GOAL_JS_KB} KB`,
    );
    const [load1, load5, load15] = readFileSync('/proc/loadavg', 'utf8').split(' ');
    console.log(`First house card, median of ${RUNS} (load average ${load1} ${load5} ${load15}):`);
    for (const profile of profiles) {
      const rs = results.get(profile.name)!;
      // A start whose list opens on its houses draws no loading cards: the median is of the runs that did.
      const at = (key: keyof Milestones) => {
        const seen = rs.flatMap((r) => (r.milestones[key] === undefined ? [] : [r.milestones[key]]));
        return seen.length === 0
          ? 'never'
          : `${Math.round(median(seen))} ms${seen.length < rs.length ? ` (${seen.length} of ${rs.length} runs)` : ''}`;
      };
      const goal = profile.goalMs ? `; goal ≤ ${profile.goalMs} ms` : '';
      const firstCard = Math.round(median(rs.map((r) => r.milestones.firstCard)));
      console.log(`  ${profile.name.padEnd(8)} ${String(firstCard).padStart(5)} ms${goal}  — ${profile.title}`);
      console.log(
        `           runs ${rs.map((r) => Math.round(r.milestones.firstCard)).join(', ')}; main screen at ${at('mainScreen')}, loading cards at ${at('skeleton')}`,
      );
    }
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
