/**
 * A plain-HTML picture of the top of the home tab (search entry, first banner, the first
 * section's tiles) laid over the page until the app has drawn its own, so that a slow phone
 * shows goods while the app's code is still starting; the app removes it. Each tile is a link to
 * its goods page's address, so a tap before the app has started opens that product.
 */
export interface SnapshotData {
  banner?: string;
  title?: string;
  tiles: { id: number | string; name: string; picture: string; subsidy: string; discount: string; price: string }[];
}

const TILE_BADGES = ['#FF9A1F', '#1FC79F', '#F5412B'];

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** The address of a goods page, as the app's links name it. */
export function goodsPath(id: number | string): string {
  return `/goods/${encodeURIComponent(String(id))}`;
}

/** The snapshot's markup; every text and address is escaped. */
export function renderSnapshot(d: SnapshotData): string {
  const tiles = d.tiles
    .map(
      (t, i) =>
        `<a class="t" href="${escapeHtml(goodsPath(t.id))}" tabindex="-1" data-snapshot-card><div class="p"><img src="${escapeHtml(t.picture)}" alt=""><div class="b"${
          i < 3 ? ` style="background:${TILE_BADGES[i]}"` : ''
        }>最高补贴￥${escapeHtml(t.subsidy)}</div></div><div class="n">${escapeHtml(t.name)}</div><div class="m"><b>¥${escapeHtml(
          t.discount,
        )}</b><s>¥${escapeHtml(t.price)}</s></div></a>`,
    )
    .join('');
  return `<div id="tobrin-snapshot" aria-hidden="true"><style>
#tobrin-snapshot{position:fixed;inset:0;z-index:10;pointer-events:none;display:flex;justify-content:center;background:#F5F5F5;font-family:system-ui,-apple-system,"Noto Sans CJK SC",sans-serif}
#tobrin-snapshot .c{width:100%;max-width:480px;overflow:hidden;padding:0 3vw;box-sizing:border-box}
#tobrin-snapshot .s{height:9vw;max-height:43px;margin:2vw 0;border-radius:22px;background:#fff;color:#999;font-size:14px;display:flex;align-items:center;padding-left:10vw}
#tobrin-snapshot .ban{width:100%;aspect-ratio:690/280;border-radius:2.5vw;object-fit:cover;display:block;background:#eee}
#tobrin-snapshot h3{margin:24vw 0 2.5vw;font-size:16px;color:#1A1A1A;border-left:4px solid #FE4E1A;padding-left:2vw}
#tobrin-snapshot .g{display:flex;flex-wrap:wrap;gap:3vw}
#tobrin-snapshot .t{display:block;pointer-events:auto;text-decoration:none;-webkit-tap-highlight-color:transparent;width:calc((100% - 6vw)/3);background:#fff;border-radius:2vw;overflow:hidden}
#tobrin-snapshot .p{position:relative;aspect-ratio:1}#tobrin-snapshot .p img{width:100%;height:100%;display:block}
#tobrin-snapshot .b{position:absolute;left:0;right:0;bottom:0;height:20px;line-height:20px;text-align:center;color:#fff;font-size:10px}
#tobrin-snapshot .n{font-size:12px;color:#1A1A1A;margin:1.5vw 1.5vw 0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#tobrin-snapshot .m{margin:1.5vw;white-space:nowrap;overflow:hidden}#tobrin-snapshot .m b{color:#F5412B;font-size:16px}#tobrin-snapshot .m s{color:#999;font-size:12px;margin-left:4px}
</style><div class="c"><div class="s">搜索</div>${d.banner ? `<img class="ban" src="${escapeHtml(d.banner)}" alt="">` : ''}${
    d.title ? `<h3>${escapeHtml(d.title)}</h3>` : ''
  }<div class="g">${tiles}</div></div></div>`;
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
