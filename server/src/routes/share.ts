import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../lib/cashier.ts';

export const SHARE_PAGE_PATH = '/goodsDetail.html';
export const APP_LINK_SCHEME = 'tobrin://goodsDetail';

const PAGE_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'";

function queryText(value: unknown): string {
  const v = Array.isArray(value) ? value[0] : value;
  return typeof v === 'string' ? v.slice(0, 100) : '';
}

/** A value for an inline script: JSON with "<", ">", "&" and line separators escaped. */
function scriptValue(value: string): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * The page that share links open: `GET /goodsDetail.html?id=…&ptNum=…`. On a phone it first tries
 * the app (tobrin://goodsDetail?…) and falls back to the web app; elsewhere it goes straight to
 * the web app (`/?id=…&ptNum=…`), which opens that goods. Values pass through as they came,
 * URL-encoded in the addresses and escaped in the page.
 */
export function registerSharePage(app: FastifyInstance): void {
  app.get(SHARE_PAGE_PATH, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const query = `id=${encodeURIComponent(queryText(q.id))}&ptNum=${encodeURIComponent(queryText(q.ptNum))}`;
    const web = `/?${query}`;
    const appLink = `${APP_LINK_SCHEME}?${query}`;
    const html = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tobrin 拼团</title>
<noscript><meta http-equiv="refresh" content="0; url=${escapeHtml(web)}"></noscript>
<style>body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; text-align: center; padding: 3rem 1rem; color: #333; } a { color: #e02e24; }</style>
</head>
<body>
<p>正在打开 Tobrin…</p>
<p><a id="open-app" href="${escapeHtml(appLink)}">打开 Tobrin App</a> · <a id="open-web" href="${escapeHtml(web)}">打开网页版</a></p>
<script>
(function () {
  var web = ${scriptValue(web)};
  var appLink = ${scriptValue(appLink)};
  if (/Android|iPhone|iPad|iPod/i.test(navigator.userAgent)) {
    var left = false;
    document.addEventListener('visibilitychange', function () { if (document.hidden) left = true; });
    setTimeout(function () { if (!left) location.replace(web); }, 1500);
    location.href = appLink;
  } else {
    location.replace(web);
  }
})();
</script>
</body>
</html>
`;
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', PAGE_POLICY)
      .send(html);
  });
}
