/*
 * Registers the console's HTTP routes for goods, their two-level categories and picture upload
 * tokens. A handler takes the checked query, params or body from the route context, calls one
 * domain function with the acting operator and the request's `now`, and returns its result. Reads
 * are open to all roles, while writes and upload tokens need the operations role. Writes run
 * inside `answer`, which turns the domain's two refusal errors into console errors. Create and
 * update also receive the function from `storedOf`, so a stored picture is formed from its key in
 * one way everywhere.
 */
import type { Config } from '../../config.ts';
import {
  createCategory,
  createGoods,
  deleteCategory,
  getGoods,
  GoodsRefused,
  issueGoodsUploadToken,
  listCategories,
  listGoods,
  setOnSale,
  StaleGoodsEdit,
  updateCategory,
  updateGoods,
} from '../../domain/console/goods.ts';
import { ConsoleError, staleEdit, type ConsoleRouteGroup } from '../../http/consoleApi.ts';
import {
  ConsoleCategory,
  ConsoleCategoryList,
  ConsoleCategoryRow,
  ConsoleGoods,
  ConsoleGoodsPage,
  ConsoleLevel,
  CreateCategoryBody,
  CreateGoodsBody,
  Deleted,
  GoodsListQuery,
  IdParams,
  OnSaleBody,
  UpdateCategoryBody,
  UpdateGoodsBody,
  UploadTokenAnswer,
  UploadTokenBody,
  CategoryListQuery,
} from '../../schemas/console/goods.ts';
import { OSS_FILES_PATH, OSS_UPLOAD_PATH } from '../objectStorage.ts';

/** How an uploaded goods picture is kept: under OSS_FILE_BASE, else as the stand-in's path on this service. */
function storedOf(config: Config) {
  // Base and key are joined as they are, with no separator added, so the configured base has to
  // end with the one it needs. The result is a function, which lets the domain map keys without
  // knowing the config.
  return (key: string) => (config.oss.fileBase !== undefined ? config.oss.fileBase + key : OSS_FILES_PATH + key);
}

/** The domain's refusals as the console's answers. */
async function answer<T>(given: Record<string, unknown>, fn: () => Promise<T>): Promise<T> {
  // `fn` is called inside the try, so an error thrown before its promise exists is translated too.
  try {
    // The await matters: returning the bare promise would let its rejection pass the catch below
    // untranslated.
    return await fn();
  } catch (err) {
    // The field is attached only when the refusal names one; otherwise the details are an empty
    // object.
    if (err instanceof GoodsRefused)
      throw new ConsoleError(err.status, err.message, err.field ? { field: err.field } : {});
    // The values the domain says were submitted win over the caller's `given`, which is the
    // fallback.
    if (err instanceof StaleGoodsEdit) throw staleEdit(err.current, err.given ?? given);
    // Anything else is passed on unchanged, so an unexpected failure is not reported as a refusal.
    throw err;
  }
}

/**
 * `as const` keeps the literal role name in the type instead of widening it to string.
 */
const CHANGE = ['operations'] as const;

/** Goods, categories and sub-categories (domain/console/goods.ts), and the goods pictures' upload token. */
export const consoleGoodsRoutes: ConsoleRouteGroup = (c) => {
  // `lowStock` counts only together with `stockLow`: with stockLow true and lowStock 10 the filter
  // gets stockAtMost 10, while without stockLow it gets undefined, whatever lowStock holds.
  c.route(
    {
      method: 'GET',
      url: '/goods',
      roles: 'all',
      summary: '商品列表',
      query: GoodsListQuery,
      response: ConsoleGoodsPage,
    },
    async ({ db, query }) =>
      listGoods(db, {
        filter: {
          nameContains: query.name,
          categoryId: query.categoryId,
          levelId: query.levelId,
          kind: query.kind,
          onSale: query.onSale,
          stockAtMost: query.stockLow ? query.lowStock : undefined,
        },
        sort: query.sort,
        order: query.order,
        page: query.page,
        pageSize: query.pageSize,
      }),
  );

  // A read submits nothing, so `given` is empty.
  c.route(
    { method: 'GET', url: '/goods/:id', roles: 'all', summary: '商品详情', params: IdParams, response: ConsoleGoods },
    async ({ db, params }) => answer({}, () => getGoods(db, params.id)),
  );

  c.route(
    {
      method: 'POST',
      url: '/goods',
      roles: CHANGE,
      summary: '新建商品',
      body: CreateGoodsBody,
      response: ConsoleGoods,
    },
    async ({ db, body, actor, config, now }) => answer(body, () => createGoods(db, actor, body, storedOf(config), now)),
  );

  c.route(
    {
      method: 'PATCH',
      url: '/goods/:id',
      roles: CHANGE,
      summary: '修改商品（带读取时的 version）',
      params: IdParams,
      body: UpdateGoodsBody,
      response: ConsoleGoods,
    },
    async ({ db, params, body, actor, config, now }) =>
      answer(body, () => updateGoods(db, actor, params.id, body, storedOf(config), now)),
  );

  // The body's version goes along with the new state, so a switch based on an outdated read can be
  // answered as a stale edit showing the submitted body.
  c.route(
    {
      method: 'POST',
      url: '/goods/:id/on-sale',
      roles: CHANGE,
      summary: '上架或下架商品',
      params: IdParams,
      body: OnSaleBody,
      response: ConsoleGoods,
    },
    async ({ db, params, body, actor, now }) =>
      answer(body, () => setOnSale(db, actor, params.id, body.onSale, body.version, now)),
  );

  c.route(
    {
      method: 'POST',
      url: '/uploads/token',
      roles: CHANGE,
      summary: '商品图片的上传凭证（对象键以 goods/ 开头）',
      body: UploadTokenBody,
      response: UploadTokenAnswer,
    },
    async ({ body, config, now }) =>
      answer(body, async () => {
        // The same key goes into the token, the answer and the stored form, so the three always
        // agree. `stored` and `url` carry one value. When no upload address is configured,
        // uploadUrl falls back to this service's own upload path.
        const stored = storedOf(config)(body.key);
        return {
          token: issueGoodsUploadToken(config.oss, body.key, now),
          key: body.key,
          uploadUrl: config.oss.uploadUrl ?? OSS_UPLOAD_PATH,
          stored,
          url: stored,
        };
      }),
  );

  c.route(
    {
      method: 'GET',
      url: '/categories',
      roles: 'all',
      summary: '分类列表（含子分类和商品数）',
      query: CategoryListQuery,
      response: ConsoleCategoryList,
    },
    async ({ db, query }) => listCategories(db, query.name),
  );

  // The undefined argument is the parent id, absent for a top-level category. A category just
  // created has no sub-categories, so the empty `levels` is added here to complete the answer
  // without another read.
  c.route(
    {
      method: 'POST',
      url: '/categories',
      roles: CHANGE,
      summary: '新建分类',
      body: CreateCategoryBody,
      response: ConsoleCategory,
    },
    async ({ db, body, actor, now }) =>
      answer(body, async () => ({ ...(await createCategory(db, actor, body, undefined, now)), levels: [] })),
  );

  // Categories and sub-categories share one update function, and the 'category' argument tells it
  // which of the two the id belongs to.
  c.route(
    {
      method: 'PATCH',
      url: '/categories/:id',
      roles: CHANGE,
      summary: '修改分类：改名、排序、隐藏',
      params: IdParams,
      body: UpdateCategoryBody,
      response: ConsoleCategoryRow,
    },
    async ({ db, params, body, actor, now }) =>
      answer(body, () => updateCategory(db, actor, 'category', params.id, body, now)),
  );

  c.route(
    {
      method: 'DELETE',
      url: '/categories/:id',
      roles: CHANGE,
      summary: '删除分类（分类下没有商品时）',
      params: IdParams,
      response: Deleted,
    },
    async ({ db, params, actor, now }) => answer({}, () => deleteCategory(db, actor, 'category', params.id, now)),
  );

  // Here `:id` is the parent category, passed as the parent argument that the top-level route
  // leaves undefined.
  c.route(
    {
      method: 'POST',
      url: '/categories/:id/levels',
      roles: CHANGE,
      summary: '新建子分类',
      params: IdParams,
      body: CreateCategoryBody,
      response: ConsoleLevel,
    },
    async ({ db, params, body, actor, now }) => answer(body, () => createCategory(db, actor, body, params.id, now)),
  );

  // Here `:id` is the sub-category's own id, not its parent's, so the kind argument has to be
  // 'category_level'; with 'category' the same number would mean a different record.
  c.route(
    {
      method: 'PATCH',
      url: '/category-levels/:id',
      roles: CHANGE,
      summary: '修改子分类：改名、排序、隐藏',
      params: IdParams,
      body: UpdateCategoryBody,
      response: ConsoleLevel,
    },
    async ({ db, params, body, actor, now }) =>
      answer(body, () => updateCategory(db, actor, 'category_level', params.id, body, now)),
  );

  c.route(
    {
      method: 'DELETE',
      url: '/category-levels/:id',
      roles: CHANGE,
      summary: '删除子分类（其下没有商品时）',
      params: IdParams,
      response: Deleted,
    },
    async ({ db, params, actor, now }) => answer({}, () => deleteCategory(db, actor, 'category_level', params.id, now)),
  );
};
