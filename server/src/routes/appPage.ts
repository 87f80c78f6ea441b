import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/types.ts';
import { sharedBanners, sharedHomeSections } from '../domain/catalogueCache.ts';
import { okEnvelopeText } from '../http/envelope.ts';
import { absoluteFor, publicOrigin, type Absolute } from '../http/origin.ts';
import { renderCarriedAnswers, renderSnapshot, withSnapshot, type SnapshotData } from '../lib/homeSnapshot.ts';
import { bannerSlides, keptHomeGoods } from './catalogueView.ts';
import { formatCents } from '../lib/money.ts';

const FIRST_SECTION = 'jinriList';
const TILES = 6;

/**
 * The three scripts of the app that run inside its srcdoc frames, by hash: the goods description's
 * size reporter (`descriptionPage` in src/screens/groupbuy/detailRules.ts), the rule page's
 * viewport and picture setter (src/screens/account/ruleDocument.ts) and the frame's
 * title reporter (src/components/WebFrame.web.tsx). An srcdoc frame runs under this page's
 * policy; no other inline script runs (test/static.test.ts checks all three).
 */
const FRAME_SCRIPT_HASHES = [
  "'sha256-RF+1ZPfVtngMpTn7EM++DZr6zLoxNHU/NuCUkjwtQNM='",
  "'sha256-yeUHzgItV4F6BW12A9B91N4pKCgopUEjGaRiefOnH50='",
  "'sha256-0wgYvoBg6M0kQMk+CRhUx6ibi1Qb1/uX2mUIxhUlyN0='",
];

/**
 * The headers of the app's page (see server/README.md, Web page headers). Scripts come only from
 * the service (the web build's own script file) and the frame scripts above; styles may be inline
 * (the build's reset, the home snapshot, react-native-web). Pictures and videos come from the
 * service and from https addresses (goods pictures may be stored elsewhere); the frames show the
 * agreement pages; calls go to the service. With PUBLIC_URL, the service is also reached there.
 * The page may be framed only by its own origin.
 */
export function appPageHeaders(config: Config): Record<string, string> {
  const service = config.publicUrl ? ` ${new URL(config.publicUrl).origin}` : '';
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${FRAME_SCRIPT_HASHES.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${service}`,
    `media-src 'self' blob: https:${service}`,
    "font-src 'self' data:",
    `connect-src 'self'${service}`,
    `frame-src 'self'${service}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
  return { 'content-security-policy': policy, 'x-frame-options': 'SAMEORIGIN' };
}

/** The catalogue rows the page shows ahead of the app: the banners and the home sections. */
interface HomeRows {
  banners: Awaited<ReturnType<typeof sharedBanners>>;
  sections: Awaited<ReturnType<typeof sharedHomeSections>>;
}

/** What the home snapshot shows: the first banner and the first section's tiles. */
function snapshotOf({ banners, sections }: HomeRows, absolute: Absolute): SnapshotData {
  const first = sections.find((s) => s.key === FIRST_SECTION);
  return {
    banner: banners[0] ? absolute(banners[0].img) : undefined,
    banners: banners.length,
    title: first?.section?.name,
    tiles: (first?.goods ?? []).slice(0, TILES).map((g) => ({
      id: g.id,
      name: g.name,
      picture: absolute(g.picture),
      subsidy: formatCents(g.subsidy_cents),
      discount: formatCents(g.discount_price_cents),
      price: formatCents(g.price_cents),
    })),
  };
}

/**
 * The home tab's two first answers, the same for every visitor from one origin and as the routes
 * send them ("Index/banner", "Index/goodsList"), so the app draws its goods without asking first.
 */
function carriedAnswers({ banners, sections }: HomeRows, origin: string, absolute: Absolute): string {
  return renderCarriedAnswers({
    'Index/banner': okEnvelopeText(JSON.stringify(bannerSlides(banners, absolute))),
    'Index/goodsList': okEnvelopeText(keptHomeGoods(sections, origin, absolute).json),
  });
}

/**
 * The web app's page (the web build's index.html), with a plain-HTML picture of the home tab
 * shown until the app has started and the home tab's first answers; without them when the
 * catalogue cannot be read (the app then asks as usual).
 */
export function appPageSender(db: Db, config: Config, webIndex: string) {
  const headers = appPageHeaders(config);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const html = fs.readFileSync(webIndex, 'utf8');
    let page = html;
    try {
      const [banners, sections] = await Promise.all([sharedBanners(db), sharedHomeSections(db)]);
      const rows = { banners, sections };
      const absolute = absoluteFor(req, config);
      page = withSnapshot(
        html,
        carriedAnswers(rows, publicOrigin(req, config), absolute) + renderSnapshot(snapshotOf(rows, absolute)),
      );
    } catch (err) {
      req.log.warn({ err }, 'home snapshot unavailable');
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').headers(headers).send(page);
  };
}
