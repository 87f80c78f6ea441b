import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/types.ts';
import { countGoods, findGoodsPage, type GoodsFilter, type GoodsSummaryRow } from '../repositories/catalogue.ts';
import { formatCents } from './money.ts';
import { absoluteUrl } from './origin.ts';
import { countPages, pageWindow } from './paging.ts';

/** One goods item of every catalogue list (home sections, search, category and points lists). */
export function goodsSummary(req: FastifyRequest, config: Config, g: GoodsSummaryRow) {
  return {
    id: g.id,
    goods_image: absoluteUrl(req, config, g.picture),
    goods_name: g.name,
    discount_price: formatCents(g.discount_price_cents),
    price: formatCents(g.price_cents),
    subsidy: formatCents(g.subsidy_cents),
    invitation_price: formatCents(g.invitation_price_cents),
    group_num: g.group_num,
    is_integral: g.is_integral,
    num: g.stock,
  };
}

/**
 * A page of a goods list as the list screens read it: `countPage` and `goodsList`. A page
 * beyond the end is an empty `goodsList` with the real page count.
 */
export async function goodsPage(
  db: Db,
  req: FastifyRequest,
  config: Config,
  filter: GoodsFilter,
  page: number | undefined,
  limit: number | undefined,
) {
  const w = pageWindow(page, limit);
  const total = await countGoods(db, filter);
  const rows = w.offset < total ? await findGoodsPage(db, filter, w.offset, w.limit) : [];
  return { countPage: countPages(total, w.limit), goodsList: rows.map((g) => goodsSummary(req, config, g)) };
}
