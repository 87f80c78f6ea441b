/*
 * Checks and stores what operators change on the console: banners, home sections, announcements,
 * settings and the points mall's categories. An edit of an existing row locks it, compares its
 * version with the one sent, applies the rules, writes, and passes the states before and after to
 * `writeAudit` on the same `trx`. Banners, sections and categories go through `changeCatalogue`;
 * announcements and settings use `inTransaction` directly. A refusal is thrown, so it leaves the
 * callback before the audit row is written. The view functions serve the lists as well as the
 * edits, so a change to one also alters the audit rows and the content of `Stale`.
 */
import type { Selectable } from 'kysely';
import type { Config } from '../../config.ts';
import type { AnnouncementState, AnnouncementsTable, BannerTargetType, Db } from '../../db/types.ts';
import { inTransaction } from '../../db/transaction.ts';
import { formatBeijing } from '../../lib/time.ts';
import * as repo from '../../repositories/console/home.ts';
import { changeCatalogue } from '../catalogueCache.ts';
import { allSettings, settingDef } from '../settings.ts';
import { writeAudit, type Actor } from './audit.ts';

/**
 * The console's home page and notices (server/README.md, The operator console: home page and
 * notices). Every change is one transaction with its audit row; an edit names the version it was
 * made on, and a stale one is refused with what changed (`Stale`, turned into the 409 by the route).
 */

/** The edit was made on an older version: the row as it is now. */
export class Stale extends Error {
  /**
   * `current` has no single shape: most edits pass their view, `updateSetting` the setting as
   * listed, and `resetSetting` just key, value and version.
   */
  constructor(readonly current: Record<string, unknown>) {
    super('stale');
  }
}

/** A change refused by a rule of the home page: its reason and the field it concerns. */
export class Refused extends Error {
  /**
   * The default 400 covers bad input, including a banner or section that names missing goods. 404
   * is for the edited record itself being absent, and 409 for a clash with stored state, such as a
   * name already taken.
   */
  constructor(
    msg: string,
    readonly field?: string,
    readonly status: 400 | 404 | 409 = 400,
  ) {
    super(msg);
  }
}

/**
 * Two texts are extended when thrown: `SECTION_GOODS_MISSING` gets the missing id and
 * `SETTING_TOO_LONG` the limit, so comparing a whole message with these constants fails for them.
 */
export const HomeMsg = {
  NOT_FOUND: '记录不存在',
  GOODS_MISSING: '目标商品不存在',
  TARGET_NEEDED: '请填写跳转目标',
  PAGE_UNKNOWN: '跳转页面不存在',
  SECTION_GOODS_MISSING: '商品不存在',
  SECTION_GOODS_TWICE: '同一商品不能重复加入',
  ALREADY_PUBLISHED: '公告已发布',
  NOT_PUBLISHED: '只有已发布的公告可以撤回',
  WITHDRAWN: '已撤回的公告不能再修改',
  BAD_DATE: '日期格式不正确',
  DATES_ORDER: '注册开始日期不能晚于结束日期',
  NO_RECIPIENTS: '没有符合条件的用户',
  SETTING_UNKNOWN: '设置项不存在',
  SETTING_TOO_LONG: '内容过长',
  SETTING_EMPTY: '内容不能为空',
  CATEGORY_NAME_TAKEN: '分类名称已存在',
  CATEGORY_HAS_GOODS: '该分类下还有商品，不能删除',
} as const;

// ---- banners

/** App pages a banner may open (routes of the app's navigation). */
export const BANNER_PAGES = ['Sign', 'IntegralShop', 'Competition', 'Hot', 'Notice', 'Welfare', 'Rotary'] as const;

type BannerRow = Awaited<ReturnType<typeof repo.listAllBanners>>[number];

/**
 * The version is part of the view because the client has to send it back with its next edit or
 * delete.
 */
export function bannerView(b: BannerRow) {
  return {
    id: Number(b.id),
    img: b.img,
    targetType: b.target_type,
    target: b.target,
    sort: b.sort,
    enabled: b.enabled,
    version: b.version,
  };
}

export async function listBanners(db: Db) {
  return (await repo.listAllBanners(db)).map(bannerView);
}

/**
 * Returns the target to store, which can differ from the one sent, so callers must save the
 * result: type `none` gives an empty string whatever was sent, and goods "007" becomes "7".
 */
async function checkTarget(db: Db, type: BannerTargetType, target: string): Promise<string> {
  if (type === 'none') return '';
  if (target === '') throw new Refused(HomeMsg.TARGET_NEEDED, 'target');
  if (type === 'goods') {
    // Fifteen digits stay below 2^53, so the conversion is exact. Other text, such as "12a",
    // becomes 0, and the next line refuses 0 without asking the database.
    const id = /^\d{1,15}$/.test(target) ? Number(target) : 0;
    if (!id || !(await repo.goodsExists(db, id))) throw new Refused(HomeMsg.GOODS_MISSING, 'target');
    return String(id);
  }
  // Types other than `none` and `goods` end up here and are held to the page list. The cast is
  // needed because `includes` on the literal tuple accepts only its own members as an argument.
  if (!(BANNER_PAGES as readonly string[]).includes(target)) throw new Refused(HomeMsg.PAGE_UNKNOWN, 'target');
  return target;
}

/**
 * Only `target` is checked in this module, against `targetType`; `img`, `sort` and `enabled` are
 * stored as given.
 */
export interface BannerInput {
  img: string;
  targetType: BannerTargetType;
  target: string;
  sort: number;
  enabled: boolean;
}

export async function createBanner(db: Db, actor: Actor, input: BannerInput, now: Date) {
  return changeCatalogue(db, async (trx) => {
    // Checked on `trx` so that the goods lookup belongs to the same transaction as the insert.
    const target = await checkTarget(trx, input.targetType, input.target);
    const row = bannerView(
      await repo.insertBanner(trx, {
        img: input.img,
        target_type: input.targetType,
        target,
        sort: input.sort,
        enabled: input.enabled,
      }),
    );
    await writeAudit(
      trx,
      actor,
      { action: 'banner.create', objectType: 'banner', objectId: row.id, before: null, after: row },
      now,
    );
    return row;
  });
}

export async function updateBanner(
  db: Db,
  actor: Actor,
  id: number,
  edit: Partial<BannerInput> & { version: number },
  now: Date,
) {
  return changeCatalogue(db, async (trx) => {
    // The lock comes before the version check so that two edits made on the same version cannot
    // both pass it: the second waits, then reads the row the first one left. This relies on the
    // repository's update raising the version.
    const locked = await repo.lockBanner(trx, id);
    if (!locked) throw new Refused(HomeMsg.NOT_FOUND, undefined, 404);
    const before = bannerView(locked);
    if (before.version !== edit.version) throw new Stale(before);
    const targetType = edit.targetType ?? before.targetType;
    // The target is checked again when either the type or the target is sent, because they are
    // valid only as a pair. Changing a goods banner with target "12" to a page type without a new
    // target checks "12" as a page and is refused. If neither is sent, the stored target stays
    // unchecked, so a banner whose goods have since gone can still be disabled.
    const target =
      edit.targetType !== undefined || edit.target !== undefined
        ? await checkTarget(trx, targetType, edit.target ?? (edit.targetType === 'none' ? '' : before.target))
        : before.target;
    // Fields are left out when undefined, not when falsy, so `enabled: false` and `sort: 0` are
    // written.
    const after = bannerView(
      await repo.updateBanner(trx, id, {
        ...(edit.img !== undefined ? { img: edit.img } : {}),
        ...(edit.sort !== undefined ? { sort: edit.sort } : {}),
        ...(edit.enabled !== undefined ? { enabled: edit.enabled } : {}),
        target_type: targetType,
        target,
      }),
    );
    await writeAudit(trx, actor, { action: 'banner.update', objectType: 'banner', objectId: id, before, after }, now);
    return after;
  });
}

export async function deleteBanner(db: Db, actor: Actor, id: number, version: number, now: Date) {
  await changeCatalogue(db, async (trx) => {
    const locked = await repo.lockBanner(trx, id);
    if (!locked) throw new Refused(HomeMsg.NOT_FOUND, undefined, 404);
    // The view is taken before the row is deleted, as the audit row needs it.
    const before = bannerView(locked);
    if (before.version !== version) throw new Stale(before);
    await repo.deleteBanner(trx, id);
    await writeAudit(
      trx,
      actor,
      { action: 'banner.delete', objectType: 'banner', objectId: id, before, after: null },
      now,
    );
  });
  return { id };
}

// ---- home sections

type SectionRow = Awaited<ReturnType<typeof repo.listAllSections>>[number];

/**
 * The goods ids are passed in because the section row does not carry them.
 */
function sectionView(s: SectionRow, goodsIds: number[]) {
  return {
    id: Number(s.id),
    key: s.key,
    name: s.name,
    label: s.label,
    sort: s.sort,
    goodsIds,
    version: s.version,
  };
}

export async function listSections(db: Db) {
  const [rows, goods] = await Promise.all([repo.listAllSections(db), repo.sectionGoodsIds(db)]);
  // A section without goods may have no entry in the map and then shows an empty list.
  return rows.map((s) => sectionView(s, goods.get(Number(s.id)) ?? []));
}

export async function updateSection(
  db: Db,
  actor: Actor,
  id: number,
  edit: { version: number; name?: string; label?: string; sort?: number; goodsIds?: number[] },
  now: Date,
) {
  return changeCatalogue(db, async (trx) => {
    const locked = await repo.lockSection(trx, id);
    if (!locked) throw new Refused(HomeMsg.NOT_FOUND, undefined, 404);
    const goodsBefore = (await repo.sectionGoodsIds(trx)).get(id) ?? [];
    const before = sectionView(locked, goodsBefore);
    if (before.version !== edit.version) throw new Stale(before);
    let goodsIds = goodsBefore;
    // The list sent replaces the whole stored one: an empty array clears the section, while
    // leaving the field out keeps its goods.
    if (edit.goodsIds !== undefined) {
      // A set drops repeats: [4, 9, 4] gives size 2 against length 3 and is refused.
      if (new Set(edit.goodsIds).size !== edit.goodsIds.length)
        throw new Refused(HomeMsg.SECTION_GOODS_TWICE, 'goodsIds');
      const known = await repo.existingGoodsIds(trx, edit.goodsIds);
      const missing = edit.goodsIds.find((g) => !known.has(g));
      // Compared with undefined because `find` could return the id 0, which a truthiness test
      // would let through.
      if (missing !== undefined) throw new Refused(`${HomeMsg.SECTION_GOODS_MISSING}：${missing}`, 'goodsIds');
      await repo.replaceSectionGoods(trx, id, edit.goodsIds);
      goodsIds = edit.goodsIds;
    }
    // Called even when only `goodsIds` was sent, with no columns to set, since the returned row
    // supplies the version shown in `after`.
    const row = await repo.updateSection(trx, id, {
      ...(edit.name !== undefined ? { name: edit.name } : {}),
      ...(edit.label !== undefined ? { label: edit.label } : {}),
      ...(edit.sort !== undefined ? { sort: edit.sort } : {}),
    });
    const after = sectionView(row, goodsIds);
    await writeAudit(trx, actor, { action: 'section.update', objectType: 'section', objectId: id, before, after }, now);
    return after;
  });
}

// ---- announcements

function announcementView(a: Pick<Selectable<AnnouncementsTable>, keyof Selectable<AnnouncementsTable>>) {
  // `addTime` falls back to the creation time until there is a publication time. An announcement
  // created on Monday and published on Wednesday shows Wednesday, in Beijing time.
  return {
    id: Number(a.id),
    title: a.title,
    description: a.description,
    state: a.state,
    createdAt: a.created_at.toISOString(),
    publishedAt: a.published_at ? a.published_at.toISOString() : null,
    addTime: formatBeijing(a.published_at ?? a.created_at),
    version: a.version,
  };
}

export async function announcementPage(
  db: Db,
  q: { page: number; pageSize: number; state?: AnnouncementState; title?: string },
) {
  // Pages count from 1: page 3 with 20 a page skips 40 rows. The caller must keep `page` at 1 or
  // more, or the offset turns negative.
  const { items, total } = await repo.findAnnouncementPage(
    db,
    { state: q.state, title: q.title },
    (q.page - 1) * q.pageSize,
    q.pageSize,
  );
  return { items: items.map(announcementView), total, page: q.page, pageSize: q.pageSize };
}

export async function createAnnouncement(
  db: Db,
  actor: Actor,
  input: { title: string; description: string },
  now: Date,
) {
  return inTransaction(db, async (trx) => {
    const row = announcementView(
      await repo.insertAnnouncement(trx, {
        title: input.title,
        description: input.description,
        state: 'draft',
        created_at: now,
        updated_at: now,
      }),
    );
    await writeAudit(
      trx,
      actor,
      { action: 'announcement.create', objectType: 'announcement', objectId: row.id, before: null, after: row },
      now,
    );
    return row;
  });
}

/**
 * Edits, publishes or withdraws an announcement. A draft is published once (its time in the app is
 * the moment it was published); a published one may be edited or withdrawn; a withdrawn one stays so.
 */
export async function updateAnnouncement(
  db: Db,
  actor: Actor,
  id: number,
  edit: { version: number; title?: string; description?: string; state?: 'published' | 'withdrawn' },
  now: Date,
) {
  return inTransaction(db, async (trx) => {
    const locked = await repo.lockAnnouncement(trx, id);
    if (!locked) throw new Refused(HomeMsg.NOT_FOUND, undefined, 404);
    const before = announcementView(locked);
    // Staleness is tested before the state rules, so an operator with an old page gets the current
    // row instead of a refusal about a state they have not seen.
    if (before.version !== edit.version) throw new Stale(before);
    // This stops text edits too, not only changes of state.
    if (before.state === 'withdrawn') throw new Refused(HomeMsg.WITHDRAWN, 'state', 409);
    // Publishing again would overwrite `published_at` and so move the time shown in the app.
    if (edit.state === 'published' && before.state === 'published')
      throw new Refused(HomeMsg.ALREADY_PUBLISHED, 'state', 409);
    // Withdrawn rows are already refused above, so this is what keeps a draft from being
    // withdrawn.
    if (edit.state === 'withdrawn' && before.state !== 'published')
      throw new Refused(HomeMsg.NOT_PUBLISHED, 'state', 409);
    // Only publishing sets `published_at`; later text edits and a withdrawal leave it as it was.
    const after = announcementView(
      await repo.updateAnnouncement(trx, id, {
        ...(edit.title !== undefined ? { title: edit.title } : {}),
        ...(edit.description !== undefined ? { description: edit.description } : {}),
        ...(edit.state !== undefined ? { state: edit.state } : {}),
        ...(edit.state === 'published' ? { published_at: now } : {}),
        updated_at: now,
      }),
    );
    // One edit may carry both text and a state, and the state names the action: a new title sent
    // with `published` is logged as `announcement.publish`, its text change visible in the before
    // and after views.
    const verb = edit.state === 'published' ? 'publish' : edit.state === 'withdrawn' ? 'withdraw' : 'update';
    await writeAudit(
      trx,
      actor,
      { action: `announcement.${verb}`, objectType: 'announcement', objectId: id, before, after },
      now,
    );
    return after;
  });
}

// ---- settings

export async function listSettings(db: Db, config: Config, picture: (p: string) => string) {
  const rows = new Map((await repo.listSettingRows(db)).map((r) => [r.key, { value: r.value, version: r.version }]));
  // `max` serves the length check on saving and is taken out of what the console gets.
  return (await allSettings(db, config, picture, rows)).map(({ max: _max, ...s }) => s);
}

/**
 * Saves a key's text. Version 0 is the edit of the default (the key has no row yet); a row
 * written meanwhile by someone else makes it stale like any other edit.
 */
export async function updateSetting(
  db: Db,
  config: Config,
  actor: Actor,
  key: string,
  edit: { version: number; value: string },
  now: Date,
  picture: (p: string) => string,
) {
  const def = settingDef(key);
  if (!def) throw new Refused(HomeMsg.SETTING_UNKNOWN, undefined, 404);
  // Only the `text` kind is stored trimmed; other kinds keep their outer spaces and line breaks.
  const value = def.kind === 'text' ? edit.value.trim() : edit.value;
  // Trimmed again for the test alone, so a value of nothing but whitespace is refused for the
  // other kinds as well.
  if (value.trim() === '') throw new Refused(HomeMsg.SETTING_EMPTY, 'value');
  // Spreading counts code points, so a simple emoji counts as one character where `length` would
  // give two.
  if ([...value].length > def.max) throw new Refused(`${HomeMsg.SETTING_TOO_LONG}（最多 ${def.max} 个字符）`, 'value');
  // The ends are already trimmed, so this concerns breaks and tabs inside: "a\n" is saved as "a",
  // while "a\nb" is refused.
  if (def.kind === 'text' && /[\n\r\t]/.test(value)) throw new Refused('参数错误：value 不能含有特殊字符', 'value');
  return inTransaction(db, async (trx) => {
    const locked = await repo.lockSetting(trx, key);
    // A function, so the full list is read only when an edit turns out stale. It also finds the
    // default of a key without a row, which `locked` could not supply.
    const current = async () =>
      (await listSettings(trx, config, picture)).find((s) => s.key === key) as Record<string, unknown>;
    // A missing row counts as version 0. An edit sent with 0 is stale once a row with a higher
    // version exists, and one sent with 3 is stale after the key was reset.
    if ((locked?.version ?? 0) !== edit.version) throw new Stale(await current());
    // A null value in the audit row means the key had no row of its own.
    const before = { key, value: locked?.value ?? null, version: locked?.version ?? 0 };
    const row = await repo.writeSetting(trx, key, value, now, locked !== undefined);
    // A key still on its default has no row to lock, so two first edits can both pass the version
    // check. An empty result is taken to mean that the other one was written first.
    if (!row) throw new Stale(await current());
    const after = { key, value: row.value, version: row.version };
    await writeAudit(
      trx,
      actor,
      { action: 'setting.update', objectType: 'setting', objectId: key, before, after },
      now,
    );
    const { max: _max, ...shown } = def;
    return { ...shown, value: row.value, version: row.version, isDefault: false };
  });
}

/** Removes a key's row: it answers its default again. */
export async function resetSetting(db: Db, actor: Actor, key: string, version: number, now: Date) {
  if (!settingDef(key)) throw new Refused(HomeMsg.SETTING_UNKNOWN, undefined, 404);
  return inTransaction(db, async (trx) => {
    const locked = await repo.lockSetting(trx, key);
    // A key already on its default has no row, so resetting it twice gives 404 the second time.
    if (!locked) throw new Refused(HomeMsg.NOT_FOUND, undefined, 404);
    if (locked.version !== version) throw new Stale({ key, value: locked.value, version: locked.version });
    await repo.deleteSetting(trx, key);
    await writeAudit(
      trx,
      actor,
      { action: 'setting.reset', objectType: 'setting', objectId: key, before: { ...locked }, after: null },
      now,
    );
    return { key };
  });
}

// ---- the points mall's categories

type PointsCategoryRow = Awaited<ReturnType<typeof repo.listPointsCategories>>[number];

function pointsCategoryView(c: PointsCategoryRow) {
  // A missing or null goods count is shown as 0.
  return {
    id: Number(c.id),
    name: c.name,
    sort: c.sort,
    goodsCount: Number(c.goods_count ?? 0),
    version: c.version,
  };
}

export async function listPointsCategories(db: Db) {
  return (await repo.listPointsCategories(db)).map(pointsCategoryView);
}

export async function createPointsCategory(db: Db, actor: Actor, input: { name: string; sort: number }, now: Date) {
  return changeCatalogue(db, async (trx) => {
    // The last argument is the id of the category being edited: 0 here, as a new one has none yet,
    // and its own id in `updatePointsCategory`.
    if (await repo.pointsCategoryNameTaken(trx, input.name, 0))
      throw new Refused(HomeMsg.CATEGORY_NAME_TAKEN, 'name', 409);
    const id = await repo.insertPointsCategory(trx, input);
    // The insert gives back only an id, so the row is read again for its view. The non-null
    // assertion rests on the row having been inserted in this same transaction.
    const after = pointsCategoryView((await repo.lockPointsCategory(trx, id))!);
    await writeAudit(
      trx,
      actor,
      { action: 'pointsCategory.create', objectType: 'pointsCategory', objectId: id, before: null, after },
      now,
    );
    return after;
  });
}

export async function updatePointsCategory(
  db: Db,
  actor: Actor,
  id: number,
  edit: { version: number; name?: string; sort?: number },
  now: Date,
) {
  return changeCatalogue(db, async (trx) => {
    const locked = await repo.lockPointsCategory(trx, id);
    if (!locked) throw new Refused(HomeMsg.NOT_FOUND, undefined, 404);
    const before = pointsCategoryView(locked);
    if (before.version !== edit.version) throw new Stale(before);
    if (edit.name !== undefined && (await repo.pointsCategoryNameTaken(trx, edit.name, id)))
      throw new Refused(HomeMsg.CATEGORY_NAME_TAKEN, 'name', 409);
    await repo.updatePointsCategory(trx, id, {
      ...(edit.name !== undefined ? { name: edit.name } : {}),
      ...(edit.sort !== undefined ? { sort: edit.sort } : {}),
    });
    // Read again after the write, so that the answer carries the version the next edit must name.
    const after = pointsCategoryView((await repo.lockPointsCategory(trx, id))!);
    await writeAudit(
      trx,
      actor,
      { action: 'pointsCategory.update', objectType: 'pointsCategory', objectId: id, before, after },
      now,
    );
    return after;
  });
}

/** Removes a category no goods carries ("该分类下还有商品，不能删除" otherwise). */
export async function deletePointsCategory(db: Db, actor: Actor, id: number, version: number, now: Date) {
  await changeCatalogue(db, async (trx) => {
    const locked = await repo.lockPointsCategory(trx, id);
    if (!locked) throw new Refused(HomeMsg.NOT_FOUND, undefined, 404);
    const before = pointsCategoryView(locked);
    if (before.version !== version) throw new Stale(before);
    // The count comes from the row read in this transaction, not from the list the operator was
    // looking at, so goods added since then can still block the removal.
    if (before.goodsCount > 0) throw new Refused(HomeMsg.CATEGORY_HAS_GOODS, undefined, 409);
    await repo.deletePointsCategory(trx, id);
    await writeAudit(
      trx,
      actor,
      { action: 'pointsCategory.delete', objectType: 'pointsCategory', objectId: id, before, after: null },
      now,
    );
  });
  return { id };
}
