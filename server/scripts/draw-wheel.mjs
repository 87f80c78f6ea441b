// Draws the lottery wheel's picture into server/public/wheel, which the service serves at
// /static/wheel/, from the prize table in server/src/domain/wheelPrizes.ts (the same table the
// draws use), so the sector the pointer rests on always shows the prize announced.
//
//   node server/scripts/draw-wheel.mjs
//
// The SVG comes from server/src/lib/wheelPicture.ts; its hash names the file, so the address the
// service hands out changes with the picture. Older wheel pictures are removed. Texts use
// Debian's fonts-noto-cjk and nothing else, like the catalogue pictures.

import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const SERVER = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(SERVER, 'public', 'wheel');
const { WHEEL_FACES } = await tsImport('../src/domain/wheelPrizes.ts', import.meta.url);
const { wheelPictureFile, wheelSvg } = await tsImport('../src/lib/wheelPicture.ts', import.meta.url);

const CJK_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];

const name = wheelPictureFile(WHEEL_FACES);
mkdirSync(OUT, { recursive: true });
for (const old of readdirSync(OUT)) {
  if (old !== name && /^wheel-[0-9a-f]+\.png$/.test(old)) rmSync(join(OUT, old));
}
const file = join(OUT, name);
if (!existsSync(file)) {
  const png = new Resvg(wheelSvg(WHEEL_FACES), {
    font: { loadSystemFonts: false, fontFiles: CJK_FONTS, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng();
  writeFileSync(file, png);
}
process.stdout.write(`${file}\n`);
