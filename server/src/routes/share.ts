import type { FastifyInstance } from 'fastify';
import { INVITE_CODE_FIELD } from '../domain/invite.ts';
import { escapeHtml } from '../lib/cashier.ts';
import { isInvitationCode } from '../lib/invitation.ts';

export const SHARE_PAGE_PATH = '/goodsDetail.html';
/** The page the invitation poster's QR code opens unless APP_DOWNLOAD_URL names another. */
export const DOWNLOAD_PAGE_PATH = '/download.html';
export const APP_LINK_SCHEME = 'tobrin://goodsDetail';

const PAGE_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'";
const DOWNLOAD_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

/** The web app's registration screen; `?code=` fills its invitation code. */
export const REGISTER_PAGE_PATH = '/register';

/**
 * How to get the app: plain HTML without scripts, linking the web app. With the inviter's code
 * (already checked to be one) it shows the code and links the web registration with it filled in.
 */
function downloadPage(code: string | null): string {
  const join = code
    ? `<p class="code">好友的邀请码：<strong id="invite-code">${escapeHtml(code)}</strong></p>
<p>安装后注册时填写这个邀请码，即可加入好友的团队。</p>`
    : '<p>安装后使用邀请您的好友的邀请码注册，即可加入好友的团队。</p>';
  const register = code
    ? `\n<a class="web" id="open-register" href="${escapeHtml(`${REGISTER_PAGE_PATH}?${INVITE_CODE_FIELD}=${encodeURIComponent(code)}`)}">用网页版注册（已填好邀请码）</a>`
    : '';
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>下载 Tobrin</title>
<style>
body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; background: #fff7e6; color: #333; }
main { max-width: 28rem; margin: 2rem auto; background: #fff; border-radius: 12px; padding: 1.5rem; line-height: 1.7; }
h1 { font-size: 1.4rem; margin: 0 0 1rem; color: #e02e24; }
p.code { font-size: 1.1rem; }
p.code strong { color: #e02e24; letter-spacing: 0.1em; }
a.web { display: block; margin-top: 1.5rem; text-align: center; padding: 0.8rem; border-radius: 999px; background: #ffc300; color: #333; text-decoration: none; font-size: 1.1rem; }
</style>
</head>
<body>
<main>
<h1>欢迎加入 Tobrin 拼团</h1>
<p>Tobrin 是一款拼团购物应用：一键开团、邀请好友参团，拼不中还有补贴。</p>
<p>获取 App：安卓手机请在应用商店搜索“Tobrin”下载安装；iPhone 请在 App Store 搜索“Tobrin”。</p>
${join}
<p>暂时不方便安装？也可以直接在浏览器中使用网页版，功能与 App 相同。</p>${register}
<a class="web" id="open-web" href="/">打开网页版</a>
</main>
</body>
</html>
`;
}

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
 * The page that share links open, and the download page (`GET /download.html`) of the invitation
 * poster's QR code. Share links: `GET /goodsDetail.html?id=…&ptNum=…`. On a phone it first tries
 * the app (tobrin://goodsDetail?…) and falls back to the web app; elsewhere it goes straight to
 * the web app (`/?id=…&ptNum=…`), which opens that goods. Values pass through as they came,
 * URL-encoded in the addresses and escaped in the page. The download page takes `?code=` (the
 * inviter's invitation code) and ignores anything that is not six digits.
 */
export function registerSharePage(app: FastifyInstance): void {
  app.get(DOWNLOAD_PAGE_PATH, async (req, reply) => {
    // The inviter's code from the poster's QR code: shown only when it has the form of one.
    const code = queryText((req.query as Record<string, unknown>)[INVITE_CODE_FIELD]);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', DOWNLOAD_PAGE_POLICY)
      .send(downloadPage(isInvitationCode(code) ? code : null));
  });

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
