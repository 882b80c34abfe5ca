import { expect, type Page, test } from '@playwright/test';

const houseCards = (page: Page) => page.getByTestId('house-card');

test.describe('app shell', () => {
  test('start-up reaches the house list with seeded houses', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/list$/);
    await expect(houseCards(page).first()).toBeVisible({ timeout: 20_000 });
  });
});
