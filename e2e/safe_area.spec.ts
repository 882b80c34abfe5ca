// On a phone the page is drawn under the status bar and the navigation bar, whose heights the
// native bridge hands to the page as CSS variables on the document. Here the test sets them as the
// bridge does, and every screen's top and bottom controls must lie whole between the two bars.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { signInAsTenant } from './support/backend';

const STATUS_BAR = 24;
const NAVIGATION_BAR = 48;
const TENANT_ID = 'a0000000-0000-4000-8000-000000000001';
const KADIOGO_HABITAT = 'b0000000-0000-4000-8000-000000000002';
const HOUSE_ID = createHash('md5')
  .update('lotiva-house-3')
  .digest('hex')
  .replace(/^(.{8})(.{4})(.{4})(.{4})/, '$1-$2-$3-$4-');

/** What the Android bridge does when the system bars are laid out. */
async function setSystemBars(page: Page) {
  await page.evaluate(
    ({ top, bottom }) => {
      const style = document.documentElement.style;
      style.setProperty('--safe-area-inset-top', `${top}px`);
      style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
    },
    { top: STATUS_BAR, bottom: NAVIGATION_BAR },
  );
}

/**
 * With the bars set, the controls at the top move down by the status bar and those at the bottom
 * up by the navigation bar, each still whole on the screen.
 */
async function expectClearOfBars(page: Page, top: Locator[], bottom: Locator[]) {
  const height = page.viewportSize()!.height;
  const boxes = async (all: Locator[]) => Promise.all(all.map(async (l) => (await l.boundingBox())!));
  const [topBefore, bottomBefore] = [await boxes(top), await boxes(bottom)];
  const all = async () => JSON.stringify(await boxes([...top, ...bottom]));
  const before = await all();
  await setSystemBars(page);
  await expect.poll(all).not.toBe(before);
  for (const [i, box] of (await boxes(top)).entries()) {
    expect(box.y, `${top[i]} under the status bar`).toBeCloseTo(topBefore[i]!.y + STATUS_BAR, 0);
    expect(box.y).toBeGreaterThanOrEqual(STATUS_BAR);
  }
  for (const [i, box] of (await boxes(bottom)).entries()) {
    expect(box.y + box.height, `${bottom[i]} over the navigation bar`).toBeCloseTo(
      bottomBefore[i]!.y + bottomBefore[i]!.height - NAVIGATION_BAR,
      0,
    );
    expect(box.y + box.height).toBeLessThanOrEqual(height - NAVIGATION_BAR);
  }
  for (const l of [...top, ...bottom]) await expect(l).toBeInViewport({ ratio: 1 });
}

test.describe('the system bars of a phone', () => {
  test('a titled page keeps its back button and title below the status bar', async ({ page }) => {
    await page.goto('/help');
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toBeVisible({ timeout: 20_000 });
    await expectClearOfBars(page, [page.getByRole('button', { name: 'Retour' }), title], []);
  });

  test('the house list keeps its bottom bar above the navigation bar', async ({ page }) => {
    await page.goto('/list');
    await expect(page.getByTestId('house-card').first()).toBeVisible({ timeout: 20_000 });
    await expectClearOfBars(page, [], [page.getByRole('navigation')]);
  });

  test("a house's details keep the back button and the contact bar between the bars, and so does its picture viewer", async ({
    page,
  }) => {
    await page.goto(`/property-details/${HOUSE_ID}`);
    await expect(page.getByRole('button', { name: "Écrire à l'agence" })).toBeVisible({ timeout: 20_000 });
    await expectClearOfBars(
      page,
      [page.getByRole('button', { name: 'Retour' }), page.getByRole('heading', { name: 'Détails', exact: true })],
      [page.getByRole('button', { name: "Écrire à l'agence" })],
    );
    await page.getByTestId('gallery').getByRole('img').first().click();
    const close = page.getByRole('dialog').getByRole('button', { name: 'Fermer' });
    await expect(close).toBeInViewport({ ratio: 1 });
    expect((await close.boundingBox())!.y).toBeGreaterThanOrEqual(STATUS_BAR);
  });

  test('a conversation keeps its title below the status bar and the message field whole above the navigation bar', async ({
    page,
  }) => {
    await page.goto('/list');
    await signInAsTenant(page);
    await page.goto(`/message-details/user/${KADIOGO_HABITAT}/${TENANT_ID}`);
    const title = page.getByRole('heading', { name: 'Kadiogo Habitat' });
    await expect(title).toBeVisible({ timeout: 20_000 });
    await expectClearOfBars(
      page,
      [page.getByRole('button', { name: 'Retour' }), title],
      [page.getByRole('textbox', { name: 'Message' }), page.getByRole('button', { name: 'Envoyer' })],
    );
  });
});
