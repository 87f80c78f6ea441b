import { Type, type Static } from '@sinclair/typebox';
import { s } from '../build.ts';
import { BIGINT_ID_MAX } from '../fields.ts';

/**
 * The console's goods, categories and sub-categories (routes/console/goods.ts): the bodies and
 * queries it checks, and the answers' `data`. Amounts travel as yuan texts with at most two
 * decimals ("12.5", "12.50"), read into cents exactly and answered with two decimals.
 */

const id = () => s.int({ min: 1, max: BIGINT_ID_MAX });
const version = () => s.int({ min: 1, max: 2_147_483_647 });
/** A yuan amount as typed: digits with at most two decimals. */
const yuan = (name: string) =>
  s.string({
    max: 16,
    pattern: /^\d{1,10}(\.\d{1,2})?$/,
    acceptNumber: true,
    message: `${name} 应为金额（元，最多两位小数）`,
  });
const count = (max = 2_147_483_647) => s.int({ min: 0, max });
/** A picture or video: an object key of the console's uploads ("goods/…"), or a kept path or address. */
const media = () => s.string({ min: 1, max: 500 });
const moment = (name: string) =>
  s.string({
    max: 40,
    pattern: /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2}))?$/,
    message: `${name} 应为带时区的时间（如 2027-01-04T10:00:00+08:00），或留空`,
  });

/** The kinds of the list filter: 仅拼团, 直购或拼团, 积分商品, 福利团拍 (a welfare goods with an auction window). */
export const GOODS_KINDS = ['group', 'direct', 'points', 'auction'] as const;
export type GoodsListKind = (typeof GOODS_KINDS)[number];

export const GOODS_SORTS = ['id', 'createdAt', 'name', 'stock', 'soldNum', 'price', 'sort'] as const;
export const PAGE_SIZES = [10, 20, 50, 100] as const;

const paging = {
  page: s.int({ min: 1, max: 1_000_000 }).withDefault(1),
  pageSize: s.oneOf(PAGE_SIZES).withDefault(20),
  order: s.oneOf(['ascend', 'descend'] as const).optionalBlank(),
};

export const GoodsListQuery = s.object({
  ...paging,
  name: s.string({ max: 50 }).optionalBlank(),
  categoryId: id().optionalBlank(),
  levelId: id().optionalBlank(),
  kind: s.oneOf(GOODS_KINDS).optionalBlank(),
  onSale: s.boolean().optionalBlank(),
  /** Only goods whose stock is at most `lowStock`. */
  stockLow: s.boolean().optionalBlank(),
  lowStock: count().withDefault(10),
  sort: s.oneOf(GOODS_SORTS).optionalBlank(),
});

export const IdParams = s.object({ id: id() });

/** Every field of a goods item an operator sets; a PATCH sends any of them with the `version` it was read at. */
const goodsFields = {
  name: s.string({ min: 1, max: 60 }),
  categoryId: id(),
  levelId: id(),
  /** 0 直购或拼团, 1 积分商品, 2 仅拼团 (a welfare goods is one of these). */
  isIntegral: s.oneOf([0, 1, 2] as const),
  /** The points mall's category: points goods only (0 for none). */
  integralCategoryId: s.int({ min: 0, max: BIGINT_ID_MAX }),
  price: yuan('price'),
  discountPrice: yuan('discountPrice'),
  subsidy: yuan('subsidy'),
  /** The price left after the points deduction (points goods); the group price for the others. */
  invitationPrice: yuan('invitationPrice'),
  integralNum: count(),
  groupNum: s.int({ min: 2, max: 100 }),
  winNum: s.int({ min: 1, max: 100 }),
  groupHours: s.int({ min: 1, max: 720 }),
  stock: count(),
  sort: s.int({ min: -2_147_483_648, max: 2_147_483_647 }),
  /** 0 none, 1 百元区, 2 千元区 (仅拼团 goods only). */
  welfareZone: s.oneOf([0, 1, 2] as const),
  /** The auction window of a welfare goods item; both or neither ('' for none). */
  auctionStartAt: moment('auctionStartAt'),
  auctionEndAt: moment('auctionEndAt'),
  pictures: s.array(media(), 20),
  contentPictures: s.array(media(), 50),
  video: s.string({ max: 500 }),
  onSale: s.boolean(),
};

type Fields = typeof goodsFields;
const optionalAll = <F extends Record<string, { optional(): unknown }>>(f: F) =>
  Object.fromEntries(Object.entries(f).map(([k, v]) => [k, v.optional()])) as {
    [K in keyof F]: ReturnType<F[K]['optional']>;
  };

const {
  integralCategoryId,
  invitationPrice,
  subsidy,
  integralNum,
  winNum,
  groupHours,
  sort,
  welfareZone,
  auctionStartAt,
  auctionEndAt,
  contentPictures,
  video,
  onSale,
  ...required
} = goodsFields;

export const CreateGoodsBody = s.object({
  ...required,
  integralCategoryId: integralCategoryId.withDefault(0),
  // Points goods only: the others take their group price.
  invitationPrice: invitationPrice.optionalBlank(),
  subsidy: subsidy.withDefault('0'),
  integralNum: integralNum.withDefault(0),
  winNum: winNum.withDefault(1),
  groupHours: groupHours.withDefault(24),
  sort: sort.withDefault(0),
  welfareZone: welfareZone.withDefault(0),
  auctionStartAt: auctionStartAt.withDefault(''),
  auctionEndAt: auctionEndAt.withDefault(''),
  contentPictures: contentPictures.withDefault([]),
  video: video.withDefault(''),
  // A new goods item stays off sale until an operator puts it on.
  onSale: onSale.withDefault(false),
});

export const UpdateGoodsBody = s.object({ ...optionalAll<Fields>(goodsFields), version: version() });

export const OnSaleBody = s.object({ onSale: s.boolean(), version: version().optional() });

export const UploadTokenBody = s.object({ key: s.string({ min: 1, max: 64 }) });

// ---- categories and sub-categories

export const CategoryListQuery = s.object({ name: s.string({ max: 50 }).optionalBlank() });

export const CreateCategoryBody = s.object({
  name: s.string({ min: 1, max: 30 }),
  sort: s.int({ min: -2_147_483_648, max: 2_147_483_647 }).withDefault(0),
  hidden: s.boolean().withDefault(false),
});

export const UpdateCategoryBody = s.object({
  name: s.string({ min: 1, max: 30 }).optional(),
  sort: s.int({ min: -2_147_483_648, max: 2_147_483_647 }).optional(),
  hidden: s.boolean().optional(),
  version: version(),
});

// ---- answers

const Yuan = Type.String({ description: '元，两位小数' });

export const ConsoleGoods = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  categoryId: Type.Number(),
  categoryName: Type.String(),
  levelId: Type.Number(),
  levelName: Type.String(),
  isIntegral: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  integralCategoryId: Type.Number(),
  price: Yuan,
  discountPrice: Yuan,
  subsidy: Yuan,
  invitationPrice: Yuan,
  integralNum: Type.Number(),
  groupNum: Type.Number(),
  winNum: Type.Number(),
  groupHours: Type.Number(),
  stock: Type.Number(),
  soldNum: Type.Number(),
  sort: Type.Number(),
  welfareZone: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  auctionStartAt: Type.String({ description: "ISO 时间，'' 为无" }),
  auctionEndAt: Type.String(),
  pictures: Type.Array(Type.String()),
  contentPictures: Type.Array(Type.String()),
  video: Type.String(),
  onSale: Type.Boolean(),
  /** Forming groups of the goods: while any is open its group size and prices stay. */
  openGroups: Type.Number(),
  createdAt: Type.String(),
  version: Type.Number(),
});

export const ConsoleGoodsPage = Type.Object({
  items: Type.Array(ConsoleGoods),
  total: Type.Number(),
  page: Type.Number(),
  pageSize: Type.Number(),
});

export const ConsoleLevel = Type.Object({
  id: Type.Number(),
  categoryId: Type.Number(),
  name: Type.String(),
  sort: Type.Number(),
  hidden: Type.Boolean(),
  goodsCount: Type.Number(),
  version: Type.Number(),
});

/** A category as a change answers it (without its sub-categories). */
export const ConsoleCategoryRow = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  sort: Type.Number(),
  hidden: Type.Boolean(),
  goodsCount: Type.Number(),
  version: Type.Number(),
});

export const ConsoleCategory = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  sort: Type.Number(),
  hidden: Type.Boolean(),
  goodsCount: Type.Number(),
  version: Type.Number(),
  levels: Type.Array(ConsoleLevel),
});

export const ConsoleCategoryList = Type.Object({
  items: Type.Array(ConsoleCategory),
  total: Type.Number(),
  /** The points mall's categories, for the goods form. */
  integralCategories: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
});

export const UploadTokenAnswer = Type.Object({
  token: Type.String(),
  key: Type.String(),
  /** Where the form upload goes (POST with "token", "key" and "file"). */
  uploadUrl: Type.String(),
  /** What the goods form saves for the picture. */
  stored: Type.String(),
  /** Where the picture is seen. */
  url: Type.String(),
});

export const Deleted = Type.Object({ id: Type.Number() });

export type ConsoleGoodsData = Static<typeof ConsoleGoods>;
export type ConsoleCategoryData = Static<typeof ConsoleCategory>;
export type ConsoleLevelData = Static<typeof ConsoleLevel>;
