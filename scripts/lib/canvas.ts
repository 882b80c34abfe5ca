// A small RGB drawing surface that writes PNG files, for the pictures the project makes
// itself (nothing is downloaded): a tiny PNG encoder over node:zlib.
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = [number, number, number];

export class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 3);
  }
  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 3;
    this.px[i] = c[0];
    this.px[i + 1] = c[1];
    this.px[i + 2] = c[2];
  }
  rect(x0: number, y0: number, x1: number, y1: number, c: Rgb): void {
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(this.h, Math.round(y1)); y++)
      for (let x = Math.max(0, Math.round(x0)); x < Math.min(this.w, Math.round(x1)); x++) this.set(x, y, c);
  }
  /** Vertical gradient in bands of 4 rows (keeps the files small). */
  gradient(y0: number, y1: number, top: Rgb, bottom: Rgb): void {
    for (let y = y0; y < y1; y += 4) {
      const t = (y - y0) / Math.max(1, y1 - y0);
      this.rect(0, y, this.w, Math.min(y + 4, y1), mix(top, bottom, t));
    }
  }
  circle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
  }
  /** Triangle with a horizontal base from (x0, yBase) to (x1, yBase) and its apex at (ax, ay). */
  roof(x0: number, x1: number, yBase: number, ax: number, ay: number, c: Rgb): void {
    for (let y = Math.round(ay); y < yBase; y++) {
      const t = (y - ay) / (yBase - ay);
      this.rect(ax + (x0 - ax) * t, y, ax + (x1 - ax) * t, y + 1, c);
    }
  }
  /** A copy `factor` times smaller, each pixel the mean of the block it covers (smooth edges from a larger drawing). */
  downscale(factor: number): Canvas {
    const out = new Canvas(Math.floor(this.w / factor), Math.floor(this.h / factor));
    for (let y = 0; y < out.h; y++)
      for (let x = 0; x < out.w; x++) {
        const sum = [0, 0, 0];
        for (let dy = 0; dy < factor; dy++)
          for (let dx = 0; dx < factor; dx++) {
            const i = ((y * factor + dy) * this.w + x * factor + dx) * 3;
            for (let k = 0; k < 3; k++) sum[k]! += this.px[i + k]!;
          }
        out.set(x, y, sum.map((v) => Math.round(v / (factor * factor))) as Rgb);
      }
    return out;
  }
  png(): Buffer {
    const raw = Buffer.alloc((this.w * 3 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      const row = y * (this.w * 3 + 1);
      raw[row] = y === 0 ? 1 : 2; // Sub on the first row, Up below: flat drawings compress well.
      for (let x = 0; x < this.w * 3; x++) {
        const v = this.px[y * this.w * 3 + x]!;
        const ref = y === 0 ? (x >= 3 ? this.px[x - 3]! : 0) : this.px[(y - 1) * this.w * 3 + x]!;
        raw[row + 1 + x] = (v - ref) & 0xff;
      }
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;

/** Fills the polygon (even-odd scanline), corners in order. */
export function polygon(c: Canvas, points: [number, number][], colour: Rgb): void {
  const ys = points.map((p) => p[1]);
  for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
    const xs: number[] = [];
    for (let i = 0; i < points.length; i++) {
      const [x0, y0] = points[i]!;
      const [x1, y1] = points[(i + 1) % points.length]!;
      if ((y0 <= y && y1 > y) || (y1 <= y && y0 > y)) xs.push(x0 + ((y - y0) * (x1 - x0)) / (y1 - y0));
    }
    xs.sort((a, b) => a - b);
    for (let i = 0; i + 1 < xs.length; i += 2) c.rect(xs[i]!, y, xs[i + 1]!, y + 1, colour);
  }
}

/** A thick straight stroke with round ends. */
export function line(c: Canvas, x0: number, y0: number, x1: number, y1: number, width: number, colour: Rgb): void {
  const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
  for (let i = 0; i <= steps; i++)
    c.circle(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, width / 2, colour);
}

/** The part of a ring between two angles (radians, clockwise from the right, y downwards). */
export function arc(
  c: Canvas,
  cx: number,
  cy: number,
  r: number,
  width: number,
  from: number,
  to: number,
  colour: Rgb,
): void {
  for (let y = Math.floor(cy - r - width); y <= cy + r + width; y++)
    for (let x = Math.floor(cx - r - width); x <= cx + r + width; x++) {
      const d = Math.hypot(x - cx, y - cy);
      if (Math.abs(d - r) > width / 2) continue;
      let a = Math.atan2(y - cy, x - cx);
      if (a < from) a += Math.PI * 2;
      if (a >= from && a <= to) c.set(x, y, colour);
    }
}

// Capitals and small letters of a 5 by 7 block font, enough for the project's own words.
const GLYPHS: Record<string, string[]> = {
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  o: ['00000', '00000', '01110', '10001', '10001', '10001', '01110'],
  t: ['00100', '00100', '11111', '00100', '00100', '00101', '00010'],
  i: ['00100', '00000', '01100', '00100', '00100', '00100', '01110'],
  v: ['00000', '00000', '10001', '10001', '10001', '01010', '00100'],
  a: ['00000', '00000', '01110', '00001', '01111', '10001', '01111'],
};

/** Writes the text in the block font, each dot `dot` pixels wide, from the top-left corner. */
export function text(c: Canvas, words: string, x: number, y: number, dot: number, colour: Rgb): void {
  let left = x;
  for (const ch of words) {
    const glyph = GLYPHS[ch];
    if (!glyph) throw new Error(`no glyph for "${ch}"`);
    glyph.forEach((row, gy) =>
      [...row].forEach((on, gx) => {
        if (on === '1') c.rect(left + gx * dot, y + gy * dot, left + (gx + 1) * dot, y + (gy + 1) * dot, colour);
      }),
    );
    left += 6 * dot;
  }
}

/** The width the text takes in the block font. */
export const textWidth = (words: string, dot: number): number => words.length * 6 * dot - dot;
