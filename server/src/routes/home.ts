import type { RouteGroup } from '../http/api.ts';
import { goodsPage, goodsSummary } from '../lib/goods.ts';
import { absoluteUrl } from '../http/origin.ts';
import { findSectionHeads, listBanners, listSections } from '../repositories/catalogue.ts';
import { BannerBody, HomeGoodsBody, SearchBody } from '../schemas/home.ts';

/** The sections of the home tab's goods answer, by the key of their curated list. */
export const HOME_SECTION_KEYS = ['jinriList', 'integralList', 'hotList', 'newList', 'jinxuanList'] as const;

/** Goods shown per home section; the section's "more" screen lists all of them. */
export const HOME_SECTION_SIZE = 6;

export const homeRoutes: RouteGroup = (api) => {
  // The home carousel's slides.
  api.route('Index/banner', BannerBody, { auth: false }, async ({ db, req, config }) => {
    const rows = await listBanners(db);
    return rows.map((b) => ({ id: b.id, img: absoluteUrl(req, config, b.img) }));
  });

  // The five home sections, each its curated list's title, "more" label and first goods. A
  // section missing from the database is answered empty, so that the answer always has all keys.
  api.route('Index/goodsList', HomeGoodsBody, { auth: false }, async ({ db, req, config }) => {
    const [sections, heads] = await Promise.all([listSections(db), findSectionHeads(db, HOME_SECTION_SIZE)]);
    const out: Record<string, unknown> = {};
    for (const key of HOME_SECTION_KEYS) {
      const s = sections.find((x) => x.key === key);
      out[key] = s
        ? {
            category: { id: s.id, category_name: s.name, category_label: s.label },
            goods: heads.filter((g) => g.section_id === s.id).map((g) => goodsSummary(req, config, g)),
          }
        : { category: { id: '', category_name: '', category_label: '' }, goods: [] };
    }
    return out;
  });

  // Goods whose name holds `goods_name` as a plain piece of text, ignoring case; without a
  // search text every goods is listed.
  api.route('Index/search', SearchBody, { auth: false }, async ({ body, db, req, config }) =>
    goodsPage(db, req, config, { nameContains: body.goods_name }, body.page, body.limit),
  );
};
