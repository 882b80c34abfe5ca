// Draws the demonstration pictures of supabase/seed.sql (house fronts and rooms, agency
// logos and covers, avatars, the default cover) as small PNG files under supabase/storage/.
// Nothing is downloaded: a tiny PNG encoder over node:zlib. Run: npx tsx scripts/generate-seed-pictures.ts
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Canvas, mix, type Rgb } from './lib/canvas.ts';

const WALLS: Rgb[] = [
  [233, 196, 146],
  [244, 232, 210],
  [205, 133, 89],
  [250, 214, 165],
  [222, 184, 135],
  [240, 240, 232],
];
const ROOFS: Rgb[] = [
  [150, 60, 40],
  [90, 90, 100],
  [120, 70, 50],
  [60, 100, 120],
];
const ACCENTS: Rgb[] = [
  [233, 94, 36],
  [32, 110, 170],
  [46, 139, 87],
  [160, 60, 140],
];

/** A house front: sky, laterite ground, walls, roof, door, windows, a tree. */
function houseFront(v: number): Canvas {
  const c = new Canvas(480, 320);
  c.gradient(0, 210, [120, 180, 235], [205, 228, 245]);
  c.circle(60 + (v % 5) * 80, 50, 22, [255, 214, 90]);
  c.gradient(210, 320, [196, 120, 72], [160, 92, 52]);
  const wall = WALLS[v % WALLS.length]!;
  const roofColour = ROOFS[v % ROOFS.length]!;
  const x0 = 110 + (v % 3) * 20;
  const x1 = x0 + 230 + (v % 2) * 30;
  c.rect(x0, 130, x1, 250, wall);
  if (v % 2 === 0) c.roof(x0 - 20, x1 + 20, 132, (x0 + x1) / 2, 70, roofColour);
  else c.rect(x0 - 10, 118, x1 + 10, 132, roofColour); // flat roof
  const door = ACCENTS[v % ACCENTS.length]!;
  const mid = (x0 + x1) / 2;
  c.rect(mid - 18, 190, mid + 18, 250, door);
  for (const wx of [x0 + 25, x1 - 70]) {
    c.rect(wx, 160, wx + 45, 200, [70, 110, 150]);
    c.rect(wx + 21, 160, wx + 24, 200, wall);
  }
  c.rect(30, 150, 42, 255, [110, 72, 40]);
  c.circle(36, 140, 32, [60, 130, 60]);
  c.rect(0, 250, 480, 256, [140, 140, 140]); // the fence's foot
  return c;
}

/** A room: wall, tiled floor, a window and furniture. */
function room(v: number): Canvas {
  const c = new Canvas(480, 320);
  const wall = WALLS[(v + 2) % WALLS.length]!;
  c.rect(0, 0, 480, 220, wall);
  for (let x = 0; x < 480; x += 40) c.rect(x, 220, x + 40, 320, (x / 40) % 2 ? [200, 200, 195] : [225, 225, 220]);
  c.rect(300, 50, 400, 140, [150, 200, 235]);
  c.rect(348, 50, 352, 140, [255, 255, 255]);
  const accent = ACCENTS[v % ACCENTS.length]!;
  if (v % 3 === 0) {
    c.rect(40, 170, 260, 250, accent); // sofa
    c.rect(40, 140, 260, 175, mix(accent, [0, 0, 0], 0.25));
  } else if (v % 3 === 1) {
    c.rect(30, 180, 280, 260, [250, 250, 250]); // bed
    c.rect(30, 150, 60, 260, [120, 80, 50]);
    c.rect(70, 185, 140, 205, accent);
  } else {
    c.rect(40, 150, 280, 230, [170, 120, 80]); // kitchen counter
    c.rect(60, 120, 110, 150, accent);
    c.rect(200, 60, 270, 110, [120, 80, 50]);
  }
  return c;
}

function logo(v: number): Canvas {
  const c = new Canvas(256, 256);
  const accent = ACCENTS[v % ACCENTS.length]!;
  c.rect(0, 0, 256, 256, [255, 255, 255]);
  c.circle(128, 128, 110, accent);
  c.roof(68, 188, 130, 128, 62, [255, 255, 255]);
  c.rect(84, 130, 172, 190, [255, 255, 255]);
  c.rect(116, 150, 140, 190, accent);
  return c;
}

function cover(v: number): Canvas {
  const c = new Canvas(720, 300);
  const accent = ACCENTS[v % ACCENTS.length]!;
  c.gradient(0, 300, mix(accent, [255, 255, 255], 0.55), accent);
  for (let i = 0; i < 9; i++) {
    const x = 20 + i * 78;
    const h = 60 + ((i * 37 + v * 11) % 120);
    c.rect(x, 300 - h, x + 60, 300, mix(accent, [20, 20, 30], 0.35 + (i % 3) * 0.1));
  }
  return c;
}

function avatar(v: number): Canvas {
  const c = new Canvas(200, 200);
  c.rect(0, 0, 200, 200, mix(ACCENTS[v % ACCENTS.length]!, [255, 255, 255], 0.6));
  const skin: Rgb = [120 + v * 10, 80 + v * 6, 50 + v * 4];
  c.circle(100, 80, 40, skin);
  c.circle(100, 210, 80, ACCENTS[(v + 1) % ACCENTS.length]!);
  return c;
}

// The seed's numbering (supabase/seed.sql): agencies and their creators, houses 1 to 62.
const agencyCreator: Record<string, string> = {
  'b0000000-0000-4000-8000-000000000001': 'a0000000-0000-4000-8000-000000000002',
  'b0000000-0000-4000-8000-000000000002': 'a0000000-0000-4000-8000-000000000003',
  'b0000000-0000-4000-8000-000000000003': 'a0000000-0000-4000-8000-000000000004',
  'b0000000-0000-4000-8000-000000000004': 'a0000000-0000-4000-8000-000000000005',
};
const agencyIds = Object.keys(agencyCreator);

function houseAgency(i: number): string {
  if (i > 60) return agencyIds[0]!;
  if (i <= 40) return [agencyIds[0]!, agencyIds[1]!, agencyIds[3]!][i % 3]!;
  return [agencyIds[2]!, agencyIds[0]!][i % 2]!;
}

/** md5(text)::uuid as PostgreSQL prints it. */
function md5Uuid(text: string): string {
  const h = createHash('md5').update(text).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const root = path.join(import.meta.dirname, '..', 'supabase', 'storage');

function write(file: string, canvas: Canvas): void {
  const target = path.join(root, file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, canvas.png());
}

rmSync(root, { recursive: true, force: true });
// Drawn once each; files with equal bytes cost nothing more in git.
const fronts = Array.from({ length: 12 }, (_, v) => houseFront(v));
const rooms = Array.from({ length: 12 }, (_, v) => room(v));
for (let i = 1; i <= 62; i++) {
  const agency = houseAgency(i);
  const folder = `agencies/${agency}/houses/${md5Uuid(`lotiva-house-${i}`)}/${agencyCreator[agency]}`;
  write(`${folder}/photo-1.png`, fronts[i % fronts.length]!);
  write(`${folder}/photo-2.png`, rooms[(i * 5) % rooms.length]!);
  write(`${folder}/photo-3.png`, rooms[(i * 5 + 7) % rooms.length]!);
}
agencyIds.forEach((agency, v) => {
  write(`agencies/${agency}/images/${agencyCreator[agency]}/profile.png`, logo(v));
  write(`agencies/${agency}/images/${agencyCreator[agency]}/cover.png`, cover(v));
});
write('agencies/default_images/cover_placeholder.png', cover(1));
for (const [v, user] of ['000000000001', '000000000002', '000000000006'].entries()) {
  write(`profiles/a0000000-0000-4000-8000-${user}/avatars/avatar.png`, avatar(v));
}
console.log(`pictures written under ${path.relative(process.cwd(), root)}`);
