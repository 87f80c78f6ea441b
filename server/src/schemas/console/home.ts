import { Type } from '@sinclair/typebox';
import { s } from '../build.ts';
import { rowId } from '../fields.ts';

/**
 * The console's home page and notices: banners, the home sections, announcements, broadcasts and
 * the edited settings texts. Bodies are checked with schemas/build.ts (Chinese messages naming the
 * field); answers are plain TypeBox.
 */

const version = () => s.int({ min: 0, max: 2_147_483_647 });
const sort = () => s.int({ min: -1_000_000, max: 1_000_000 });
/** A picture: a path of this service ("/static/…", "/oss/…") or an http(s) address, without blanks. */
const picture = () =>
  s.string({
    min: 1,
    max: 500,
    pattern: /^(\/(?!\/)|https?:\/\/)\S*$/i,
    message: '参数错误：img 应为本站路径或 http(s) 地址',
  });

export const PAGE_SIZES = [10, 20, 50, 100] as const;

/** A list's paging, as the console's tables send it. */
const paging = {
  page: s.int({ min: 1, max: 100_000 }).withDefault(1),
  pageSize: s.oneOf(PAGE_SIZES).withDefault(20),
};

export const IdParams = s.object({ id: rowId() });

const page = <T extends ReturnType<typeof Type.Object>>(item: T) =>
  Type.Object({ items: Type.Array(item), total: Type.Integer(), page: Type.Integer(), pageSize: Type.Integer() });

// ---- banners

export const BANNER_TARGET_TYPES = ['none', 'goods', 'page'] as const;

export const BannerView = Type.Object({
  id: Type.Integer(),
  img: Type.String(),
  targetType: Type.Union(BANNER_TARGET_TYPES.map((t) => Type.Literal(t))),
  target: Type.String(),
  sort: Type.Integer(),
  enabled: Type.Boolean(),
  version: Type.Integer(),
});
export const BannerList = Type.Array(BannerView);

export const BannerCreateBody = s.object({
  img: picture(),
  targetType: s.oneOf(BANNER_TARGET_TYPES).withDefault('none'),
  target: s.string({ max: 100 }).withDefault(''),
  sort: sort().withDefault(0),
  enabled: s.boolean().withDefault(true),
});

export const BannerPatchBody = s.object({
  version: version(),
  img: picture().optional(),
  targetType: s.oneOf(BANNER_TARGET_TYPES).optional(),
  target: s.string({ max: 100 }).optional(),
  sort: sort().optional(),
  enabled: s.boolean().optional(),
});

/** A removal names the version it was decided on, like an edit. */
export const VersionQuery = s.object({ version: version() });

// ---- home sections

export const SectionView = Type.Object({
  id: Type.Integer(),
  key: Type.String(),
  name: Type.String(),
  label: Type.String(),
  sort: Type.Integer(),
  goodsIds: Type.Array(Type.Integer()),
  version: Type.Integer(),
});
export const SectionList = Type.Array(SectionView);

export const SectionPatchBody = s.object({
  version: version(),
  name: s.string({ min: 1, max: 20 }).optional(),
  label: s.string({ max: 20 }).optional(),
  sort: sort().optional(),
  /** The section's goods in their order. */
  goodsIds: s.array(rowId(), 200).optional(),
});

// ---- announcements

export const ANNOUNCEMENT_STATES = ['draft', 'published', 'withdrawn'] as const;

export const AnnouncementView = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  state: Type.Union(ANNOUNCEMENT_STATES.map((t) => Type.Literal(t))),
  createdAt: Type.String(),
  publishedAt: Type.Union([Type.String(), Type.Null()]),
  /** The time the app shows ("Config/getActivity"'s `add_time`), Beijing time. */
  addTime: Type.String(),
  version: Type.Integer(),
});
export const AnnouncementPage = page(AnnouncementView);

export const AnnouncementListQuery = s.object({
  ...paging,
  state: s.oneOf(ANNOUNCEMENT_STATES).optionalBlank(),
  title: s.string({ max: 50 }).optionalBlank(),
});

export const AnnouncementCreateBody = s.object({
  title: s.string({ min: 1, max: 50 }),
  description: s.string({ min: 1, max: 2000, multiline: true }),
});

export const AnnouncementPatchBody = s.object({
  version: version(),
  title: s.string({ min: 1, max: 50 }).optional(),
  description: s.string({ min: 1, max: 2000, multiline: true }).optional(),
  /** Publish ('published') or withdraw ('withdrawn'); a published one is never a draft again. */
  state: s.oneOf(['published', 'withdrawn'] as const).optional(),
});

// ---- broadcasts

export const BROADCAST_STATES = ['running', 'done'] as const;

const beijingDate = () => s.string({ pattern: /^\d{4}-\d{2}-\d{2}$/ });

export const BroadcastCreateBody = s.object({
  /** The notice category: 1 拼团, 2 抽奖, 3 福利, 4 系统. */
  type: s.oneOf([1, 2, 3, 4] as const),
  title: s.string({ min: 1, max: 50 }),
  content: s.string({ min: 1, max: 500, multiline: true }),
  /** Only users of this membership level (0–3). */
  level: s.int({ min: 0, max: 3 }).optionalBlank(),
  /** Only users registered on or after this Beijing day. */
  registeredFrom: beijingDate().optionalBlank(),
  /** Only users registered on or before this Beijing day. */
  registeredTo: beijingDate().optionalBlank(),
  /** Only users who paid an order in the last so many days. */
  boughtWithinDays: s.int({ min: 1, max: 3650 }).optionalBlank(),
});

export const BroadcastView = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  segment: Type.Record(Type.String(), Type.Unknown()),
  total: Type.Integer(),
  done: Type.Integer(),
  state: Type.Union(BROADCAST_STATES.map((t) => Type.Literal(t))),
  createdAt: Type.String(),
  finishedAt: Type.Union([Type.String(), Type.Null()]),
});
export const BroadcastPage = page(BroadcastView);
export const BroadcastListQuery = s.object({ ...paging });
export const BroadcastStarted = Type.Object({ id: Type.Integer(), total: Type.Integer() });

// ---- settings

export const SettingView = Type.Object({
  key: Type.String(),
  label: Type.String(),
  /** 'text' (one line) or 'html' (a page or a rule text). */
  kind: Type.Union([Type.Literal('text'), Type.Literal('html')]),
  value: Type.String(),
  /** 0 while the key has no row of its own and answers its default. */
  version: Type.Integer(),
  isDefault: Type.Boolean(),
});
export const SettingList = Type.Array(SettingView);

export const SettingParams = s.object({ key: s.string({ min: 1, max: 40, pattern: /^[a-z0-9.]+$/ }) });

export const SettingPatchBody = s.object({
  version: version(),
  value: s.string({ max: 100_000, multiline: true, trim: false }),
});

// ---- the points mall's categories

export const PointsCategoryView = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  sort: Type.Integer(),
  /** How many goods carry it (a category with goods is not removed). */
  goodsCount: Type.Integer(),
  version: Type.Integer(),
});
export const PointsCategoryList = Type.Array(PointsCategoryView);

export const PointsCategoryCreateBody = s.object({
  name: s.string({ min: 1, max: 20 }),
  sort: sort().withDefault(0),
});

export const PointsCategoryPatchBody = s.object({
  version: version(),
  name: s.string({ min: 1, max: 20 }).optional(),
  sort: sort().optional(),
});
