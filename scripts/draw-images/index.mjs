// Draws every picture the app ships with and writes them to src/imgs.
//
// Each picture is plain SVG text built from the small helpers below and
// rendered with resvg. Output is deterministic: the same code always gives
// the same bytes, so running the script again leaves git clean.
//
//   node scripts/draw-images/index.mjs
//
// Layout sizes are in points; icons are rendered at 3x, large backgrounds at 2x.

import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawHomeIcons } from './home-icons.mjs';
import { drawMessages } from './messages.mjs';
import { drawWelfare } from './welfare.mjs';
import { drawWheel } from './wheel.mjs';
import pngjs from 'pngjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = join(ROOT, 'src/imgs');

// ---------------------------------------------------------------- palette

const C = {
  red: '#F5412B',
  redDeep: '#D41A0E',
  orange: '#FF8A00',
  yellow: '#FFC93C',
  gold: '#F6B73C',
  grey: '#666666',
  dark: '#333333',
  light: '#999999',
  line: '#DDDDDD',
  white: '#FFFFFF',
  green: '#1AAD52',
  blue: '#1677FF',
  sky: '#3EA1FE',
};

// ---------------------------------------------------------------- helpers

/** Wraps a body into an SVG document of w x h layout units. */
function svg(w, h, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/** Linear gradient; stops is a list of [offset, colour, opacity?]. */
function lin(id, stops, x1 = 0, y1 = 0, x2 = 1, y2 = 1) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/** Radial gradient in object units. */
function rad(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/** Stroke attributes for line icons. */
function line(color, width = 1.6) {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

const rect = (x, y, w, h, r, attrs) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ${attrs}/>`;
const circle = (cx, cy, r, attrs) => `<circle cx="${cx}" cy="${cy}" r="${r}" ${attrs}/>`;
const path = (d, attrs) => `<path d="${d}" ${attrs}/>`;

/** Soft translucent white circles used on banners and cards. */
function bubbles(list, color = C.white) {
  return list.map(([x, y, r, a]) => circle(x, y, r, `fill="${color}" fill-opacity="${a}"`)).join('');
}

/** A five-pointed star centred at (cx, cy). */
function star(cx, cy, r, attrs) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 === 0 ? r : r * 0.45;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}" ${attrs}/>`;
}

/** A question mark drawn as a stroke, fitting a box of size s at (x, y). */
function questionMark(x, y, s, color, width) {
  const k = s / 10;
  const d =
    `M${x + 3 * k} ${y + 3.2 * k} a${2 * k} ${2 * k} 0 1 1 ${3.2 * k} ${1.6 * k}` +
    ` c${-0.8 * k} ${0.5 * k} ${-1.2 * k} ${0.9 * k} ${-1.2 * k} ${1.9 * k} v${0.6 * k}`;
  return path(d, line(color, width)) + circle(x + 5 * k, y + 9 * k, width * 0.7, `fill="${color}"`);
}

/** A simple medal: ribbon tails and a disc with a star. */
function medal(cx, cy, r, disc, ribbon, starColor = C.white) {
  return (
    path(
      `M${cx - r * 0.75} ${cy - r * 2.1} L${cx - r * 0.1} ${cy - r * 0.6} L${cx + r * 0.35} ${cy - r * 0.95} L${cx - r * 0.15} ${cy - r * 2.1} Z`,
      `fill="${ribbon}"`,
    ) +
    path(
      `M${cx + r * 0.75} ${cy - r * 2.1} L${cx + r * 0.1} ${cy - r * 0.6} L${cx - r * 0.35} ${cy - r * 0.95} L${cx + r * 0.15} ${cy - r * 2.1} Z`,
      `fill="${ribbon}" fill-opacity="0.8"`,
    ) +
    circle(cx, cy, r, `fill="${disc}"`) +
    circle(cx, cy, r * 0.72, `fill="none" stroke="${starColor}" stroke-opacity="0.55" stroke-width="${r * 0.1}"`) +
    star(cx, cy, r * 0.5, `fill="${starColor}"`)
  );
}

/** A crown sitting on a base line at y + h. */
function crown(x, y, w, h, fill, jewel) {
  const d =
    `M${x} ${y + h * 0.3} L${x + w * 0.27} ${y + h * 0.6} L${x + w / 2} ${y} L${x + w * 0.73} ${y + h * 0.6}` +
    ` L${x + w} ${y + h * 0.3} L${x + w * 0.88} ${y + h} L${x + w * 0.12} ${y + h} Z`;
  return (
    path(d, `fill="${fill}" stroke="${fill}" stroke-width="${w * 0.04}" stroke-linejoin="round"`) +
    circle(x + w / 2, y + h * 0.72, w * 0.08, `fill="${jewel}"`)
  );
}

// ---------------------------------------------------------------- tab icons (22 x 22)

// Every tab icon is drawn twice: filled in the brand colour when selected,
// outlined in grey otherwise.
const TAB = 22;
const tabOutline = line(C.grey, 1.6);
const tabFill = `fill="${C.red}" stroke="${C.red}" stroke-width="1.6" stroke-linejoin="round"`;

const tabs = {
  index: (on) => {
    const house = 'M3 10 L11 3.2 L19 10 V18 a1.8 1.8 0 0 1 -1.8 1.8 H4.8 a1.8 1.8 0 0 1 -1.8 -1.8 Z';
    return on
      ? path(house, tabFill) + rect(8.8, 13.2, 4.4, 6.6, 1.2, `fill="${C.white}"`)
      : path(house, tabOutline) +
          path('M8.6 19.8 V14.2 a0.9 0.9 0 0 1 0.9 -0.9 h3 a0.9 0.9 0 0 1 0.9 0.9 V19.8', tabOutline);
  },
  ful: (on) => {
    const lid = [2.8, 7, 16.4, 4.2, 1.2];
    const box = [4.2, 11.2, 13.6, 8.6, 1.4];
    const bow = 'M11 7 C9.4 3.2 5.6 3.8 6.6 6.2 M11 7 C12.6 3.2 16.4 3.8 15.4 6.2';
    return on
      ? rect(...lid, tabFill) +
          rect(...box, tabFill) +
          rect(10.1, 7, 1.8, 12.8, 0, `fill="${C.white}"`) +
          rect(2.8, 11.2, 16.4, 1.1, 0, `fill="${C.white}"`) +
          path(bow, line(C.red, 1.6))
      : rect(...lid, tabOutline) + rect(...box, tabOutline) + path('M11 7 V19.8', tabOutline) + path(bow, tabOutline);
  },
  classify: (on) => {
    const a = on ? tabFill : tabOutline;
    return (
      rect(3, 3, 7, 7, 2, a) +
      rect(12, 3, 7, 7, 2, a) +
      rect(3, 12, 7, 7, 2, a) +
      circle(15.5, 15.5, 3.6, on ? `fill="${C.orange}" stroke="${C.orange}" stroke-width="1.6"` : a)
    );
  },
  msg: (on) => {
    const bubble =
      'M5 4 H17 a2.6 2.6 0 0 1 2.6 2.6 V14.4 a2.6 2.6 0 0 1 -2.6 2.6 H11.4 L7.4 19.8 V17 H5 a2.6 2.6 0 0 1 -2.6 -2.6 V6.6 A2.6 2.6 0 0 1 5 4 Z';
    const dot = on ? `fill="${C.white}"` : `fill="${C.grey}"`;
    return (
      path(bubble, on ? tabFill : tabOutline) +
      circle(7, 10.5, 1.2, dot) +
      circle(11, 10.5, 1.2, dot) +
      circle(15, 10.5, 1.2, dot)
    );
  },
  user: (on) => {
    const head = [11, 7.2, 3.8];
    const body = 'M3.6 19.6 C3.6 15.4 7 12.8 11 12.8 C15 12.8 18.4 15.4 18.4 19.6 Z';
    return on ? circle(...head, tabFill) + path(body, tabFill) : circle(...head, tabOutline) + path(body, tabOutline);
  },
};

// ---------------------------------------------------------------- picture list

/**
 * Every picture: name -> { w, h, scale, draw, about }.
 * `draw` returns the SVG text at layout size; `about` is a one-line
 * description kept next to the drawing.
 */
const pictures = {};
function pic(name, w, h, about, draw, scale = 3) {
  pictures[name] = { w, h, scale, about, draw };
}

for (const [key, draw] of Object.entries(tabs)) {
  pic(`${key}s.png`, TAB, TAB, `tab icon, selected (${key})`, () => svg(TAB, TAB, draw(true)));
  pic(`${key}.png`, TAB, TAB, `tab icon, unselected (${key})`, () => svg(TAB, TAB, draw(false)));
}

// ---- navigation

const chevronLeft = (color) => svg(10, 18, path('M8.6 1.6 L1.6 9 L8.6 16.4', line(color, 2)));
pic('back.png', 10, 18, 'back arrow, dark', () => chevronLeft(C.dark));
pic('backbai.png', 10, 18, 'back arrow, white (dark headers)', () => chevronLeft(C.white));
pic('right.png', 7, 12, 'small grey arrow pointing right (rows, links)', () =>
  svg(7, 12, path('M1.4 1.2 L5.8 6 L1.4 10.8', line(C.light, 1.4))),
);
pic('close1.png', 20, 20, 'close button: white cross on a dark translucent disc', () =>
  svg(
    20,
    20,
    circle(
      10,
      10,
      9.4,
      `fill="#000000" fill-opacity="0.35" stroke="${C.white}" stroke-opacity="0.8" stroke-width="1"`,
    ) + path('M6.6 6.6 L13.4 13.4 M13.4 6.6 L6.6 13.4', line(C.white, 1.6)),
  ),
);
pic('set.png', 24, 24, 'settings gear, dark outline', () => {
  const teeth = [];
  for (let i = 0; i < 8; i++) {
    teeth.push(
      `<rect x="10.6" y="2.2" width="2.8" height="4" rx="0.9" fill="${C.dark}" transform="rotate(${i * 45} 12 12)"/>`,
    );
  }
  return svg(24, 24, teeth.join('') + circle(12, 12, 6.6, line(C.dark, 1.8)) + circle(12, 12, 2.6, line(C.dark, 1.6)));
});

// Password eye: open while the password is shown, crossed out while it is hidden.
const eyeOutline = (color) =>
  path(
    'M1.6 10 C4.4 5.4 7.8 3.6 11 3.6 C14.2 3.6 17.6 5.4 20.4 10 C17.6 14.6 14.2 16.4 11 16.4 C7.8 16.4 4.4 14.6 1.6 10 Z',
    line(color, 1.6),
  );
pic('eye.png', 22, 20, 'password eye, open (password shown)', () =>
  svg(22, 20, eyeOutline(C.dark) + circle(11, 10, 3.2, `fill="${C.dark}"`)),
);
pic('eyec.png', 22, 20, 'password eye, crossed out (password hidden)', () =>
  svg(
    22,
    20,
    eyeOutline(C.light) + circle(11, 10, 3.2, line(C.light, 1.6)) + path('M3.4 17.6 L18.6 2.4', line(C.light, 1.6)),
  ),
);

// Sort arrows: two small triangles; the active direction is red.
function sortArrows(up, down) {
  return svg(8, 12, path('M4 1 L7.2 4.8 H0.8 Z', `fill="${up}"`) + path('M4 11 L7.2 7.2 H0.8 Z', `fill="${down}"`));
}
pic('jts.png', 8, 12, 'sort arrows, ascending active (top red)', () => sortArrows(C.red, '#CCCCCC'));
pic('jtj.png', 8, 12, 'sort arrows, descending active (bottom red)', () => sortArrows('#CCCCCC', C.red));
pic('jtn.png', 8, 12, 'sort arrows, neutral (both grey)', () => sortArrows('#CCCCCC', '#CCCCCC'));

// ---- small controls

pic('add1.png', 16, 16, 'small "+" in a red disc (goods cards)', () =>
  svg(
    16,
    16,
    circle(8, 8, 7.6, 'fill="url(#g)"') + path('M8 4.4 V11.6 M4.4 8 H11.6', line(C.white, 1.6)),
    lin('g', [
      [0, C.orange],
      [1, C.red],
    ]),
  ),
);
pic('add2.png', 24, 24, 'plus in a red ring (add address)', () =>
  svg(24, 24, circle(12, 12, 10.6, line(C.red, 1.6)) + path('M12 7 V17 M7 12 H17', line(C.red, 1.8))),
);
pic('gou.png', 18, 18, 'check mark: white tick in a red disc (selected option)', () =>
  svg(18, 18, circle(9, 9, 8.6, `fill="${C.red}"`) + path('M5 9.2 L7.8 12 L13 6.4', line(C.white, 1.8))),
);
pic('copy.png', 14, 14, 'copy icon, grey outline', () =>
  svg(
    14,
    14,
    rect(4.2, 4.2, 8.6, 8.6, 1.6, line(C.light, 1.2)) +
      path('M9.8 1.8 H3.4 a1.6 1.6 0 0 0 -1.6 1.6 V9.8', line(C.light, 1.2)),
  ),
);
pic('del.png', 16, 16, 'trash can, grey outline (clear the search history)', () =>
  svg(
    16,
    16,
    path('M2.4 4.2 H13.6 M6 4.2 V2.6 H10 V4.2', line(C.light, 1.3)) +
      path('M3.8 4.2 L4.6 14 H11.4 L12.2 4.2', line(C.light, 1.3)) +
      path('M6.6 6.8 V11.6 M9.4 6.8 V11.6', line(C.light, 1.1)),
  ),
);
pic('edit.png', 18, 18, 'edit: grey pencil over a writing line (address rows)', () =>
  svg(
    18,
    18,
    path('M11.6 2.8 L15.2 6.4 L6.4 15.2 H2.8 V11.6 Z', line(C.light, 1.4)) +
      path('M9.6 4.8 L13.2 8.4', line(C.light, 1.2)) +
      path('M9.4 16 H15.6', line(C.light, 1.4)),
  ),
);
pic('play.png', 60, 60, 'video play button: white triangle on a translucent disc', () =>
  svg(
    60,
    60,
    circle(30, 30, 28, `fill="#000000" fill-opacity="0.35" stroke="${C.white}" stroke-width="2"`) +
      path(
        'M24 18.5 L42 30 L24 41.5 Z',
        `fill="${C.white}" stroke="${C.white}" stroke-width="2" stroke-linejoin="round"`,
      ),
  ),
);
pic('gift.png', 16, 16, 'small gift (lottery record link)', () =>
  svg(
    16,
    16,
    rect(1.6, 5, 12.8, 3.2, 0.8, `fill="${C.red}"`) +
      rect(2.6, 8.2, 10.8, 6.4, 1, `fill="${C.orange}"`) +
      rect(7.2, 5, 1.6, 9.6, 0, `fill="${C.white}"`) +
      path('M8 5 C6.6 1.8 3.8 2.4 4.6 4.4 M8 5 C9.4 1.8 12.2 2.4 11.4 4.4', line(C.red, 1.3)),
  ),
);

// ---- line icons with a warm accent (mine tab: orders and functions), 28 x 28

const ico = line(C.red, 1.8);
const acc = `fill="${C.orange}"`;
const accLine = line(C.orange, 1.8);

function icon28(body) {
  return svg(28, 28, body);
}

pic('ptz.png', 28, 28, 'order shortcut "grouping": two people and a clock', () =>
  icon28(
    circle(10, 8.4, 3.6, ico) +
      path('M3.4 22 C3.4 17.2 6.4 14.6 10 14.6 C12 14.6 13.6 15.3 14.8 16.6', ico) +
      path('M16.4 5.2 a3.4 3.4 0 0 1 0 6.6', ico) +
      circle(20, 20, 5, acc) +
      path('M20 17.4 V20.2 L21.8 21.4', line(C.white, 1.5)),
  ),
);
pic('ypz.png', 28, 28, 'order shortcut "won": gift box with a star', () =>
  icon28(
    rect(4, 10, 20, 5, 1.4, ico) +
      rect(5.6, 15, 16.8, 9.2, 1.6, ico) +
      path('M14 10 V24.2', ico) +
      path('M14 10 C12 5 7.4 5.6 8.6 8.6 M14 10 C16 5 20.6 5.6 19.4 8.6', ico) +
      star(22.6, 5.4, 3.6, acc),
  ),
);
pic('wpz.png', 28, 28, 'order shortcut "not won": shopping bag with a cross', () =>
  icon28(
    path('M5.4 9 H22.6 L21.4 24 H6.6 Z', ico) +
      path('M10 12 V7.6 a4 4 0 0 1 8 0 V12', ico) +
      circle(20.4, 20.4, 5, acc) +
      path('M18.6 18.6 L22.2 22.2 M22.2 18.6 L18.6 22.2', line(C.white, 1.5)),
  ),
);
pic('ywc.png', 28, 28, 'order shortcut "completed": clipboard with a tick', () =>
  icon28(
    rect(5.4, 5.4, 17.2, 19.4, 2.2, ico) +
      rect(10, 3.2, 8, 4.4, 1.4, `fill="${C.white}" stroke="${C.red}" stroke-width="1.8"`) +
      path('M9.6 16 L12.8 19 L18.6 12.6', accLine),
  ),
);
pic('sy.png', 28, 28, 'function "earnings": a coin over a rising bar chart', () =>
  icon28(
    path('M5 23.4 H23.4', ico) +
      path('M7.6 23.4 V17.4 M12.2 23.4 V14 M16.8 23.4 V16', ico) +
      circle(20.2, 8.6, 4.6, `fill="${C.orange}" fill-opacity="0.9"`) +
      path('M18.6 7.2 L20.2 8.8 L21.8 7.2 M20.2 8.8 V11.2 M18.8 9.8 H21.6', line(C.white, 1.1)),
  ),
);
pic('team.png', 28, 28, 'function "team": three people', () =>
  icon28(
    circle(14, 8.6, 3.8, ico) +
      path('M7 23.6 C7 18.6 10 16 14 16 C18 16 21 18.6 21 23.6 Z', ico) +
      circle(5.8, 11.4, 2.6, `fill="${C.orange}" fill-opacity="0.9"`) +
      circle(22.2, 11.4, 2.6, `fill="${C.orange}" fill-opacity="0.9"`) +
      path('M2.2 21 C2.4 17.8 3.8 16 6 15.6 M25.8 21 C25.6 17.8 24.2 16 22 15.6', accLine),
  ),
);
pic('share.png', 28, 28, 'function "share": arrow leaving a box', () =>
  icon28(
    path('M11 6.4 H7.4 a2.4 2.4 0 0 0 -2.4 2.4 V20.8 a2.4 2.4 0 0 0 2.4 2.4 H19.4 a2.4 2.4 0 0 0 2.4 -2.4 V17', ico) +
      path('M12.4 16.2 C13 11 16.4 8.4 22.6 8.4', accLine) +
      path('M19 4.8 L22.8 8.4 L19 12', accLine),
  ),
);
pic('addr.png', 28, 28, 'function "address": location pin', () =>
  icon28(
    path('M14 25 C9 19.6 6.4 15.6 6.4 11.4 a7.6 7.6 0 0 1 15.2 0 C21.6 15.6 19 19.6 14 25 Z', ico) +
      circle(14, 11.4, 3, acc),
  ),
);
pic('kef.png', 28, 28, 'function "customer service": headset', () =>
  icon28(
    path('M5.2 16 V13.4 a8.8 8.8 0 0 1 17.6 0 V16', ico) +
      rect(3.6, 14.4, 4.4, 7, 2, `fill="${C.orange}"`) +
      rect(20, 14.4, 4.4, 7, 2, `fill="${C.orange}"`) +
      path('M22.2 21.4 C22 23.8 20 24.8 16.4 24.8', ico) +
      circle(15, 24.8, 1.4, `fill="${C.red}"`),
  ),
);
pic('about.png', 28, 28, 'function "about": "i" in a circle', () =>
  icon28(circle(14, 14, 10, ico) + circle(14, 9.2, 1.5, acc) + path('M14 13 V19.4', accLine)),
);

// ---- payment and account icons, 24 x 24 (share sheet icons 48 x 48)

pic('card.png', 24, 24, 'bank card (withdraw row)', () =>
  svg(
    24,
    24,
    rect(2, 5, 20, 14.4, 2.4, 'fill="url(#g)"') +
      rect(2, 8.4, 20, 2.6, 0, 'fill="#000000" fill-opacity="0.22"') +
      rect(4.8, 14.2, 6, 2, 1, `fill="${C.white}"`),
    lin('g', [
      [0, C.orange],
      [1, C.red],
    ]),
  ),
);
pic('alipay.png', 24, 24, 'Alipay payment row: blue rounded square with a white mark', () =>
  svg(
    24,
    24,
    rect(1, 1, 22, 22, 5.4, `fill="${C.blue}"`) +
      path('M6.4 8 H17.6 M12 5.4 V12 M8.4 10.6 H15.6 C14.6 15 11.2 17.8 6.6 18.4', line(C.white, 1.7)) +
      path('M10.6 14 C13.4 15.4 16 16.8 18.6 18.4', line(C.white, 1.7)),
  ),
);
pic('yue.png', 24, 24, 'balance payment row: orange wallet', () =>
  svg(
    24,
    24,
    rect(1, 1, 22, 22, 5.4, 'fill="url(#g)"') +
      rect(5, 7.4, 14, 10.6, 2, line(C.white, 1.6)) +
      path('M5 10.2 H16.6', line(C.white, 1.4)) +
      rect(13.2, 12, 5.8, 3.4, 1.4, `fill="${C.white}"`),
    lin('g', [
      [0, C.yellow],
      [1, C.orange],
    ]),
  ),
);
pic('wechat.png', 48, 48, 'WeChat friend share / WeChat Pay row: green disc with two chat bubbles', () =>
  svg(
    48,
    48,
    circle(24, 24, 23, `fill="${C.green}"`) +
      `<ellipse cx="20" cy="20.4" rx="10.4" ry="8.6" fill="${C.white}"/>` +
      path('M13.8 26.4 L12.6 30.6 L17.6 27.8 Z', `fill="${C.white}"`) +
      `<ellipse cx="29.6" cy="28.2" rx="8.6" ry="7.2" fill="${C.white}" stroke="${C.green}" stroke-width="1.6"/>` +
      path('M34.6 33.2 L35.6 36.6 L31.6 34.6 Z', `fill="${C.white}"`) +
      circle(16.6, 18.6, 1.4, `fill="${C.green}"`) +
      circle(23.4, 18.6, 1.4, `fill="${C.green}"`) +
      circle(26.6, 27.2, 1.2, `fill="${C.green}"`) +
      circle(32.6, 27.2, 1.2, `fill="${C.green}"`),
  ),
);
pic('pyq.png', 48, 48, 'WeChat timeline share: six-coloured aperture on a white disc', () => {
  const colours = ['#F5412B', '#FF8A00', '#FFC93C', '#1AAD52', '#3EA1FE', '#8F58F1'];
  const blades = colours
    .map((c, i) => `<path d="M24 24 L24 7 A17 17 0 0 1 38.7 15.5 Z" fill="${c}" transform="rotate(${i * 60} 24 24)"/>`)
    .join('');
  return svg(
    48,
    48,
    circle(24, 24, 23, `fill="${C.white}" stroke="#EEEEEE" stroke-width="1"`) +
      blades +
      circle(24, 24, 6.4, `fill="${C.white}"`),
  );
});

// ---- goods detail: bottom bar icons and the ornaments around "拼团剩余时间"

pic('kfdb.png', 22, 22, 'bottom bar "customer service": dark headset outline', () =>
  svg(
    22,
    22,
    path('M4 12.6 V10.4 a7 7 0 0 1 14 0 V12.6', line(C.dark, 1.6)) +
      rect(2.8, 11.4, 3.6, 5.6, 1.6, line(C.dark, 1.4)) +
      rect(15.6, 11.4, 3.6, 5.6, 1.6, line(C.dark, 1.4)) +
      path('M17.4 17 C17.2 19 15.6 19.8 12.6 19.8', line(C.dark, 1.4)) +
      circle(11.6, 19.8, 1.2, `fill="${C.red}"`),
  ),
);
pic('fxdb.png', 22, 22, 'bottom bar "share": three linked dots, dark outline', () =>
  svg(
    22,
    22,
    path('M7.4 9.8 L14.4 5.8 M7.4 12.2 L14.4 16.2', line(C.dark, 1.5)) +
      circle(5.4, 11, 2.6, line(C.dark, 1.5)) +
      circle(16.4, 4.8, 2.6, line(C.dark, 1.5)) +
      circle(16.4, 17.2, 2.6, `fill="${C.red}"`),
  ),
);
const ornament = (flip) =>
  svg(
    30,
    8,
    `<g${flip ? ' transform="translate(30 0) scale(-1 1)"' : ''}>` +
      path('M1 4 H20', `stroke="${C.red}" stroke-opacity="0.45" stroke-width="1.2" stroke-linecap="round"`) +
      path('M24 1 L27 4 L24 7 L21 4 Z', `fill="${C.red}"`) +
      circle(17, 4, 1.2, `fill="${C.orange}"`) +
      '</g>',
  );
pic('zsl.png', 30, 8, 'ornament left of a heading: fading line, dot and red diamond', () => ornament(false));
pic('zsr.png', 30, 8, 'ornament right of a heading: the left one mirrored', () => ornament(true));

// ---- avatars and placeholders

pic('defa.png', 60, 60, 'default avatar: white person on a warm gradient disc', () =>
  svg(
    60,
    60,
    circle(30, 30, 30, 'fill="url(#g)"') +
      circle(30, 23.4, 9.4, `fill="${C.white}"`) +
      path(
        'M12.4 50.4 C14.4 41.4 21.4 37 30 37 C38.6 37 45.6 41.4 47.6 50.4 A29.6 29.6 0 0 1 12.4 50.4 Z',
        `fill="${C.white}"`,
      ),
    lin('g', [
      [0, '#FFB37A'],
      [1, C.red],
    ]),
  ),
);
pic('hg.png', 20, 14, "group chief's crown over an avatar: gold crown with a red jewel", () =>
  svg(20, 14, crown(1.5, 1.5, 17, 11, C.gold, C.red)),
);
pic('wenh.png', 36, 36, 'empty group seat: grey question mark in a grey circle', () =>
  svg(
    36,
    36,
    circle(18, 18, 17, `fill="#F4F4F4" stroke="#DDDDDD" stroke-width="1"`) + questionMark(11, 9, 18, '#AAAAAA', 2.4),
  ),
);
pic('pic.png', 44, 44, 'system notice avatar: white bell on red (shown as a circle)', () =>
  svg(
    44,
    44,
    rect(0, 0, 44, 44, 0, 'fill="url(#g)"') +
      path(
        'M22 11 C16.6 11 14.2 15 14.2 19.6 V25.2 L11.8 29.4 H32.2 L29.8 25.2 V19.6 C29.8 15 27.4 11 22 11 Z',
        `fill="${C.white}"`,
      ) +
      path('M19 31.6 a3 3 0 0 0 6 0 Z', `fill="${C.white}"`) +
      circle(22, 9.6, 1.6, `fill="${C.white}"`),
    lin('g', [
      [0, C.orange],
      [1, C.red],
    ]),
  ),
);
pic('out.png', 100, 100, 'sold-out overlay: dimmed square with a stamp showing an empty crossed box', () =>
  svg(
    100,
    100,
    rect(0, 0, 100, 100, 0, 'fill="#000000" fill-opacity="0.45"') +
      circle(50, 50, 30, `fill="none" stroke="${C.white}" stroke-width="2.6"`) +
      circle(50, 50, 25, `fill="none" stroke="${C.white}" stroke-width="1" stroke-dasharray="3 2"`) +
      path('M37 44 L50 38 L63 44 V58 L50 64 L37 58 Z M37 44 L50 50 L63 44 M50 50 V64', line(C.white, 2)) +
      path('M30 70 L70 30', line(C.white, 3)),
  ),
);

// ---- podium badge strips (behind "最高补贴￥…"), 110 x 20

function strip(from, to) {
  return svg(
    110,
    20,
    rect(0, 0, 110, 20, 0, 'fill="url(#g)"') +
      path('M78 0 H110 V20 H68 Z', `fill="${C.white}" fill-opacity="0.12"`) +
      path('M92 0 H110 V20 H84 Z', `fill="${C.white}" fill-opacity="0.10"`),
    lin(
      'g',
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      0,
    ),
  );
}
pic('jus.png', 110, 20, 'podium badge strip 1: orange gradient', () => strip('#FFB000', C.orange));
pic('lvs.png', 110, 20, 'podium badge strip 2: green gradient', () => strip('#2ED3A6', '#00B999'));
pic('reds.png', 110, 20, 'podium badge strip 3: red gradient', () => strip('#FF6A4D', C.red));

// ---- sign-in day tiles, 44 x 56

pic('yellow.png', 44, 56, 'sign-in day tile, reached: yellow gradient with a faint coin', () =>
  svg(
    44,
    56,
    rect(0, 0, 44, 56, 6, 'fill="url(#g)"') +
      circle(36, 48, 11, `fill="${C.white}" fill-opacity="0.16"`) +
      circle(36, 48, 7, `fill="none" stroke="${C.white}" stroke-opacity="0.25" stroke-width="1.4"`),
    lin(
      'g',
      [
        [0, C.yellow],
        [1, C.orange],
      ],
      0,
      0,
      0,
      1,
    ),
  ),
);
pic('hui.png', 44, 56, 'sign-in day tile, not reached: light grey with a faint coin', () =>
  svg(
    44,
    56,
    rect(0, 0, 44, 56, 6, `fill="#F3F3F3"`) +
      circle(36, 48, 11, `fill="#E6E6E6"`) +
      circle(36, 48, 7, `fill="none" stroke="#D8D8D8" stroke-width="1.4"`),
  ),
);

// ---- membership: level badges (mine tab), 48 x 18

function levelBadge(from, to, emblem, stars, starColor) {
  const s = [];
  for (let i = 0; i < stars; i++) s.push(star(21 + i * 7.4, 9, 3.2, `fill="${starColor}"`));
  return svg(
    48,
    18,
    rect(0, 0, 48, 18, 9, 'fill="url(#g)"') + emblem + s.join(''),
    lin(
      'g',
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      0,
    ),
  );
}
pic('upt.png', 48, 18, 'level 0 badge: grey pill, silver medal, one star', () =>
  levelBadge('#B9BDC7', '#8E939E', medal(9, 11.2, 4, '#E4E7EC', '#6E7480', '#8E939E'), 1, C.white),
);
pic('upth.png', 48, 18, 'level 1 badge: blue pill, bronze medal, two stars', () =>
  levelBadge('#6FB6FF', '#3E7CF0', medal(9, 11.2, 4, '#E6A66A', '#B5652B'), 2, C.white),
);
pic('ujp.png', 48, 18, 'level 2 badge: gold pill, gold medal, three stars', () =>
  levelBadge('#FFD36B', C.orange, medal(9, 11.2, 4, '#FFE9A8', '#D9822B', C.orange), 3, C.white),
);
pic('ucj.png', 48, 18, 'level 3 badge: red-purple pill, gold crown, four stars', () =>
  levelBadge('#FF5A6E', '#9B3BE0', crown(3.2, 4.4, 12, 9.6, '#FFD36B', C.red), 4, '#FFE9A8'),
);

// ---- membership cards (member centre), title icons 24 x 24

pic('pticon.png', 24, 24, 'level card 1 title icon: silver medal', () =>
  svg(24, 24, medal(12, 14.4, 7.6, '#D9DDE4', '#8E939E', '#8E939E')),
);
pic('jpicon.png', 24, 24, 'level card 2 title icon: gold medal', () =>
  svg(24, 24, medal(12, 14.4, 7.6, '#FFD36B', '#E0801E', C.white)),
);
pic('cjicon.png', 24, 24, 'level card 3 title icon: gold crown with a red jewel', () =>
  svg(24, 24, crown(2.4, 5, 19.2, 14, '#FFD36B', C.red) + rect(3.6, 20, 16.8, 2, 1, `fill="#FFD36B"`)),
);

// Card backgrounds, 351 x 170 (rendered at 2x).
function vipCard(from, to, ring, emblem) {
  return svg(
    351,
    170,
    rect(0, 0, 351, 170, 12, 'fill="url(#g)"') +
      `<g clip-path="url(#c)">` +
      circle(330, 10, 90, `fill="none" stroke="${ring}" stroke-opacity="0.25" stroke-width="18"`) +
      circle(330, 10, 46, `fill="${ring}" fill-opacity="0.12"`) +
      circle(40, 190, 60, `fill="${ring}" fill-opacity="0.08"`) +
      path('M0 130 C90 100 200 150 351 110 V170 H0 Z', `fill="${ring}" fill-opacity="0.08"`) +
      emblem +
      '</g>',
    lin(
      'g',
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      1,
    ) + `<clipPath id="c"><rect width="351" height="170" rx="12"/></clipPath>`,
  );
}
pic(
  'ptvip.png',
  351,
  170,
  'level card 1 background: dark grey gradient with silver rings',
  () => vipCard('#5B5E69', '#2E3038', '#D9DDE4', star(300, 56, 16, 'fill="#D9DDE4" fill-opacity="0.25"')),
  2,
);
pic(
  'jpvip.png',
  351,
  170,
  'level card 2 background: orange-gold gradient',
  () => vipCard('#FFC46B', C.orange, C.white, star(300, 56, 16, `fill="${C.white}" fill-opacity="0.3"`)),
  2,
);
pic(
  'cjvip.png',
  351,
  170,
  'level card 3 background: flat red-orange with rings',
  () =>
    vipCard('#FF6A3D', '#F04A2A', '#FFD36B', `<g opacity="0.3">${crown(276, 38, 48, 34, '#FFD36B', '#FFD36B')}</g>`),
  2,
);

// Price strips laid on the cards, 323 x 52 (rendered at 2x).
function priceStrip(from, to, edge) {
  return svg(
    323,
    52,
    rect(0.5, 0.5, 322, 51, 8, `fill="url(#g)" stroke="${edge}" stroke-opacity="0.5"`) +
      path('M230 0.5 H315 a8 8 0 0 1 7.5 7.5 V44 a8 8 0 0 1 -7.5 7.5 H210 Z', `fill="${C.white}" fill-opacity="0.08"`),
    lin(
      'g',
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      0,
    ),
  );
}
pic(
  'ptbox.png',
  323,
  52,
  'level card 1 price strip: darker grey band',
  () => priceStrip('#474A54', '#3A3C45', '#C9CDD6'),
  2,
);
pic(
  'jpbox.png',
  323,
  52,
  'level card 2 price strip: pale gold band',
  () => priceStrip('#FFE7B8', '#FFCF7A', C.white),
  2,
);
pic(
  'cjbox.png',
  323,
  52,
  'level card 3 price strip: light red-orange band',
  () => priceStrip('#FF8F6B', '#FF6A45', '#FFD36B'),
  2,
);

// ---- backgrounds and banners (rendered at 2x)

pic(
  'vipbg.png',
  375,
  240,
  'member centre header: dark charcoal with a gold glow and arcs',
  () =>
    svg(
      375,
      240,
      rect(0, 0, 375, 240, 0, 'fill="url(#g)"') +
        rect(0, 0, 375, 240, 0, 'fill="url(#r)"') +
        circle(330, 40, 110, `fill="none" stroke="#F6C56B" stroke-opacity="0.18" stroke-width="2"`) +
        circle(330, 40, 80, `fill="none" stroke="#F6C56B" stroke-opacity="0.12" stroke-width="10"`) +
        path('M0 200 C100 170 260 230 375 190 V240 H0 Z', `fill="#F6C56B" fill-opacity="0.07"`) +
        `<g opacity="0.16">${crown(290, 120, 56, 40, '#F6C56B', '#2B2C36')}</g>`,
      lin(
        'g',
        [
          [0, '#3A3B47'],
          [1, '#22232B'],
        ],
        0,
        0,
        0.6,
        1,
      ) +
        rad(
          'r',
          [
            [0, '#F6C56B', 0.28],
            [1, '#F6C56B', 0],
          ],
          0.85,
          0.15,
          0.55,
        ),
    ),
  2,
);

function headerBanner(w, h, from, mid, to, art) {
  return svg(
    w,
    h,
    rect(0, 0, w, h, 0, 'fill="url(#g)"') +
      bubbles([
        [w - 30, 20, 70, 0.08],
        [w - 60, h - 10, 40, 0.07],
        [40, h + 10, 80, 0.06],
        [w * 0.45, 18, 10, 0.1],
      ]) +
      art,
    lin(
      'g',
      [
        [0, from],
        [0.55, mid],
        [1, to],
      ],
      0,
      0,
      1,
      1,
    ),
  );
}
pic(
  'bpbg.png',
  375,
  186,
  '"今日必拼" top picture: red gradient with a podium and stars',
  () =>
    headerBanner(
      375,
      186,
      '#D41A0E',
      C.red,
      '#FF6A2B',
      `<g fill="${C.white}">` +
        rect(250, 96, 34, 40, 3, 'fill-opacity="0.22"') +
        rect(284, 76, 34, 60, 3, 'fill-opacity="0.32"') +
        rect(318, 108, 34, 28, 3, 'fill-opacity="0.18"') +
        '</g>' +
        star(301, 58, 11, `fill="${C.yellow}" fill-opacity="0.9"`) +
        star(266, 80, 7, `fill="${C.yellow}" fill-opacity="0.7"`) +
        star(336, 92, 6, `fill="${C.yellow}" fill-opacity="0.6"`),
    ),
  2,
);
pic(
  'hotbg.png',
  375,
  186,
  '"人气爆款" top picture: blue gradient with a flame',
  () =>
    headerBanner(
      375,
      186,
      '#2F86F0',
      C.sky,
      '#6EC3FF',
      path(
        'M300 140 C272 140 258 120 262 98 C266 80 282 72 284 52 C296 62 302 74 300 88 C308 82 312 74 312 66 C326 80 336 96 334 112 C332 130 318 140 300 140 Z',
        `fill="${C.white}" fill-opacity="0.28"`,
      ) +
        path(
          'M300 136 C288 136 282 126 284 116 C286 106 296 102 298 92 C306 100 312 110 312 120 C312 130 306 136 300 136 Z',
          `fill="${C.white}" fill-opacity="0.35"`,
        ),
    ),
  2,
);
pic(
  'signbg.png',
  375,
  220,
  'sign-in centre header: red-to-orange gradient with a calendar and coins',
  () =>
    headerBanner(
      375,
      220,
      '#E8321C',
      C.red,
      C.orange,
      `<g opacity="0.25">` +
        rect(272, 70, 72, 64, 8, `fill="none" stroke="${C.white}" stroke-width="4"`) +
        rect(272, 70, 72, 18, 8, `fill="${C.white}"`) +
        path('M290 62 V78 M326 62 V78', line(C.white, 4)) +
        path('M292 110 L303 120 L324 100', line(C.white, 5)) +
        '</g>' +
        circle(254, 150, 10, `fill="${C.yellow}" fill-opacity="0.7"`) +
        circle(254, 150, 6, `fill="none" stroke="${C.white}" stroke-opacity="0.6" stroke-width="1.5"`) +
        circle(352, 156, 7, `fill="${C.yellow}" fill-opacity="0.6"`),
    ),
  2,
);
pic(
  'sybg.png',
  351,
  140,
  'earnings card background: red-orange gradient, rounded, with coins at the top right; bubbles and coins clear of the texts',
  () =>
    svg(
      351,
      140,
      rect(0, 0, 351, 140, 12, 'fill="url(#g)"') +
        `<g clip-path="url(#c)">` +
        bubbles([
          [320, -6, 70, 0.1],
          [300, 160, 40, 0.08],
          [20, 175, 60, 0.06],
        ]) +
        `<g fill="${C.white}" fill-opacity="0.18">` +
        `<ellipse cx="300" cy="46" rx="26" ry="7"/><ellipse cx="300" cy="36" rx="26" ry="7"/><ellipse cx="300" cy="26" rx="26" ry="7"/>` +
        '</g>' +
        '</g>',
      lin(
        'g',
        [
          [0, C.red],
          [1, C.orange],
        ],
        0,
        0,
        1,
        1,
      ) + `<clipPath id="c"><rect width="351" height="140" rx="12"/></clipPath>`,
    ),
  2,
);
pic('swbg.png', 300, 360, 'physical-prize panel card: cream gradient with a red rim and confetti', () => {
  const confetti = [
    [22, 26, C.red, 0],
    [48, 14, C.orange, 30],
    [268, 22, C.yellow, -20],
    [282, 52, C.red, 45],
    [16, 330, C.orange, 15],
    [284, 336, C.red, -30],
    [250, 344, C.yellow, 60],
    [40, 348, C.yellow, -45],
  ]
    .map(
      ([x, y, c, a]) =>
        `<rect x="${x - 4}" y="${y - 2}" width="8" height="4" rx="1" fill="${c}" fill-opacity="0.7" transform="rotate(${a} ${x} ${y})"/>`,
    )
    .join('');
  return svg(
    300,
    360,
    rect(0, 0, 300, 360, 16, 'fill="url(#g)"') +
      rect(
        6,
        6,
        288,
        348,
        12,
        `fill="none" stroke="${C.red}" stroke-opacity="0.25" stroke-width="2" stroke-dasharray="6 4"`,
      ) +
      path('M0 16 A16 16 0 0 1 16 0 H284 A16 16 0 0 1 300 16 V40 C220 64 80 64 0 40 Z', `fill="url(#t)"`) +
      confetti,
    lin(
      'g',
      [
        [0, '#FFF4DE'],
        [1, C.white],
      ],
      0,
      0,
      0,
      1,
    ) +
      lin(
        't',
        [
          [0, C.red],
          [1, C.orange],
        ],
        0,
        0,
        1,
        0,
      ),
  );
});
pic('jiantou.png', 90, 110, 'wheel pointer: red-orange disc with a gold rim and an upward tip', () =>
  svg(
    90,
    110,
    path('M45 2 L62 42 H28 Z', `fill="url(#g)" stroke="#FFD36B" stroke-width="2.4" stroke-linejoin="round"`) +
      circle(45, 66, 40, `fill="#FFD36B"`) +
      circle(45, 66, 35, 'fill="url(#g)"') +
      circle(45, 66, 35, `fill="none" stroke="${C.white}" stroke-opacity="0.35" stroke-width="1.2"`) +
      path('M20 52 A30 30 0 0 1 58 36', `${line(C.white, 2)} stroke-opacity="0.35"`),
    lin(
      'g',
      [
        [0, C.orange],
        [1, C.red],
      ],
      0,
      0,
      0,
      1,
    ),
  ),
);

drawHomeIcons({ pic, svg, lin, circle, path, rect, line, C });
drawWelfare({ pic, svg, lin, rad, circle, path, rect, star, bubbles, C });
drawWheel({ pic, svg, lin, rad, circle, path, rect, star, C });
drawMessages({ pic, svg, lin, circle, path, rect, star, line, C });

// ---- app icon, splash and favicon (not part of the in-app map)

function logoMark(size) {
  // A white shopping bag whose handle is two linked rings: people buying together.
  const s = size / 1024;
  const p = (v) => (v * s).toFixed(2);
  return (
    path(
      `M${p(262)} ${p(380)} H${p(762)} L${p(722)} ${p(800)} a${p(40)} ${p(40)} 0 0 1 -${p(40)} ${p(36)} H${p(342)} a${p(40)} ${p(40)} 0 0 1 -${p(40)} -${p(36)} Z`,
      `fill="${C.white}"`,
    ) +
    circle(p(440), p(340), p(92), `fill="none" stroke="${C.white}" stroke-width="${p(44)}"`) +
    circle(p(584), p(340), p(92), `fill="none" stroke="${C.white}" stroke-width="${p(44)}"`) +
    path(`M${p(400)} ${p(600)} C${p(440)} ${p(680)} ${p(584)} ${p(680)} ${p(624)} ${p(600)}`, line(C.red, p(48)))
  );
}
const appPictures = {
  'app/icon.png': {
    px: 1024,
    about: 'app icon',
    draw: () =>
      svg(
        1024,
        1024,
        rect(0, 0, 1024, 1024, 0, 'fill="url(#g)"') + logoMark(1024),
        lin(
          'g',
          [
            [0, C.orange],
            [1, C.red],
          ],
          0,
          0,
          1,
          1,
        ),
      ),
  },
  'app/splash.png': {
    px: 1024,
    about: 'splash image (rounded mark on transparent, use with a white background)',
    draw: () =>
      svg(
        1024,
        1024,
        rect(192, 192, 640, 640, 150, 'fill="url(#g)"') + `<g transform="translate(192 192)">${logoMark(640)}</g>`,
        lin(
          'g',
          [
            [0, C.orange],
            [1, C.red],
          ],
          0,
          0,
          1,
          1,
        ),
      ),
  },
  'app/favicon.png': {
    px: 48,
    about: 'web favicon',
    draw: () =>
      svg(
        48,
        48,
        rect(0, 0, 48, 48, 10, 'fill="url(#g)"') + logoMark(48),
        lin(
          'g',
          [
            [0, C.orange],
            [1, C.red],
          ],
          0,
          0,
          1,
          1,
        ),
      ),
  },
};

// ---------------------------------------------------------------- rendering

function render(svgText, widthPx) {
  const r = new Resvg(svgText, {
    fitTo: { mode: 'width', value: widthPx },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  return recompress(r.render().asPng());
}

// ---- PNG recompression
//
// resvg writes PNGs with fast compression and one filter for every row.
// Writing them again through pngjs at deflate level 9, keeping the smallest
// of its filter choices (none, sub, up, average, Paeth, or the best per row),
// makes the pictures a fifth smaller than the best-per-row choice alone, and
// stays deterministic.

const { PNG } = pngjs;
const FILTER_CHOICES = [0, 1, 2, 3, 4, -1];

function recompress(png) {
  const image = PNG.sync.read(png);
  let best;
  for (const filterType of FILTER_CHOICES) {
    const out = PNG.sync.write(image, { colorType: 6, filterType, deflateLevel: 9, deflateStrategy: 0 });
    if (best === undefined || out.length < best.length) best = out;
  }
  return best;
}

/** Writes a file only when its bytes change, so timestamps stay put. */
function write(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  if (existsSync(file) && Buffer.compare(readFileSync(file), Buffer.from(data)) === 0) return false;
  writeFileSync(file, data);
  return true;
}

/**
 * The pictures of the screen chrome (top bar, tab bar, goods detail bar, search field): the web build
 * carries them inside its bundle as data addresses, so they show before, and without, any network.
 */
const INLINED = [
  'back.png',
  'backbai.png',
  'set.png',
  'kef.png',
  'share.png',
  'right.png',
  'search.png',
  'index.png',
  'indexs.png',
  'ful.png',
  'fuls.png',
  'classify.png',
  'classifys.png',
  'msg.png',
  'msgs.png',
  'user.png',
  'users.png',
];

function inlinedSource() {
  const entries = INLINED.map(
    (n) => `  '${n}': { uri: 'data:image/png;base64,${readFileSync(join(OUT, n)).toString('base64')}' },`,
  ).join('\n');
  return `// Generated by scripts/draw-images/index.mjs. Do not edit by hand.
import type { InlinedModule } from './inlined.types';

/** The chrome's pictures as data addresses: drawn at once, with no request. */
export const inlined: InlinedModule['inlined'] = {
${entries}
};
`;
}

function indexSource(names) {
  const keys = names.map((n) => `  | '${n}'`).join('\n');
  const entries = names.map((n) => `  '${n}': require('./${n}'),`).join('\n');
  return `// Generated by scripts/draw-images/index.mjs. Do not edit by hand.
import type { ImageSourcePropType } from 'react-native';
import { inlined } from './inlined';

export type ImgName =
${keys};

export const imgs: Readonly<Record<ImgName, ImageSourcePropType>> = {
${entries}
  ...inlined,
};

export default imgs;
`;
}

function main() {
  const names = Object.keys(pictures).sort();
  let changed = 0;
  for (const name of names) {
    const { w, scale, draw } = pictures[name];
    if (write(join(OUT, name), render(draw(), w * scale))) changed++;
  }
  for (const [name, { px, draw }] of Object.entries(appPictures)) {
    if (write(join(OUT, name), render(draw(), px))) changed++;
  }
  if (write(join(OUT, 'index.ts'), indexSource(names))) changed++;
  if (write(join(OUT, 'inlined.web.ts'), inlinedSource())) changed++;
  console.log(`${names.length + Object.keys(appPictures).length} pictures, ${changed} file(s) changed`);
}

export { pictures, appPictures, render, indexSource, inlinedSource };

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
