import { expect, type Page, type Request, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_PORT } from './playwright.config';
import { anonKey, BACKEND, signInAsTenant, storeRole } from './support/backend';

const houseCards = (page: Page) => page.getByTestId('house-card');
const nav = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });

function shortNumeral(n: number): string {
  const scales: [number, string][] = [
    [1e12, 'T'],
    [1e9, 'B'],
    [1e6, 'M'],
    [1e3, 'K'],
  ];
  const s = scales.find(([l]) => n >= l);
  const text = (s ? n / s[0] : n).toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
  return text + (s ? s[1] : '');
}

test.describe('app shell', () => {
  test('start-up reaches the house list with seeded houses', async ({ page }) => {
    await storeRole(page, 'tenant');
    await page.goto('/');
    await page.getByRole('button', { name: 'CONTINUER' }).click();
    await expect(page).toHaveURL(/\/list$/);
    await expect(houseCards(page).first()).toBeVisible({ timeout: 20_000 });
    await expect(nav(page, 'Liste')).toHaveAttribute('aria-current', 'page');
  });

  test('the connection test asks the backend once at start-up, and its request ends with the answer', async ({
    page,
  }) => {
    const health = (r: Request) => new URL(r.url()).pathname === '/auth/v1/health';
    const sent: string[] = [];
    const ended: string[] = [];
    page.on('request', (r) => void (health(r) && sent.push(r.method())));
    page.on('requestfinished', (r) => void (health(r) && ended.push('finished')));
    page.on('requestfailed', (r) => void (health(r) && ended.push(r.failure()?.errorText ?? 'failed')));
    await page.goto('/list');
    await expect(houseCards(page).first()).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => ended.length).toBeGreaterThan(0);
    await page.waitForTimeout(500); // a request sent again, or cancelled late, would show by now
    expect(sent).toEqual(['GET']);
    expect(ended).toEqual(['finished']);
  });

  test('each bottom-bar destination shows its page and logs its screen view', async ({ page }) => {
    await page.goto('/list');
    await expect(houseCards(page).first()).toBeVisible({ timeout: 20_000 });
    const pages: [string, number, string][] = [
      ['Messages', 2, 'message'],
      ['Publier', 3, 'publish'],
      ['Menu', 4, 'Menu'],
      ['Carte', 0, 'Maps'],
      ['Liste', 1, 'List'],
    ];
    for (const [label, index, screenName] of pages) {
      await nav(page, label).click();
      await expect(nav(page, label)).toHaveAttribute('aria-current', 'page');
      const section = page.locator(`section[data-page-index="${index}"]`);
      await expect(section).toBeInViewport();
      await expect(section).not.toBeEmpty();
      const last = await page.evaluate(
        () => window.__lotivaAnalytics?.filter((e) => e.name === 'screen_view').at(-1)?.params?.screen_name,
      );
      expect(last).toBe(screenName);
    }
  });

  test('routes hand their parameters to the screens', async ({ page }) => {
    await page.goto('/verify-login-otp/verify/22670000001');
    await expect(page.getByText('Nous avons envoyé un code au')).toBeVisible();
    await expect(page.getByText('*****001). Saisissez le pour valider votre identité.')).toBeVisible();

    await page.goto('/map');
    await expect(nav(page, 'Carte')).toHaveAttribute('aria-current', 'page');
    await page.goto('/map/coords/12.37/-1.52/Ouaga%20Centre');
    await expect(page.locator('.lotiva-page[data-page="/map/coords/12.37/-1.52/Ouaga%20Centre"]')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/\/map$/);
  });

  test('back on the main screen warns once, then leaves the app', async ({ page }) => {
    await page.goto('about:blank');
    await page.goto('/publish');
    await expect(nav(page, 'Publier')).toHaveAttribute('aria-current', 'page');
    await page.evaluate(() => history.back());
    await expect(nav(page, 'Carte')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByText('Appuyer encore une fois pour quitter')).toHaveCount(0);
    await page.evaluate(() => history.back());
    await expect(page.getByText('Appuyer encore une fois pour quitter')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL('about:blank');
  });

  test('a house card shows the view count the backend reports', async ({ page }) => {
    await page.goto('/list');
    const card = houseCards(page).first();
    await expect(card).toBeVisible({ timeout: 20_000 });
    const houseId = await card.getAttribute('data-house-id');
    const answer = await page.request.post(`${BACKEND}/rest/v1/rpc/get_house_views`, {
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      data: { house_id: houseId },
    });
    const views = Number(await answer.json());
    await expect(card.getByTestId('view-count')).toHaveText(shortNumeral(views));
  });

  test('the heart asks a visitor to sign in', async ({ page }) => {
    await page.goto('/list');
    const card = houseCards(page).first();
    await card.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    const dialog = page.getByRole('dialog', { name: 'Connectez vous' });
    await expect(dialog).toContainText('Vous devez vous connecter pour utiliser les favoris');
    await dialog.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByRole('heading', { name: 'Se connecter', level: 1 })).toBeVisible();
  });

  test('the heart of a signed-in tenant marks and unmarks a favorite', async ({ page }) => {
    await page.goto('/list');
    await signInAsTenant(page);
    await page.reload();
    const card = houseCards(page).nth(2);
    await expect(card).toBeVisible({ timeout: 20_000 });
    const heart = card.getByRole('button', { name: /favoris/ });
    await expect(heart).toHaveAttribute('aria-pressed', /true|false/);
    const before = await heart.getAttribute('aria-pressed');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', before === 'true' ? 'false' : 'true');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', before ?? 'false');
  });

  test('in landscape the navigation rail replaces the bottom bar and can be hidden', async ({ page }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await page.goto('/messages');
    await expect(nav(page, 'Messages')).toHaveAttribute('aria-current', 'page');
    await page.getByRole('button', { name: 'Masquer la navigation' }).click();
    await expect(page.getByRole('navigation')).toHaveCount(0);
    await page.setViewportSize({ width: 412, height: 915 });
    await expect(nav(page, 'Messages')).toHaveAttribute('aria-current', 'page'); // the bottom bar
    await page.setViewportSize({ width: 915, height: 412 });
    await expect(page.getByRole('button', { name: 'Afficher la navigation' })).toBeVisible();
  });

  for (const size of [
    { width: 844, height: 390 }, // a phone
    { width: 1280, height: 800 }, // a tablet
  ]) {
    test(`in landscape at ${size.width}×${size.height} every page lies beside the rail and its divider, the toggle at its bottom-left`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.goto('/list');
      await expect(houseCards(page).first()).toBeVisible({ timeout: 20_000 });
      const view = page.getByTestId('main-page-view');
      const toggle = page.getByRole('button', { name: 'Masquer la navigation' });
      /** The page view's box, beside the rail's when it is shown, and the page shown at its middle. */
      const layout = (index: number) =>
        view.evaluate((v, i) => {
          const box = v.getBoundingClientRect();
          const rail = document.querySelector('nav')?.getBoundingClientRect();
          const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return {
            left: box.left,
            width: box.width,
            height: box.height,
            railRight: rail?.right ?? 0,
            shown: middle?.closest('section')?.getAttribute('data-page-index') === String(i),
          };
        }, index);
      const pages: [string, number][] = [
        ['Carte', 0],
        ['Liste', 1],
        ['Messages', 2],
        ['Publier', 3],
        ['Menu', 4],
      ];
      for (const [label, index] of pages) {
        await nav(page, label).click();
        await expect(nav(page, label)).toHaveAttribute('aria-current', 'page');
        await expect.poll(() => layout(index).then((l) => l.shown)).toBe(true);
        const l = await layout(index);
        expect(l.railRight).toBeGreaterThan(40);
        // The divider, one pixel wide, between the rail and the page view.
        expect(l.left - l.railRight).toBeCloseTo(1, 0);
        expect(l.left + l.width).toBeCloseTo(size.width, 0);
        expect(l.height).toBeCloseTo(size.height, 0);
        const t = (await toggle.boundingBox())!;
        expect(t.x - l.left).toBeGreaterThanOrEqual(0);
        expect(t.x - l.left).toBeLessThan(12);
        expect(size.height - (t.y + t.height)).toBeGreaterThanOrEqual(0);
        expect(size.height - (t.y + t.height)).toBeLessThan(12);
      }
      // Without the rail the page view takes the width beside the divider.
      await toggle.click();
      await expect(page.getByRole('navigation')).toHaveCount(0);
      await expect.poll(() => layout(4).then((l) => l.shown)).toBe(true);
      const l = await layout(4);
      expect(l.left).toBeCloseTo(1, 0);
      expect(l.width).toBeCloseTo(size.width - 1, 0);
      await page.getByRole('button', { name: 'Afficher la navigation' }).click();
      await nav(page, 'Liste').click();
      await expect.poll(() => layout(1).then((l) => l.shown)).toBe(true);
      await expect(houseCards(page).first()).toBeInViewport();
    });
  }

  test('the feedback tab stands above the map page and opens the rating dialog', async ({ page }) => {
    await page.goto('/map');
    // The map's own floating buttons stand at the same right edge.
    await expect(page.getByRole('button', { name: 'Agrandir la carte' })).toBeVisible({ timeout: 20_000 });
    const tab = page.getByRole('button', { name: 'Avis et suggestions' });
    const box = await tab.boundingBox();
    expect(box).not.toBeNull();
    // No part of the tab lies under another control.
    const { x, y, width, height } = box!;
    const points = [0.15, 0.5, 0.85].flatMap((fx) =>
      [0.15, 0.5, 0.85].map((fy) => ({ x: x + width * fx, y: y + height * fy })),
    );
    const covered = await page.evaluate(
      (ps) =>
        ps.filter((p) => document.elementFromPoint(p.x, p.y)?.closest('[aria-label="Avis et suggestions"]') == null),
      points,
    );
    expect(covered).toEqual([]);
    await tab.click();
    await expect(page.getByRole('dialog', { name: /Avis et suggestions/ })).toBeVisible();
    expect(await page.evaluate(() => window.__lotivaAnalytics?.some((e) => e.name === 'lotiva_rating_opened'))).toBe(
      true,
    );
  });

  test('share hands the house link to the share sheet', async ({ page }) => {
    await page.goto('/list');
    const card = houseCards(page).first();
    await expect(card).toBeVisible({ timeout: 20_000 });
    const houseId = await card.getAttribute('data-house-id');
    await card.getByRole('button', { name: 'Partager' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__lotivaShares ?? []))
      .toEqual([`http://127.0.0.1:${APP_PORT}/property-details/${houseId}`]);
  });

  // Looks that read like slips but are the design kit's own: kept from well-meant "fixes".
  test('the design kit draws typed text blue-grey as its hint, "Reessayer" dark on the accent, and the questions\' arrow always up', async ({
    page,
  }) => {
    const color = (locator: ReturnType<Page['locator']>, property: 'color' | 'backgroundColor') =>
      locator.evaluate((e, p) => getComputedStyle(e)[p], property);
    const blueGray500 = 'rgb(116, 119, 139)';

    await page.goto('/login');
    const email = page.getByPlaceholder('exemple@lotiva.bf');
    await email.fill('locataire@lotiva.test');
    expect(await color(email, 'color')).toBe(blueGray500);
    expect(await email.evaluate((e) => getComputedStyle(e, '::placeholder').color)).toBe(blueGray500);

    // Signed out, the conversation screen finds no conversation: its error view.
    await page.goto('/message-details/agency/ag-1/user-1');
    const retry = page.getByRole('button', { name: 'Reessayer' });
    expect(await color(retry, 'backgroundColor')).toBe('rgb(255, 110, 64)');
    expect(await color(retry.getByText('Reessayer'), 'color')).toBe('rgb(19, 20, 22)');

    await page.goto('/help');
    const question = page.getByRole('button', { name: /^1\. / });
    const arrow = question.locator('img');
    // The picture and whatever holds it inside the button: no turn of any kind.
    const look = () =>
      arrow.evaluate((e) => {
        const turns: string[] = [];
        for (let n: Element | null = e; n && n.tagName !== 'BUTTON'; n = n.parentElement) {
          const { transform, rotate } = getComputedStyle(n);
          if (transform !== 'none' || rotate !== 'none') turns.push(`${transform} ${rotate}`);
        }
        return [new URL((e as HTMLImageElement).src).pathname, turns];
      });
    const closed = await look();
    expect(closed).toEqual(['/assets/images/img_arrowup_blue_gray_500.svg', []]);
    await question.click();
    await expect(question).toHaveAttribute('aria-expanded', 'true');
    expect(await look()).toEqual(closed);
  });
});

test.describe("the build's files", () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const TYPES: Record<string, RegExp> = {
    png: /^image\/png/,
    jpg: /^image\/jpeg/,
    svg: /^image\/svg\+xml/,
    mp4: /^video\/mp4/,
    ico: /^image\/(x-icon|vnd\.microsoft\.icon)/,
  };

  /** Every file under assets/ that the application's sources name (tests aside). */
  function namedAssets(): string[] {
    const sources = readdirSync(path.join(root, 'app/src'), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .map((f) => readFileSync(path.join(root, 'app/src', f), 'utf8'));
    const named = new Set<string>();
    for (const text of sources)
      for (const [, file] of text.matchAll(/['"`(]\/?(assets\/[\w./-]+\.[a-z0-9]+)['"`)]/g)) named.add(file!);
    return [...named].sort();
  }

  test('every picture, video and icon the screens name is served as what it is; a missing file answers 404', async ({
    page,
  }) => {
    const named = namedAssets();
    expect(named).toEqual(
      expect.arrayContaining([
        'assets/images/5.jpg',
        'assets/images/image_not_found.png',
        'assets/videos/house_intro.mp4',
      ]),
    );
    for (const file of named) {
      const answer = await page.request.get(`/${file}`);
      expect(answer.status(), file).toBe(200);
      expect(answer.headers()['content-type'], file).toMatch(TYPES[file.split('.').pop()!] ?? /^(?!text\/html)/);
    }
    expect((await page.request.get('/assets/images/not_drawn.png')).status()).toBe(404);
    expect((await page.request.get('/favicon-missing.ico')).status()).toBe(404);
    // Page addresses still open the application.
    expect((await page.request.get('/property-details/any')).headers()['content-type']).toMatch(/^text\/html/);
  });

  test("the map page's header shows its picture", async ({ page }) => {
    await page.goto('/map');
    const header = page.getByRole('heading', { name: 'Bienvenue' }).locator('..');
    await expect(header).toBeVisible();
    const picture = await header.evaluate(async (h) => {
      const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(h).backgroundImage)?.[1];
      if (!url) return null;
      const image = new Image();
      image.src = url;
      await image.decode().catch(() => undefined);
      return { url, width: image.naturalWidth };
    });
    expect(picture?.url).toMatch(/\/assets\/images\/5\.jpg$/);
    expect(picture?.width).toBeGreaterThan(0);
  });

  test("the app's icon is the favicon and the web manifest's icons", async ({ page }) => {
    await page.goto('/list');
    const favicon = await page.request.get('/favicon.ico');
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toMatch(TYPES.ico!);
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(manifestHref!)).json()) as {
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of [...manifest.icons, { src: '/favicon.ico', sizes: '48x48' }]) {
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode().catch(() => undefined);
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      // The favicon file holds several sizes; the browser picks one.
      if (icon.src.endsWith('.ico')) expect(size).toMatch(/^(16|32|48)x\1$/);
      else expect(size).toBe(icon.sizes);
    }
  });
});

test.describe('offline before the pages were kept', () => {
  // Without the service worker nothing is cached: a page not opened yet has no code offline.
  test.use({ serviceWorkers: 'block' });

  test('a page whose code cannot be downloaded says so in French and opens once back online', async ({
    page,
    context,
  }) => {
    await page.goto('/list');
    await expect(houseCards(page).first()).toBeVisible({ timeout: 20_000 });
    await context.setOffline(true);
    await nav(page, 'Carte').click();
    const alert = page.getByRole('alert').filter({ hasText: "Impossible d'ouvrir cette page" });
    await expect(alert).toContainText('Vérifiez votre connexion internet et réessayez.');
    // The rest of the application still works.
    await nav(page, 'Liste').click();
    await expect(houseCards(page).first()).toBeVisible();

    // Back online, "Réessayer" starts the application again, and the page then opens.
    await context.setOffline(false);
    await nav(page, 'Carte').click();
    await alert.getByRole('button', { name: 'Réessayer' }).click();
    await expect(houseCards(page).first()).toBeVisible({ timeout: 20_000 });
    await nav(page, 'Carte').click();
    await expect(page.locator('section[data-page-index="0"] .leaflet-container')).toBeVisible({ timeout: 20_000 });
    await expect(alert).toHaveCount(0);
  });
});

test.describe('offline in the visit that kept the pages', () => {
  // The service worker's first visit: it keeps every page's code, and answers for the page
  // that installed it, not only for the next one.
  test.use({ serviceWorkers: 'allow' });

  test('signed out without network, pages not opened yet still open from the kept files', async ({ page, context }) => {
    test.setTimeout(90_000);
    const answer = await page.request.post(`${BACKEND}/auth/v1/token?grant_type=password`, {
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      data: { email: 'locataire@lotiva.test', password: 'Locataire-2026' },
    });
    const session = JSON.stringify(await answer.json());
    await page.addInitScript((s) => localStorage.setItem('sb-127-auth-token', s), session);
    await storeRole(page, 'tenant');
    await page.goto('/list');
    await expect(houseCards(page).first()).toBeVisible({ timeout: 20_000 });
    // Every file kept, and this very page served by the worker (no second visit).
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 10_000 })
      .toBe(true);

    await context.setOffline(true);
    await nav(page, 'Menu').click();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Se connecter' }).first()).toBeVisible();
    // "Accueil" opens the map, whose code this visit never loaded.
    const alert = page.getByRole('alert').filter({ hasText: "Impossible d'ouvrir cette page" });
    await page.getByRole('button', { name: 'Accueil' }).first().click();
    await expect(page.locator('section[data-page-index="0"] .leaflet-container')).toBeVisible({ timeout: 20_000 });
    await expect(alert).toHaveCount(0);
    await context.setOffline(false);
  });
});

declare global {
  interface Window {
    __lotivaAnalytics?: { name: string; params?: Record<string, unknown> }[];
    __lotivaShares?: string[];
  }
}
