// Re-encoding of picked pictures before anything else uses them: a new file named beside the
// pick ("<name>_out.jpg" or "<name>_out.png"), quality 50, scaled down towards 1920 × 1080
// (never enlarged), turned upright from its orientation data, without its metadata.
import Compressor from 'compressorjs';

export type PictureFormat = 'jpeg' | 'png';

const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;
const QUALITY = 0.5;
const ATTEMPTS = 5;

/**
 * The compressed copy of a picked picture, or null when it cannot be decoded or encoded (the
 * caller skips it, e.g. with a toast). Use 'jpeg' unless the screen asks for PNG.
 *
 *     const picture = await compressPicture(picked, 'jpeg'); // "IMG_1.jpg" → "IMG_1_out.jpg"
 */
export async function compressPicture(picked: File, format: PictureFormat): Promise<File | null> {
  // A document that cannot decode pictures (the unit tests' DOM) would never answer: fail at once.
  if (typeof createImageBitmap !== 'function') return null;
  const size = await uprightSize(picked);
  if (!size) return null;
  const target = scaledSize(size.width, size.height);
  // A later attempt halves the size again, as an out-of-memory retry would: a canvas too large
  // for the device gives no picture.
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const shrink = 2 ** attempt;
    const result = await encode(picked, format, target.width / shrink, target.height / shrink);
    if (result) return new File([result], outName(picked.name, format), { type: result.type });
  }
  return null;
}

/**
 * Compresses the pictures one after the other. `onProgress(done, total)` is called before each
 * picture (0/n, 1/n, …) so that a busy view can count. Pictures that fail are left out and
 * listed in `failed`; the others keep their order.
 */
export async function compressPictures(
  picked: readonly File[],
  format: PictureFormat,
  onProgress?: (done: number, total: number) => void,
): Promise<{ pictures: File[]; failed: File[] }> {
  const pictures: File[] = [];
  const failed: File[] = [];
  for (const [i, file] of picked.entries()) {
    onProgress?.(i, picked.length);
    // A picture that throws is skipped like one that fails: the batch always ends.
    const result = await compressPicture(file, format).catch(() => null);
    if (result) pictures.push(result);
    else failed.push(file);
  }
  return { pictures, failed };
}

/**
 * The size a picture is brought to: scaled down, keeping its proportions, until its width
 * reaches 1920 or its height 1080, whichever comes first; a smaller picture keeps its size.
 */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / MIN_WIDTH, height / MIN_HEIGHT));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

/** "<name without its last extension>_out.jpg" (or ".png"). */
export function outName(pickedName: string, format: PictureFormat): string {
  const dot = pickedName.lastIndexOf('.');
  const base = (dot > 0 ? pickedName.slice(0, dot) : pickedName) || 'picture';
  return `${base}_out.${format === 'png' ? 'png' : 'jpg'}`;
}

// The browser reports an image's size with its orientation applied; the compressor's own size
// options cannot say "scale down no further than these minimums", so the bounds are computed
// here from that size.
function uprightSize(file: Blob): Promise<{ width: number; height: number } | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    const settle = (size: { width: number; height: number } | null) => {
      URL.revokeObjectURL(url);
      resolve(size);
    };
    image.onload = () =>
      settle(image.naturalWidth > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : null);
    image.onerror = () => settle(null);
    image.src = url;
  });
}

function encode(file: File, format: PictureFormat, maxWidth: number, maxHeight: number): Promise<Blob | null> {
  const mimeType = format === 'png' ? 'image/png' : 'image/jpeg';
  return new Promise((resolve) => {
    new Compressor(file, {
      mimeType,
      quality: QUALITY,
      maxWidth,
      maxHeight,
      checkOrientation: true,
      retainExif: false,
      // Never hand back the original (with its metadata) when it happens to be smaller.
      strict: false,
      // Never turn a large PNG into a JPEG behind the caller's back.
      convertSize: Number.POSITIVE_INFINITY,
      success(result) {
        // The compressor answers the input itself when the canvas gave no picture.
        resolve(result !== file && result.type === mimeType ? result : null);
      },
      error() {
        resolve(null);
      },
    });
  });
}
