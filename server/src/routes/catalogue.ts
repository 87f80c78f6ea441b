import { categoryGoods, searchGoods } from '../domain/catalogue.ts';
import { sharedBanners, sharedCategoryTree, sharedHomeSections } from '../domain/catalogueCache.ts';
import type { RouteGroup } from '../http/api.ts';
import { absoluteFor, publicOrigin } from '../http/origin.ts';
import { pageWindow } from '../lib/paging.ts';
import { BannerBody, CategoryGoodsBody, CategoryListBody, HomeGoodsBody, SearchBody } from '../schemas/catalogue.ts';
import { bannerSlides, goodsPageRecord, keptHomeGoods } from './catalogueView.ts';

/** The first entry of the category column: every category, chosen by the empty id. */
const ALL_CATEGORIES = { id: '', category_name: '全部', level_list: [] as { id: number; category_name: string }[] };

/** The catalogue: the home tab, search, the category column and the goods lists. */
export const catalogueRoutes: RouteGroup = (api) => {
  // The home carousel's slides.
  api.route('Index/banner', BannerBody, { auth: false }, async ({ db, req, config }) => {
    return bannerSlides(await sharedBanners(db), absoluteFor(req, config));
  });

  // The five home sections, each its curated list's title, "more" label and first goods. A
  // section missing from the database is answered empty, so that the answer always has all keys.
  api.route('Index/goodsList', HomeGoodsBody, { auth: false }, async ({ db, req, config }) => {
    const sections = await sharedHomeSections(db);
    return keptHomeGoods(sections, publicOrigin(req, config), absoluteFor(req, config));
  });

  // Goods whose name holds `goods_name` as a plain piece of text, ignoring case; without a
  // search text every goods is listed.
  api.route('Index/search', SearchBody, { auth: false }, async ({ body, db, req, config }) => {
    const w = pageWindow(body.page, body.limit);
    return goodsPageRecord(await searchGoods(db, body.goods_name, w), absoluteFor(req, config));
  });

  // The category column: "全部" and then every category with its sub-categories.
  api.route('Goods/categoryList', CategoryListBody, { auth: false }, async ({ db }) => {
    const categories = await sharedCategoryTree(db);
    return {
      categoryList: [
        ALL_CATEGORIES,
        ...categories.map((c) => ({
          id: c.id,
          category_name: c.name,
          level_list: c.levels.map((l) => ({ id: l.id, category_name: l.name })),
        })),
      ],
    };
  });

  // A page of goods, form `countPage` / `goodsList`, see categoryGoods: `type` 1 a curated list,
  // 2 (or absent) filtered by `category_id` and `level_id`, both narrowed by `search_name`.
  // With `is_integral` 1 the answer also carries the points-mall categories as `categoryList`.
  api.route('Goods/categoryGoodsList', CategoryGoodsBody, { auth: false }, async ({ body, db, req, config }) => {
    const w = pageWindow(body.page, body.limit);
    const found = await categoryGoods(
      db,
      {
        type: body.type,
        categoryId: body.category_id,
        levelId: body.level_id,
        searchName: body.search_name,
        kind: body.is_integral,
      },
      w,
    );
    const page = goodsPageRecord(found, absoluteFor(req, config));
    if (!found.integralCategories) return page;
    return { ...page, categoryList: found.integralCategories.map((c) => ({ id: c.id, category_name: c.name })) };
  });
};
