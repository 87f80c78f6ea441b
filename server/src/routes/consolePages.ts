// The operator console's pages: the build in ADMIN_DIR (admin/dist) at /admin/. Its hashed assets are kept by
// browsers for good; every other read under /admin/ that is not the console API answers the console's page, which
// routes itself (deep links, reloads). The page runs only the build's own scripts and is never framed.
import fs from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

export const CONSOLE_PREFIX = '/admin';
export const CONSOLE_API_PREFIX = '/admin/api';

/** Vite's output names: `assets/<name>-<8 characters of the content's hash>.<ext>`. */
const HASHED_ASSET = /^assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const originOf = (url: string | undefined): string | undefined => {
  if (!url) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

/**
 * The console's security headers. Scripts: the build's files only. Styles: also inline, as Ant Design writes its
 * styles into the page at run time. Pictures, videos and uploads: this service and the object store.
 */
export function consolePageHeaders(config: Config): Record<string, string> {
  const store = [originOf(config.oss.fileBase), originOf(config.oss.uploadUrl)].filter(
    (o): o is string => o !== undefined,
  );
  const extra = [...new Set(store)].map((o) => ` ${o}`).join('');
  return {
    'content-security-policy': [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      `img-src 'self' data: blob:${extra}`,
      `media-src 'self' blob:${extra}`,
      `connect-src 'self'${extra}`,
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ].join('; '),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'cross-origin-opener-policy': 'same-origin',
  };
}

const isConsoleApi = (pathname: string) =>
  pathname === CONSOLE_API_PREFIX || pathname.startsWith(`${CONSOLE_API_PREFIX}/`);

export async function registerConsolePages(app: FastifyInstance, config: Config): Promise<void> {
  const dir = config.adminDir;
  const indexFile = path.join(dir, 'index.html');
  const headers = consolePageHeaders(config);

  const sendPage = async (_req: FastifyRequest, reply: FastifyReply) => {
    // Read on every request: a new build is served without a restart (the page is small).
    const page = await fs.readFile(indexFile, 'utf8').catch(() => undefined);
    if (page === undefined) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(`运营后台尚未构建：未找到 ${indexFile}（可先执行 node scripts/build-admin.mjs）。`);
    }
    return reply.headers(headers).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page);
  };

  await app.register(
    async (scope) => {
      // "/admin" and "/admin/" alike.
      scope.get('/', sendPage);
      if (existsSync(dir)) {
        await scope.register(fastifyStatic, {
          root: dir,
          prefix: '/',
          index: false,
          decorateReply: false,
          setHeaders: (reply, file) => {
            reply.headers(headers);
            reply.header('cache-control', HASHED_ASSET.test(path.relative(dir, file)) ? IMMUTABLE : 'no-cache');
          },
        });
      }
      scope.setNotFoundHandler(async (req, reply) => {
        const pathname = req.url.split('?')[0]!;
        if (isConsoleApi(pathname)) return reply.code(404).send({ msg: '接口不存在' });
        const isRead = req.method === 'GET' || req.method === 'HEAD';
        // A missing script or picture is not the page: a stale tab asking for an old build's file gets a 404.
        if (!isRead || pathname.startsWith(`${CONSOLE_PREFIX}/assets/`)) {
          return reply.code(404).headers(headers).type('text/plain; charset=utf-8').send('未找到该页面');
        }
        return sendPage(req, reply);
      });
    },
    { prefix: CONSOLE_PREFIX },
  );
}
