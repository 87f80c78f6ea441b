// Draws the demo catalogue's pictures and videos into server/public/catalogue, which the
// service serves at /static/catalogue/.
//
//   node server/scripts/draw-catalogue.mjs            pictures and videos
//   node server/scripts/draw-catalogue.mjs --no-video pictures only
//
// The list of goods comes from server/src/seed/catalogue.ts, the same module the demo seed
// inserts, so every path the seed stores has its file. Every picture is SVG built from the
// small drawings below and rendered with resvg; videos are frames drawn the same way and
// encoded by ffmpeg (needed only here: apt-get install -y ffmpeg). Texts use Debian's
// fonts-noto-cjk and nothing else, so every machine draws the same pixels. The output is
// deterministic: running the script again rewrites nothing.
//
//   goods/<no>-<k>.png     600 x 600 carousel pictures, 3 to 5 per goods
//   content/<cat>-<k>.png  750 wide description pictures, 4 per category, heights vary
//   banner/<k>.png         690 x 280 home carousel slides
//   video/<k>.mp4          480 x 480, 5 seconds, H.264

import { Resvg } from '@resvg/resvg-js';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import pngjs from 'pngjs';
import { tsImport } from 'tsx/esm/api';

const { PNG } = pngjs;
const SERVER = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(SERVER, 'public', 'catalogue');
const data = await tsImport('../src/seed/catalogue.ts', import.meta.url);

// ---------------------------------------------------------------- colours

function hexToHsl(hex) {
  const n = parseInt(hex.slice(1), 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

function hsl(h, s, l) {
  h = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const hex = (v) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`;
}

/** A palette around a base colour, its hue turned by `shift` degrees. */
function palette(base, shift = 0) {
  const [h, s] = hexToHsl(base);
  const sat = Math.min(0.85, Math.max(0.45, s));
  return {
    main: hsl(h + shift, sat, 0.55),
    dark: hsl(h + shift, sat, 0.32),
    light: hsl(h + shift, sat * 0.7, 0.9),
    pale: hsl(h + shift, sat * 0.5, 0.96),
    accent: hsl(h + shift + 150, 0.8, 0.6),
    warm: hsl(h + shift + 40, 0.85, 0.62),
  };
}

const WHITE = '#FFFFFF';
const INK = '#2E3038';
const GREY = '#C9CCD3';

// ---------------------------------------------------------------- drawing helpers

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const rect = (x, y, w, h, r, fill, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`;
const circle = (cx, cy, r, fill, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
const ellipse = (cx, cy, rx, ry, fill, extra = '') =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}" ${extra}/>`;
const path = (d, fill, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;
const stroke = (color, width) =>
  `stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const group = (transform, body) => `<g transform="${transform}">${body}</g>`;

/** Places a 200 x 200 drawing with its centre at (cx, cy), `size` wide, turned by `turn` degrees. */
const place = (body, cx, cy, size, turn = 0) =>
  group(`translate(${cx} ${cy}) rotate(${turn}) scale(${size / 200}) translate(-100 -100)`, body);

// ---------------------------------------------------------------- the objects (200 x 200 box)

/** A badminton racket with its head centred at x, strung, leaning by `turn` degrees. */
const oneRacket = (x, frame, grip, turn) =>
  group(
    `rotate(${turn} 100 100)`,
    ellipse(x, 62, 34, 44, 'none', stroke(frame, 8)) +
      path(
        `M${x - 20} 40 V86 M${x} 20 V104 M${x + 20} 40 V86 M${x - 30} 52 H${x + 30} M${x - 34} 70 H${x + 34} M${x - 26} 88 H${x + 26}`,
        'none',
        stroke(GREY, 2),
      ) +
      path(`M${x} 106 V176`, 'none', stroke(INK, 7)) +
      rect(x - 8, 146, 16, 36, 6, grip),
  );

const arts = {
  phone: (c) =>
    rect(58, 14, 84, 172, 16, INK) +
    rect(64, 24, 72, 148, 8, c.main) +
    rect(64, 24, 72, 60, 8, c.light, 'fill-opacity="0.35"') +
    rect(88, 176, 24, 4, 2, GREY) +
    circle(100, 19, 2.5, GREY) +
    circle(84, 120, 10, WHITE, 'fill-opacity="0.5"') +
    circle(116, 120, 10, WHITE, 'fill-opacity="0.3"'),
  earbuds: (c) =>
    rect(46, 120, 108, 62, 30, WHITE, `stroke="${GREY}" stroke-width="3"`) +
    rect(46, 138, 108, 3, 1, GREY) +
    circle(100, 162, 4, c.main) +
    group(
      'rotate(-14 70 70)',
      circle(70, 62, 26, WHITE, `stroke="${GREY}" stroke-width="3"`) +
        circle(70, 62, 12, c.main) +
        rect(63, 80, 14, 44, 7, WHITE, `stroke="${GREY}" stroke-width="3"`),
    ) +
    group(
      'rotate(14 130 70)',
      circle(130, 62, 26, WHITE, `stroke="${GREY}" stroke-width="3"`) +
        circle(130, 62, 12, c.main) +
        rect(123, 80, 14, 44, 7, WHITE, `stroke="${GREY}" stroke-width="3"`),
    ),
  watch: (c) =>
    rect(76, 8, 48, 60, 10, c.dark) +
    rect(76, 132, 48, 60, 10, c.dark) +
    rect(56, 48, 88, 104, 24, INK) +
    rect(64, 56, 72, 88, 18, c.main) +
    path('M100 100 L100 74 M100 100 L118 108', 'none', stroke(WHITE, 5)) +
    rect(144, 86, 8, 22, 3, INK),
  laptop: (c) =>
    rect(36, 40, 128, 90, 8, INK) +
    rect(44, 48, 112, 74, 4, c.main) +
    path('M20 136 H180 L168 156 H32 Z', GREY) +
    rect(84, 136, 32, 5, 2, '#9EA3AD') +
    circle(80, 86, 16, c.light, 'fill-opacity="0.6"') +
    rect(104, 74, 40, 8, 4, WHITE, 'fill-opacity="0.7"') +
    rect(104, 90, 28, 8, 4, WHITE, 'fill-opacity="0.5"'),
  powerbank: (c) =>
    rect(56, 30, 88, 140, 18, c.main) +
    rect(56, 30, 88, 40, 18, c.dark, 'fill-opacity="0.3"') +
    [0, 1, 2, 3].map((i) => circle(80 + i * 13, 146, 4, i < 3 ? WHITE : c.dark)).join('') +
    path('M100 78 L88 104 H102 L94 126 L116 96 H102 L110 78 Z', WHITE) +
    path('M100 170 C100 186 130 186 130 170 V150', 'none', stroke(INK, 5)),
  kettle: (c) =>
    path('M52 170 L62 72 H138 L148 170 Z', c.main) +
    rect(40, 166, 120, 18, 8, INK) +
    rect(70, 56, 60, 18, 8, c.dark) +
    rect(92, 44, 16, 14, 5, INK) +
    path('M138 84 C172 84 172 150 146 154', 'none', stroke(INK, 10)) +
    path('M62 92 L36 76', 'none', stroke(c.dark, 10)) +
    rect(84, 110, 32, 40, 6, WHITE, 'fill-opacity="0.35"'),
  fan: (c) =>
    rect(94, 120, 12, 54, 4, GREY) +
    ellipse(100, 180, 44, 10, INK) +
    circle(100, 82, 66, WHITE, `stroke="${c.dark}" stroke-width="6"`) +
    [0, 120, 240].map((a) => group(`rotate(${a} 100 82)`, ellipse(100, 52, 16, 30, c.main))).join('') +
    circle(100, 82, 12, c.dark),
  cooker: (c) =>
    rect(34, 78, 132, 96, 34, c.main) +
    path('M40 86 C48 44 152 44 160 86 Z', WHITE, `stroke="${GREY}" stroke-width="3"`) +
    rect(86, 40, 28, 12, 6, INK) +
    rect(70, 112, 60, 30, 8, INK) +
    rect(78, 120, 26, 14, 3, c.accent) +
    circle(116, 127, 5, WHITE) +
    rect(42, 168, 116, 10, 5, c.dark),
  hairdryer: (c) =>
    circle(82, 74, 48, c.main) +
    circle(82, 74, 26, c.dark) +
    circle(82, 74, 12, c.light) +
    rect(122, 56, 56, 36, 10, c.main) +
    rect(168, 54, 14, 40, 5, INK) +
    path('M70 114 L88 116 L84 186 L64 186 Z', c.dark) +
    rect(72, 134, 10, 16, 3, WHITE),
  lipstick: (c) =>
    rect(70, 116, 60, 74, 8, INK) +
    rect(70, 116, 60, 10, 3, '#F2C14E') +
    rect(78, 72, 44, 46, 4, '#F2C14E') +
    path('M82 72 V34 L118 16 V72 Z', c.main) +
    rect(86, 140, 28, 4, 2, '#F2C14E'),
  bottle: (c) =>
    rect(62, 64, 76, 124, 22, c.main) +
    rect(86, 40, 28, 26, 4, INK) +
    path('M92 40 V24 H140 V32 H104 V40 Z', INK) +
    rect(74, 96, 52, 56, 8, WHITE, 'fill-opacity="0.85"') +
    rect(84, 108, 32, 6, 3, c.dark) +
    rect(84, 122, 22, 6, 3, GREY),
  jar: (c) =>
    rect(38, 86, 124, 84, 18, WHITE, `stroke="${GREY}" stroke-width="3"`) +
    rect(34, 56, 132, 36, 12, c.main) +
    rect(34, 82, 132, 8, 3, c.dark) +
    circle(100, 128, 20, c.light) +
    circle(100, 128, 9, c.main),
  snack: (c) =>
    path(
      'M48 40 L56 30 L64 40 L72 30 L80 40 L88 30 L96 40 L104 30 L112 40 L120 30 L128 40 L136 30 L144 40 L152 30 L152 176 C130 186 70 186 48 176 Z',
      c.main,
    ) +
    circle(100, 108, 34, WHITE, 'fill-opacity="0.9"') +
    ellipse(92, 104, 12, 16, c.warm) +
    ellipse(110, 112, 12, 16, c.dark) +
    rect(66, 150, 68, 10, 5, WHITE, 'fill-opacity="0.7"'),
  fruit: (c) =>
    circle(100, 112, 66, c.warm) +
    circle(80, 92, 16, WHITE, 'fill-opacity="0.35"') +
    path('M100 48 C100 36 104 28 112 22', 'none', stroke('#6B4A2B', 6)) +
    path('M104 40 C124 20 152 28 154 40 C136 52 116 52 104 40 Z', '#3FA34D'),
  cup: (c) =>
    path('M46 76 H146 L138 168 C136 180 56 180 54 168 Z', c.main) +
    path('M144 94 C180 94 180 146 140 146', 'none', stroke(c.dark, 12)) +
    rect(40, 70, 112, 12, 6, c.dark) +
    ['M76 56 C68 44 84 36 76 22', 'M100 56 C92 44 108 36 100 22', 'M124 56 C116 44 132 36 124 22']
      .map((d) => path(d, 'none', stroke(GREY, 5)))
      .join('') +
    circle(96, 120, 18, WHITE, 'fill-opacity="0.45"'),
  shirt: (c) =>
    path(
      'M70 26 L40 40 L14 80 L44 98 L56 80 V182 H144 V80 L156 98 L186 80 L160 40 L130 26 C124 44 76 44 70 26 Z',
      c.main,
    ) +
    path('M70 26 C76 44 124 44 130 26', 'none', stroke(c.dark, 6)) +
    rect(118, 70, 18, 20, 3, c.dark, 'fill-opacity="0.5"'),
  shoe: (c) =>
    path('M20 128 C20 96 36 70 60 70 C76 70 84 86 102 92 L150 106 C172 112 184 124 184 140 V150 H20 Z', c.main) +
    rect(16, 146, 172, 18, 8, WHITE, `stroke="${GREY}" stroke-width="3"`) +
    path('M70 84 L80 104 M86 88 L94 106 M102 94 L108 110', 'none', stroke(WHITE, 5)) +
    path('M24 126 H60', 'none', stroke(c.dark, 6)),
  bag: (c) =>
    path('M70 72 C70 30 130 30 130 72', 'none', stroke(c.dark, 10)) +
    rect(36, 66, 128, 112, 16, c.main) +
    rect(36, 66, 128, 30, 12, c.dark, 'fill-opacity="0.3"') +
    rect(88, 98, 24, 16, 4, '#F2C14E'),
  block: (c) =>
    rect(28, 116, 144, 64, 6, c.main) +
    [50, 86, 122, 158].map((x) => rect(x - 14, 104, 28, 14, 4, c.main)).join('') +
    rect(54, 52, 92, 64, 6, c.accent) +
    [78, 122].map((x) => rect(x - 14, 40, 28, 14, 4, c.accent)).join('') +
    rect(28, 150, 144, 4, 1, c.dark, 'fill-opacity="0.3"'),
  duck: (c) =>
    ellipse(104, 136, 70, 46, '#FFD23F') +
    circle(70, 82, 38, '#FFD23F') +
    path('M34 84 L8 92 L34 100 Z', '#FF8A2B') +
    circle(64, 74, 6, INK) +
    path('M96 122 C120 108 150 114 160 132 C140 132 120 140 96 122 Z', '#F2B705') +
    ellipse(104, 182, 60, 6, c.main, 'fill-opacity="0.5"'),
  babybottle: (c) =>
    path('M86 20 C86 8 114 8 114 20 L120 46 H80 Z', '#F4C69B') +
    rect(70, 44, 60, 18, 6, c.main) +
    rect(66, 62, 68, 124, 24, WHITE, `stroke="${GREY}" stroke-width="3"`) +
    rect(66, 120, 68, 66, 24, c.light) +
    [88, 106, 124].map((y) => rect(70, y, 18, 3, 1, GREY)).join(''),
  lamp: (c) =>
    ellipse(68, 180, 46, 10, INK) +
    path('M68 176 L92 100 L148 70', 'none', stroke(GREY, 10)) +
    circle(92, 100, 8, INK) +
    path('M126 40 L184 76 L160 108 Z', c.main) +
    path('M164 96 L196 140 L160 140 Z', '#FFE38A', 'fill-opacity="0.7"'),
  pillow: (c) =>
    path(
      'M24 60 C20 40 40 36 60 42 C90 50 110 50 140 42 C160 36 180 40 176 60 C172 90 172 110 176 140 C180 160 160 164 140 158 C110 150 90 150 60 158 C40 164 20 160 24 140 C28 110 28 90 24 60 Z',
      c.main,
    ) +
    path('M44 62 C80 72 120 72 156 62', 'none', stroke(WHITE, 4)) +
    circle(100, 100, 10, WHITE, 'fill-opacity="0.5"'),
  pot: (c) =>
    path('M30 90 H170 V140 C170 166 150 176 130 176 H70 C50 176 30 166 30 140 Z', c.main) +
    rect(22, 82, 156, 14, 7, c.dark) +
    path('M22 112 H6 M178 112 H194', 'none', stroke(INK, 12)) +
    path('M46 82 C54 48 146 48 154 82', GREY) +
    rect(90, 40, 20, 12, 5, INK),
  ball: (c) =>
    circle(100, 100, 80, c.warm) +
    path('M20 100 H180 M100 20 V180', 'none', stroke(INK, 5)) +
    path('M44 44 C74 74 74 126 44 156 M156 44 C126 74 126 126 156 156', 'none', stroke(INK, 5)) +
    circle(74, 70, 14, WHITE, 'fill-opacity="0.3"'),
  dumbbell: (c) =>
    rect(40, 92, 120, 16, 6, GREY) +
    rect(20, 58, 30, 84, 8, c.main) +
    rect(150, 58, 30, 84, 8, c.main) +
    rect(6, 72, 16, 56, 6, c.dark) +
    rect(178, 72, 16, 56, 6, c.dark) +
    rect(78, 88, 44, 24, 4, INK),
  rope: (c) =>
    path('M52 60 C30 150 70 196 100 170 C130 196 170 150 148 60', 'none', stroke(INK, 5)) +
    rect(38, 18, 28, 56, 12, c.main) +
    rect(134, 18, 28, 56, 12, c.main) +
    rect(42, 62, 20, 12, 4, c.dark) +
    rect(138, 62, 20, 12, 4, c.dark) +
    rect(44, 28, 16, 12, 3, WHITE, 'fill-opacity="0.7"'),
  racket: (c) =>
    oneRacket(78, c.main, c.dark, -20) +
    oneRacket(124, c.accent, c.dark, 20) +
    path('M150 160 L164 136 L178 160 Z', WHITE, `stroke="${GREY}" stroke-width="3"`) +
    circle(164, 164, 8, c.main),
  eyeshadow: (c) =>
    rect(20, 44, 160, 112, 14, INK) +
    [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
      .map((i) =>
        circle(
          44 + (i % 4) * 37,
          70 + Math.floor(i / 4) * 30,
          12,
          [
            '#C89F7E',
            '#A8744F',
            '#7A4B32',
            '#E8C4A8',
            '#D9A38B',
            '#B86B52',
            '#8E5A4A',
            '#F2D7C4',
            '#C07A62',
            '#9C6B58',
            '#6B3F2E',
            '#E3B394',
          ][i],
        ),
      )
      .join('') +
    rect(20, 36, 160, 14, 7, c.main),
  cushion: (c) =>
    ellipse(100, 132, 78, 30, c.dark) +
    rect(22, 100, 156, 32, 0, c.dark) +
    ellipse(100, 100, 78, 30, c.main) +
    ellipse(100, 100, 58, 20, '#F1D3BC') +
    ellipse(86, 94, 22, 8, WHITE, 'fill-opacity="0.5"') +
    path('M120 70 C126 40 160 30 176 44', 'none', stroke(GREY, 6)) +
    ellipse(176, 50, 14, 10, '#F1D3BC'),
  football: (c) =>
    circle(100, 100, 80, WHITE, `stroke="${INK}" stroke-width="4"`) +
    path('M100 70 L128 90 L118 122 H82 L72 90 Z', INK) +
    path('M100 70 V34 M128 90 L162 78 M118 122 L140 152 M82 122 L60 152 M72 90 L38 78', 'none', stroke(INK, 4)) +
    path('M86 24 L100 34 L114 24 M170 96 L162 78 L170 62 M30 96 L38 78 L30 62', 'none', stroke(INK, 4)) +
    circle(70, 60, 10, c.light, 'fill-opacity="0.6"'),
  mat: (c) =>
    path('M40 150 H170 V176 H40 Z', c.main) +
    circle(44, 118, 46, c.main) +
    circle(44, 118, 30, c.dark) +
    circle(44, 118, 14, c.light) +
    path('M44 72 H150 C170 72 170 164 150 164 H44', c.main) +
    path('M70 90 H146 M70 110 H146 M70 130 H146', 'none', stroke(WHITE, 3)) +
    ellipse(120, 186, 70, 6, c.dark, 'fill-opacity="0.3"'),
  band: (c) =>
    [c.main, c.accent, c.dark, '#FFD23F', '#4CAF7A']
      .map((col, i) => ellipse(100, 60 + i * 22, 76 - i * 6, 18, 'none', stroke(col, 9)))
      .join(''),
  tent: (c) =>
    path('M100 30 L186 170 H14 Z', c.main) +
    path('M100 30 L130 170 H70 Z', c.dark) +
    path('M100 92 L118 170 H82 Z', '#FFE38A') +
    path('M100 30 V14', 'none', stroke(INK, 5)) +
    path('M100 14 L122 22 L100 30 Z', c.accent) +
    rect(6, 168, 188, 6, 3, '#6B4A2B'),
  headphones: (c) =>
    path('M40 118 C40 40 160 40 160 118', 'none', stroke(INK, 12)) +
    rect(24, 104, 40, 70, 18, c.main) +
    rect(136, 104, 40, 70, 18, c.main) +
    rect(36, 114, 16, 50, 8, c.dark) +
    rect(148, 114, 16, 50, 8, c.dark) +
    path('M46 62 C70 40 130 40 154 62', 'none', stroke(GREY, 4)) +
    path('M60 168 C60 186 84 188 92 180', 'none', stroke(INK, 5)) +
    circle(96, 178, 6, c.accent),
  neckband: (c) =>
    path('M36 70 C36 170 164 170 164 70', 'none', stroke(c.main, 12)) +
    path('M36 70 C36 150 164 150 164 70', 'none', `${stroke(c.dark, 3)} stroke-opacity="0.6"`) +
    rect(20, 40, 34, 52, 14, INK) +
    rect(146, 40, 34, 52, 14, INK) +
    rect(28, 50, 18, 18, 6, c.main) +
    rect(154, 50, 18, 18, 6, c.main) +
    rect(82, 150, 36, 14, 7, c.dark) +
    circle(92, 157, 3, WHITE) +
    circle(108, 157, 3, WHITE),
  speaker: (c) =>
    rect(22, 62, 156, 96, 44, c.main) +
    rect(22, 62, 156, 22, 11, c.dark, 'fill-opacity="0.35"') +
    circle(68, 112, 28, INK) +
    circle(68, 112, 14, c.dark) +
    circle(132, 112, 28, INK) +
    circle(132, 112, 14, c.dark) +
    rect(84, 52, 32, 14, 6, INK) +
    path('M186 90 C194 102 194 122 186 134 M14 90 C6 102 6 122 14 134', 'none', stroke(c.accent, 5)) +
    ellipse(100, 174, 70, 6, c.dark, 'fill-opacity="0.3"'),
  stand: (c) =>
    rect(40, 162, 120, 18, 8, c.dark) +
    path('M86 162 L104 96 L118 100 L102 162 Z', GREY) +
    rect(60, 22, 64, 118, 12, INK, 'transform="rotate(-12 92 81)"') +
    rect(66, 30, 52, 100, 6, c.main, 'transform="rotate(-12 92 81)"') +
    path('M56 138 L130 122', 'none', stroke(c.dark, 8)) +
    circle(104, 100, 8, INK),
  airfryer: (c) =>
    rect(40, 28, 120, 150, 34, c.main) +
    rect(40, 28, 120, 42, 20, c.dark, 'fill-opacity="0.25"') +
    rect(56, 96, 88, 70, 16, INK) +
    rect(66, 106, 68, 34, 10, c.warm, 'fill-opacity="0.8"') +
    rect(88, 150, 24, 10, 5, GREY) +
    circle(100, 50, 12, WHITE) +
    circle(100, 50, 5, c.dark) +
    rect(50, 174, 20, 10, 4, INK) +
    rect(130, 174, 20, 10, 4, INK),
  blender: (c) =>
    path('M62 30 H138 L128 130 H72 Z', WHITE, `stroke="${GREY}" stroke-width="4"`) +
    path('M68 80 H132 L128 130 H72 Z', c.light) +
    rect(56, 22, 88, 14, 6, INK) +
    path('M138 46 C164 46 164 100 134 104', 'none', stroke(GREY, 8)) +
    path('M86 112 L114 104 M86 104 L114 112', 'none', stroke(c.dark, 4)) +
    rect(56, 130, 88, 52, 14, c.main) +
    circle(100, 156, 12, WHITE) +
    circle(100, 156, 5, c.dark),
  mite: (c) =>
    rect(26, 104, 148, 52, 22, c.main) +
    rect(34, 148, 132, 16, 8, INK) +
    rect(44, 124, 112, 12, 6, '#B388FF', 'fill-opacity="0.85"') +
    path('M132 104 C132 60 150 42 176 40', 'none', stroke(c.dark, 16)) +
    rect(160, 28, 30, 24, 10, INK) +
    circle(70, 116, 5, WHITE) +
    circle(86, 116, 5, WHITE),
  humidifier: (c) =>
    path('M54 70 C54 52 146 52 146 70 V170 C146 182 54 182 54 170 Z', c.main) +
    rect(64, 90, 72, 50, 12, WHITE, 'fill-opacity="0.4"') +
    rect(64, 116, 72, 24, 10, c.light, 'fill-opacity="0.8"') +
    rect(88, 46, 24, 14, 6, INK) +
    circle(100, 156, 6, WHITE) +
    ['M90 38 C80 28 96 18 88 6', 'M110 38 C100 28 116 18 108 6'].map((d) => path(d, 'none', stroke(GREY, 5))).join(''),
  toothbrush: (c) =>
    rect(76, 78, 48, 110, 22, c.main) +
    rect(86, 52, 28, 34, 8, WHITE, `stroke="${GREY}" stroke-width="3"`) +
    rect(92, 10, 16, 48, 6, WHITE, `stroke="${GREY}" stroke-width="3"`) +
    rect(80, 14, 12, 26, 3, c.light) +
    circle(100, 118, 9, WHITE) +
    [140, 154, 168].map((y) => circle(100, y, 3.5, WHITE, 'fill-opacity="0.7"')).join(''),
  hotpot: (c) =>
    path('M40 96 H160 V150 C160 172 142 180 124 180 H76 C58 180 40 172 40 150 Z', c.main) +
    path('M42 96 C50 60 150 60 158 96 Z', WHITE, `stroke="${GREY}" stroke-width="3" fill-opacity="0.8"`) +
    rect(88, 58, 24, 12, 6, INK) +
    path('M40 112 H24 M160 112 H176', 'none', stroke(INK, 10)) +
    rect(66, 134, 68, 24, 8, INK) +
    circle(84, 146, 5, c.accent) +
    rect(96, 142, 28, 8, 4, WHITE, 'fill-opacity="0.7"') +
    ['M78 48 C70 38 86 30 78 18', 'M122 48 C114 38 130 30 122 18']
      .map((d) => path(d, 'none', stroke(GREY, 5)))
      .join(''),
  lipgloss: (c) =>
    rect(78, 76, 44, 110, 14, c.main, 'fill-opacity="0.85"') +
    rect(84, 86, 14, 90, 7, WHITE, 'fill-opacity="0.4"') +
    rect(80, 20, 40, 60, 10, INK) +
    rect(80, 70, 40, 10, 3, '#F2C14E') +
    path('M140 40 L150 66 L132 66 Z', c.main) +
    path('M141 66 V120', 'none', stroke(INK, 4)),
  tube: (c) =>
    path('M58 30 H142 L128 150 H72 Z', c.main) +
    rect(52, 22, 96, 14, 4, c.dark) +
    rect(82, 150, 36, 34, 8, INK) +
    rect(76, 70, 48, 48, 10, WHITE, 'fill-opacity="0.85"') +
    circle(100, 88, 10, c.light) +
    rect(86, 104, 28, 6, 3, c.dark),
  dropper: (c) =>
    rect(58, 82, 84, 104, 18, c.main, 'fill-opacity="0.9"') +
    rect(66, 96, 20, 76, 10, WHITE, 'fill-opacity="0.35"') +
    rect(72, 58, 56, 26, 6, '#F2C14E') +
    path('M86 58 V30 C86 14 114 14 114 30 V58 Z', INK) +
    rect(92, 122, 38, 40, 6, WHITE, 'fill-opacity="0.85"') +
    circle(111, 136, 6, c.dark),
  grapes: () =>
    [
      [74, 70],
      [100, 70],
      [126, 70],
      [87, 96],
      [113, 96],
      [61, 96],
      [139, 96],
      [74, 122],
      [100, 122],
      [126, 122],
      [87, 148],
      [113, 148],
      [100, 172],
    ]
      .map(
        ([x, y]) =>
          circle(x, y, 15, '#9BD25B', `stroke="#6FA83A" stroke-width="2"`) +
          circle(x - 5, y - 5, 4, WHITE, 'fill-opacity="0.6"'),
      )
      .join('') +
    path('M100 54 V28', 'none', stroke('#6B4A2B', 6)) +
    path('M104 36 C124 16 152 24 156 38 C136 50 116 50 104 36 Z', '#3FA34D'),
  kiwi: () =>
    ellipse(72, 108, 52, 62, '#8B6B3D') +
    circle(132, 112, 56, '#8B6B3D') +
    circle(132, 112, 48, '#8CCB3A') +
    circle(132, 112, 20, '#F3F0C8') +
    circle(132, 112, 12, '#D9413C', 'fill-opacity="0.7"') +
    Array.from({ length: 12 }, (_, i) => {
      const a = (Math.PI / 6) * i;
      return circle(132 + Math.cos(a) * 28, 112 + Math.sin(a) * 28, 3, INK);
    }).join(''),
  teacan: (c) =>
    rect(52, 52, 96, 130, 14, c.main) +
    rect(48, 36, 104, 24, 8, c.dark) +
    rect(52, 90, 96, 56, 0, '#F6E7C1') +
    path('M84 132 C84 100 116 100 116 104 C116 128 100 134 84 132 Z', '#3FA34D') +
    path('M86 130 L110 108', 'none', stroke('#2D7A38', 3)) +
    rect(52, 170, 96, 12, 6, c.dark),
  dress: (c) =>
    path('M76 20 L70 60 L40 184 H160 L130 60 L124 20 C116 34 84 34 76 20 Z', c.main) +
    rect(70, 62, 60, 12, 4, c.dark) +
    [
      [70, 110],
      [110, 100],
      [94, 140],
      [130, 150],
      [60, 160],
    ]
      .map(([x, y]) => circle(x, y, 7, WHITE, 'fill-opacity="0.85"') + circle(x, y, 3, c.accent))
      .join(''),
  boot: (c) =>
    path('M60 20 H122 V118 L168 134 C184 140 188 152 186 166 H46 V40 Z', c.main) +
    path('M56 20 H126 V46 H56 Z', WHITE, 'fill-opacity="0.9"') +
    path('M60 34 h6 M74 34 h6 M88 34 h6 M102 34 h6 M116 34 h6', 'none', stroke(GREY, 4)) +
    rect(40, 162, 150, 20, 8, INK) +
    path('M70 80 H112 M70 100 H112', 'none', stroke(c.dark, 4)),
  suitcase: (c) =>
    path('M76 44 V18 H124 V44', 'none', stroke(INK, 8)) +
    rect(44, 44, 112, 130, 16, c.main) +
    [72, 100, 128].map((x) => rect(x - 3, 54, 6, 110, 3, c.dark, 'fill-opacity="0.45"')).join('') +
    circle(64, 182, 9, INK) +
    circle(136, 182, 9, INK) +
    rect(90, 84, 20, 10, 3, '#F2C14E'),
  backpack: (c) =>
    path('M74 40 C74 14 126 14 126 40', 'none', stroke(c.dark, 8)) +
    rect(46, 36, 108, 146, 34, c.main) +
    rect(62, 110, 76, 58, 16, c.dark, 'fill-opacity="0.45"') +
    rect(62, 110, 76, 8, 4, '#F2C14E') +
    path('M46 90 H154', 'none', stroke(c.dark, 4)) +
    rect(94, 82, 12, 18, 4, INK),
  puzzle: (c) => {
    const piece = (x, y, col) =>
      path(
        `M${x} ${y} h26 a10 10 0 1 1 20 0 h26 v26 a10 10 0 1 1 0 20 v26 h-26 a10 10 0 1 0 -20 0 h-26 Z`,
        col,
        `stroke="${WHITE}" stroke-width="3"`,
      );
    return (
      rect(22, 22, 156, 156, 10, '#D9B38C') +
      piece(28, 28, c.main) +
      piece(104, 28, c.accent) +
      piece(28, 104, c.warm) +
      piece(104, 104, '#4CAF7A')
    );
  },
  dino: (c) =>
    path(
      'M30 160 C30 120 60 100 96 100 C110 60 130 40 158 44 C184 48 186 82 162 90 C150 94 142 104 140 120 C160 130 176 150 176 170 H30 Z',
      '#5CBF6A',
    ) +
    [60, 86, 112].map((x) => path(`M${x} 104 L${x + 10} 84 L${x + 20} 104 Z`, '#F2A93B')).join('') +
    circle(164, 62, 6, INK) +
    ellipse(100, 150, 44, 20, '#B8E6A0') +
    ellipse(100, 186, 80, 6, c.dark, 'fill-opacity="0.3"'),
  bowl: (c) =>
    path('M24 92 H150 C150 140 120 170 87 170 C54 170 24 140 24 92 Z', c.main) +
    rect(18, 84, 138, 14, 7, c.dark) +
    ellipse(87, 176, 40, 10, c.light) +
    path('M58 124 C70 134 104 134 116 124', 'none', stroke(WHITE, 5)) +
    path('M150 40 L176 172', 'none', stroke(c.accent, 10)) +
    ellipse(146, 36, 14, 20, c.accent),
  board: (c) =>
    rect(30, 26, 140, 122, 16, c.main) +
    rect(42, 38, 116, 98, 6, WHITE) +
    path('M56 110 C70 70 86 70 96 100 C106 126 124 118 140 70', 'none', stroke(c.accent, 5)) +
    circle(70, 60, 10, '#FFD23F') +
    rect(64, 148, 12, 36, 5, c.dark) +
    rect(124, 148, 12, 36, 5, c.dark) +
    path('M150 156 L182 120', 'none', stroke(INK, 8)),
  bunny: (c) =>
    ellipse(78, 54, 14, 42, '#F5EFEA', `stroke="${GREY}" stroke-width="3"`) +
    ellipse(122, 54, 14, 42, '#F5EFEA', `stroke="${GREY}" stroke-width="3"`) +
    ellipse(78, 58, 6, 30, '#F7B6C8') +
    ellipse(122, 58, 6, 30, '#F7B6C8') +
    ellipse(100, 150, 56, 42, '#F5EFEA', `stroke="${GREY}" stroke-width="3"`) +
    circle(100, 108, 38, '#F5EFEA', `stroke="${GREY}" stroke-width="3"`) +
    circle(86, 104, 5, INK) +
    circle(114, 104, 5, INK) +
    circle(100, 116, 4, '#F48FB1') +
    circle(78, 118, 6, '#F7B6C8', 'fill-opacity="0.7"') +
    circle(122, 118, 6, '#F7B6C8', 'fill-opacity="0.7"') +
    path('M82 144 L100 152 L82 160 Z M118 144 L100 152 L118 160 Z', c.main) +
    circle(100, 152, 5, c.dark),
  ceilinglight: (c) =>
    rect(20, 28, 160, 10, 5, GREY) +
    rect(96, 36, 8, 24, 3, GREY) +
    ellipse(100, 90, 80, 34, WHITE, `stroke="${GREY}" stroke-width="3"`) +
    ellipse(100, 84, 80, 28, c.light) +
    ellipse(100, 84, 50, 14, WHITE, 'fill-opacity="0.9"') +
    path('M40 124 L20 180 M100 128 V188 M160 124 L180 180', 'none', stroke('#FFE38A', 8)),
  quilt: (c) =>
    path('M20 70 C60 56 140 56 180 70 V170 C140 184 60 184 20 170 Z', c.main) +
    path(
      'M20 100 C60 86 140 86 180 100 M20 134 C60 120 140 120 180 134 M74 62 V176 M126 62 V176',
      'none',
      `${stroke(WHITE, 3)} stroke-dasharray="6 6"`,
    ) +
    path('M20 70 C60 56 140 56 180 70 V86 C140 72 60 72 20 86 Z', c.dark, 'fill-opacity="0.4"'),
  dishes: (c) =>
    ellipse(100, 150, 84, 26, WHITE, `stroke="${GREY}" stroke-width="3"`) +
    ellipse(100, 146, 60, 16, c.light) +
    path('M46 70 H154 C154 112 130 132 100 132 C70 132 46 112 46 70 Z', WHITE, `stroke="${GREY}" stroke-width="3"`) +
    path('M52 90 H148', 'none', stroke(c.main, 6)) +
    ellipse(100, 70, 54, 10, c.light) +
    path('M164 40 V120 M176 40 V120', 'none', stroke(c.dark, 5)),
  box: (c) =>
    rect(30, 120, 140, 60, 8, c.main, 'fill-opacity="0.9"') +
    rect(40, 74, 120, 52, 8, c.light, `stroke="${c.main}" stroke-width="4"`) +
    rect(50, 30, 100, 50, 8, c.main, 'fill-opacity="0.7"') +
    [150, 100, 54].map((y) => rect(84, y, 32, 8, 4, WHITE, 'fill-opacity="0.85"')).join(''),
  mop: (c) =>
    path('M110 14 L92 134', 'none', stroke(GREY, 8)) +
    rect(102, 10, 20, 16, 6, c.dark) +
    path('M54 130 H130 L140 156 H44 Z', c.main) +
    [56, 70, 84, 98, 112, 126]
      .map((x) => path(`M${x} 154 C${x - 4} 170 ${x + 4} 176 ${x} 188`, 'none', stroke(WHITE, 5)))
      .join('') +
    rect(136, 120, 50, 66, 10, c.light, `stroke="${c.dark}" stroke-width="4"`),
  tissue: (c) =>
    rect(26, 80, 148, 96, 14, c.main) +
    rect(26, 80, 148, 24, 10, c.dark, 'fill-opacity="0.3"') +
    ellipse(100, 92, 44, 10, INK, 'fill-opacity="0.4"') +
    path('M72 92 C66 60 92 52 100 30 C108 52 134 60 128 92 Z', WHITE, `stroke="${GREY}" stroke-width="3"`) +
    path('M48 140 C70 128 90 152 112 140 C132 128 148 148 156 140', 'none', stroke(WHITE, 4)),
  lunchbox: (c) =>
    rect(30, 104, 140, 74, 16, c.main) +
    rect(30, 66, 140, 44, 14, c.light, `stroke="${c.main}" stroke-width="4"`) +
    rect(30, 100, 140, 10, 4, c.dark) +
    path('M70 66 C70 30 130 30 130 66', 'none', stroke(c.dark, 8)) +
    rect(84, 130, 32, 22, 6, WHITE, 'fill-opacity="0.8"') +
    rect(18, 92, 16, 26, 5, INK) +
    rect(166, 92, 16, 26, 5, INK),
  chair: (c) =>
    path('M40 40 C40 110 60 140 100 140 C140 140 160 110 160 40 C130 54 70 54 40 40 Z', c.main) +
    path('M56 60 C70 70 130 70 144 60', 'none', stroke(c.dark, 4)) +
    path('M48 110 L30 184 M152 110 L170 184 M72 138 L130 184 M128 138 L70 184', 'none', stroke(INK, 7)) +
    path('M24 100 H60 M140 100 H176', 'none', stroke(c.dark, 8)),
  flask: (c) =>
    rect(64, 46, 72, 138, 24, c.main) +
    rect(72, 60, 16, 110, 8, WHITE, 'fill-opacity="0.35"') +
    rect(70, 18, 60, 32, 10, INK) +
    rect(64, 48, 72, 10, 3, c.dark) +
    path('M130 26 C156 26 156 60 134 64', 'none', stroke(INK, 8)) +
    rect(80, 110, 40, 34, 6, WHITE, 'fill-opacity="0.85"') +
    path('M92 134 L100 118 L108 134', 'none', stroke(c.dark, 4)),
  wok: (c) =>
    ellipse(86, 112, 74, 30, INK) +
    path('M12 104 C16 150 156 150 160 104 Z', INK) +
    ellipse(86, 104, 66, 22, c.dark) +
    ellipse(76, 100, 30, 8, WHITE, 'fill-opacity="0.2"') +
    path('M156 100 L196 82', 'none', stroke(c.main, 12)) +
    ['M66 70 C58 58 74 50 66 38', 'M96 70 C88 58 104 50 96 38'].map((d) => path(d, 'none', stroke(GREY, 5))).join(''),
  nightlight: (c) =>
    circle(72, 110, 56, '#FFE38A', 'fill-opacity="0.35"') +
    rect(40, 70, 64, 90, 20, WHITE, `stroke="${GREY}" stroke-width="3"`) +
    path('M84 92 A24 24 0 1 0 84 138 A18 18 0 1 1 84 92 Z', '#FFC93C') +
    rect(112, 84, 56, 76, 18, WHITE, `stroke="${GREY}" stroke-width="3"`) +
    circle(140, 112, 10, c.light) +
    circle(140, 142, 6, c.main),
};

// ---------------------------------------------------------------- the pictures

/** Small decorations that differ per goods, so that goods of one sub-category look apart. */
function sparkles(c, seed, w, h) {
  let out = '';
  for (let i = 0; i < 6; i++) {
    const x = ((seed * 97 + i * 193) % (w - 80)) + 40;
    const y = ((seed * 61 + i * 131) % (h - 80)) + 40;
    const r = 6 + ((seed + i * 7) % 14);
    out +=
      i % 2
        ? circle(x, y, r, c.accent, 'fill-opacity="0.5"')
        : rect(x, y, r * 1.6, r * 1.6, r * 0.4, WHITE, 'fill-opacity="0.55"');
  }
  return out;
}

function goodsPicture(g, k, c) {
  const art = arts[g.art](c);
  const seed = g.no * 13 + k;
  const W = 600;
  switch (k) {
    case 1: // the product on a soft disc
      return svg(
        W,
        W,
        rect(0, 0, W, W, 0, c.pale) +
          circle(300, 310, 230, c.light) +
          sparkles(c, seed, W, W) +
          ellipse(300, 520, 170, 22, c.dark, 'fill-opacity="0.12"') +
          place(art, 300, 300, 380) +
          rect(40, 40, 130, 44, 22, c.main) +
          circle(64, 62, 10, WHITE),
      );
    case 2: // turned, on the colour of the goods, with dots
      return svg(
        W,
        W,
        rect(0, 0, W, W, 0, c.main) +
          Array.from({ length: 25 }, (_, i) =>
            circle(60 + (i % 5) * 120, 60 + Math.floor(i / 5) * 120, 8, WHITE, 'fill-opacity="0.18"'),
          ).join('') +
          circle(300, 300, 200, WHITE, 'fill-opacity="0.92"') +
          place(art, 300, 300, 320, k * 7 - 26 + (g.no % 5) * 4),
      );
    case 3: {
      // colour options: three of them side by side
      const alt1 = palette(c.main, 120);
      const alt2 = palette(c.main, 230);
      return svg(
        W,
        W,
        rect(0, 0, W, W, 0, WHITE) +
          path('M0 380 L600 260 V600 H0 Z', c.light) +
          place(arts[g.art](alt1), 140, 330, 200, -6) +
          place(arts[g.art](alt2), 460, 330, 200, 6) +
          place(art, 300, 300, 280) +
          [c.main, alt1.main, alt2.main]
            .map((col, i) => circle(240 + i * 60, 540, 18, col, `stroke="${WHITE}" stroke-width="5"`))
            .join(''),
      );
    }
    case 4: // in its gift box
      return svg(
        W,
        W,
        rect(0, 0, W, W, 0, c.dark) +
          sparkles(c, seed, W, W) +
          path('M120 250 L300 190 L480 250 L300 310 Z', c.light) +
          path('M120 250 L300 310 V540 L120 480 Z', c.main) +
          path('M480 250 L300 310 V540 L480 480 Z', c.accent) +
          path('M210 220 L390 280 V330', 'none', stroke(WHITE, 14)) +
          place(art, 210, 400, 140, -8) +
          place(art, 300, 140, 200),
      );
    default: // close-up, cut by the edges
      return svg(
        W,
        W,
        rect(0, 0, W, W, 0, c.warm) +
          circle(120, 120, 160, WHITE, 'fill-opacity="0.25"') +
          place(art, 340, 340, 640, -10) +
          rect(40, 500, 180, 60, 30, WHITE) +
          circle(80, 530, 14, c.main) +
          rect(104, 522, 90, 16, 8, GREY),
      );
  }
}

/** What the description pictures of each category say: a headline, three selling points, the parameter table. */
const WORDS = {
  digital: [
    '智能好物 随心畅享',
    ['长效续航', '高清显示', '极速快充'],
    [
      ['品牌', 'Tobrin优选'],
      ['保修', '全国联保一年'],
      ['接口', 'Type-C'],
      ['包装', '主机×1 数据线×1 说明书×1'],
    ],
  ],
  appliance: [
    '品质家电 省心省电',
    ['一键操作', '安全防护', '节能静音'],
    [
      ['品牌', 'Tobrin优选'],
      ['电压', '220V / 50Hz'],
      ['保修', '整机一年 电机三年'],
      ['包装', '主机×1 说明书×1 保修卡×1'],
    ],
  ],
  beauty: [
    '精致妆容 温和呵护',
    ['温和配方', '持久服帖', '便携小巧'],
    [
      ['品牌', 'Tobrin优选'],
      ['适用肤质', '所有肤质'],
      ['保质期', '三年'],
      ['产地', '中国·上海'],
    ],
  ],
  food: [
    '新鲜美味 健康每一天',
    ['精选原料', '当季新鲜', '独立包装'],
    [
      ['品牌', 'Tobrin优选'],
      ['储存', '阴凉干燥处'],
      ['保质期', '180天'],
      ['产地', '中国'],
    ],
  ],
  fashion: [
    '舒适百搭 四季有型',
    ['亲肤面料', '精细做工', '版型修身'],
    [
      ['品牌', 'Tobrin优选'],
      ['尺码', 'S / M / L / XL / XXL'],
      ['洗涤', '冷水手洗 不可漂白'],
      ['产地', '中国·广州'],
    ],
  ],
  baby: [
    '安心陪伴 快乐成长',
    ['安全材质', '圆角设计', '易于清洗'],
    [
      ['品牌', 'Tobrin优选'],
      ['适用年龄', '0-6岁'],
      ['材质', '食品级PP / 棉'],
      ['执行标准', 'GB 6675'],
    ],
  ],
  home: [
    '温馨居家 生活美学',
    ['耐用材质', '简约设计', '易打理'],
    [
      ['品牌', 'Tobrin优选'],
      ['材质', '详见商品标签'],
      ['规格', '标准款 / 加大款'],
      ['产地', '中国·浙江'],
    ],
  ],
  sports: [
    '运动健康 活力随行',
    ['轻量便携', '防滑耐磨', '专业品质'],
    [
      ['品牌', 'Tobrin优选'],
      ['适用场景', '室内 / 户外'],
      ['材质', '高强度复合材料'],
      ['保修', '质量问题包换'],
    ],
  ],
};
const FONT = 'font-family="Noto Sans CJK SC"';
const text = (x, y, size, fill, words, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} ${extra}>${words}</text>`;

/**
 * Description pictures, four per category: the product with its headline and selling points, close-ups with
 * captions, the parameter table ("规格参数") with a size chart, and delivery and after-sales notes.
 */
function contentPicture(cat, k, height, c) {
  const levels = cat.levels;
  const art = (i) => arts[levels[i % levels.length].art](c);
  const [headline, points, specs] = WORDS[cat.slug];
  let body = rect(0, 0, 750, height, 0, WHITE);
  const title = (y, words) =>
    rect(275, y - 40, 200, 56, 28, c.main) + text(375, y, 30, WHITE, words, 'text-anchor="middle" font-weight="bold"');
  if (k === 1) {
    body +=
      rect(0, 0, 750, 190, 0, c.main) +
      text(375, 90, 48, WHITE, headline, 'text-anchor="middle" font-weight="bold"') +
      text(375, 145, 26, WHITE, `${cat.name} · 品质严选 · 拼团更优惠`, 'text-anchor="middle" fill-opacity="0.9"');
    const mid = 190 + (height - 190 - 220) / 2;
    body += circle(375, mid, 230, c.pale) + place(art(0), 375, mid, 380, -4);
    points.forEach((p, i) => {
      const x = 70 + i * 215;
      body +=
        rect(x, height - 190, 180, 130, 18, c.pale) +
        circle(x + 90, height - 145, 26, c.main) +
        text(x + 90, height - 135, 26, WHITE, String(i + 1), 'text-anchor="middle" font-weight="bold"') +
        text(x + 90, height - 85, 28, INK, p, 'text-anchor="middle"');
    });
  } else if (k === 2) {
    body += title(80, '细节展示');
    [0, 1].forEach((i) => {
      const x = 40 + i * 345;
      body +=
        rect(x, 120, 325, height - 260, 20, i ? c.light : c.pale) +
        place(art(i + 1), x + 162, 120 + (height - 260) / 2, Math.min(260, height - 300), i ? 8 : -8) +
        text(x + 162, height - 90, 28, INK, points[i], 'text-anchor="middle" font-weight="bold"');
    });
  } else if (k === 3) {
    body += title(80, '规格参数');
    const rows = [['商品分类', cat.name], ...specs];
    rows.forEach(([label, value], i) => {
      const y = 130 + i * 80;
      body +=
        rect(60, y, 630, 80, 0, i % 2 ? WHITE : c.pale, `stroke="${GREY}" stroke-width="2"`) +
        rect(60, y, 190, 80, 0, c.light, `stroke="${GREY}" stroke-width="2"`) +
        text(155, y + 50, 26, INK, label, 'text-anchor="middle" font-weight="bold"') +
        text(280, y + 50, 26, INK, value);
    });
    const top = 130 + rows.length * 80 + 70;
    body += text(60, top, 30, INK, '尺寸对照', 'font-weight="bold"');
    const sizes = [
      ['规格', '小号', '中号', '大号'],
      ['长 (cm)', '18', '24', '30'],
      ['宽 (cm)', '12', '16', '20'],
      ['重量 (g)', '350', '520', '780'],
    ];
    sizes.forEach((row, r) =>
      row.forEach((cell, col) => {
        const x = 60 + col * 157.5;
        const y = top + 30 + r * 64;
        body +=
          rect(x, y, 157.5, 64, 0, r === 0 ? c.main : WHITE, `stroke="${GREY}" stroke-width="2"`) +
          text(x + 78, y + 42, 24, r === 0 ? WHITE : INK, cell, 'text-anchor="middle"');
      }),
    );
    body += place(art(0), 620, height - 110, 150, 6);
  } else {
    body += title(80, '购物须知');
    const notes = [
      ['发货', '付款后48小时内发货，全国包邮（偏远地区除外）'],
      ['拼团', '拼团成功后发货；拼团未成功自动退款并发放补贴'],
      ['售后', '七天无理由退换，质量问题运费由商家承担'],
      ['客服', '工作日 9:00-21:00 在线，为您答疑解惑'],
    ];
    notes.forEach(([label, line], i) => {
      const y = 140 + i * ((height - 200) / notes.length);
      body +=
        circle(100, y + 30, 30, c.main) +
        text(100, y + 40, 24, WHITE, label.slice(0, 1), 'text-anchor="middle" font-weight="bold"') +
        text(150, y + 24, 28, INK, label, 'font-weight="bold"') +
        text(150, y + 62, 22, '#666666', line);
    });
  }
  return svg(750, height, body);
}

/** The home carousel's slides: a headline and a line under it. */
const BANNER_WORDS = [
  ['好物拼团 低至五折', '邀好友一起拼 省钱又省心'],
  ['拼不中也有补贴', '每单最高补贴 拼团零风险'],
  ['新品上架 限时特惠', '每日上新 品质严选'],
  ['积分兑换 好礼相送', '签到赚积分 抵现更划算'],
];

function bannerPicture(k) {
  const cats = data.categories;
  const c1 = palette(cats[(k * 3) % cats.length].colour, 0);
  const c2 = palette(cats[(k * 3 + 1) % cats.length].colour, 20);
  const pick = (i) => cats[(k * 3 + i) % cats.length].levels[k % 2];
  return svg(
    690,
    280,
    rect(0, 0, 690, 280, 0, c1.main) +
      circle(600, 40, 160, c1.light, 'fill-opacity="0.35"') +
      circle(80, 300, 120, c1.dark, 'fill-opacity="0.35"') +
      text(40, 92, 40, WHITE, BANNER_WORDS[(k - 1) % BANNER_WORDS.length][0], 'font-weight="bold"') +
      text(40, 140, 24, WHITE, BANNER_WORDS[(k - 1) % BANNER_WORDS.length][1], 'fill-opacity="0.9"') +
      rect(40, 170, 150, 50, 25, c2.warm) +
      text(115, 204, 24, WHITE, '立即抢购', 'text-anchor="middle" font-weight="bold"') +
      place(arts[pick(0).art](c2), 420, 150, 200, -8) +
      place(arts[pick(1).art](palette(c2.main, 140)), 580, 170, 170, 8),
  );
}

// ---------------------------------------------------------------- rendering and PNG packing

/** Debian's fonts-noto-cjk: the only fonts the pictures use, so every machine draws the same. */
const CJK_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];

function render(text) {
  const png = new Resvg(text, {
    font: { loadSystemFonts: false, fontFiles: CJK_FONTS, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
  })
    .render()
    .asPng();
  return pack(png);
}

/** resvg's output as plain RGBA pixel rows. */
function decode(png) {
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, px: data };
}

/** One PNG chunk: length, type, data and the CRC of type and data. */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Writes the picture as an opaque PNG: with a palette when it has at most 256 colours
 * (the flat drawings nearly do: anti-aliased edges are snapped to the nearest of the most
 * used colours), else as RGB with the best filter per row. Deflate at level 9. pngjs writes no
 * palette pictures, so their chunks are written here (the CRC from Node's zlib).
 */
function pack(png) {
  const { width, height, px } = decode(png);
  const n = width * height;
  const counts = new Map();
  for (let i = 0; i < n; i++) {
    const key = (px[i * 4] << 16) | (px[i * 4 + 1] << 8) | px[i * 4 + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // The most used colours, ties by value, so that the result is the same on every run.
  const colours = [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, 256)
    .map(([k]) => k);
  const index = new Map(colours.map((k, i) => [k, i]));
  const nearest = (key) => {
    let hit = index.get(key);
    if (hit !== undefined) return hit;
    const r = key >> 16,
      g = (key >> 8) & 255,
      b = key & 255;
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < colours.length; i++) {
      const k = colours[i];
      const d = ((k >> 16) - r) ** 2 + (((k >> 8) & 255) - g) ** 2 + ((k & 255) - b) ** 2;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    index.set(key, best);
    return best;
  };
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rows[y * (width + 1) + 1 + x] = nearest((px[i] << 16) | (px[i + 1] << 8) | px[i + 2]);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3; // palette
  const plte = Buffer.alloc(colours.length * 3);
  colours.forEach((k, i) => {
    plte[i * 3] = k >> 16;
    plte[i * 3 + 1] = (k >> 8) & 255;
    plte[i * 3 + 2] = k & 255;
  });
  return Buffer.concat([
    png.subarray(0, 8),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes a file only when its bytes change. */
function write(file, bytes) {
  mkdirSync(dirname(file), { recursive: true });
  if (existsSync(file) && Buffer.compare(readFileSync(file), bytes) === 0) return false;
  writeFileSync(file, bytes);
  return true;
}

// ---------------------------------------------------------------- videos

/** One frame of a product video at time t (seconds) of `total`. */
function videoFrame(g, c, t, total) {
  const phase = (t / total) * Math.PI * 2;
  const bg = palette(c.main, Math.sin(phase) * 25);
  const ring = 120 + 60 * ((t * 0.8) % 1);
  return svg(
    480,
    480,
    rect(0, 0, 480, 480, 0, bg.light) +
      circle(240, 250, ring + 60, bg.main, `fill-opacity="${(0.35 * (1 - ((t * 0.8) % 1))).toFixed(3)}"`) +
      circle(240, 250, 150, WHITE, 'fill-opacity="0.9"') +
      circle(240 + Math.cos(phase) * 190, 240 + Math.sin(phase) * 190, 22, bg.accent) +
      circle(240 - Math.cos(phase) * 190, 240 - Math.sin(phase) * 190, 14, bg.warm) +
      place(arts[g.art](c), 240, 245 + Math.sin(phase * 2) * 12, 250, Math.sin(phase) * 12),
  );
}

function drawVideo(g, c, file) {
  const fps = 24;
  const seconds = 5;
  const dir = mkdtempSync(join(tmpdir(), 'tobrin-video-'));
  try {
    for (let f = 0; f < fps * seconds; f++) {
      const png = new Resvg(videoFrame(g, c, f / fps, seconds), { font: { loadSystemFonts: false } }).render().asPng();
      writeFileSync(join(dir, `f${String(f).padStart(4, '0')}.png`), png);
    }
    const out = join(dir, 'out.mp4');
    const r = spawnSync(
      'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-framerate',
        String(fps),
        '-i',
        join(dir, 'f%04d.png'),
        '-c:v',
        'libx264',
        '-preset',
        'slow',
        '-crf',
        '30',
        '-pix_fmt',
        'yuv420p',
        '-threads',
        '1',
        '-movflags',
        '+faststart',
        '-map_metadata',
        '-1',
        '-fflags',
        '+bitexact',
        '-flags:v',
        '+bitexact',
        out,
      ],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (r.error || r.status !== 0)
      throw new Error(`ffmpeg failed (is it installed? apt-get install -y ffmpeg): ${r.error?.message ?? r.status}`);
    return write(file, readFileSync(out));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- main

function main() {
  const withVideo = !process.argv.includes('--no-video');
  const catBySlug = new Map(data.categories.map((c) => [c.slug, c]));
  const fileOf = (p) => join(OUT, p.slice(`${data.MEDIA_BASE}/`.length));
  let files = 0;
  let changed = 0;
  const put = (p, bytes) => {
    files++;
    if (write(fileOf(p), bytes)) changed++;
  };

  for (const g of data.goods) {
    const c = palette(catBySlug.get(g.category).colour, ((g.no * 47) % 70) - 35);
    g.pictures.forEach((p, i) => put(p, render(goodsPicture(g, i + 1, c))));
  }
  for (const cat of data.categories) {
    data.CONTENT_HEIGHTS.forEach((h, i) => {
      put(
        `${data.MEDIA_BASE}/content/${cat.slug}-${i + 1}.png`,
        render(contentPicture(cat, i + 1, h, palette(cat.colour))),
      );
    });
  }
  data.banners.forEach((p, i) => put(p, render(bannerPicture(i + 1))));
  if (withVideo) {
    for (const g of data.goods.filter((x) => x.video)) {
      files++;
      if (drawVideo(g, palette(catBySlug.get(g.category).colour), fileOf(g.video))) changed++;
    }
  }
  console.log(`${files} catalogue files, ${changed} changed`);
}

main();
