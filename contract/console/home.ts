/**
 * The console's home page and notices: the types of the answers and bodies of
 * `/admin/api/banners`, `/sections`, `/announcements`, `/broadcasts` and `/settings`, derived from
 * the service's schemas (server/src/schemas/console/home.ts). Types only.
 */
import type * as S from '../../server/src/schemas/console/home.ts';

type Wire<T> = T extends { static: infer W } ? W : never;

export type Banner = Wire<typeof S.BannerView>;
export type BannerCreate = Wire<typeof S.BannerCreateBody>;
export type BannerPatch = Wire<typeof S.BannerPatchBody>;
export type Section = Wire<typeof S.SectionView>;
export type SectionPatch = Wire<typeof S.SectionPatchBody>;
export type Announcement = Wire<typeof S.AnnouncementView>;
export type AnnouncementPage = Wire<typeof S.AnnouncementPage>;
export type AnnouncementCreate = Wire<typeof S.AnnouncementCreateBody>;
export type AnnouncementPatch = Wire<typeof S.AnnouncementPatchBody>;
export type Broadcast = Wire<typeof S.BroadcastView>;
export type BroadcastPage = Wire<typeof S.BroadcastPage>;
export type BroadcastCreate = Wire<typeof S.BroadcastCreateBody>;
export type BroadcastStarted = Wire<typeof S.BroadcastStarted>;
export type Setting = Wire<typeof S.SettingView>;
export type SettingPatch = Wire<typeof S.SettingPatchBody>;
export type BannerTargetType = Banner['targetType'];
export type PointsCategory = Wire<typeof S.PointsCategoryView>;
export type PointsCategoryCreate = Wire<typeof S.PointsCategoryCreateBody>;
export type PointsCategoryPatch = Wire<typeof S.PointsCategoryPatchBody>;
