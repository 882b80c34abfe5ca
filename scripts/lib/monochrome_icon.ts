// The launcher icon's monochrome layer, which Android 13 and later tint for themed icons: the
// house of the adaptive icon's foreground (app/assets/icon-foreground.svg) as a vector drawable,
// placed as the foreground is, and the adaptive icons that name it. `@capacitor/assets` writes
// the adaptive icons without it: scripts/android-monochrome-icon.ts adds it after them.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
export const FOREGROUND_SVG = path.join(root, 'app/assets/icon-foreground.svg');
export const RES = path.join(root, 'app/android/app/src/main/res');
export const MONOCHROME_DRAWABLE = 'ic_launcher_monochrome';
export const ADAPTIVE_ICONS = ['ic_launcher.xml', 'ic_launcher_round.xml'].map((f) =>
  path.join(RES, 'mipmap-anydpi-v26', f),
);
// The foreground's place in the adaptive icon, as @capacitor/assets writes it.
const INSET = '16.7%';

/** The vector drawable of the foreground's house, in the foreground's own 1024-unit square. */
export function monochromeDrawable(svg = readFileSync(FOREGROUND_SVG, 'utf8')): string {
  const size = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  const shape = /<path\s[^>]*transform="translate\(([\d.]+) ([\d.]+)\) scale\(([\d.]+)\)"[^>]*\sd="([^"]+)"/.exec(svg);
  if (!size || !shape) throw new Error(`${FOREGROUND_SVG}: no viewBox, or no path with translate() scale()`);
  const [, width, height] = size;
  const [, x, y, scale, d] = shape;
  const evenOdd = /fill-rule="evenodd"/.test(shape[0]);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- The launcher icon's monochrome layer (Android 13 and later tint it for themed icons): the
     house of app/assets/icon-foreground.svg, placed as the foreground is. Written by
     scripts/android-monochrome-icon.ts (npm run android:assets). -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="${width}"
    android:viewportHeight="${height}">
    <group
        android:translateX="${x}"
        android:translateY="${y}"
        android:scaleX="${scale}"
        android:scaleY="${scale}">
        <path
            android:fillColor="#FFFFFFFF"${evenOdd ? '\n            android:fillType="evenOdd"' : ''}
            android:pathData="${d}" />
    </group>
</vector>
`;
}

const MONOCHROME = `    <monochrome>
        <inset android:drawable="@drawable/${MONOCHROME_DRAWABLE}" android:inset="${INSET}" />
    </monochrome>
`;

/** The adaptive icon with its monochrome layer after the foreground (unchanged when it has it). */
export function withMonochrome(adaptiveIcon: string): string {
  if (adaptiveIcon.includes('<monochrome>')) return adaptiveIcon;
  return adaptiveIcon.replace(/(\s*)<\/adaptive-icon>\s*$/, `\n${MONOCHROME}</adaptive-icon>\n`);
}
