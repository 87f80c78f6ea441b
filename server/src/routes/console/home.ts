/*
 * Registers the console's routes for what operators edit around the home page: banners, sections,
 * points-mall categories, announcements, broadcasts and settings texts. Handlers hold no rules of
 * their own; they pass the validated input, the acting operator and the request's `now` to the
 * domain and return what it gives back. Lists are read directly, while changes go through
 * `answer`, which maps the domain's Stale and Refused errors to console errors. Reading is open to
 * all roles and changing needs the operations role. Edits to existing records depend on a version
 * obtained from an earlier read, so a client reads first and then writes.
 */
import { Type } from '@sinclair/typebox';
import { broadcast, broadcastPage, startBroadcast } from '../../domain/console/broadcasts.ts';
import {
  announcementPage,
  createAnnouncement,
  createPointsCategory,
  deletePointsCategory,
  listPointsCategories,
  updatePointsCategory,
  createBanner,
  deleteBanner,
  listBanners,
  listSections,
  listSettings,
  Refused,
  resetSetting,
  Stale,
  updateAnnouncement,
  updateBanner,
  updateSection,
  updateSetting,
} from '../../domain/console/home.ts';
import { ConsoleError, staleEdit, type ConsoleRouteGroup } from '../../http/consoleApi.ts';
import { absoluteFor } from '../../http/origin.ts';
import {
  AnnouncementCreateBody,
  AnnouncementListQuery,
  AnnouncementPage,
  AnnouncementPatchBody,
  AnnouncementView,
  BannerCreateBody,
  BannerList,
  BannerPatchBody,
  BannerView,
  BroadcastCreateBody,
  BroadcastListQuery,
  BroadcastPage,
  BroadcastStarted,
  BroadcastView,
  IdParams,
  PointsCategoryCreateBody,
  PointsCategoryList,
  PointsCategoryPatchBody,
  PointsCategoryView,
  SectionList,
  SectionPatchBody,
  SectionView,
  SettingList,
  SettingParams,
  SettingPatchBody,
  SettingView,
  VersionQuery,
} from '../../schemas/console/home.ts';

/** The domain's refusals as the console's answers: a stale edit names what changed since it was read. */
async function answer<T>(given: Record<string, unknown>, work: () => Promise<T>): Promise<T> {
  // Taking a function rather than a promise means the work starts inside this try, so an immediate
  // throw is handled like a rejection.
  try {
    // Without the await the promise would leave the try before it settles, and a Stale or Refused
    // would reach the caller raw.
    return await work();
  } catch (err) {
    // The error supplies the current record and the caller supplies what was submitted, so the
    // console can set the two side by side.
    if (err instanceof Stale) throw staleEdit(err.current, given);
    // Status and message come from the domain. The field is included only if the refusal points at
    // one input.
    if (err instanceof Refused) throw new ConsoleError(err.status, err.message, err.field ? { field: err.field } : {});
    // Other errors keep their identity and are left to the caller.
    throw err;
  }
}

/**
 * Shared by the write routes below, so changing this list changes who may edit everything on these
 * pages. `as const` keeps the role a literal type.
 */
const CHANGES = ['operations'] as const;

/** The home page (banners, sections), announcements, broadcasts and the edited settings texts. */
export const consoleHomeRoutes: ConsoleRouteGroup = (c) => {
  // ---- banners
  c.route({ method: 'GET', url: '/banners', roles: 'all', summary: '轮播图列表', response: BannerList }, ({ db }) =>
    listBanners(db),
  );
  // A new banner has no earlier state to compare with, so no version is passed here, unlike the
  // delete route below.
  c.route(
    {
      method: 'POST',
      url: '/banners',
      roles: CHANGES,
      summary: '新增轮播图',
      body: BannerCreateBody,
      response: BannerView,
    },
    ({ db, actor, body, now }) => answer(body, () => createBanner(db, actor, body, now)),
  );
  c.route(
    {
      method: 'PATCH',
      url: '/banners/:id',
      roles: CHANGES,
      summary: '修改轮播图（图片、跳转、排序、开关）',
      params: IdParams,
      body: BannerPatchBody,
      response: BannerView,
    },
    ({ db, actor, params, body, now }) => answer(body, () => updateBanner(db, actor, params.id, body, now)),
  );
  // The delete carries no body, so the version the operator last saw travels in the query string.
  // Nothing was submitted to compare, hence the empty `given`: a stale delete is answered with the
  // current record alone. The answer is just the id, as there is no record left to show.
  c.route(
    {
      method: 'DELETE',
      url: '/banners/:id',
      roles: CHANGES,
      summary: '删除轮播图',
      params: IdParams,
      query: VersionQuery,
      response: Type.Object({ id: Type.Integer() }),
    },
    ({ db, actor, params, query, now }) => answer({}, () => deleteBanner(db, actor, params.id, query.version, now)),
  );

  // ---- home sections
  c.route({ method: 'GET', url: '/sections', roles: 'all', summary: '首页专区列表', response: SectionList }, ({ db }) =>
    listSections(db),
  );
  // Sections are only listed and edited here, with no route to add or remove one. The body doubles
  // as `given`, so a stale edit returns the submitted values with the current ones.
  c.route(
    {
      method: 'PATCH',
      url: '/sections/:id',
      roles: CHANGES,
      summary: '修改首页专区（名称、标签、排序、商品）',
      params: IdParams,
      body: SectionPatchBody,
      response: SectionView,
    },
    ({ db, actor, params, body, now }) => answer(body, () => updateSection(db, actor, params.id, body, now)),
  );

  // ---- the points mall's category bar
  c.route(
    {
      method: 'GET',
      url: '/points-categories',
      roles: 'all',
      summary: '积分商城分类列表',
      response: PointsCategoryList,
    },
    ({ db }) => listPointsCategories(db),
  );
  c.route(
    {
      method: 'POST',
      url: '/points-categories',
      roles: CHANGES,
      summary: '新增积分商城分类',
      body: PointsCategoryCreateBody,
      response: PointsCategoryView,
    },
    ({ db, actor, body, now }) => answer(body, () => createPointsCategory(db, actor, body, now)),
  );
  c.route(
    {
      method: 'PATCH',
      url: '/points-categories/:id',
      roles: CHANGES,
      summary: '修改积分商城分类（名称、排序）',
      params: IdParams,
      body: PointsCategoryPatchBody,
      response: PointsCategoryView,
    },
    ({ db, actor, params, body, now }) => answer(body, () => updatePointsCategory(db, actor, params.id, body, now)),
  );
  // As with banners, the version comes from the query and the answer is only the id. A refusal
  // from the domain, such as for a category still holding goods, becomes a console error through
  // `answer`.
  c.route(
    {
      method: 'DELETE',
      url: '/points-categories/:id',
      roles: CHANGES,
      summary: '删除积分商城分类（没有商品时）',
      params: IdParams,
      query: VersionQuery,
      response: Type.Object({ id: Type.Integer() }),
    },
    ({ db, actor, params, query, now }) =>
      answer({}, () => deletePointsCategory(db, actor, params.id, query.version, now)),
  );

  // ---- announcements
  c.route(
    {
      method: 'GET',
      url: '/announcements',
      roles: 'all',
      summary: '公告列表',
      query: AnnouncementListQuery,
      response: AnnouncementPage,
    },
    ({ db, query }) => announcementPage(db, query),
  );
  c.route(
    {
      method: 'POST',
      url: '/announcements',
      roles: CHANGES,
      summary: '新建公告（草稿）',
      body: AnnouncementCreateBody,
      response: AnnouncementView,
    },
    ({ db, actor, body, now }) => answer(body, () => createAnnouncement(db, actor, body, now)),
  );
  // Editing, publishing and withdrawing share this one route; the body alone tells the domain
  // which is meant, so a client needs no separate publish call.
  c.route(
    {
      method: 'PATCH',
      url: '/announcements/:id',
      roles: CHANGES,
      summary: '修改、发布或撤回公告',
      params: IdParams,
      body: AnnouncementPatchBody,
      response: AnnouncementView,
    },
    ({ db, actor, params, body, now }) => answer(body, () => updateAnnouncement(db, actor, params.id, body, now)),
  );

  // ---- broadcasts
  c.route(
    {
      method: 'GET',
      url: '/broadcasts',
      roles: 'all',
      summary: '群发通知列表',
      query: BroadcastListQuery,
      response: BroadcastPage,
    },
    ({ db, query }) => broadcastPage(db, query),
  );
  // The answer only confirms the start. A client follows the progress by reading GET
  // /broadcasts/:id.
  c.route(
    {
      method: 'POST',
      url: '/broadcasts',
      roles: CHANGES,
      summary: '群发通知（全部用户或按等级、注册日期、近期购买筛选）',
      body: BroadcastCreateBody,
      response: BroadcastStarted,
    },
    // The notices are written by the broadcast job (main.ts), batch by batch.
    ({ db, actor, body, now }) => answer(body, () => startBroadcast(db, actor, body, now)),
  );
  // Unlike the lists, this read goes through `answer`, so a refusal for the requested id arrives
  // as a console error with the domain's status.
  c.route(
    {
      method: 'GET',
      url: '/broadcasts/:id',
      roles: 'all',
      summary: '群发通知进度',
      params: IdParams,
      response: BroadcastView,
    },
    ({ db, params }) => answer({}, () => broadcast(db, params.id)),
  );

  // ---- settings
  c.route(
    { method: 'GET', url: '/settings', roles: 'all', summary: '协议、客服与规则文案', response: SettingList },
    ({ db, config, req }) => listSettings(db, config, absoluteFor(req, config)),
  );
  // Settings are addressed by key, not by a numeric id. The address builder is made from this
  // request, as in the list route, so the updated setting shows its addresses in the same form as
  // the list does.
  c.route(
    {
      method: 'PATCH',
      url: '/settings/:key',
      roles: CHANGES,
      summary: '修改协议、客服微信号或规则文案',
      params: SettingParams,
      body: SettingPatchBody,
      response: SettingView,
    },
    ({ db, config, actor, params, body, now, req }) =>
      answer(body, () => updateSetting(db, config, actor, params.key, body, now, absoluteFor(req, config))),
  );
  // Deleting here means going back to the default text, not removing the setting. The answer holds
  // only the key, so a client that wants to show the restored text reads the list again.
  c.route(
    {
      method: 'DELETE',
      url: '/settings/:key',
      roles: CHANGES,
      summary: '恢复默认文案',
      params: SettingParams,
      query: VersionQuery,
      response: Type.Object({ key: Type.String() }),
    },
    ({ db, actor, params, query, now }) => answer({}, () => resetSetting(db, actor, params.key, query.version, now)),
  );
};
