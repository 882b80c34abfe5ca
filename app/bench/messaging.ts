// Live conversations in Chromium, against the local backend with its seed: a tenant and the
// manager of Faso Immo, each in a browser context of their own, on their two sides of one
// conversation.
//  - 100 messages sent one after the other by the tenant: the time from the tap on "Envoyer"
//    to the bubble drawn on the manager's screen, and to the read mark drawn back on the
//    tenant's; beside them, the backend's own time from the commit of the change to its
//    delivery on each socket (the change's commit timestamp against the socket's receipt), p50
//    and p99 of the same run;
//  - then the conversation grown to about 330 messages, and past 2 000: opening it (three times
//    at each length), and whether its first drawing shows the newest message at the bottom of
//    the list; at 2 000, scrolling it from the newest message to the oldest in a steady fling,
//    with the long tasks (over 50 ms) seen meanwhile, and a few more sends in it.
// The embedded database by default; DATABASE_URL=... runs the backend on a PostgreSQL server.
//   npx tsx app/bench/messaging.ts
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { buildApp, chromiumPath, localAnonKey, servers, waitFor } from './bench_support';

const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 54362);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4198);
// One build folder per port, so that runs side by side keep their own build.
const outDir = `/tmp/lotiva-bench-messaging-dist-${APP_PORT}`;
const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 100);
const LONG_CONVERSATION = 2000;
const OPENED_AT = [330, LONG_CONVERSATION];
const SENDS_IN_LONG = 20;
const SCROLL_PX = 80;
const TENANT = {
  email: 'locataire@lotiva.test',
  password: 'Locataire-2026',
  id: 'a0000000-0000-4000-8000-000000000001',
};
const MANAGER = { email: 'agence@lotiva.test', password: 'Agence-2026', id: 'a0000000-0000-4000-8000-000000000002' };
const AGENCY = 'b0000000-0000-4000-8000-000000000001';
const CHAT = 'c0000000-0000-4000-8000-000000000001';

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((s.length - 1) * p))] ?? NaN;
};
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const summary = (xs: number[]) => `p50 ${fmt(percentile(xs, 0.5))}, p99 ${fmt(percentile(xs, 0.99))} (n=${xs.length})`;

// In every document: the realtime socket's change deliveries, with the change's commit time,
// and the time (on the page's clock) at which each watched element was first drawn.
const PROBES = `
  globalThis.__name = (f) => f;
  window.__deliveries = [];
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const at = Date.now();
        let m;
        try { m = JSON.parse(e.data); } catch { return; }
        const event = Array.isArray(m) ? m[3] : m.event;
        const payload = Array.isArray(m) ? m[4] : m.payload;
        const data = payload && payload.data;
        if (event !== 'postgres_changes' || !data) return;
        window.__deliveries.push({ at, committed: Date.parse(data.commit_timestamp), type: data.type, record: data.record });
      });
    }
  };
  window.__drawn = {};
  window.__drawnList = {};
  window.__watch = {};
  // Where the message list stands: scrolled to its end, and the newest message (the last of
  // window.__messages, at the bottom) shown whole inside it.
  window.__listState = () => {
    const list = document.querySelector('[data-testid="message-list"]');
    if (!list) return { atEnd: false, newestShown: false };
    const box = list.getBoundingClientRect();
    const newest = list.querySelector('[data-index="' + (window.__messages - 1) + '"] [data-testid="message-bubble"]');
    const at = newest && newest.getBoundingClientRect();
    return {
      atEnd: list.scrollHeight - list.scrollTop - list.clientHeight <= 2,
      newestShown: Boolean(at && newest.checkVisibility({ visibilityProperty: true }) && at.top >= box.top - 1 && at.bottom <= box.bottom + 1),
    };
  };
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(window.__watch)) {
      // Drawn in sight: a list that is still hidden while it settles does not count.
      const found = [...document.querySelectorAll(selector)].some((e) => e.checkVisibility({ visibilityProperty: true }));
      if (window.__drawn[name] === undefined && found) {
        delete window.__watch[name];
        requestAnimationFrame(() => {
          window.__drawn[name] = performance.timeOrigin + performance.now();
          window.__drawnList[name] = window.__listState();
        });
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
  window.__longTasks = [];
  new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__longTasks.push({ at: e.startTime, ms: e.duration })))
    .observe({ type: 'longtask', buffered: true });
`;

type ListState = { atEnd: boolean; newestShown: boolean };
type Probed = Window & {
  __drawn: Record<string, number>;
  __drawnList: Record<string, ListState>;
  __messages: number;
  __listState: () => ListState;
  __watch: Record<string, string>;
  __deliveries: { at: number; committed: number; type: string; record?: Record<string, unknown> }[];
  __longTasks: { at: number; ms: number }[];
};

async function watch(page: Page, name: string, selector: string) {
  await page.evaluate(([n, s]) => ((window as unknown as Probed).__watch[n!] = s!), [name, selector]);
}

async function drawn(page: Page, name: string, timeout = 30_000): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as Probed).__drawn[n] !== undefined, name, { timeout });
  return page.evaluate((n) => (window as unknown as Probed).__drawn[n]!, name);
}

async function session(browser: Browser, anonKey: string, who: { email: string; password: string }) {
  const context = await browser.newContext();
  const answer = await context.request.post(`${BACKEND}/auth/v1/token?grant_type=password`, {
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    data: { email: who.email, password: who.password },
  });
  if (!answer.ok()) throw new Error(`sign-in failed: ${await answer.text()}`);
  const s = (await answer.json()) as Record<string, unknown>;
  await context.close();
  s.expires_at ??= Math.floor(Date.now() / 1000) + Number(s.expires_in ?? 3600);
  return s;
}

async function signedInContext(browser: Browser, anonKey: string, who: { email: string; password: string }) {
  const s = await session(browser, anonKey, who);
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'fr-FR', serviceWorkers: 'block' });
  await context.addInitScript((value) => localStorage.setItem('sb-127-auth-token', value), JSON.stringify(s));
  await context.addInitScript({ content: PROBES });
  return { context, token: String(s.access_token) };
}

/** Sends the text from the page's input; answers the page-clock time of the tap. */
async function send(page: Page, text: string): Promise<number> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  const button = page.getByRole('button', { name: 'Envoyer' });
  await button.waitFor();
  return button.evaluate((b) => {
    const at = performance.timeOrigin + performance.now();
    (b as HTMLButtonElement).click();
    return at;
  });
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
        '--bypass-lock',
      ],
      {},
    );
    await waitFor(`${BACKEND}/health`);
    await waitFor(`http://127.0.0.1:${APP_PORT}/`);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--no-first-run'],
    });
    const base = `http://127.0.0.1:${APP_PORT}`;
    const tenant = await signedInContext(browser, anonKey, TENANT);
    const manager = await signedInContext(browser, anonKey, MANAGER);
    const tenantPage = await tenant.context.newPage();
    const managerPage = await manager.context.newPage();
    const open = async (page: Page, side: 'user' | 'agency') => {
      await page.goto(`${base}/message-details/${side}/${AGENCY}/${TENANT.id}`);
      await page.getByTestId('message-bubble').first().waitFor({ timeout: 60_000 });
    };
    await open(managerPage, 'agency');
    await open(tenantPage, 'user');

    /** n messages from the tenant, each waited for on both sides before the next. */
    const converse = async (n: number, tag: string) => {
      const toBubble: number[] = [];
      const toReadMark: number[] = [];
      for (let i = 0; i < n; i++) {
        const text = `${tag}-${i}-${Date.now().toString(36)}`;
        // Watched by text: the bubble whose text is this message's.
        await managerPage.evaluate((t) => {
          const w = window as unknown as Probed;
          delete w.__drawn.bubble;
          const find = () =>
            [...document.querySelectorAll('[data-testid="message-text"]')].some((e) => e.textContent === t);
          new MutationObserver((_m, obs) => {
            if (w.__drawn.bubble === undefined && find()) {
              obs.disconnect();
              requestAnimationFrame(() => (w.__drawn.bubble = performance.timeOrigin + performance.now()));
            }
          }).observe(document, { childList: true, subtree: true, characterData: true });
        }, text);
        await tenantPage.evaluate((t) => {
          const w = window as unknown as Probed;
          delete w.__drawn.read;
          const read = () =>
            [...document.querySelectorAll('[data-testid="message-bubble"]')].some(
              (b) =>
                b.querySelector('[data-testid="message-text"]')?.textContent === t &&
                b.querySelector('[data-testid="delivery-mark"]')?.getAttribute('data-state') === 'read',
            );
          new MutationObserver((_m, obs) => {
            if (w.__drawn.read === undefined && read()) {
              obs.disconnect();
              requestAnimationFrame(() => (w.__drawn.read = performance.timeOrigin + performance.now()));
            }
          }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
        }, text);
        const sentAt = await send(tenantPage, text);
        toBubble.push((await drawn(managerPage, 'bubble')) - sentAt);
        toReadMark.push((await drawn(tenantPage, 'read')) - sentAt);
      }
      // The backend's commit-to-delivery of these changes: the new message on the manager's
      // socket, its read mark on the tenant's.
      const deliveries = async (page: Page, type: string, pick: (r: Record<string, unknown>) => boolean) =>
        (await page.evaluate(() => (window as unknown as Probed).__deliveries.splice(0)))
          .filter((d) => d.type === type && d.record && pick(d.record))
          .map((d) => d.at - d.committed);
      const ofRun = (r: Record<string, unknown>) => String(r['content'] ?? '').startsWith(`${tag}-`);
      const inserted = await deliveries(managerPage, 'INSERT', ofRun);
      const marked = await deliveries(tenantPage, 'UPDATE', (r) => ofRun(r) && r['is_read'] === true);
      return { toBubble, toReadMark, inserted, marked };
    };

    const report = (label: string, r: Awaited<ReturnType<typeof converse>>) => {
      console.log(label);
      console.log(`  send → bubble drawn on the other side:      ${summary(r.toBubble)}`);
      console.log(`  send → read mark drawn on the sender's side: ${summary(r.toReadMark)}`);
      console.log(`  backend, commit → delivery of the message:  ${summary(r.inserted)}`);
      console.log(`  backend, commit → delivery of the read mark: ${summary(r.marked)}`);
    };
    if (MESSAGES > 0) report(`${MESSAGES} messages in a conversation of a few:`, await converse(MESSAGES, 'short'));

    // The conversation grown to each length, written by both sides through REST.
    const write = async (token: string, from: string, to: string, author: string, count: number, batch: number) => {
      const rows = Array.from({ length: count }, (_, i) => ({
        created_by: author,
        chat_id: CHAT,
        sender_id: from,
        receiver_id: to,
        content: `Message ${batch}.${i}: ${'Bonjour, la maison est-elle disponible ce mois-ci ? '.repeat(1 + (i % 3))}`,
      }));
      const answer = await fetch(`${BACKEND}/rest/v1/messages`, {
        method: 'POST',
        headers: {
          apikey: anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          prefer: 'return=minimal',
        },
        body: JSON.stringify(rows),
      });
      if (!answer.ok) throw new Error(`bulk insert failed: ${await answer.text()}`);
    };
    const countMessages = async () => {
      const answer = await fetch(`${BACKEND}/rest/v1/messages?select=id&chat_id=eq.${CHAT}`, {
        method: 'HEAD',
        headers: { apikey: anonKey, authorization: `Bearer ${tenant.token}`, prefer: 'count=exact' },
      });
      return Number(answer.headers.get('content-range')?.split('/')[1]);
    };
    const longTasksSince = async (page: Page, since: number) =>
      (await page.evaluate(() => (window as unknown as Probed).__longTasks))
        .filter((t) => t.at >= since)
        .map((t) => t.ms);
    let batch = 0;
    let total = 0;
    for (const length of OPENED_AT) {
      await tenantPage.goto('about:blank');
      await managerPage.goto('about:blank');
      for (let left = length - (await countMessages()); left > 0; left -= 100, batch++) {
        if (batch % 2 === 0) await write(tenant.token, TENANT.id, AGENCY, TENANT.id, Math.min(100, left), batch);
        else await write(manager.token, AGENCY, TENANT.id, MANAGER.id, Math.min(100, left), batch);
      }
      total = await countMessages();
      const openRuns: { ms: number; atEndMs: number; list: ListState; long: number[] }[] = [];
      for (let run = 0; run < 3; run++) {
        await tenantPage.goto(`${base}/messages`);
        const row = tenantPage.getByTestId('chat-row').filter({ hasText: 'Faso Immo' });
        await row.waitFor({ timeout: 60_000 });
        await tenantPage.waitForTimeout(500);
        const t0 = await tenantPage.evaluate(() => performance.now());
        await tenantPage.evaluate((n) => ((window as unknown as Probed).__messages = n), total);
        await watch(tenantPage, 'opened', '[data-testid="message-bubble"]');
        const startedAt = await row.evaluate((r) => {
          const w = window as unknown as Probed;
          delete w.__drawn.atEnd;
          // Each frame from the tap on, until the newest message stands whole at the list's end.
          const frame = () => {
            const state = w.__listState();
            if (state.atEnd && state.newestShown) w.__drawn.atEnd = performance.timeOrigin + performance.now();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
          const at = performance.timeOrigin + performance.now();
          (r as HTMLElement).click();
          return at;
        });
        const openedAt = await drawn(tenantPage, 'opened');
        // NaN: not there within 5 s.
        const atEndAt = await drawn(tenantPage, 'atEnd', 5000).catch(() => NaN);
        const list = await tenantPage.evaluate(() => (window as unknown as Probed).__drawnList['opened']!);
        // Both reads of the opening (at once, and once subscribed) have been drawn by then.
        await tenantPage.waitForTimeout(1500);
        openRuns.push({
          ms: openedAt - startedAt,
          atEndMs: atEndAt - startedAt,
          list,
          long: await longTasksSince(tenantPage, t0),
        });
      }
      console.log(`A conversation of ${total} messages:`);
      console.log(`  opening (a tap on its row) → first bubble drawn: ${openRuns.map((r) => fmt(r.ms)).join(', ')}`);
      console.log(
        `  opening → the newest message drawn at the list's end: ${openRuns.map((r) => fmt(r.atEndMs)).join(', ')}`,
      );
      console.log(
        `  first drawing at the list's end: ${openRuns.map((r) => (r.list.atEnd ? 'yes' : 'no')).join(', ')}; ` +
          `newest message shown: ${openRuns.map((r) => (r.list.newestShown ? 'yes' : 'no')).join(', ')}`,
      );
      const openLong = openRuns.flatMap((r) => r.long);
      console.log(`  long tasks while opening: ${openLong.length} (${openLong.map(fmt).join(', ') || 'none'})`);
    }
    // A steady fling from the newest message to the oldest, SCROLL_PX a frame.
    const scroll = await tenantPage.evaluate(async (step) => {
      const list = document.querySelector('[data-testid="message-list"]') as HTMLElement;
      const tasks: number[] = [];
      const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
      observer.observe({ type: 'longtask' });
      const frames: number[] = [];
      const started = performance.now();
      let last = started;
      while (list.scrollTop > 0 && performance.now() - started < 240_000) {
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        frames.push(now - last);
        last = now;
        list.scrollTop -= step;
      }
      await new Promise((r) => setTimeout(r, 500));
      observer.disconnect();
      frames.sort((a, b) => a - b);
      const oldest = list.querySelector('[data-testid="message-text"]')?.textContent ?? '';
      return {
        tasks,
        ms: performance.now() - started,
        frameP50: frames[Math.floor(frames.length / 2)] ?? 0,
        frameMax: frames.at(-1) ?? 0,
        oldest,
      };
    }, SCROLL_PX);
    if (!scroll.oldest.startsWith('Bonjour, la villa'))
      throw new Error(`not at the oldest message after scrolling: ${scroll.oldest}`);
    console.log(
      `  scrolling to the oldest message (${SCROLL_PX} px a frame, ${(scroll.ms / 1000).toFixed(1)} s): ${scroll.tasks.length} long tasks` +
        ` (${scroll.tasks.map(fmt).join(', ') || 'none'}); frame p50 ${fmt(scroll.frameP50)}, max ${fmt(scroll.frameMax)}`,
    );

    await open(managerPage, 'agency');
    await open(tenantPage, 'user');
    if (MESSAGES > 0)
      report(`${SENDS_IN_LONG} messages in the conversation of ${total}:`, await converse(SENDS_IN_LONG, 'long'));
  } finally {
    await browser?.close();
    stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
