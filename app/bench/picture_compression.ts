// Compression of gallery picks in Chromium with the CPU slowed 4× (a mid-range phone): ten
// 12-megapixel JPEGs (4000 × 3000, drawn in the page with fine detail, as a camera's would be)
// through the app's own compressor, time per picture (median and slowest) and bytes before and
// after, for JPEG and for PNG output.
//   npx tsx app/bench/picture_compression.ts
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './bench_support';

const PICTURES = 10;
const CPU_SLOWDOWN = 4;

interface Run {
  ms: number;
  inBytes: number;
  outBytes: number;
  width: number;
  height: number;
}

const entry = fileURLToPath(new URL('../src/core/pictures/compress_picture.ts', import.meta.url));
const bundle = await build({
  stdin: {
    contents: `import { compressPicture } from ${JSON.stringify(entry)}; window.compressPicture = compressPicture;`,
    resolveDir: fileURLToPath(new URL('.', import.meta.url)),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  write: false,
});

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  const cdp = await page.context().newCDPSession(page);

  for (const format of ['jpeg', 'png'] as const) {
    const runs: Run[] = [];
    for (let i = 0; i < PICTURES; i++) {
      // Drawn at full speed, compressed at the slowed speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate(async (seed) => {
        const canvas = document.createElement('canvas');
        canvas.width = 4000;
        canvas.height = 3000;
        const context = canvas.getContext('2d')!;
        const gradient = context.createLinearGradient(0, 0, 4000, 3000);
        gradient.addColorStop(0, `hsl(${seed * 36}, 60%, 55%)`);
        gradient.addColorStop(1, `hsl(${seed * 36 + 120}, 50%, 35%)`);
        context.fillStyle = gradient;
        context.fillRect(0, 0, 4000, 3000);
        for (let k = 0; k < 60_000; k++) {
          context.fillStyle = `hsla(${(k * 7) % 360}, 50%, ${30 + (k % 50)}%, 0.6)`;
          context.fillRect((k * 7919) % 4000, (k * 104729) % 3000, 3 + (k % 9), 3 + (k % 7));
        }
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92));
        (window as unknown as { picked: File }).picked = new File([blob], `IMG_${seed}.jpg`, { type: 'image/jpeg' });
      }, i);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      runs.push(
        await page.evaluate(async (format) => {
          const w = window as unknown as {
            picked: File;
            compressPicture: (f: File, f2: string) => Promise<File | null>;
          };
          const start = performance.now();
          const out = await w.compressPicture(w.picked, format);
          const ms = performance.now() - start;
          const bitmap = await createImageBitmap(out!);
          return { ms, inBytes: w.picked.size, outBytes: out!.size, width: bitmap.width, height: bitmap.height };
        }, format),
      );
    }
    const ms = runs.map((r) => r.ms).sort((a, b) => a - b);
    const kb = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;
    const average = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    console.log(
      `${format}: ${PICTURES} pictures of 4000 × 3000 → ${runs[0]!.width} × ${runs[0]!.height}, CPU ${CPU_SLOWDOWN}× slower: ` +
        `median ${ms[Math.floor(ms.length / 2)]!.toFixed(0)} ms, slowest ${ms.at(-1)!.toFixed(0)} ms per picture; ` +
        `${kb(average(runs.map((r) => r.inBytes)))} → ${kb(average(runs.map((r) => r.outBytes)))} on average`,
    );
  }
} finally {
  await browser.close();
}
