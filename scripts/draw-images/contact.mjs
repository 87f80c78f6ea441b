// Lays every picture in src/imgs out on one sheet for a visual check.
//   node scripts/draw-images/contact.mjs [out.png]
// Each cell shows the picture at up to twice its layout size on a checkerboard,
// so white and translucent pictures stay visible; the cell order is printed.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pictures, appPictures, render } from './index.mjs';
import { fileURLToPath } from 'node:url';

const OUT_DIR = fileURLToPath(new URL('../../src/imgs/', import.meta.url));
const target = process.argv[2] ?? '/tmp/contact.png';

const CELL = 240;
const COLS = 8;
const items = [
  ...Object.entries(pictures).map(([n, p]) => [n, p.w, p.h]),
  ...Object.keys(appPictures).map((n) => [n, 96, 96]),
];
const rows = Math.ceil(items.length / COLS);
const W = COLS * CELL;
const H = rows * CELL;

const cells = items
  .map(([name, w, h], i) => {
    const x = (i % COLS) * CELL;
    const y = Math.floor(i / COLS) * CELL;
    const k = Math.min(2, (CELL - 20) / w, (CELL - 20) / h);
    const dw = w * k;
    const dh = h * k;
    const data = readFileSync(join(OUT_DIR, name)).toString('base64');
    return (
      `<rect x="${x + 4}" y="${y + 4}" width="${CELL - 8}" height="${CELL - 8}" fill="url(#chk)"/>` +
      `<image x="${x + (CELL - dw) / 2}" y="${y + (CELL - dh) / 2}" width="${dw}" height="${dh}" href="data:image/png;base64,${data}"/>`
    );
  })
  .join('');

const sheet =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
  `<defs><pattern id="chk" width="16" height="16" patternUnits="userSpaceOnUse">` +
  `<rect width="16" height="16" fill="#FFFFFF"/><rect width="8" height="8" fill="#E4E4E4"/><rect x="8" y="8" width="8" height="8" fill="#E4E4E4"/>` +
  `</pattern></defs><rect width="${W}" height="${H}" fill="#FFFFFF"/>${cells}</svg>`;

writeFileSync(target, render(sheet, W));
items.forEach(([n], i) =>
  console.log(`${String(i + 1).padStart(2)} r${Math.floor(i / COLS) + 1}c${(i % COLS) + 1} ${n}`),
);
console.log(`wrote ${target}`);
