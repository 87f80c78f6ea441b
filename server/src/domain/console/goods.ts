import type { Updateable } from 'kysely';
import type { OssConfig } from '../../config.ts';
import type { Db, GoodsKind, GoodsTable, WelfareZone } from '../../db/types.ts';
import { formatCents, parseYuan } from '../../lib/money.ts';
import { isGoodsKey } from '../../lib/objectKey.ts';
import { uploadToken } from '../../lib/uploadToken.ts';
import { lockGoods } from '../../repositories/goods.ts';
import {
  countGoodsOf,
  countOpenGroups,
  deleteCategoryRow,
  findConsoleGoods,
  findConsoleGoodsPage,
  findLevel,
  insertCategoryRow,
  insertConsoleGoods,
  insertLevelRow,
  integralCategoryExists,
  listCategoriesWithCounts,
  listIntegralCategoriesForConsole,
  lockCategory,
  lockLevel,
  updateCategoryRow,
  updateConsoleGoods,
  type ConsoleGoodsFilter,
  type ConsoleGoodsRow,
  type ConsoleGoodsSort,
} from '../../repositories/console/goods.ts';
import { changeCatalogue } from '../catalogueCache.ts';
import { UPLOAD_TOKEN_SECONDS } from '../uploads.ts';
import { writeAudit, type Actor } from './audit.ts';

/**
 * The console's goods, categories and sub-categories (server/README.md, The operator console:
 * goods and categories). Every change runs in one transaction with its audit row and the
 * catalogue's change notice; after the commit this process forgets its kept catalogue, and the
 * others do on the notice, so the app shows the change at once.
 */

export const GoodsMsg = {
  OPEN_GROUPS: '该商品有进行中的团，结束前不能修改团人数或价格',
  CATEGORY_HAS_GOODS: '该分类下还有商品，不能删除',
  LEVEL_HAS_GOODS: '该子分类下还有商品，不能删除',
  CATEGORY_NAME_TAKEN: '分类名称已存在',
  LEVEL_NAME_TAKEN: '该分类下已有同名子分类',
  NO_LEVEL: '子分类不存在',
  LEVEL_ELSEWHERE: '子分类不属于所选分类',
  NO_INTEGRAL_CATEGORY: '积分商品须选择积分商城分类',
  INTEGRAL_CATEGORY_POINTS_ONLY: '只有积分商品才能选择积分商城分类',
  DISCOUNT_ABOVE_PRICE: '拼团价不能高于原价',
  NO_INVITATION_PRICE: '积分商品须填写积分抵扣后价格',
  INVITATION_ABOVE_DISCOUNT: '积分抵扣后价格不能高于拼团价',
  WIN_ABOVE_GROUP: '每团中签人数不能多于团人数',
  ZONE_GROUP_ONLY: '只有仅拼团商品才能放入福利专区',
  AUCTION_BOTH: '团拍开始和结束时间须同时填写或同时留空',
  AUCTION_ZONE: '团拍商品须放入福利专区',
  AUCTION_ORDER: '团拍结束时间须晚于开始时间',
  NO_PICTURE: '至少上传一张商品图片',
  BAD_MEDIA: '图片或视频地址格式不正确',
  BAD_KEY: '文件名格式不正确',
} as const;

/** A refusal of a change: its HTTP status, the reason and the field it names. */
export class GoodsRefused extends Error {
  constructor(
    readonly status: 400 | 404 | 409,
    msg: string,
    readonly field?: string,
  ) {
    super(msg);
  }
}

/** An edit made on an older version: the row as it is now, in the wire form. */
export class StaleGoodsEdit extends Error {
  constructor(
    readonly current: Record<string, unknown>,
    /** The fields the edit sent, amounts written as the row's are ("12.5" → "12.50"). */
    readonly given?: Record<string, unknown>,
  ) {
    super('stale');
  }
}

const refuse = (msg: string, field?: string) => new GoodsRefused(400, msg, field);
const notFound = () => new GoodsRefused(404, '记录不存在');

// ---- the wire form

export type GoodsInput = {
  name: string;
  categoryId: number;
  levelId: number;
  isIntegral: GoodsKind;
  integralCategoryId: number;
  price: string;
  discountPrice: string;
  subsidy: string;
  invitationPrice: string;
  integralNum: number;
  groupNum: number;
  winNum: number;
  groupHours: number;
  stock: number;
  sort: number;
  welfareZone: 0 | WelfareZone;
  auctionStartAt: string;
  auctionEndAt: string;
  pictures: string[];
  contentPictures: string[];
  video: string;
  onSale: boolean;
};

export type ConsoleGoods = GoodsInput & {
  id: number;
  categoryName: string;
  levelName: string;
  soldNum: number;
  openGroups: number;
  createdAt: string;
  version: number;
};

export function goodsWire(g: ConsoleGoodsRow): ConsoleGoods {
  return {
    id: g.id,
    name: g.name,
    categoryId: g.category_id,
    categoryName: g.category_name,
    levelId: g.level_id,
    levelName: g.level_name,
    isIntegral: g.is_integral,
    integralCategoryId: g.integral_category_id ?? 0,
    price: formatCents(g.price_cents),
    discountPrice: formatCents(g.discount_price_cents),
    subsidy: formatCents(g.subsidy_cents),
    invitationPrice: formatCents(g.invitation_price_cents),
    integralNum: g.integral_num,
    groupNum: g.group_num,
    winNum: g.win_num,
    groupHours: g.group_hours,
    stock: g.stock,
    soldNum: g.sold_num,
    sort: g.sort,
    welfareZone: g.welfare_zone ?? 0,
    auctionStartAt: g.auction_start_at ? g.auction_start_at.toISOString() : '',
    auctionEndAt: g.auction_end_at ? g.auction_end_at.toISOString() : '',
    pictures: g.pictures,
    contentPictures: g.content_pictures,
    video: g.video,
    onSale: g.on_sale,
    openGroups: g.open_groups,
    createdAt: g.created_at.toISOString(),
    version: g.version,
  };
}

/** How an uploaded object's key is kept (the address the app is given for it follows from that). */
export type StoredOf = (key: string) => string;

/**
 * A picture or video as kept: a key of the console's uploads becomes its kept form; a path of
 * this service ("/static/…", "/oss/files/…") or an http(s) address is kept as it is.
 */
function mediaValue(v: string, stored: StoredOf, field: string): string {
  if (isGoodsKey(v)) return stored(v);
  if (/^\/(static|oss\/files)\/[^\s?#]+$/.test(v) && !v.includes('..')) return v;
  if (/^https?:\/\/[^\s]+$/.test(v)) return v;
  throw refuse(GoodsMsg.BAD_MEDIA, field);
}

function cents(text: string, field: string): number {
  const c = parseYuan(text);
  if (c === null) throw refuse(`${field} 应为金额（元，最多两位小数）`, field);
  return c;
}

function moment(text: string, field: string): Date | null {
  if (text === '') return null;
  const t = Date.parse(text);
  if (Number.isNaN(t)) throw refuse(`${field} 应为带时区的时间`, field);
  return new Date(t);
}

type Columns = Updateable<GoodsTable>;

/** The columns of the fields given (the others stay as they are). */
function columnsOf(input: Partial<GoodsInput>, stored: StoredOf): Columns {
  const c: Columns = {};
  if (input.name !== undefined) c.name = input.name;
  if (input.categoryId !== undefined) c.category_id = input.categoryId;
  if (input.levelId !== undefined) c.level_id = input.levelId;
  if (input.isIntegral !== undefined) c.is_integral = input.isIntegral;
  if (input.integralCategoryId !== undefined) c.integral_category_id = input.integralCategoryId || null;
  if (input.price !== undefined) c.price_cents = cents(input.price, 'price');
  if (input.discountPrice !== undefined) c.discount_price_cents = cents(input.discountPrice, 'discountPrice');
  if (input.subsidy !== undefined) c.subsidy_cents = cents(input.subsidy, 'subsidy');
  if (input.invitationPrice !== undefined) c.invitation_price_cents = cents(input.invitationPrice, 'invitationPrice');
  if (input.integralNum !== undefined) c.integral_num = input.integralNum;
  if (input.groupNum !== undefined) c.group_num = input.groupNum;
  if (input.winNum !== undefined) c.win_num = input.winNum;
  if (input.groupHours !== undefined) c.group_hours = input.groupHours;
  if (input.stock !== undefined) c.stock = input.stock;
  if (input.sort !== undefined) c.sort = input.sort;
  if (input.welfareZone !== undefined) c.welfare_zone = input.welfareZone === 0 ? null : input.welfareZone;
  if (input.auctionStartAt !== undefined) c.auction_start_at = moment(input.auctionStartAt, 'auctionStartAt');
  if (input.auctionEndAt !== undefined) c.auction_end_at = moment(input.auctionEndAt, 'auctionEndAt');
  if (input.pictures !== undefined) c.pictures = input.pictures.map((p, i) => mediaValue(p, stored, `pictures[${i}]`));
  if (input.contentPictures !== undefined)
    c.content_pictures = input.contentPictures.map((p, i) => mediaValue(p, stored, `contentPictures[${i}]`));
  if (input.video !== undefined) c.video = input.video === '' ? '' : mediaValue(input.video, stored, 'video');
  if (input.onSale !== undefined) c.on_sale = input.onSale;
  return c;
}

type GoodsState = Required<
  Pick<
    Columns,
    | 'category_id'
    | 'level_id'
    | 'is_integral'
    | 'integral_category_id'
    | 'price_cents'
    | 'discount_price_cents'
    | 'subsidy_cents'
    | 'invitation_price_cents'
    | 'group_num'
    | 'win_num'
    | 'welfare_zone'
    | 'auction_start_at'
    | 'auction_end_at'
    | 'pictures'
  >
>;

/**
 * The rules of a goods item as a whole (the table's constraints, told by field): checked on the
 * row as it will be. Goods that are not points goods take the group price as their price after
 * the points deduction (what the app's lists and the checkout read for them).
 */
async function checkGoods(trx: Db, g: GoodsState & Columns): Promise<void> {
  const level = await findLevel(trx, g.level_id as number);
  if (!level) throw refuse(GoodsMsg.NO_LEVEL, 'levelId');
  if (level.category_id !== g.category_id) throw refuse(GoodsMsg.LEVEL_ELSEWHERE, 'levelId');
  if (g.is_integral === 1) {
    if (!g.integral_category_id || !(await integralCategoryExists(trx, g.integral_category_id as number)))
      throw refuse(GoodsMsg.NO_INTEGRAL_CATEGORY, 'integralCategoryId');
  } else if (g.integral_category_id) {
    throw refuse(GoodsMsg.INTEGRAL_CATEGORY_POINTS_ONLY, 'integralCategoryId');
  }
  if ((g.discount_price_cents as number) > (g.price_cents as number))
    throw refuse(GoodsMsg.DISCOUNT_ABOVE_PRICE, 'discountPrice');
  if ((g.invitation_price_cents as number) > (g.discount_price_cents as number))
    throw refuse(GoodsMsg.INVITATION_ABOVE_DISCOUNT, 'invitationPrice');
  if ((g.win_num as number) > (g.group_num as number)) throw refuse(GoodsMsg.WIN_ABOVE_GROUP, 'winNum');
  if (g.welfare_zone !== null && g.is_integral !== 2) throw refuse(GoodsMsg.ZONE_GROUP_ONLY, 'welfareZone');
  if ((g.auction_start_at === null) !== (g.auction_end_at === null))
    throw refuse(GoodsMsg.AUCTION_BOTH, g.auction_start_at === null ? 'auctionStartAt' : 'auctionEndAt');
  if (g.auction_start_at !== null && g.welfare_zone === null) throw refuse(GoodsMsg.AUCTION_ZONE, 'welfareZone');
  if (g.auction_start_at && g.auction_end_at && (g.auction_start_at as Date) >= (g.auction_end_at as Date))
    throw refuse(GoodsMsg.AUCTION_ORDER, 'auctionEndAt');
  if ((g.pictures as string[]).length === 0) throw refuse(GoodsMsg.NO_PICTURE, 'pictures');
}

/** What the group price stands for in goods that are not points goods. */
function withPointsPrice(c: Columns, merged: GoodsState): Columns {
  if (merged.is_integral === 1) return c;
  const touched = ['is_integral', 'discount_price_cents', 'invitation_price_cents', 'integral_num'].some((k) => k in c);
  if (!touched) return c;
  return { ...c, invitation_price_cents: merged.discount_price_cents, integral_num: 0 };
}

const PRICE_AND_SIZE: (keyof Columns)[] = [
  'group_num',
  'price_cents',
  'discount_price_cents',
  'subsidy_cents',
  'invitation_price_cents',
];

// ---- reads

export interface GoodsListRequest {
  filter: ConsoleGoodsFilter;
  sort?: 'id' | 'createdAt' | 'name' | 'stock' | 'soldNum' | 'price' | 'sort';
  order?: 'ascend' | 'descend';
  page: number;
  pageSize: number;
}

const SORT_COLUMNS: Record<NonNullable<GoodsListRequest['sort']>, ConsoleGoodsSort> = {
  id: 'id',
  createdAt: 'created_at',
  name: 'name',
  stock: 'stock',
  soldNum: 'sold_num',
  price: 'price_cents',
  sort: 'sort',
};

export async function listGoods(db: Db, r: GoodsListRequest) {
  // Newest first unless another order is asked for.
  const by = r.sort ? SORT_COLUMNS[r.sort] : 'id';
  const descending = r.sort ? r.order === 'descend' : r.order !== 'ascend';
  const { rows, total } = await findConsoleGoodsPage(
    db,
    r.filter,
    { by, descending },
    (r.page - 1) * r.pageSize,
    r.pageSize,
  );
  return { items: rows.map(goodsWire), total, page: r.page, pageSize: r.pageSize };
}

export async function getGoods(db: Db, id: number): Promise<ConsoleGoods> {
  const g = await findConsoleGoods(db, id);
  if (!g) throw notFound();
  return goodsWire(g);
}

// ---- changes

/** The fields of the wire form that differ between two states of a goods item. */
function changedFields(
  before: ConsoleGoods,
  after: ConsoleGoods,
): { before: Record<string, unknown>; after: Record<string, unknown> } {
  const b: Record<string, unknown> = {};
  const a: Record<string, unknown> = {};
  for (const key of Object.keys(after) as (keyof ConsoleGoods)[]) {
    if (key === 'version' || key === 'openGroups') continue;
    if (JSON.stringify(before[key]) !== JSON.stringify(after[key])) {
      b[key] = before[key];
      a[key] = after[key];
    }
  }
  return { before: b, after: a };
}

function uniqueNameClash(err: unknown): string | undefined {
  const e = err as { code?: string; constraint?: string };
  return e?.code === '23505' ? e.constraint : undefined;
}

export async function createGoods(
  db: Db,
  actor: Actor,
  input: Omit<GoodsInput, 'invitationPrice'> & { invitationPrice?: string },
  stored: StoredOf,
  now: Date,
): Promise<ConsoleGoods> {
  const base = columnsOf(input, stored);
  if (base.is_integral === 1 && base.invitation_price_cents === undefined)
    throw refuse(GoodsMsg.NO_INVITATION_PRICE, 'invitationPrice');
  return changeCatalogue(db, async (trx) => {
    const c = withPointsPrice(base, base as GoodsState);
    await checkGoods(trx, c as GoodsState);
    const id = await insertConsoleGoods(trx, { ...(c as Required<typeof c>), created_at: now });
    const after = goodsWire((await findConsoleGoods(trx, id))!);
    await writeAudit(
      trx,
      actor,
      { action: 'goods.create', objectType: 'goods', objectId: id, before: null, after },
      now,
    );
    return after;
  });
}

/**
 * Changes the fields given, on the version they were read at. While the goods has forming groups
 * its group size and prices stay (409); a version other than the row's answers the row as it is.
 */
export async function updateGoods(
  db: Db,
  actor: Actor,
  id: number,
  input: Partial<GoodsInput> & { version: number },
  stored: StoredOf,
  now: Date,
  action = 'goods.update',
): Promise<ConsoleGoods> {
  const { version, ...fields } = input;
  const asked = columnsOf(fields, stored);
  return changeCatalogue(db, async (trx) => {
    // The goods row lock keeps groups from forming (they lock it too) until this commits.
    const locked = await lockGoods(trx, id);
    if (!locked) throw notFound();
    const current = (await findConsoleGoods(trx, id))!;
    const beforeWire = goodsWire(current);
    if (locked.version !== version) {
      const given: Record<string, unknown> = { ...fields };
      for (const k of ['price', 'discountPrice', 'subsidy', 'invitationPrice'] as const) {
        const c = fields[k] === undefined ? null : parseYuan(fields[k]);
        if (c !== null) given[k] = formatCents(c);
      }
      throw new StaleGoodsEdit(beforeWire as unknown as Record<string, unknown>, given);
    }
    const merged = { ...locked, ...asked } as GoodsState & Columns;
    const c = withPointsPrice(asked, merged);
    const next = { ...locked, ...c } as GoodsState & Columns;
    const moves = PRICE_AND_SIZE.filter((k) => next[k] !== (locked as Columns)[k]);
    if (moves.length > 0 && (await countOpenGroups(trx, id)) > 0) throw new GoodsRefused(409, GoodsMsg.OPEN_GROUPS);
    await checkGoods(trx, next);
    await updateConsoleGoods(trx, id, c);
    const afterWire = goodsWire((await findConsoleGoods(trx, id))!);
    const diff = changedFields(beforeWire, afterWire);
    await writeAudit(
      trx,
      actor,
      {
        action,
        objectType: 'goods',
        objectId: id,
        before: { ...diff.before, version: beforeWire.version },
        after: { ...diff.after, version: afterWire.version },
      },
      now,
    );
    return afterWire;
  });
}

/** Puts the goods on sale or takes it off; without a version, on whatever version it has. */
export async function setOnSale(
  db: Db,
  actor: Actor,
  id: number,
  onSale: boolean,
  version: number | undefined,
  now: Date,
): Promise<ConsoleGoods> {
  let v = version;
  if (v === undefined) {
    const g = await findConsoleGoods(db, id);
    if (!g) throw notFound();
    v = g.version;
  }
  return updateGoods(db, actor, id, { onSale, version: v }, (k) => k, now, onSale ? 'goods.on_sale' : 'goods.off_sale');
}

/**
 * The token for uploading a goods picture under `key` ("goods/…"), good for UPLOAD_TOKEN_SECONDS:
 * the same upload path and token form as the app's avatars. Goods pictures are never swept.
 */
export function issueGoodsUploadToken(oss: OssConfig, key: string, now: Date): string {
  if (!isGoodsKey(key)) throw refuse(GoodsMsg.BAD_KEY, 'key');
  const deadline = Math.floor(now.getTime() / 1000) + UPLOAD_TOKEN_SECONDS;
  return uploadToken(oss, { scope: `${oss.bucket}:${key}`, deadline });
}

// ---- categories and sub-categories

export type CategoryWire = {
  id: number;
  name: string;
  sort: number;
  hidden: boolean;
  goodsCount: number;
  version: number;
};

type CategoryRowLike = {
  id: number;
  name: string;
  sort: number;
  hidden: boolean;
  version: number;
  goods_count?: number;
};

const categoryWire = (c: CategoryRowLike, goodsCount = c.goods_count ?? 0): CategoryWire => ({
  id: c.id,
  name: c.name,
  sort: c.sort,
  hidden: c.hidden,
  goodsCount,
  version: c.version,
});

export async function listCategories(db: Db, nameContains?: string) {
  const [{ categories, levels }, integralCategories] = await Promise.all([
    listCategoriesWithCounts(db, nameContains),
    listIntegralCategoriesForConsole(db),
  ]);
  const items = categories.map((c) => ({
    ...categoryWire(c),
    levels: levels
      .filter((l) => l.category_id === c.id)
      .map((l) => ({ ...categoryWire(l), categoryId: l.category_id })),
  }));
  return { items, total: items.length, integralCategories };
}

export interface CategoryInput {
  name: string;
  sort: number;
  hidden: boolean;
}

/** A category (`parentId` absent) or a sub-category of `parentId`. */
export async function createCategory(
  db: Db,
  actor: Actor,
  input: CategoryInput,
  parentId: number | undefined,
  now: Date,
): Promise<CategoryWire & { categoryId?: number }> {
  try {
    return await changeCatalogue(db, async (trx) => {
      if (parentId !== undefined && !(await lockCategory(trx, parentId))) throw notFound();
      const row =
        parentId === undefined
          ? await insertCategoryRow(trx, input)
          : await insertLevelRow(trx, { ...input, category_id: parentId });
      const after = { ...categoryWire(row), ...(parentId !== undefined ? { categoryId: parentId } : {}) };
      const objectType = parentId === undefined ? 'category' : 'category_level';
      await writeAudit(
        trx,
        actor,
        { action: `${objectType}.create`, objectType, objectId: row.id, before: null, after },
        now,
      );
      return after;
    });
  } catch (err) {
    if (uniqueNameClash(err))
      throw refuse(parentId === undefined ? GoodsMsg.CATEGORY_NAME_TAKEN : GoodsMsg.LEVEL_NAME_TAKEN, 'name');
    throw err;
  }
}

/** Renames, reorders or hides a category or sub-category, on the version it was read at. */
export async function updateCategory(
  db: Db,
  actor: Actor,
  kind: 'category' | 'category_level',
  id: number,
  input: Partial<CategoryInput> & { version: number },
  now: Date,
): Promise<CategoryWire> {
  const { version, ...fields } = input;
  const table = kind === 'category' ? 'categories' : 'category_levels';
  try {
    return await changeCatalogue(db, async (trx) => {
      const row = kind === 'category' ? await lockCategory(trx, id) : await lockLevel(trx, id);
      if (!row) throw notFound();
      const goods = await countGoodsOf(trx, kind === 'category' ? 'category_id' : 'level_id', id);
      const before = categoryWire(row, goods);
      if (row.version !== version) throw new StaleGoodsEdit(before as unknown as Record<string, unknown>);
      const updated = await updateCategoryRow(trx, table, id, fields);
      const after = categoryWire(updated, goods);
      await writeAudit(trx, actor, { action: `${kind}.update`, objectType: kind, objectId: id, before, after }, now);
      return after;
    });
  } catch (err) {
    if (uniqueNameClash(err))
      throw refuse(kind === 'category' ? GoodsMsg.CATEGORY_NAME_TAKEN : GoodsMsg.LEVEL_NAME_TAKEN, 'name');
    throw err;
  }
}

/** Removes a category (with its sub-categories) or a sub-category that no goods belong to. */
export async function deleteCategory(
  db: Db,
  actor: Actor,
  kind: 'category' | 'category_level',
  id: number,
  now: Date,
): Promise<{ id: number }> {
  return changeCatalogue(db, async (trx) => {
    const row = kind === 'category' ? await lockCategory(trx, id) : await lockLevel(trx, id);
    if (!row) throw notFound();
    // Goods reference their sub-category without cascading: a goods added meanwhile makes the delete fail.
    if ((await countGoodsOf(trx, kind === 'category' ? 'category_id' : 'level_id', id)) > 0)
      throw new GoodsRefused(409, kind === 'category' ? GoodsMsg.CATEGORY_HAS_GOODS : GoodsMsg.LEVEL_HAS_GOODS);
    await deleteCategoryRow(trx, kind === 'category' ? 'categories' : 'category_levels', id);
    await writeAudit(
      trx,
      actor,
      { action: `${kind}.delete`, objectType: kind, objectId: id, before: categoryWire(row), after: null },
      now,
    );
    return { id };
  });
}
