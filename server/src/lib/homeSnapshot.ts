/**
 * A plain-HTML picture of the top of the home tab (search entry, first banner, the first
 * section's tiles) laid over the page until the app has drawn its own, so that a slow phone
 * shows goods while the app's code is still starting; the app removes it. Each tile is a link to
 * its goods page's address, so a tap before the app has started opens that product.
 */
import theme from './homeSnapshotTheme.json' with { type: 'json' };

// The app's theme values, written out from src/components/themeValues.ts by every web build.
const { fontSizes, palette, radiusFractions, spaceFractions } = theme;

export interface SnapshotData {
  banner?: string;
  /** How many banners the tab's carousel shows: one dot each under the first. */
  banners?: number;
  title?: string;
  tiles: { id: number | string; name: string; picture: string; subsidy: string; discount: string; price: string }[];
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The address of a goods page, as the app's links name it. */
export function goodsPath(id: number | string): string {
  return `/goods/${encodeURIComponent(String(id))}`;
}

/**
 * A fraction of the app's width, as the picture's style writes it: the window's, up to the widest the app draws
 * (`MAX_APP_WIDTH` in src/components/ScreenMetrics.ts; a wider window shows a centred column that wide).
 */
const ofWidth = (fraction: number) => `calc(var(--w) * ${Math.round(fraction * 10000) / 10000})`;
const APP_WIDTH = 'min(100vw, 480px)';
const px = (n: number) => `${n}px`;

/** The font the app's text is drawn in (react-native-web's own). */
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * The picture's style: the app's colours, font sizes, spacing and radii (the theme's values above), laid out
 * as the home tab lays out its top (src/screens/catalogue/Home.tsx: its own fractions of the width are written
 * here as they are there). A browser test holds the two drawings together.
 */
function snapshotStyle(): string {
  const c = palette;
  const f = fontSizes;
  const pad = ofWidth(spaceFractions.md);
  const tile = `calc((var(--w) - ${ofWidth(spaceFractions.md * 4)}) / 3)`;
  const s = '#tobrin-snapshot';
  return [
    `${s}{--w:${APP_WIDTH};position:fixed;inset:0;z-index:10;pointer-events:none;display:flex;justify-content:center;background:${c.page};font-family:${FONT}}`,
    `${s} .c{width:var(--w);overflow:hidden}`,
    `${s} .s{height:${ofWidth(0.09)};margin:${ofWidth(spaceFractions.sm)} ${pad};border-radius:${ofWidth(0.045)};background:${c.surface};color:${c.textFaint};font-size:${px(f.body)};display:flex;align-items:center;padding:0 ${ofWidth(spaceFractions.lg)} 0 calc(${ofWidth(spaceFractions.lg)} + 16px + ${ofWidth(spaceFractions.sm)})}`,
    `${s} .ban{width:calc(100% - 2 * ${pad});margin:0 ${pad};aspect-ratio:1/0.406;border-radius:${ofWidth(0.025)};object-fit:cover;display:block;background:${c.line}}`,
    `${s} .d{display:flex;justify-content:center;margin-top:${ofWidth(spaceFractions.sm)}}`,
    `${s} .d i{width:6px;height:6px;border-radius:3px;margin:0 3px;background:${c.lineStrong}}${s} .d i:first-child{width:14px;background:${c.brand}}`,
    // The entry icons' row, drawn empty at its height: an icon, a gap and a line of captions (an ideographic space,
    // in the font the captions' characters take).
    `${s} .e{padding:${ofWidth(spaceFractions.lg)} 0;font-size:${px(f.small)};visibility:hidden}${s} .e i{display:block;height:40px;margin-bottom:${ofWidth(0.015)}}`,
    `${s} .h{display:flex;align-items:center;padding:${ofWidth(spaceFractions.lg)} ${pad} ${ofWidth(0.025)}}`,
    `${s} .h i{width:4px;height:16px;border-radius:2px;margin-right:${ofWidth(spaceFractions.sm)};background:${c.section.jinriList}}`,
    `${s} .h span{flex:1;font-size:${px(f.title)};font-weight:bold;color:${c.textPrimary}}`,
    `${s} .g{display:flex;flex-wrap:wrap;padding-left:${pad}}`,
    `${s} .t{display:block;pointer-events:auto;text-decoration:none;-webkit-tap-highlight-color:transparent;width:${tile};margin:0 ${pad} ${pad} 0;background:${c.surface};border-radius:${ofWidth(radiusFractions.sm)};overflow:hidden}`,
    `${s} .p{position:relative;height:${tile}}${s} .p img{width:100%;height:100%;display:block}`,
    `${s} .b{position:absolute;left:0;right:0;bottom:0;height:20px;display:flex;align-items:center;justify-content:center;white-space:nowrap;overflow:hidden;color:${c.textInverse};font-size:${px(f.tiny)};background:${c.overlay};text-shadow:0 1px 2px ${c.overlay}}`,
    `${s} .n{font-size:${px(f.small)};color:${c.textPrimary};margin:${ofWidth(0.015)} ${ofWidth(0.015)} 0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}`,
    `${s} .m{margin:${ofWidth(0.015)};display:flex;flex-wrap:wrap;align-items:baseline}`,
    `${s} .m b{color:${c.brand};font-size:${px(f.title)}}${s} .m s{color:${c.textFaint};font-size:${px(f.small)};white-space:pre}`,
  ].join('\n');
}

const STYLE = snapshotStyle();

/** The snapshot's markup; every text and address is escaped. */
export function renderSnapshot(d: SnapshotData): string {
  const tiles = d.tiles
    .map(
      (t, i) =>
        `<a class="t" href="${escapeHtml(goodsPath(t.id))}" tabindex="-1" data-startup="tile-${i}" data-snapshot-card><div class="p"><img src="${escapeHtml(t.picture)}" alt=""><div class="b"${
          i < palette.podiumStrips.length ? ` style="background:${palette.podiumStrips[i]}"` : ''
        }>最高补贴￥${escapeHtml(t.subsidy)}</div></div><div class="n" data-startup="name-${i}">${escapeHtml(t.name)}</div><div class="m"><b data-startup="price-${i}">¥${escapeHtml(
          t.discount,
        )}</b><s> ¥${escapeHtml(t.price)}</s></div></a>`,
    )
    .join('');
  const banner = d.banner
    ? `<img class="ban" src="${escapeHtml(d.banner)}" alt="" data-startup="banner"><div class="d">${'<i></i>'.repeat(
        Math.max(1, d.banners ?? 1),
      )}</div>`
    : '';
  const title = d.title ? `<div class="h"><i></i><span data-startup="title">${escapeHtml(d.title)}</span></div>` : '';
  return `<div id="tobrin-snapshot" aria-hidden="true"><style>
${STYLE}
</style><div class="c"><div class="s" data-startup="search">搜索</div>${banner}<div class="e"><i></i>&#12288;</div>${title}<div class="g">${tiles}</div></div></div>`;
}

/** JSON as the text of a data block: nothing in it can end the element or start markup. */
function jsonBlockText(json: string): string {
  return json.replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * The answers the home tab asks for first, carried by the page as data blocks (never run as script):
 * the app takes each in place of its first request. `answers` maps a service path to its envelope's JSON.
 */
export function renderCarriedAnswers(answers: Record<string, string>): string {
  return Object.entries(answers)
    .map(
      ([path, json]) =>
        `<script type="application/json" data-early-answer="${escapeHtml(path)}">${jsonBlockText(json)}</script>`,
    )
    .join('');
}

/** The web build's page with the snapshot put in front of the app's root element. */
export function withSnapshot(indexHtml: string, snapshot: string): string {
  return indexHtml.includes('<div id="root">')
    ? indexHtml.replace('<div id="root">', `${snapshot}<div id="root">`)
    : indexHtml;
}
