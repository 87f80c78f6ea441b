import { EmptyBody, s } from './build.ts';
import { limit, optionalId, page, searchText } from './fields.ts';

/** "Index/banner" takes no fields. */
export const BannerBody = EmptyBody;

/** "Index/goodsList" takes no fields. */
export const HomeGoodsBody = EmptyBody;

/** "Index/search": an empty `goods_name` lists every goods. */
export const SearchBody = s.object({
  page: page(),
  limit: limit(),
  goods_name: searchText(),
});

/** "Goods/categoryList" takes no fields. */
export const CategoryListBody = EmptyBody;

/**
 * "Goods/categoryGoodsList". `type` 1 lists the curated list `category_id`; `type` 2 (the
 * default) filters by `category_id`, `level_id` and `search_name`. `is_integral` 1 asks for
 * points goods, and `level_id` then names a points-mall category.
 */
export const CategoryGoodsBody = s.object({
  page: page(),
  limit: limit(),
  type: s.oneOf([1, 2]).optionalBlank(),
  category_id: optionalId(),
  level_id: optionalId(),
  search_name: searchText(),
  is_integral: s.oneOf([0, 1, 2]).optionalBlank(),
});
