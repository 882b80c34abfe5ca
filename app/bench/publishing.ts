// Publishing a house with ten 12-megapixel JPEG pictures (4000 × 3000, drawn with fine detail
// as a camera's would be) in Chromium against the local backend with its seed, as the manager of
// Faso Immo: the main picture in step 1, nine further ones picked at once in step 4, then the
// preview's "Enregistrer maintenant".
//  - the saving, from the tap on "Enregistrer maintenant" to "Enregistrement terminé" drawn,
//    in total and per picture (between two counter steps), with the bytes uploaded;
//  - the compression in the app, per picture: step 4's batch of nine, with the CPU slowed 4×
//    (a mid-range phone), timed from its counter steps.
// Each run publishes a new house; medians over the runs are printed.
// The embedded database by default; DATABASE_URL=... runs the backend on a PostgreSQL server.
//   npx tsx app/bench/publishing.ts            (BENCH_RUNS=3 by default)
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { buildApp, chromiumPath, localAnonKey, servers, waitFor } from './bench_support';

const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 54362);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4198);
// One build folder per port, so that runs side by side keep their own build.
const outDir = `/tmp/lotiva-bench-publishing-dist-${APP_PORT}`;
const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const FURTHER = 9;
const CPU_SLOWDOWN = 4;
const MANAGER = { email: 'agence@lotiva.test', password: 'Agence-2026' };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ms = (x: number) => `${x.toFixed(0)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

// Times (page clock) at which a watched element's text changed, recorded by the page itself.
const PROBES = `
  window.__steps = [];
  window.__watchText = (...selectors) => {
    window.__steps = [];
    let last;
    const look = () => {
      const parts = selectors.map((s) => document.querySelector(s)?.textContent ?? null);
      const text = parts.includes(null) ? null : parts.join(' | ');
      if (text !== null && text !== last) {
        last = text;
        window.__steps.push({ text, at: performance.now() });
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  };
`;

type Probed = Window & { __steps: { text: string; at: number }[]; __watchText: (...selectors: string[]) => void };

interface GeneratedPicture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A 12-megapixel JPEG drawn in the page (gradient and 60 000 small specks). */
async function cameraPicture(page: Page, seed: number): Promise<GeneratedPicture> {
  const base64 = await page.evaluate(async (seed) => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, `hsl(${seed * 36}, 60%, 55%)`);
    gradient.addColorStop(1, `hsl(${seed * 36 + 120}, 50%, 35%)`);
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    for (let k = 0; k < 60_000; k++) {
      context.fillStyle = `hsla(${(k * 7 + seed) % 360}, 50%, ${30 + (k % 50)}%, 0.6)`;
      context.fillRect((k * 7919 + seed) % 4000, (k * 104729) % 3000, 3 + (k % 9), 3 + (k % 7));
    }
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
    );
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, seed);
  return {
    name: `IMG_${String(seed).padStart(4, '0')}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(base64, 'base64'),
  };
}

async function signedInContext(browser: Browser, anonKey: string): Promise<BrowserContext> {
  const answer = await fetch(`${BACKEND}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(MANAGER),
  });
  if (!answer.ok) throw new Error(`sign-in failed: ${await answer.text()}`);
  const session = (await answer.json()) as Record<string, unknown>;
  session.expires_at ??= Math.floor(Date.now() / 1000) + Number(session.expires_in ?? 3600);
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fr-FR', serviceWorkers: 'block' });
  await context.addInitScript((value) => {
    localStorage.setItem('sb-127-auth-token', value);
    // The developer's role, as the role choice stores it.
    localStorage.setItem('lotivaLocalDatabase/role', JSON.stringify({ '\u0000record': 1, bytes: 'Ag==' }));
  }, JSON.stringify(session));
  await context.addInitScript({ content: PROBES });
  return context;
}

async function pick(page: Page, open: () => Promise<unknown>, pictures: GeneratedPicture[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(pictures);
}

/** Intervals between successive counter steps "i/n", the first from `start`. */
function intervals(steps: { text: string; at: number }[], start: number): number[] {
  const out: number[] = [];
  let last = start;
  for (const s of steps) {
    out.push(s.at - last);
    last = s.at;
  }
  return out;
}

async function publishOnce(page: Page, base: string, pictures: GeneratedPicture[], run: number) {
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${base}/publish`);
  await page.getByRole('button', { name: 'Ajouter une maison' }).click({ timeout: 60_000 });
  await page.getByText('01 / 04').waitFor();
  await pick(page, () => page.getByRole('button', { name: 'Photo principale' }).click(), [pictures[0]!]);
  await page.getByRole('img', { name: 'Photo principale' }).waitFor({ timeout: 60_000 });
  await page.getByRole('textbox', { name: 'Prix' }).fill('120000');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByText('02 / 04').waitFor();
  await page.getByRole('textbox', { name: 'Ville' }).fill('Ouagadougou');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByText('03 / 04').waitFor();
  await page.getByRole('textbox', { name: 'Description' }).fill(`Banc d'essai ${run} ${Date.now().toString(36)}`);
  await page.getByRole('textbox', { name: "Conditions d'accès" }).fill('Trois mois de caution');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByText('04 / 04').waitFor();

  // Step 4's batch, compressed with the CPU slowed.
  await page.evaluate(() => (window as unknown as Probed).__watchText('[data-testid="compress-counter"]'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const pickedAt = await page.evaluate(() => performance.now());
  await pick(page, () => page.getByRole('button', { name: 'Choisir des fichiers' }).click(), pictures.slice(1));
  await page.getByText(`Photos (${FURTHER})`).waitFor({ timeout: 600_000 });
  const compressedAt = await page.evaluate(() => performance.now());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const compressSteps = await page.evaluate(() => (window as unknown as Probed).__steps.splice(0));
  // 0/9 is shown before the first picture starts: each later step, then the end, closes one picture.
  const firstStep = compressSteps[0]?.at ?? pickedAt;
  const compression = [
    ...intervals(compressSteps.slice(1), firstStep),
    compressedAt - (compressSteps.at(-1)?.at ?? firstStep),
  ];

  await page.getByRole('button', { name: 'Prévusialiser et enregistrer' }).click();
  await page.getByTestId('house-preview-card').waitFor();

  // The saving, and what it sends to the storage.
  const sizes: number[] = [];
  const onRequest = (request: import('@playwright/test').Request) => {
    if (request.method() === 'POST' && request.url().includes('/storage/v1/object/agencies/'))
      sizes.push(request.postDataBuffer()?.length ?? 0);
  };
  page.on('request', onRequest);
  await page.evaluate(() =>
    (window as unknown as Probed).__watchText('[data-testid="upload-message"]', '[data-testid="upload-counter"]'),
  );
  const savedFrom = await page.getByRole('button', { name: 'Enregistrer maintenant' }).evaluate((b) => {
    const at = performance.now();
    (b as HTMLElement).click();
    return at;
  });
  await page.getByText('Enregistrement terminé').waitFor({ timeout: 600_000 });
  const doneAt = await page.evaluate(() => performance.now());
  page.off('request', onRequest);
  // The house's insert under its own message, then one step per picture ("1/10" … "10/10").
  const pictureSteps = (await page.evaluate(() => (window as unknown as Probed).__steps.splice(0))).filter((s) =>
    s.text.includes('les images'),
  );
  const insert = (pictureSteps[0]?.at ?? doneAt) - savedFrom;
  const perPicture = intervals(pictureSteps.slice(1), pictureSteps[0]?.at ?? savedFrom).concat(
    doneAt - (pictureSteps.at(-1)?.at ?? savedFrom),
  );
  await cdp.detach();
  return { total: doneAt - savedFrom, insert, perPicture, sizes, compression };
}

async function main() {
  const anonKey = localAnonKey();
  buildApp(outDir, BACKEND, anonKey);
  const { start, stop } = servers();
  let browser: Browser | undefined;
  try {
    start(['tsx', 'server/src/main.ts'], {
      PORT: String(BACKEND_PORT),
      DATA_DIR: ':memory:',
      LOG_REQUESTS: 'false',
      RATE_LIMITS: 'off',
      ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}),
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
      ],
      {},
    );
    await waitFor(`${BACKEND}/health`);
    await waitFor(`http://127.0.0.1:${APP_PORT}/`);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--no-first-run'],
    });
    const context = await signedInContext(browser, anonKey);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${APP_PORT}/about`);
    const pictures: GeneratedPicture[] = [];
    for (let i = 0; i <= FURTHER; i++) pictures.push(await cameraPicture(page, i));
    const picked = pictures.reduce((n, p) => n + p.buffer.length, 0);

    const runs = [];
    for (let run = 0; run < RUNS; run++)
      runs.push(await publishOnce(page, `http://127.0.0.1:${APP_PORT}`, pictures, run));

    console.log(`Publishing a house with 10 pictures of 4000 × 3000 (${mib(picked)} picked), ${RUNS} runs, medians:`);
    console.log(
      `  "Enregistrer maintenant" → "Enregistrement terminé": ${ms(median(runs.map((r) => r.total)))}` +
        ` (runs: ${runs.map((r) => ms(r.total)).join(', ')}); the house's row: ${ms(median(runs.map((r) => r.insert)))}`,
    );
    const per = runs.flatMap((r) => r.perPicture);
    console.log(
      `  per picture (upload, row, and the main picture's address): median ${ms(median(per))}, slowest ${ms(Math.max(...per))}`,
    );
    const sent = runs.map((r) => r.sizes.reduce((a, b) => a + b, 0));
    console.log(
      `  uploaded: ${mib(median(sent))} in ${median(runs.map((r) => r.sizes.length))} uploads: the main picture (PNG) ` +
        `${mib(median(runs.map((r) => r.sizes[0] ?? 0)))}, a further one (JPEG) ${mib(median(runs.flatMap((r) => r.sizes.slice(1))))}`,
    );
    const compression = runs.flatMap((r) => r.compression);
    console.log(
      `  step 4's batch of ${FURTHER}, CPU ${CPU_SLOWDOWN}× slower: median ${ms(median(compression))}, slowest ${ms(Math.max(...compression))} per picture`,
    );
  } finally {
    await browser?.close();
    stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
