// Draws the invitation poster into server/public/share/poster.png, which the service hands out
// through "Config/share" (/static/share/poster.png).
//
//   node server/scripts/draw-poster.mjs
//
// A portrait phone picture (750 × 1624). The app lays a white square with the QR code of the
// download address over it (its left edge at 30.8 % of the width, its top at 60 % of the height,
// 38.4 % of the width wide) and the user's invitation code on a white label of the square's width
// just under it (just above it on a window too wide for that), so the area from 60 % to 82 % of the
// height and 30 % to 70 % of the width holds nothing but a calm plain panel, and the bottom from
// 84 % leaves room for the app's button. Texts use Debian's fonts-noto-cjk and nothing else, like the other pictures; the same
// code always gives the same bytes.

import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(SERVER, 'public', 'share');
const W = 750;
const H = 1624;

const CJK_FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];

const FONT = 'font-family="Noto Sans CJK SC"';

/** One feature row of the card: a round badge with a word, a title and a line under it. */
function feature(y, badge, title, line) {
  return `
  <circle cx="150" cy="${y}" r="46" fill="url(#badge)"/>
  <text x="150" y="${y + 14}" ${FONT} font-size="38" font-weight="700" fill="#fff" text-anchor="middle">${badge}</text>
  <text x="226" y="${y - 6}" ${FONT} font-size="38" font-weight="700" fill="#3a2a1a">${title}</text>
  <text x="226" y="${y + 38}" ${FONT} font-size="28" fill="#8a6d55">${line}</text>`;
}

// The QR square's place on this picture (the app's fractions), for the calm panel around it.
const QR_LEFT = Math.round(W * 0.308);
const QR_TOP = Math.round(H * 0.6);
const QR_SIDE = Math.round(W * 0.384);

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ff5a36"/>
      <stop offset="0.55" stop-color="#ff8a3d"/>
      <stop offset="1" stop-color="#ffc061"/>
    </linearGradient>
    <linearGradient id="badge" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ff9a3c"/>
      <stop offset="1" stop-color="#f5412b"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="690" cy="90" r="170" fill="#fff" fill-opacity="0.10"/>
  <circle cx="40" cy="470" r="120" fill="#fff" fill-opacity="0.08"/>
  <circle cx="720" cy="820" r="90" fill="#fff" fill-opacity="0.08"/>

  <text x="${W / 2}" y="270" ${FONT} font-size="128" font-weight="700" fill="#fff" text-anchor="middle">Tobrin</text>
  <text x="${W / 2}" y="360" ${FONT} font-size="48" font-weight="700" fill="#fff" text-anchor="middle">邀请好友 一起拼团</text>
  <text x="${W / 2}" y="420" ${FONT} font-size="30" fill="#fff7e6" text-anchor="middle">好物低价拼 · 拼不中也有补贴</text>

  <rect x="60" y="455" width="${W - 120}" height="375" rx="28" fill="#fff" fill-opacity="0.96"/>
  ${feature(545, '拼', '一键开团，好友参团', '人满即开奖，拼中尽快发货')}
  ${feature(660, '补', '拼不中，也有补贴', '货款全额退回，另得随机补贴')}
  ${feature(775, '赚', '团队收益，会员特权', '好友成交，您也有收益')}

  <rect x="${QR_LEFT - 70}" y="${QR_TOP - 84}" width="${QR_SIDE + 140}" height="${QR_SIDE + 160}" rx="32" fill="#fff" fill-opacity="0.22"/>
  <text x="${W / 2}" y="${QR_TOP - 30}" ${FONT} font-size="32" font-weight="700" fill="#fff" text-anchor="middle">扫一扫，下载 Tobrin</text>
  <text x="${W / 2}" y="${QR_TOP - 112}" ${FONT} font-size="26" fill="#fff" text-anchor="middle">注册时填写海报上的邀请码，加入好友的团队</text>

  <text x="${W / 2}" y="${H - 40}" ${FONT} font-size="24" fill="#fff" fill-opacity="0.85" text-anchor="middle">Tobrin · 让拼团更有趣</text>
</svg>
`;

mkdirSync(OUT, { recursive: true });
const file = join(OUT, 'poster.png');
const png = new Resvg(svg, {
  font: { loadSystemFonts: false, fontFiles: CJK_FONTS, defaultFontFamily: 'Noto Sans CJK SC' },
})
  .render()
  .asPng();
writeFileSync(file, png);
process.stdout.write(`${file}\n`);
