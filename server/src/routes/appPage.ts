import fs from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/types.ts';
import { homeFront } from '../domain/catalogue.ts';
import { absoluteFor } from '../http/origin.ts';
import { renderSnapshot, withSnapshot, type SnapshotData } from '../lib/homeSnapshot.ts';
import { formatCents } from '../lib/money.ts';

const FIRST_SECTION = 'jinriList';
const TILES = 6;

/** Reads what the home snapshot shows: the first banner and the first section's tiles. */
async function loadSnapshot(db: Db, req: FastifyRequest, config: Config): Promise<SnapshotData> {
  const { banners, sections } = await homeFront(db, TILES);
  const first = sections.find((s) => s.key === FIRST_SECTION);
  const absolute = absoluteFor(req, config);
  return {
    banner: banners[0] ? absolute(banners[0].img) : undefined,
    title: first?.section?.name,
    tiles: (first?.goods ?? []).map((g) => ({
      name: g.name,
      picture: absolute(g.picture),
      subsidy: formatCents(g.subsidy_cents),
      discount: formatCents(g.discount_price_cents),
      price: formatCents(g.price_cents),
    })),
  };
}

/**
 * The web app's page (the web build's index.html), with a plain-HTML picture of the home tab
 * shown until the app has started; without the picture when the catalogue cannot be read.
 */
export function appPageSender(db: Db, config: Config, webIndex: string) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const html = fs.readFileSync(webIndex, 'utf8');
    let page = html;
    try {
      page = withSnapshot(html, renderSnapshot(await loadSnapshot(db, req, config)));
    } catch (err) {
      req.log.warn({ err }, 'home snapshot unavailable');
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
  };
}
