// Writes the launcher icon's monochrome layer from the project's artwork and adds it to the
// adaptive icons (scripts/lib/monochrome_icon.ts). Run by `npm run android:assets` after
// @capacitor/assets, which writes the adaptive icons without it.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ADAPTIVE_ICONS, MONOCHROME_DRAWABLE, monochromeDrawable, RES, withMonochrome } from './lib/monochrome_icon.ts';

writeFileSync(path.join(RES, 'drawable', `${MONOCHROME_DRAWABLE}.xml`), monochromeDrawable());
for (const file of ADAPTIVE_ICONS) writeFileSync(file, withMonochrome(readFileSync(file, 'utf8')));
console.log(
  `monochrome launcher layer written (res/drawable/${MONOCHROME_DRAWABLE}.xml) and named by the adaptive icons`,
);
