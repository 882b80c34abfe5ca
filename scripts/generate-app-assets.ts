// Draws the application's own pictures and its start-screen video: the logo, the pictures of
// the introduction pages, the role choice and the forced update, the map page's header
// (assets/images/5.jpg), three small icons, the web icons (favicon.ico and the manifest's
// icons, from the launcher artwork of app/assets/icon-only.svg), and
// assets/videos/house_intro.mp4 (frames drawn here, a melody synthesised here; the video and
// the JPEG are encoded by ffmpeg from Debian's packages: apt-get install ffmpeg). Nothing is
// downloaded. Run: npx tsx scripts/generate-app-assets.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { arc, Canvas, line, mix, polygon, type Rgb, text, textWidth } from './lib/canvas.ts';

const ACCENT: Rgb = [255, 110, 64];
const ORANGE: Rgb = [255, 152, 0];
const WHITE: Rgb = [255, 255, 255];
const PAPER: Rgb = [250, 250, 250];
const INK: Rgb = [19, 20, 22];
const GREY: Rgb = [116, 119, 139];
const LIGHT: Rgb = [237, 238, 241];
const SKY: Rgb = [186, 222, 247];
const GROUND: Rgb = [196, 120, 72];
const WALL: Rgb = [244, 232, 210];
const ROOF: Rgb = [150, 60, 40];
const GLASS: Rgb = [110, 160, 200];

const webRoot = path.join(import.meta.dirname, '..', 'app', 'public');
const publicDir = path.join(webRoot, 'assets');

function writePng(name: string, canvas: Canvas): void {
  const target = path.join(publicDir, 'images', name);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, canvas.png());
}

function writeText(name: string, content: string): void {
  const target = path.join(publicDir, 'images', name);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, content);
}

function writeFile(target: string, content: Buffer): void {
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, content);
}

/** The drawing as a JPEG (ffmpeg's encoder, bit-exact: the same drawing gives the same file). */
function jpeg(c: Canvas, quality: number): Buffer {
  return execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${c.w}x${c.h}`,
      '-i',
      'pipe:0',
      '-frames:v',
      '1',
      '-q:v',
      String(quality),
      '-pix_fmt',
      'yuvj420p',
      '-threads',
      '1',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-flags',
      '+bitexact',
      '-f',
      'image2',
      '-c:v',
      'mjpeg',
      'pipe:1',
    ],
    { input: Buffer.from(c.px), maxBuffer: 16 * 1024 * 1024 },
  );
}

/** A house front at (x, y) of the given width, its roof on top. */
function house(c: Canvas, x: number, y: number, w: number, wall: Rgb = WALL, roof: Rgb = ROOF): void {
  const h = w * 0.62;
  c.rect(x, y, x + w, y + h, wall);
  c.roof(x - w * 0.1, x + w * 1.1, y + 1, x + w / 2, y - w * 0.42, roof);
  c.rect(x + w * 0.42, y + h * 0.45, x + w * 0.58, y + h, ACCENT);
  for (const wx of [x + w * 0.12, x + w * 0.68]) c.rect(wx, y + h * 0.2, wx + w * 0.2, y + h * 0.5, GLASS);
}

function logo(): Canvas {
  const c = new Canvas(520, 160);
  c.rect(0, 0, 520, 160, PAPER);
  c.circle(80, 80, 70, ACCENT);
  c.roof(38, 122, 84, 80, 36, WHITE);
  c.rect(50, 84, 110, 124, WHITE);
  c.rect(72, 98, 88, 124, ACCENT);
  const dot = 9;
  text(c, 'Lotiva', 170 + (330 - textWidth('Lotiva', dot)) / 2, 80 - (7 * dot) / 2, dot, INK);
  return c;
}

function searching(): Canvas {
  const c = new Canvas(480, 400);
  c.rect(0, 0, 480, 400, PAPER);
  c.rect(0, 300, 480, 400, mix(GROUND, PAPER, 0.55));
  house(c, 40, 210, 110, WALL, ROOF);
  house(c, 190, 190, 130, mix(WALL, ACCENT, 0.15), [90, 90, 100]);
  house(c, 360, 220, 95, WALL, [60, 100, 120]);
  // the magnifying glass over the middle house
  arc(c, 255, 170, 70, 16, -Math.PI, Math.PI, INK);
  line(c, 305, 222, 370, 290, 22, INK);
  return c;
}

function forRent(): Canvas {
  const c = new Canvas(480, 400);
  c.rect(0, 0, 480, 400, PAPER);
  c.rect(0, 320, 480, 400, mix(GROUND, PAPER, 0.55));
  house(c, 70, 180, 220);
  // the sign board on its post, with a key
  c.rect(352, 210, 362, 330, [110, 72, 40]);
  c.rect(300, 150, 420, 220, ACCENT);
  c.circle(335, 185, 16, WHITE);
  c.circle(335, 185, 7, ACCENT);
  c.rect(350, 181, 400, 189, WHITE);
  c.rect(385, 189, 392, 200, WHITE);
  c.rect(372, 189, 379, 197, WHITE);
  return c;
}

function person(c: Canvas, x: number, y: number, body: Rgb, skin: Rgb): void {
  c.circle(x, y, 26, skin);
  polygon(
    c,
    [
      [x - 40, y + 130],
      [x - 32, y + 40],
      [x + 32, y + 40],
      [x + 40, y + 130],
    ],
    body,
  );
}

function deal(): Canvas {
  const c = new Canvas(480, 400);
  c.rect(0, 0, 480, 400, PAPER);
  house(c, 175, 90, 130, mix(WALL, ACCENT, 0.1));
  c.rect(0, 330, 480, 400, LIGHT);
  person(c, 120, 200, [32, 110, 170], [141, 85, 36]);
  person(c, 360, 200, ACCENT, [198, 134, 66]);
  // the two hands meeting
  line(c, 150, 265, 232, 282, 18, [141, 85, 36]);
  line(c, 330, 265, 248, 282, 18, [198, 134, 66]);
  c.circle(240, 282, 14, mix([141, 85, 36], [198, 134, 66], 0.5));
  return c;
}

function questionMark(): Canvas {
  const c = new Canvas(480, 360);
  c.rect(0, 0, 480, 360, WHITE);
  c.circle(240, 180, 150, mix(ACCENT, WHITE, 0.85));
  arc(c, 240, 135, 52, 30, -Math.PI, Math.PI / 2, ACCENT);
  c.rect(225, 187, 255, 235, ACCENT);
  c.circle(240, 275, 18, ACCENT);
  return c;
}

function update(): Canvas {
  const c = new Canvas(480, 480);
  c.gradient(0, 480, mix(ACCENT, WHITE, 0.75), mix(ORANGE, WHITE, 0.4));
  // a phone with an upward arrow on its screen
  c.rect(160, 70, 320, 410, INK);
  c.rect(172, 100, 308, 370, WHITE);
  c.circle(240, 390, 9, GREY);
  polygon(
    c,
    [
      [240, 150],
      [290, 215],
      [258, 215],
      [258, 310],
      [222, 310],
      [222, 215],
      [190, 215],
    ],
    ACCENT,
  );
  return c;
}

/** A house against the dusk: dark walls and roof, lit windows and door. */
function duskHouse(c: Canvas, x: number, base: number, w: number, h: number, flat: boolean): void {
  const wall: Rgb = [62, 38, 48];
  const lit: Rgb = [255, 204, 128];
  c.rect(x, base - h, x + w, base, wall);
  if (flat) c.rect(x - w * 0.05, base - h - w * 0.06, x + w * 1.05, base - h, [44, 28, 36]);
  else c.roof(x - w * 0.08, x + w * 1.08, base - h + 1, x + w / 2, base - h - w * 0.4, [44, 28, 36]);
  const rows = h > w * 0.7 ? 2 : 1;
  for (let r = 0; r < rows; r++)
    for (const fx of [0.14, 0.62]) {
      const top = base - h + h * (0.16 + r * 0.4);
      c.rect(x + w * fx, top, x + w * (fx + 0.22), top + h * 0.2, lit);
    }
  c.rect(x + w * 0.42, base - h * 0.36, x + w * 0.56, base, mix(lit, ACCENT, 0.35));
}

/** A palm tree: a leaning trunk and a crown of fronds that rise and droop, thinning to their tips. */
function palm(c: Canvas, x: number, base: number, height: number): void {
  const dark: Rgb = [38, 26, 32];
  const top = { x: x + height * 0.12, y: base - height };
  line(c, x, base, top.x, top.y, height * 0.05, dark);
  const reach = height * 0.42;
  for (const [dx, rise] of [
    [-1, 0.3],
    [-0.75, 0.6],
    [-0.3, 0.8],
    [0.3, 0.8],
    [0.75, 0.6],
    [1, 0.3],
  ] as const) {
    const steps = Math.ceil(reach);
    for (let i = 0; i <= steps; i++) {
      const t = i / steps;
      const fx = top.x + dx * reach * t;
      const fy = top.y - rise * reach * t + (rise + 0.55) * reach * t * t;
      c.circle(fx, fy, height * (0.026 - 0.018 * t), dark);
    }
  }
}

/**
 * The map page's welcome header, seen behind its white titles and place field (cover, so a
 * phone shows its middle): a street of houses under a dusk sky.
 */
function welcomeHeader(): Canvas {
  const k = 2;
  const c = new Canvas(1200 * k, 800 * k);
  const at = (v: number) => v * k;
  c.gradient(0, at(560), [44, 40, 86], [240, 128, 76]);
  c.circle(at(860), at(500), at(70), [255, 200, 128]);
  polygon(
    c,
    [
      [0, at(520)],
      [at(220), at(470)],
      [at(430), at(515)],
      [at(650), at(462)],
      [at(900), at(508)],
      [at(1200), at(472)],
      [at(1200), at(600)],
      [0, at(600)],
    ],
    [96, 56, 68],
  );
  c.gradient(at(600), at(800), [70, 42, 46], [34, 24, 30]);
  const street: [number, number, number, boolean][] = [
    [30, 150, 120, false],
    [210, 190, 150, true],
    [430, 140, 110, false],
    [600, 210, 170, true],
    [840, 150, 115, false],
    [1020, 170, 140, true],
  ];
  for (const [x, w, h, flat] of street) duskHouse(c, at(x), at(640), at(w), at(h), flat);
  for (const [x, h] of [
    [170, 230],
    [560, 200],
    [990, 250],
  ] as const)
    palm(c, at(x), at(650), at(h));
  c.rect(0, at(640), at(1200), at(652), [28, 20, 26]);
  return c.downscale(k);
}

// The house of the launcher artwork (app/assets/icon-only.svg), in its 24-unit box.
const HOUSE_MARK: [number, number][] = [
  [12, 2.6],
  [1.4, 11.3],
  [2.9, 13.1],
  [4.5, 11.8],
  [4.5, 21.4],
  [10, 21.4],
  [10, 15.5],
  [14, 15.5],
  [14, 21.4],
  [19.5, 21.4],
  [19.5, 11.8],
  [21.1, 13.1],
  [22.6, 11.3],
  [18.6, 8],
  [18.6, 3.8],
  [16, 3.8],
  [16, 6],
];

/** The application's icon at `size` pixels: the white house on the accent, as the launcher's. */
function appIcon(size: number): Canvas {
  const k = 4;
  const c = new Canvas(size * k, size * k);
  c.rect(0, 0, c.w, c.h, ACCENT);
  // The artwork's transform: translate(202 202) scale(25.83) on a 1024 square.
  const unit = (c.w / 1024) * 25.83;
  const offset = (c.w / 1024) * 202;
  polygon(
    c,
    HOUSE_MARK.map(([x, y]) => [offset + x * unit, offset + y * unit]),
    WHITE,
  );
  c.circle(offset + 12 * unit, offset + 11 * unit, 1.6 * unit, ACCENT);
  return c.downscale(k);
}

/** An ICO file holding the PNG pictures (each at most 256 square). */
function ico(pictures: Canvas[]): Buffer {
  const pngs = pictures.map((p) => p.png());
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach((png, i) => {
    const entry = 6 + 16 * i;
    head.writeUInt8(pictures[i]!.w % 256, entry);
    head.writeUInt8(pictures[i]!.h % 256, entry + 1);
    head.writeUInt16LE(1, entry + 4); // planes
    head.writeUInt16LE(24, entry + 6); // bits per pixel
    head.writeUInt32LE(png.length, entry + 8);
    head.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...pngs]);
}

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none">${body}</svg>\n`;
const ICONS: Record<string, string> = {
  'img_arrowup_blue_gray_500.svg': svg(
    '<path d="M6 15l6-6 6 6" stroke="#74778b" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'img_arrowright_blue_gray_500.svg': svg(
    '<path d="M9 6l6 6-6 6" stroke="#74778b" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  // a speech bubble with a receiver: the chat-by-telephone link
  'img_whatsapp.svg': svg(
    '<path d="M12 2.5a9.5 9.5 0 0 0-8.2 14.3L2.5 21.5l4.8-1.3A9.5 9.5 0 1 0 12 2.5z" fill="#48bc65"/>' +
      '<path d="M8.6 7.4c.3-.3.8-.3 1 .1l1 1.8c.2.3.1.7-.1.9l-.6.6c.6 1.3 1.7 2.4 3 3l.6-.6c.3-.2.6-.3.9-.1l1.8 1c.4.2.4.7.1 1l-.9.9c-.6.6-1.6.7-2.4.3a10 10 0 0 1-5-5c-.4-.8-.3-1.8.3-2.4z" fill="#ffffff"/>',
  ),
};

// ---- the start-screen video ---------------------------------------------------------------

const W = 360;
const H = 640;
const FPS = 24;
const SECONDS = 8;

/** One frame at time t (seconds): sunrise over a street of houses, clouds and a bird passing. */
function frame(t: number): Canvas {
  const c = new Canvas(W, H);
  const day = Math.min(1, t / SECONDS);
  c.gradient(0, 420, mix([255, 170, 120], SKY, day), mix([255, 214, 170], [232, 244, 252], day));
  c.circle(70 + day * 60, 300 - day * 190, 34, [255, 214, 90]);
  for (const [start, y, size] of [
    [0, 90, 1],
    [140, 150, 0.7],
    [260, 60, 0.85],
  ] as const) {
    const x = ((start + t * 18 * size) % (W + 160)) - 80;
    c.circle(x, y, 22 * size, WHITE);
    c.circle(x + 26 * size, y - 8 * size, 26 * size, WHITE);
    c.circle(x + 54 * size, y, 20 * size, WHITE);
  }
  const bx = -40 + t * 55;
  const flap = Math.sin(t * 12) * 6;
  line(c, bx - 10, 200 + flap, bx, 205, 3, INK);
  line(c, bx, 205, bx + 10, 200 + flap, 3, INK);
  c.gradient(420, H, GROUND, mix(GROUND, INK, 0.25));
  c.rect(0, 470, W, 500, mix(GROUND, WHITE, 0.35));
  house(c, 20, 330, 90, WALL, ROOF);
  house(c, 135, 300, 110, mix(WALL, ACCENT, 0.12), [90, 90, 100]);
  house(c, 265, 340, 80, WALL, [60, 100, 120]);
  // the middle house's door opens and its windows light up
  const open = Math.max(0, Math.min(1, (t - 4) / 2));
  const doorX0 = 135 + 110 * 0.42;
  const doorX1 = 135 + 110 * 0.58;
  const top = 300 + 110 * 0.62 * 0.45;
  const bottom = 300 + 110 * 0.62;
  c.rect(doorX0, top, doorX1, bottom, mix(ACCENT, [255, 236, 170], open));
  c.rect(doorX0, top, doorX0 + (doorX1 - doorX0) * (1 - open), bottom, ACCENT);
  return c;
}

/** A soft four-note melody over a held chord, 16-bit mono, as a WAV file's bytes. */
function melody(): Buffer {
  const rate = 22050;
  const n = rate * SECONDS;
  const pcm = Buffer.alloc(n * 2);
  const notes = [523.25, 659.25, 783.99, 659.25, 587.33, 698.46, 880, 698.46];
  const chord = [261.63, 329.63, 392];
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const step = Math.floor(t);
    const local = t - step;
    const note = notes[step % notes.length]!;
    const envelope = Math.exp(-3 * local) * Math.min(1, local * 40);
    let v = 0.22 * envelope * Math.sin(2 * Math.PI * note * t);
    for (const f of chord) v += 0.05 * Math.sin(2 * Math.PI * f * t);
    const fade = Math.min(1, t / 0.5, (SECONDS - t) / 0.5);
    pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * fade)) * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + pcm.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([head, pcm]);
}

function video(): void {
  const work = mkdtempSync(path.join(tmpdir(), 'lotiva-video-'));
  try {
    const frames = Buffer.concat(Array.from({ length: FPS * SECONDS }, (_, i) => Buffer.from(frame(i / FPS).px)));
    writeFileSync(path.join(work, 'frames.rgb'), frames);
    writeFileSync(path.join(work, 'melody.wav'), melody());
    const target = path.join(publicDir, 'videos', 'house_intro.mp4');
    mkdirSync(path.dirname(target), { recursive: true });
    // One thread and bit-exact flags: the same drawing gives the same file.
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${W}x${H}`,
      '-r',
      String(FPS),
      '-i',
      path.join(work, 'frames.rgb'),
      '-i',
      path.join(work, 'melody.wav'),
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '30',
      '-preset',
      'slow',
      '-threads',
      '1',
      '-c:a',
      'aac',
      '-b:a',
      '48k',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-flags:v',
      '+bitexact',
      '-flags:a',
      '+bitexact',
      '-movflags',
      '+faststart',
      '-shortest',
      target,
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

writePng('Logo_Lotiva_coreupdated.png', logo());
writePng('searching.png', searching());
writePng('for_rent.png', forRent());
writePng('553.png', deal());
writePng('question_mark.png', questionMark());
writePng('update.png', update());
for (const [name, content] of Object.entries(ICONS)) writeText(name, content);
writeFile(path.join(publicDir, 'images', '5.jpg'), jpeg(welcomeHeader(), 5));
writeFile(path.join(webRoot, 'favicon.ico'), ico([16, 32, 48].map(appIcon)));
for (const size of [192, 512]) writeFile(path.join(publicDir, 'icons', `icon-${size}.png`), appIcon(size).png());
video();
console.log(`pictures, icons and video written under ${path.relative(process.cwd(), webRoot)}`);
