import { expect, test } from '@playwright/test';

test('the app starts on its main screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/list$/);
  await expect(page.getByRole('button', { name: 'Liste' })).toBeVisible();
});
