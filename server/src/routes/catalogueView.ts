import type { HomeSection, HomeSectionKey } from '../../../contract/api.ts';
import type { GoodsPage, GoodsSummaryRow, HomeSection as HomeSectionRows } from '../domain/catalogue.ts';
import { serialisedData, type SerialisedData } from '../http/envelope.ts';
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

/** The home carousel's slides, `data` of "Index/banner". */
export function bannerSlides(banners: { id: number; img: string }[], absolute: Absolute) {
  return banners.map((b) => ({ id: b.id, img: absolute(b.img) }));
}

/** A page of a goods list as the list screens read it: `countPage` and `goodsList`. */
export function goodsPageRecord(page: GoodsPage, absolute: Absolute) {
  return { countPage: page.pages, goodsList: page.rows.map((g) => goodsSummary(g, absolute)) };
}

/** The home sections' answer, `data` of "Index/goodsList". */
function homeGoods(sections: HomeSections, absolute: Absolute) {
  // homeSections answers every key, so the record is whole once the loop is done.
  const out = {} as Record<HomeSectionKey, HomeSection>;
  for (const { key, section: s, goods } of sections) {
    out[key] = s
      ? {
          category: { id: s.id, category_name: s.name, category_label: s.label },
          goods: goods.map((g) => goodsSummary(g, absolute)),
        }
      : { category: { id: '', category_name: '', category_label: '' }, goods: [] };
  }
  return out;
}
export type HomeGoods = ReturnType<typeof homeGoods>;
type HomeSections = HomeSectionRows[];

/**
 * The same for every visitor from one origin: written once per origin and kept as long as the
 * sections it was made of are (catalogueCache.ts).
 */
const homeGoodsAnswers = new WeakMap<HomeSections, Map<string, SerialisedData<HomeGoods>>>();

export function keptHomeGoods(sections: HomeSections, origin: string, absolute: Absolute): SerialisedData<HomeGoods> {
  let byOrigin = homeGoodsAnswers.get(sections);
  if (!byOrigin) homeGoodsAnswers.set(sections, (byOrigin = new Map()));
  let answer = byOrigin.get(origin);
  if (!answer) byOrigin.set(origin, (answer = serialisedData(JSON.stringify(homeGoods(sections, absolute)))));
  return answer;
}
