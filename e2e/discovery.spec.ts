// House discovery in Chromium with a phone viewport, against the seeded local backend: the list
// and its filters, a house's details, favorites and history, the map and the place search.
// The build must carry a geocoding key (any text: the service is answered here), e.g.
// VITE_BING_MAPS_KEY=local-test-key npm run build.
import { expect, type Locator, test, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { BACKEND_PORT } from './playwright.config';

const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
const TENANT = { email: 'locataire@lotiva.test', password: 'Locataire-2026' };
// A 1x1 grey PNG stands for every map tile.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

let anonKey: string;
test.beforeAll(() => {
  anonKey = execSync('npx tsx server/src/print-keys.ts', {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    encoding: 'utf8',
  }).trim();
});

/** Signs the tenant in by placing a session where the backend client keeps it. */
async function signInTenant(page: Page) {
  const answer = await page.request.post(`${BACKEND}/auth/v1/token?grant_type=password`, {
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    data: TENANT,
  });
  expect(answer.ok()).toBe(true);
  const session = (await answer.json()) as Record<string, unknown>;
  session.expires_at ??= Math.floor(Date.now() / 1000) + Number(session.expires_in ?? 3600);
  await page.addInitScript((value) => localStorage.setItem('sb-127-auth-token', value), JSON.stringify(session));
}

async function serveTiles(page: Page) {
  await page.route(/\/\d+\/\d+\/\d+\.png(\?.*)?$/, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: TILE }),
  );
}

/** A finger's drag of `dy` pixels from `from`, in small moves as a touch screen reports them. */
async function fingerDrag(page: Page, from: { x: number; y: number }, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Resolves once the house list stands still: its scroll area unmoved for ten frames in a row (a fling has ended). */
async function listAtRest(page: Page) {
  await cards(page)
    .first()
    .evaluate(
      (c) =>
        new Promise<void>((resolve) => {
          let scroller = c.parentElement;
          while (
            scroller &&
            !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')
          )
            scroller = scroller.parentElement;
          let last = -1;
          let still = 0;
          const frame = () => {
            const now = scroller?.scrollTop ?? 0;
            still = now === last ? still + 1 : 0;
            last = now;
            if (still >= 10) resolve();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
}

const cards = (page: Page) => page.getByTestId('house-card');
const title = (page: Page) => page.getByTestId('result-title');

test('a tenant lists houses, searches a city and narrows the list with the quick filters and the filter screen', async ({
  page,
}) => {
  await page.goto('/list');
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(title(page)).toHaveText('Filtrer la liste (60 résultats)');

  await page.getByRole('textbox', { name: 'Chercher une ville' }).fill('Bobo');
  await expect(title(page)).toHaveText('Filtrer la liste (20 résultats)');

  // Bedrooms panel: from "Tous" to 1, then "Valider" lists in filter mode.
  await page.getByTestId('chip-bedrooms').click();
  const panel = page.getByRole('dialog', { name: 'Chambres' });
  await panel.getByRole('button', { name: 'Augmenter' }).click();
  await panel.getByRole('button', { name: 'Augmenter' }).click();
  await expect(panel.getByTestId('room-count')).toHaveText('1');
  await panel.getByRole('button', { name: 'Valider' }).click();
  await expect(panel).toBeHidden();
  await expect(page.getByTestId('chip-bedrooms')).toContainText('1');
  await expect(title(page)).not.toHaveText('Filtrer la liste (20 résultats)');
  const filtered = Number(/\((\d+) résultats\)/.exec((await title(page).textContent()) ?? '')?.[1]);
  expect(filtered).toBeGreaterThan(0);
  await expect(cards(page)).toHaveCount(Math.min(filtered, 10));

  // The filter screen: a city that no house has empties the list.
  await page.getByRole('button', { name: 'Filtrer les résultat' }).click();
  await expect(page.getByRole('heading', { name: 'Filtrer' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Villes' }).fill('Koudougou');
  await page.getByRole('button', { name: 'Appliquer' }).last().click();
  await expect(title(page)).toHaveText('Filtrer la liste (0 résultats)');
  await expect(page.getByText('Aucun résultat.')).toBeVisible();

  // "Tout" lists every house of the filter's cities again; the search field sets them anew.
  await page.getByRole('button', { name: 'Tout', exact: true }).click();
  await page.getByRole('textbox', { name: 'Chercher une ville' }).fill('Ouagadougou');
  await expect(title(page)).toHaveText('Filtrer la liste (40 résultats)');
  await expect(cards(page).first()).toBeVisible();
});

test('a signed-in tenant opens a house, marks and unmarks it as a favorite, and finds it in favorites and history', async ({
  page,
}) => {
  await signInTenant(page);
  await page.goto('/list');
  const card = cards(page).nth(2);
  await expect(card).toBeVisible({ timeout: 20_000 });
  const id = await card.getAttribute('data-house-id');
  const heart = card.getByRole('button', { name: 'Ajouter aux favoris' });
  await expect(heart).toBeVisible();
  await heart.click();
  await expect(card.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();

  // The card opens the details screen above the list.
  await card.getByRole('button', { name: 'Voir la maison' }).click();
  await expect(page.getByRole('heading', { name: 'Description' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('contact-bar')).toContainText("Voir l'");
  await expect(page.getByTestId('carousel').locator('[data-active="true"]')).toHaveCount(1);
  // The full-size pager opens at the picture that was tapped.
  await page.getByTestId('gallery').getByRole('img').nth(2).click();
  await expect(page.getByTestId('full-size-pager')).toHaveAttribute('data-current', '2');
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByTestId('full-size-pager')).toBeHidden();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Description' })).toBeHidden();
  await expect(card).toBeVisible();

  const inFavorites = page.locator(`[data-testid="house-card"][data-house-id="${id}"]`);
  await page.goto('/favorites');
  await expect(page.getByText('Voici vos propriétés favorites')).toBeVisible();
  await expect(inFavorites).toBeVisible({ timeout: 15_000 });
  await inFavorites.getByRole('button', { name: 'Retirer des favoris' }).click();
  await expect(inFavorites.getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
  await page.reload();
  await expect(page.getByText('Voici vos propriétés favorites')).toBeVisible();
  await expect(page.getByTestId('list-skeletons')).toBeHidden({ timeout: 15_000 });
  await expect(inFavorites).toHaveCount(0);

  await page.goto('/recently-viewed');
  await expect(page.getByRole('heading', { name: 'Historiques des vues' })).toBeVisible();
  await expect(page.locator(`[data-testid="house-card"][data-house-id="${id}"]`).first()).toBeVisible({
    timeout: 15_000,
  });
});

test.describe('the map', () => {
  test.use({ geolocation: { latitude: 12.3714, longitude: -1.5197 }, permissions: ['geolocation'] });

  test('opens at the device position, finds houses around it, opens one from a marker, then a searched place', async ({
    page,
  }) => {
    await serveTiles(page);
    const lookups: URL[] = [];
    await page.route(/\/REST\/v1\/Locations\//, async (route) => {
      const url = new URL(route.request().url());
      lookups.push(url);
      const text = decodeURIComponent(url.pathname.split('/').pop() ?? '');
      const resources = text.toLowerCase().startsWith('bobo')
        ? [
            {
              name: 'Bobo-Dioulasso, Burkina Faso',
              point: { type: 'Point', coordinates: [11.1771, -4.2979] },
              address: { adminDistrict: 'Hauts-Bassins', adminDistrict2: 'Houet', countryRegion: 'Burkina Faso' },
            },
          ]
        : [];
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ statusCode: 200, resourceSets: [{ estimatedTotal: resources.length, resources }] }),
      });
    });

    await page.goto('/map');
    await expect(page.getByRole('heading', { name: 'Bienvenue' })).toBeVisible();
    const markers = page.locator('.lotiva-house-marker');
    await expect(markers.first()).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('status')).toContainText('résultats trouvés...');

    // Zoom steps of 0.2 are kept (no snapping to whole levels): 13.2 + 0.2 = 13.4, drawn as level-13 tiles scaled by 2 ** 0.4.
    await page.getByRole('button', { name: 'Zoomer la carte', exact: true }).click();
    await expect(page.locator('.leaflet-tile-container').first()).toHaveAttribute('style', /scale\(1\.319/); // 2 ** 0.4
    // The markers settle at the end of the zoom animation (Leaflet marks the map pane meanwhile).
    await expect(page.locator('.leaflet-map-pane.leaflet-zoom-anim')).toHaveCount(0);

    // The marker nearest the middle of the map, tapped on its house icon.
    const nearest = await page.evaluate(() => {
      const area = document.querySelector('[data-testid="map-area"]')!.getBoundingClientRect();
      const mid = { x: area.left + area.width / 2, y: area.top + area.height / 2 };
      const distances = [...document.querySelectorAll('.lotiva-house-marker')].map((e) => {
        const r = e.getBoundingClientRect();
        return Math.hypot(r.left + 18 - mid.x, r.top + 40 - mid.y);
      });
      return distances.indexOf(Math.min(...distances));
    });
    await markers.nth(nearest).click({ position: { x: 18, y: 40 } });
    const sheet = page.getByTestId('house-sheet');
    await expect(sheet.getByTestId('house-card')).toBeVisible({ timeout: 15_000 });
    await sheet.getByRole('button', { name: 'Je veux en savoir plus' }).click();
    await expect(page).toHaveURL(/\/property-details\/[0-9a-f-]+$/);
    await expect(page.getByRole('heading', { name: 'Description' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/map$/);

    // "Lotiva" inside the field re-reads the place; only the field opens the place search.
    await page.getByRole('button', { name: 'Lotiva', exact: true }).first().click();
    await expect(page.getByText('Chargement de la carte...')).toBeHidden();
    await expect(page).toHaveURL(/\/map$/);
    await page.getByRole('textbox', { name: 'Chercher un lieu' }).first().click();
    await expect(page).toHaveURL(/\/search-place$/);
    await page.getByRole('textbox', { name: 'Chercher un lieu' }).pressSequentially('Bobo');
    await page.getByText('Bobo-Dioulasso, Burkina Faso').click();
    expect(lookups.at(-1)?.pathname).toBe('/REST/v1/Locations/Bobo');
    expect(lookups.at(-1)?.search).toMatch(/^\?includeNeighborhood=1&maxResults=10&include=queryParse,ciso2&key=.+/);
    await expect(page).toHaveURL(/\/map\/coords\/11\.1771\/-4\.2979\/Bobo-Dioulasso%2C%20Burkina%20Faso$/);
    // The map of the place stands over the map of "/map" (the later page in the document).
    const placePage = page
      .locator('section')
      .filter({ has: page.getByTestId('map-area') })
      .last();
    await expect(placePage.getByRole('textbox', { name: 'Chercher un lieu' })).toHaveValue(
      'Bobo-Dioulasso, Burkina Faso',
    );
    await expect(placePage.locator('.lotiva-house-marker').first()).toBeVisible({ timeout: 20_000 });
    // Its markers are the houses around the place (the 20 of Bobo-Dioulasso), not around the
    // device, and the map below it shows none of its own through it.
    await page.waitForTimeout(2500);
    await expect(placePage.locator('.lotiva-house-marker')).toHaveCount(20);
    const onTop = await placePage.getByTestId('map-area').evaluate((area) => {
      const r = area.getBoundingClientRect();
      const hits = [0.25, 0.5, 0.75].flatMap((fx) =>
        [0.3, 0.6, 0.9].map((fy) => document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy)),
      );
      return hits.every((e) => e !== null && area.contains(e));
    });
    expect(onTop).toBe(true);
  });
});

test.describe('the map page beside the feedback tab', () => {
  test.use({
    geolocation: { latitude: 12.3714, longitude: -1.5197 },
    permissions: ['geolocation'],
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });

  /** The map page's controls (or those of a part of it) that lie under the tab, or whose centre a tap would not reach. */
  const blockedControls = (page: Page, scope = 'section[data-page-index="0"]') =>
    page.evaluate((scope) => {
      const tab = document.querySelector('[aria-label="Avis et suggestions"]')!.getBoundingClientRect();
      const band = { left: tab.left - 2, right: tab.right + 2, top: tab.top - 2, bottom: tab.bottom + 2 };
      const controls = [
        ...document.querySelector(scope)!.querySelectorAll<HTMLElement>('button, input, a, [role="button"]'),
      ].filter(
        (e) => !e.closest('.leaflet-pane') && e.getClientRects().length > 0 && !e.closest('[aria-hidden="true"]'),
      );
      /** The part of the control that shows: inside the viewport and every clipping ancestor (the chips' row scrolls). */
      const shown = (e: HTMLElement) => {
        const b = e.getBoundingClientRect();
        let r = {
          left: Math.max(0, b.left),
          top: Math.max(0, b.top),
          right: Math.min(innerWidth, b.right),
          bottom: Math.min(innerHeight, b.bottom),
        };
        for (let a = e.parentElement; a; a = a.parentElement) {
          if (getComputedStyle(a).overflow === 'visible') continue;
          const c = a.getBoundingClientRect();
          r = {
            left: Math.max(r.left, c.left),
            top: Math.max(r.top, c.top),
            right: Math.min(r.right, c.right),
            bottom: Math.min(r.bottom, c.bottom),
          };
        }
        return { ...r, width: r.right - r.left, height: r.bottom - r.top };
      };
      return controls.flatMap((e) => {
        const r = shown(e);
        if (r.width < 8 || r.height < 8) return [];
        const name = e.getAttribute('aria-label') ?? e.textContent?.trim() ?? e.tagName;
        const underTab = r.left < band.right && r.right > band.left && r.top < band.bottom && r.bottom > band.top;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return underTab || !hit || !e.contains(hit) ? [name] : [];
      });
    }, scope);

  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 412, height: 915 },
    { width: 844, height: 390 },
  ]) {
    test(`at ${size.width}×${size.height} a tap on any map control reaches it, the tab at the middle of the right edge`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await serveTiles(page);
      await page.goto('/map');
      const enlarge = page.getByRole('button', { name: 'Agrandir la carte' });
      await expect(enlarge).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('.lotiva-house-marker').first()).toBeVisible({ timeout: 20_000 });

      const tab = (await page.getByRole('button', { name: 'Avis et suggestions' }).boundingBox())!;
      expect(tab.x + tab.width).toBeCloseTo(size.width, -0.5);
      expect(tab.y + tab.height / 2).toBeCloseTo(size.height / 2, -0.5);

      expect(await blockedControls(page)).toEqual([]);
      // The full-screen button, tapped at its centre, enlarges the map (and opens no rating dialog).
      const box = (await enlarge.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.getByRole('button', { name: 'Réduire la carte' })).toBeVisible();
      await expect(page.getByRole('dialog', { name: /Avis et suggestions/ })).toHaveCount(0);
      expect(await blockedControls(page)).toEqual([]);

      await page.getByRole('button', { name: 'Chercher les maisons selon ma position actuelle' }).tap();
      await expect(page.getByRole('dialog', { name: 'Paramètrer la recherche' })).toBeVisible();
      expect(await blockedControls(page, '[role="dialog"][aria-label="Paramètrer la recherche"]')).toEqual([]);
      await page.getByTestId('search-panel-backdrop').click({ position: { x: 4, y: 4 } });

      // The house sheet of a marker stands below the tab too, its controls clear of it.
      // The house icon nearest the map's middle that no other marker or control covers.
      const marker = await page.evaluate(() => {
        const area = document.querySelector('[data-testid="map-area"]')!.getBoundingClientRect();
        const icons = [...document.querySelectorAll('.lotiva-house-marker')]
          .map((e) => {
            const r = e.getBoundingClientRect();
            return { e, x: r.left + 18, y: r.top + 40 };
          })
          .filter(({ e, x, y }) => e.contains(document.elementFromPoint(x, y)));
        const distance = (p: { x: number; y: number }) =>
          Math.hypot(p.x - (area.left + area.width / 2), p.y - (area.top + area.height / 2));
        const nearest = icons.sort((a, b) => distance(a) - distance(b))[0]!;
        return { x: nearest.x, y: nearest.y };
      });
      await page.touchscreen.tap(marker.x, marker.y);
      await expect(page.getByTestId('house-sheet').getByTestId('house-card')).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(600); // the sheet's rise
      expect(await blockedControls(page, '[data-testid="house-sheet"]')).toEqual([]);
      const onTop = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-label="Avis et suggestions"]') != null,
        {
          x: tab.x + tab.width / 2,
          y: tab.y + tab.height / 2,
        },
      );
      expect(onTop).toBe(true);
    });
  }
});

test.describe('on a phone, 390×844 by touch', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

  const reset = (page: Page) => page.getByRole('button', { name: 'Rénitialiser' });
  const isInViewport = (target: Locator) =>
    target.evaluate(
      (e) =>
        new Promise<boolean>((resolve) => {
          const seen = new IntersectionObserver(([entry]) => {
            seen.disconnect();
            resolve(entry!.intersectionRatio > 0);
          });
          seen.observe(e);
        }),
    );

  test('scrolls to its last buttons by wheel and by a finger, opened from the list and by its route', async ({
    page,
  }) => {
    await page.goto('/list');
    await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Filtrer les résultat' }).click();
    await expect(page.getByRole('heading', { name: 'Filtrer' })).toBeVisible();
    await expect(reset(page)).not.toBeInViewport();
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 5000);
    await expect(reset(page)).toBeInViewport();

    await page.goto('/filter');
    await expect(page.getByRole('heading', { name: 'Filtrer' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Quartiers' })).toBeVisible();
    await expect(reset(page)).not.toBeInViewport();
    // A finger's drags from the lower part of the screen upwards, as a phone sends them.
    for (let drag = 0; drag < 8 && !(await isInViewport(reset(page))); drag++)
      await fingerDrag(page, { x: 195, y: 700 }, -500);
    await expect(reset(page)).toBeInViewport();
    await reset(page).tap();
    await expect(page).toHaveURL(/\/list$/);
  });

  test('going back from a house to the list keeps its place', async ({ page }) => {
    await page.goto('/list');
    await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
    for (let i = 0; i < 4; i++) await fingerDrag(page, { x: 195, y: 700 }, -450);
    await listAtRest(page);
    // Of the cards on screen, the one whose picture (its tap target) shows most, and the middle of
    // what shows of it: where a fling stops depends on the speed of the touch moves, and the card
    // at a fixed point of the screen can stand with its picture under the filters.
    const { id, spot } = await cards(page).evaluateAll((all) => {
      const target = (c: Element) => {
        const r = c.querySelector('[aria-label="Voir la maison"]')!.getBoundingClientRect();
        let top = r.top;
        let bottom = r.bottom;
        for (let a = c.parentElement; a; a = a.parentElement)
          if (getComputedStyle(a).overflowY !== 'visible') {
            top = Math.max(top, a.getBoundingClientRect().top);
            bottom = Math.min(bottom, a.getBoundingClientRect().bottom);
          }
        return {
          id: c.getAttribute('data-house-id'),
          spot: { x: r.left + r.width / 3, y: (top + bottom) / 2, shown: bottom - top },
        };
      };
      return all.map(target).reduce((best, t) => (t.spot.shown > best.spot.shown ? t : best));
    });
    expect(id).toBeTruthy();
    const card = page.locator(`[data-testid="house-card"][data-house-id="${id}"]`);
    /** How far the list's scroll area has moved, and where the card stands in the window. */
    const place = () =>
      card.evaluate((c) => {
        let scroller = c.parentElement;
        while (
          scroller &&
          !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')
        )
          scroller = scroller.parentElement;
        return { scrolled: Math.round(scroller?.scrollTop ?? 0), top: Math.round(c.getBoundingClientRect().top) };
      });
    const before = await place();
    expect(before.scrolled).toBeGreaterThan(0);
    // Tapped where it shows (a tap through the locator would first scroll it whole into view).
    expect(spot.shown).toBeGreaterThan(20);
    await page.touchscreen.tap(spot.x, spot.y);
    await expect(page.getByRole('heading', { name: 'Description' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Retour' }).tap();
    await expect(page.getByRole('heading', { name: 'Description' })).toBeHidden();
    await expect(card).toBeInViewport();
    expect(await place()).toEqual(before);
  });

  test('draws its option chips outlined in blue-grey, transparent, and filled with the accent when chosen', async ({
    page,
  }) => {
    await page.goto('/filter');
    const group = page.getByRole('group', { name: 'Sexe' });
    const man = group.getByRole('button', { name: 'Homme' });
    const woman = group.getByRole('button', { name: 'Femme' });
    await man.click();
    await expect(man).toHaveAttribute('aria-pressed', 'true');
    await expect(woman).toHaveAttribute('aria-pressed', 'false');
    const look = (chip: Locator) =>
      chip.evaluate((chip) => {
        const s = getComputedStyle(chip);
        const label = getComputedStyle(chip.querySelector('.MuiChip-label')!);
        return {
          fontSize: parseFloat(s.fontSize),
          fontWeight: s.fontWeight,
          paddingLeft: parseFloat(s.paddingLeft) + parseFloat(label.paddingLeft),
          paddingRight: parseFloat(s.paddingRight) + parseFloat(label.paddingRight),
          radius: parseFloat(s.borderTopLeftRadius),
          borderWidth: parseFloat(s.borderTopWidth),
          borderColor: s.borderTopColor,
          background: s.backgroundColor,
          color: s.color,
        };
      });
    // Sizes of the 375 x 768 design frame, scaled to 390 x 844: type by the smaller scaling, cut to whole units.
    const scale = 390 / 375;
    const expected = {
      fontSize: Math.trunc(14 * Math.min(scale, 844 / 768)),
      fontWeight: '500',
      borderColor: 'rgb(116, 119, 139)',
    };
    await expect(man).toHaveCSS('background-color', 'rgb(255, 110, 64)'); // once its fill's transition ends
    const chosen = await look(man);
    const other = await look(woman);
    for (const chip of [chosen, other]) {
      expect(chip).toMatchObject(expected);
      expect(chip.paddingLeft).toBeCloseTo(20 * scale, 1);
      expect(chip.paddingRight).toBeCloseTo(20 * scale, 1);
      expect(chip.radius).toBeCloseTo(18 * scale, 1);
      expect(chip.borderWidth).toBeGreaterThanOrEqual(1);
      expect(chip.borderWidth).toBeLessThan(1.5);
    }
    expect(other.background).toBe('rgba(0, 0, 0, 0)');
    expect(other.color).toBe('rgb(19, 20, 22)');
    expect(chosen.background).toBe('rgb(255, 110, 64)');
    expect(chosen.color).toBe('rgb(252, 252, 253)');
  });
});

test('favorites and the viewing history opened by their address tell times in French', async ({ page }) => {
  await signInTenant(page);
  for (const [path, heading] of [
    ['/favorites', 'Favoris'],
    ['/recently-viewed', 'Historiques des vues'],
  ] as const) {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    const card = cards(page).first();
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card).toContainText(/Diponibilisée il y a \S/);
    await expect(card).not.toContainText(/\bago\b/);
  }
});
