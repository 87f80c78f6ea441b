/**
 * The console's goods, categories and sub-categories: what its pages send and what `data` they
 * get back, derived from the service's schemas (server/src/schemas/console/goods.ts). Types only.
 */
import type {
  ConsoleCategory,
  ConsoleCategoryList,
  ConsoleGoods,
  ConsoleGoodsPage,
  ConsoleLevel,
  CreateCategoryBody,
  CreateGoodsBody,
  GOODS_KINDS,
  GOODS_SORTS,
  GoodsListQuery,
  OnSaleBody,
  PAGE_SIZES,
  UpdateCategoryBody,
  UpdateGoodsBody,
  UploadTokenAnswer,
  UploadTokenBody,
} from '../../server/src/schemas/console/goods.ts';

/** The wire form of a schema (what TypeBox calls `Static`). */
type Static<S> = S extends { static: infer W } ? W : never;

export type Goods = Static<typeof ConsoleGoods>;
export type GoodsPage = Static<typeof ConsoleGoodsPage>;
export type GoodsQuery = Static<typeof GoodsListQuery>;
export type GoodsKindFilter = (typeof GOODS_KINDS)[number];
export type GoodsSort = (typeof GOODS_SORTS)[number];
export type PageSize = (typeof PAGE_SIZES)[number];
export type CreateGoods = Static<typeof CreateGoodsBody>;
export type UpdateGoods = Static<typeof UpdateGoodsBody>;
export type OnSale = Static<typeof OnSaleBody>;
export type UploadTokenRequest = Static<typeof UploadTokenBody>;
export type UploadToken = Static<typeof UploadTokenAnswer>;

export type Category = Static<typeof ConsoleCategory>;
export type Level = Static<typeof ConsoleLevel>;
export type CategoryList = Static<typeof ConsoleCategoryList>;
export type CreateCategory = Static<typeof CreateCategoryBody>;
export type UpdateCategory = Static<typeof UpdateCategoryBody>;
