import { isNative } from './platform';

/** A picture chosen from the device's gallery. */
export interface PickedImage {
  /** The picture's bytes. */
  blob: Blob;
  /** A file name with its extension, e.g. "photo.jpg". */
  name: string;
  /** An address the picture can be shown from (an object URL in the browser). */
  webPath: string;
}

/** One picture from the gallery; null when the user cancels. */
export async function pickImage(): Promise<PickedImage | null> {
  return (await pick(false))[0] ?? null;
}

/** Several pictures at once; empty when the user cancels. */
export function pickImages(): Promise<PickedImage[]> {
  return pick(true);
}

async function pick(multiple: boolean): Promise<PickedImage[]> {
  if (isNative()) {
    const { Camera } = await import('@capacitor/camera');
    try {
      const { photos } = await Camera.pickImages({ limit: multiple ? 0 : 1, quality: 100 });
      return Promise.all(
        photos.map(async (p, i) => {
          const blob = await (await fetch(p.webPath)).blob();
          return { blob, name: `image_${Date.now()}_${i}.${p.format || 'jpg'}`, webPath: p.webPath };
        }),
      );
    } catch {
      return []; // cancelled
    }
  }
  return pickWithInput(multiple);
}

function pickWithInput(multiple: boolean): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files.map((f) => ({ blob: f, name: f.name, webPath: URL.createObjectURL(f) })));
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}
