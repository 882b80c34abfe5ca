// The cut-out of a picture as a new JPEG file at quality 100 (the crop dialog draws the frame;
// this draws the pixels).

/** A rectangle of a picture, in fractions of its width and height (0 to 1). */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

const JPEG_QUALITY = 1;

/**
 * The `area` of `source` as a JPEG of quality 100 named "<source name>_crop.jpg", at the
 * source's own resolution; null when the picture cannot be decoded or the area is empty.
 */
export async function cropToJpeg(source: File, area: CropArea): Promise<File | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source);
  } catch {
    return null;
  }
  try {
    const clamp = (v: number) => Math.min(1, Math.max(0, v));
    const left = Math.round(clamp(area.x) * bitmap.width);
    const top = Math.round(clamp(area.y) * bitmap.height);
    const width = Math.min(bitmap.width - left, Math.round(clamp(area.width) * bitmap.width));
    const height = Math.min(bitmap.height - top, Math.round(clamp(area.height) * bitmap.height));
    if (width <= 0 || height <= 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, left, top, width, height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    return blob ? new File([blob], cropName(source.name), { type: 'image/jpeg' }) : null;
  } finally {
    bitmap.close();
  }
}

function cropName(sourceName: string): string {
  const dot = sourceName.lastIndexOf('.');
  const base = (dot > 0 ? sourceName.slice(0, dot) : sourceName) || 'picture';
  return `${base}_crop.jpg`;
}
