import { expect, test } from '@playwright/test';

test('the app renders', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Lotiva').first()).toBeVisible();
});
