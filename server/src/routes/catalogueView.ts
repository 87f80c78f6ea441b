import type { GoodsPage, GoodsSummaryRow } from '../domain/catalogue.ts';
import type { Absolute } from '../http/origin.ts';
import { formatCents } from '../lib/money.ts';

/** One goods item of every catalogue list (home sections, search, category and points lists). */
export function goodsSummary(g: GoodsSummaryRow, absolute: Absolute) {
  return {
    id: g.id,
    goods_image: absolute(g.picture),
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

/** A page of a goods list as the list screens read it: `countPage` and `goodsList`. */
export function goodsPageRecord(page: GoodsPage, absolute: Absolute) {
  return { countPage: page.pages, goodsList: page.rows.map((g) => goodsSummary(g, absolute)) };
}
