import { expect, test } from '@playwright/test';
import { storeRole, storeStartupPage } from './support/backend';

test('a returning tenant with the start page off goes on to the list by itself', async ({ page }) => {
  await storeRole(page, 'tenant');
  await storeStartupPage(page, false);
  await page.goto('/');
  await expect(page.getByText('Avec Lotiva, louez en un clic')).toBeVisible();
  await expect(page.getByRole('button', { name: 'CONTINUER' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/list$/, { timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Liste' })).toBeVisible();
});

const playing = (v: HTMLVideoElement) => !v.paused && v.currentTime > 0;

test('the start video loops with its sound where the browser lets it start so', async ({ page }) => {
  await page.goto('/');
  const video = page.getByTestId('intro-video');
  await expect.poll(() => video.evaluate(playing), { timeout: 15_000 }).toBe(true);
  expect(await video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, loop: v.loop }))).toEqual({
    muted: false,
    loop: true,
  });
});

test('where sound may not start without a gesture, the start video plays muted', async ({ page }) => {
  // The policy of mobile browsers: an unmuted start without a gesture is refused.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      return this.muted
        ? play.call(this)
        : Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
    };
  });
  await page.goto('/');
  const video = page.getByTestId('intro-video');
  await expect.poll(() => video.evaluate(playing), { timeout: 15_000 }).toBe(true);
  expect(await video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, loop: v.loop }))).toEqual({
    muted: true,
    loop: true,
  });
});
