/**
 * The contract between the app and the service: for every path under `index.php/api/`, the
 * request body the app sends and the envelope's `data` on success. Both are derived from the
 * service's schemas (server/src/schemas/, one module per subsystem), which are also what the
 * service checks bodies with and documents; this module holds types only, so that nothing of
 * the schemas reaches the app's bundle.
 *
 * A new path is one entry in its subsystem's table of paths there; the app and the route then
 * follow the types derived here.
 */
import type { API_PATHS } from '../server/src/schemas/index.ts';
import type * as R from '../server/src/schemas/records.ts';
import type { HOME_SECTION_KEYS } from '../server/src/schemas/catalogue.ts';
import type { AddAddressBody } from '../server/src/schemas/addresses.ts';
import type { AddOrderBody, OrderStatusBody } from '../server/src/schemas/groupbuy.ts';

/** The wire form of a schema (what TypeBox calls `Static`). */
type Wire<S> = S extends { static: infer W } ? W : never;

// ---- wire forms the app must tolerate, declared once

/** An identifier: the service sends numbers; route parameters and older records may hold digit texts. */
export type Id = Wire<typeof R.Id>;
/** A count or a small code that may arrive as its digit text ("3"). */
export type Num = Wire<typeof R.Num>;
/** A 0/1 flag that may arrive as text. */
export type Flag = Wire<typeof R.Flag>;
/** An amount as the service sends it, a text with two decimals ("12.50"); shown exactly as sent. */
export type Amount = Wire<typeof R.Amount>;

/** The answer to every request: `code` 200 is success, 999 means "sign in first". */
export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data?: T;
}

// ---- shared records

export type GoodsSummary = Wire<typeof R.GoodsSummary>;
export type GoodsPage = Wire<typeof R.GoodsPage>;
export type CategoryEntry = Wire<typeof R.CategoryEntry>;
export type GroupMember = Wire<typeof R.GroupMember>;
export type GroupView = Wire<typeof R.GroupView>;
export type DetailGoods = Wire<typeof R.DetailGoods>;
export type OrderRow = Wire<typeof R.OrderRow>;
export type OrderDetail = Wire<typeof R.OrderDetail>;
export type AddressRecord = Wire<typeof R.AddressRecord>;
export type UserInfo = Wire<typeof R.UserInfo>;
export type HomeSection = Wire<typeof R.HomeSection>;
export type HomeSectionKey = (typeof HOME_SECTION_KEYS)[number];
export type WelfareEntrant = Wire<typeof R.WelfareEntrant>;
export type WelfarePayoutRow = Wire<typeof R.WelfarePayoutRow>;
export type WelfarePeriod = Wire<typeof R.WelfarePeriod>;
export type AuctionRecord = Wire<typeof R.AuctionRecord>;
export type LotteryRecord = Wire<typeof R.LotteryRecord>;
export type SigninDay = Wire<typeof R.SigninDay>;
export type PointsEntry = Wire<typeof R.PointsEntry>;
export type TeamMember = Wire<typeof R.TeamMember>;
export type ContributionRecord = Wire<typeof R.ContributionRecord>;
export type LevelRecord = Wire<typeof R.LevelRecord>;
export type WechatPayOrder = Wire<typeof R.WechatPayOrder>;
export type Notice = Wire<typeof R.Notice>;
export type NoticeSummary = Wire<typeof R.NoticeSummary>;
export type Announcement = Wire<typeof R.Announcement>;
export type MoneyEntry = Wire<typeof R.MoneyEntry>;

// ---- bodies the app builds in more than one place

/** The fields of an address as the form sends them; `is_default` 1/0. */
export type AddressFields = Wire<typeof AddAddressBody>;
/** `is_pintuan`: 1 joins the group `pt_num`, 2 buys directly, 3 opens a group. */
export type OrderRequestBody = Wire<typeof AddOrderBody>;
/** The order a request is about, as the app holds it from an earlier answer (absent when that answer never came). */
export type HeldOrderId = Wire<typeof OrderStatusBody>;

/** Every path: the body the app sends and the `data` of its successful answer. */
export type ApiPaths = {
  [P in keyof typeof API_PATHS]: {
    body: Wire<(typeof API_PATHS)[P]['body']>;
    data: Wire<(typeof API_PATHS)[P]['data']>;
  };
};

/** Every service path. */
export type ApiPath = keyof ApiPaths;
/** The request body of a path. */
export type ApiBody<P extends ApiPath> = ApiPaths[P]['body'];
/** The `data` of a path's successful answer. */
export type ApiData<P extends ApiPath> = ApiPaths[P]['data'];
