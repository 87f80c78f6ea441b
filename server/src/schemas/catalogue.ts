import { EmptyBody, s } from './build.ts';
import { limit, optionalId, page, searchText } from './fields.ts';
import { Type } from '@sinclair/typebox';
import { CategoryEntry, GoodsPage, HomeSection, Id, obj } from './records.ts';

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

/** The keys of the home tab's goods sections. */
export const HOME_SECTION_KEYS = ['jinriList', 'integralList', 'hotList', 'newList', 'jinxuanList'] as const;

/** The paths of the catalogue: each path's body and the `data` of its successful answer. */
export const cataloguePaths = {
  'Index/banner': { body: BannerBody, data: Type.Array(obj({ id: Id, img: Type.String() })) },
  'Index/goodsList': {
    body: HomeGoodsBody,
    data: obj({
      jinriList: HomeSection,
      integralList: HomeSection,
      hotList: HomeSection,
      newList: HomeSection,
      jinxuanList: HomeSection,
    }),
  },
  /** An empty `goods_name` lists every goods. */
  'Index/search': { body: SearchBody, data: GoodsPage },
  'Goods/categoryList': {
    body: CategoryListBody,
    data: obj({
      categoryList: Type.Array(obj({ ...CategoryEntry.properties, level_list: Type.Array(CategoryEntry) })),
    }),
  },
  /**
   * `type` 1 lists the curated list `category_id`; `type` 2 filters by `category_id`, `level_id`
   * and `search_name`. `is_integral` 1 asks for points goods and adds the points-mall categories.
   */
  'Goods/categoryGoodsList': {
    body: CategoryGoodsBody,
    data: obj({ ...GoodsPage.properties, categoryList: Type.Optional(Type.Array(CategoryEntry)) }),
  },
};
