// Pictures drawn in the test browser (nothing downloaded): a left half and a right half of two
// colours over noise, so that orientation, crops and compression can be told apart.
import { act } from '@testing-library/react';

export const RED = [220, 30, 30] as const;
export const BLUE = [30, 30, 220] as const;

/** A JPEG (or PNG) of the size, left half red, right half blue, with noise that resists compression. */
export async function drawnPicture(
  width: number,
  height: number,
  name = 'IMG_0001.jpg',
  type: 'image/jpeg' | 'image/png' = 'image/jpeg',
): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = `rgb(${RED.join(',')})`;
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = `rgb(${BLUE.join(',')})`;
  context.fillRect(width / 2, 0, width - width / 2, height);
  // Sparse grey specks: enough detail for quality to matter, the halves keep their colour.
  context.fillStyle = 'rgba(128, 128, 128, 0.35)';
  for (let i = 0; i < (width * height) / 400; i++) {
    context.fillRect(Math.floor(Math.random() * width), Math.floor(Math.random() * height), 2, 2);
  }
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.95));
  return new File([blob], name, { type });
}

/** The JPEG with an Exif block saying "turn 90° clockwise to show" (orientation 6), as phone cameras write. */
export async function withOrientation6(jpeg: File): Promise<File> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  // APP1 "Exif": big-endian TIFF header, one IFD entry 0x0112 (orientation) = 6.
  const app1 = new Uint8Array([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00,
    0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ]);
  return new File([bytes.slice(0, 2), app1, bytes.slice(2)], jpeg.name, { type: 'image/jpeg' });
}

/** Whether the file holds an Exif block. */
export async function hasExif(file: Blob): Promise<boolean> {
  const text = new TextDecoder('latin1').decode(await file.arrayBuffer());
  return text.includes('Exif\0\0');
}

/** The decoded size and the colour at a point given in fractions of the picture. */
export async function inspect(file: Blob, points: readonly [number, number][] = []) {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const colours = points.map(([fx, fy]) => {
    const [r, g, b] = context.getImageData(
      Math.min(bitmap.width - 1, Math.floor(fx * bitmap.width)),
      Math.min(bitmap.height - 1, Math.floor(fy * bitmap.height)),
      1,
      1,
    ).data;
    return nearest([r!, g!, b!]);
  });
  return { width: bitmap.width, height: bitmap.height, colours };
}

function nearest(rgb: readonly number[]): 'red' | 'blue' | 'other' {
  const distance = (c: readonly number[]) => c.reduce((sum, v, i) => sum + (v - rgb[i]!) ** 2, 0);
  if (distance(RED) < 60 ** 2) return 'red';
  if (distance(BLUE) < 60 ** 2) return 'blue';
  return 'other';
}

/**
 * Answers the gallery that `open` opens (the page's file chooser) with the files, as the user's
 * choice would; no files answers a closed chooser.
 */
export async function chooseInGallery(open: () => void, files: readonly File[]): Promise<void> {
  open();
  let input: HTMLInputElement | null = null;
  for (let i = 0; i < 200 && !input; i++) {
    input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) await new Promise((r) => setTimeout(r, 25));
  }
  if (!input) throw new Error('no gallery was opened');
  // Inside act: the screen takes the answer (its picker's promise settles) and draws it.
  const chooser = input;
  if (!files.length) {
    await act(async () => void chooser.dispatchEvent(new Event('cancel')));
    return;
  }
  const transfer = new DataTransfer();
  files.forEach((f) => transfer.items.add(f));
  chooser.files = transfer.files;
  await act(async () => void chooser.dispatchEvent(new Event('change')));
}
