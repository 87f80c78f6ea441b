import type { RouteGroup } from '../http/api.ts';
import { ApiError, Code } from '../http/envelope.ts';
import { goodsDetail, goodsPage } from '../lib/goods.ts';
import { Refusal } from '../lib/groups.ts';
import type { GoodsFilter } from '../repositories/catalogue.ts';
import { listCategories, listCategoryLevels, listIntegralCategories } from '../repositories/catalogue.ts';
import { findGoods } from '../repositories/goods.ts';
import { CategoryGoodsBody, CategoryListBody, GoodsInfoBody } from '../schemas/goods.ts';

/** The first entry of the category column: every category, chosen by the empty id. */
const ALL_CATEGORIES = { id: '', category_name: '全部', level_list: [] as { id: number; category_name: string }[] };

export const goodsRoutes: RouteGroup = (api) => {
  // The category column: "全部" and then every category with its sub-categories.
  api.route('Goods/categoryList', CategoryListBody, { auth: false }, async ({ db }) => {
    const [categories, levels] = await Promise.all([listCategories(db), listCategoryLevels(db)]);
    return {
      categoryList: [
        ALL_CATEGORIES,
        ...categories.map((c) => ({
          id: c.id,
          category_name: c.name,
          level_list: levels.filter((l) => l.category_id === c.id).map((l) => ({ id: l.id, category_name: l.name })),
        })),
      ],
    };
  });

  // A page of goods, form `countPage` / `goodsList`:
  // - `type` 1: the curated list `category_id` (a home section's category) in its own order;
  //   without `category_id` every goods is listed;
  // - `type` 2 (also when absent): filtered by `category_id` and `level_id`.
  // Both narrow by `search_name` (a plain piece of the name). `is_integral` 1 keeps points
  // goods only, `level_id` then names a points-mall category and the answer carries the
  // points-mall categories as `categoryList`; `is_integral` 0 or 2 keeps goods of that kind.
  api.route('Goods/categoryGoodsList', CategoryGoodsBody, { auth: false }, async ({ body, db, req, config }) => {
    const points = body.is_integral === 1;
    const filter: GoodsFilter = { kind: body.is_integral, nameContains: body.search_name };
    if (body.type === 1) {
      filter.sectionId = body.category_id;
    } else {
      filter.categoryId = body.category_id;
      if (points) filter.integralCategoryId = body.level_id;
      else filter.levelId = body.level_id;
    }
    const page = await goodsPage(db, req, config, filter, body.page, body.limit);
    if (!points) return page;
    const categoryList = (await listIntegralCategories(db)).map((c) => ({ id: c.id, category_name: c.name }));
    return { ...page, categoryList };
  });

  // One goods with its open groups. Works for guests; a token that is sent but no longer valid
  // answers 999 so that the app signs in again. See goodsDetail for `is_true` and `pt_status`.
  api.route('Goods/goodsInfo', GoodsInfoBody, { auth: 'whenSent' }, async ({ body, db, req, config, userId, deps }) => {
    const goods = await findGoods(db, body.goods_id);
    if (!goods) throw new ApiError(Code.BAD_REQUEST, Refusal.NO_GOODS);
    return goodsDetail(db, req, config, goods, userId, body.pt_num, deps.now());
  });
};
