// Draws the application's own pictures and its start-screen video: the logo, the pictures of
// the introduction pages, the role choice and the forced update, three small icons, and
// assets/videos/house_intro.mp4 (frames drawn here, a melody synthesised here, encoded by
// ffmpeg from Debian's packages: apt-get install ffmpeg). Nothing is downloaded.
// Run: npx tsx scripts/generate-app-assets.ts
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

const publicDir = path.join(import.meta.dirname, '..', 'app', 'public', 'assets');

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
  polygon(c, [[x - 40, y + 130], [x - 32, y + 40], [x + 32, y + 40], [x + 40, y + 130]], body);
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
  polygon(c, [[240, 150], [290, 215], [258, 215], [258, 310], [222, 310], [222, 215], [190, 215]], ACCENT);
  return c;
}

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none">${body}</svg>\n`;
const ICONS: Record<string, string> = {
  'img_arrowup_blue_gray_500.svg': svg('<path d="M6 15l6-6 6 6" stroke="#74778b" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>'),
  'img_arrowright_blue_gray_500.svg': svg('<path d="M9 6l6 6-6 6" stroke="#74778b" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>'),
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
  for (const [start, y, size] of [[0, 90, 1], [140, 150, 0.7], [260, 60, 0.85]] as const) {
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
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${W}x${H}`, '-r', String(FPS), '-i', path.join(work, 'frames.rgb'),
      '-i', path.join(work, 'melody.wav'),
      '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30', '-preset', 'slow', '-threads', '1',
      '-c:a', 'aac', '-b:a', '48k',
      '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact',
      '-movflags', '+faststart', '-shortest', target,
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
video();
console.log(`pictures and video written under ${path.relative(process.cwd(), publicDir)}`);
