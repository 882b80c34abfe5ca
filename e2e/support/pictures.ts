// Pictures for the browser tests' gallery picks: drawn by the test browser itself (nothing is
// downloaded or kept in the repository), handed to the app's file chooser.
import type { Page } from '@playwright/test';

export interface GeneratedPicture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A JPEG of the size (a gradient with a label), e.g. for `fileChooser.setFiles(picture)`. */
export async function generatedJpeg(
  page: Page,
  width = 1600,
  height = 1200,
  name = 'photo.jpg',
): Promise<GeneratedPicture> {
  const base64 = await page.evaluate(
    async ({ width, height, name }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, 'rgb(255, 110, 64)');
      gradient.addColorStop(1, 'rgb(40, 60, 120)');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      context.fillStyle = 'white';
      context.font = `${Math.round(height / 10)}px sans-serif`;
      context.fillText(name, width / 10, height / 2);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, name },
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/**
 * Runs `open` (the tap that opens the gallery) and answers the chooser with the pictures;
 * no pictures closes it as a cancel would.
 */
export async function pickFromGallery(
  page: Page,
  open: () => Promise<unknown>,
  pictures: GeneratedPicture[],
): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(pictures);
}
