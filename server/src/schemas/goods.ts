import { EmptyBody, s } from '../http/validate.ts';
import { limit, optionalId, page, searchText } from './fields.ts';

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

/**
 * "Goods/goodsInfo". `pt_num` is the group a shared link invites to: any text is taken, and one
 * that names no group simply shows no invitation.
 */
export const GoodsInfoBody = s.object({
  goods_id: s.int({ min: 1 }),
  pt_num: s.string({ max: 50, acceptNumber: true }).default(''),
});
