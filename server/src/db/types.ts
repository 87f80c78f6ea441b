import type { ColumnType, Generated, Kysely, Selectable } from 'kysely';
import type { PayProviderName } from '../lib/payProvider.ts';

export type { PayProviderName };

/** Column that the database fills in on insert and that is never updated by hand. */
type CreatedAt = ColumnType<Date, Date | undefined, never>;
/** Integer column with a database default. */
type IntDefault = ColumnType<number, number | undefined, number>;

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  name: ColumnType<string, string | undefined, string>;
  avatar: ColumnType<string, string | undefined, string>;
  password_hash: string;
  /** Membership level 0–3, null when the user has none. */
  level: ColumnType<number | null, number | null | undefined, number | null>;
  money_cents: IntDefault;
  integral: IntDefault;
  invitation_code: string;
  inviter_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** The real name payouts go to: set by the first payout-account binding, then kept. */
  real_name: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: CreatedAt;
}

export interface SessionsTable {
  /** SHA-256 of the raw token, lowercase hex. The raw token is never stored. */
  token_hash: string;
  user_id: number;
  created_at: CreatedAt;
  last_used_at: ColumnType<Date, Date | undefined, Date>;
  expires_at: ColumnType<Date, Date, Date>;
  /** When this session last confirmed the current password; a password change uses it up. */
  password_checked_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** 1 registration, 3 password recovery. */
  purpose: number;
  /** Salted scrypt hash of the code, in the password hash format. The code itself is never stored. */
  code_hash: string;
  wrong_tries: IntDefault;
  created_at: ColumnType<Date, Date, never>;
  expires_at: ColumnType<Date, Date, never>;
  used_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export type LoginOutcome = 'pending' | 'failed' | 'ok';

export interface LoginAttemptsTable {
  id: Generated<number>;
  phone: string;
  /** The client address the attempt came from. */
  address: string;
  outcome: ColumnType<LoginOutcome, LoginOutcome | undefined, LoginOutcome>;
  created_at: ColumnType<Date, Date, never>;
}

export type LockoutScope = 'phone' | 'address';

export interface LoginLockoutsTable {
  scope: LockoutScope;
  subject: string;
  locked_until: Date;
}

/** Codes sent per client address per clock hour, per number per Beijing day. */
export interface SmsSendCountsTable {
  scope: LockoutScope;
  subject: string;
  period_start: Date;
  sent: number;
}

/** Demo mode's SMS outbox: the latest code sent to each number (routes/dev.ts). */
export interface SmsOutboxTable {
  mobile: string;
  code: string;
  code_type: number;
  sent_at: Date;
}

/** Upload tokens issued per user per clock hour and per Beijing day. */
export interface UploadTokenCountsTable {
  user_id: number;
  period: 'hour' | 'day';
  period_start: Date;
  issued: number;
}

/** A stand-in picture (an issued key or a replaced avatar) to be looked at once at `sweep_at`. */
export interface UploadSweepsTable {
  key: string;
  user_id: number;
  sweep_at: Date;
}

/** A secret the service generated for itself (demo mode, when the settings name none). */
export interface ServiceSecretsTable {
  name: string;
  value: string;
  created_at: CreatedAt;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: CreatedAt;
}

export interface SeedStepsTable {
  name: string;
  applied_at: CreatedAt;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  sort: IntDefault;
}

/** A sub-category ("level") of a browse category. */
export interface CategoryLevelsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  sort: IntDefault;
}

/** A category of the points mall. */
export interface IntegralCategoriesTable {
  id: Generated<number>;
  name: string;
  sort: IntDefault;
  version: IntDefault;
}

/** 0 ordinary group goods, 1 points goods, 2 group-only goods. */
export type GoodsKind = 0 | 1 | 2;

export interface GoodsTable {
  id: Generated<number>;
  name: string;
  category_id: number;
  level_id: number;
  /** Set for points goods only. */
  integral_category_id: ColumnType<number | null, number | null | undefined, number | null>;
  is_integral: ColumnType<GoodsKind, GoodsKind | undefined, GoodsKind>;
  group_num: number;
  price_cents: number;
  discount_price_cents: number;
  subsidy_cents: IntDefault;
  /** The price after the points deduction; the group price for goods that are not points goods. */
  invitation_price_cents: number;
  integral_num: IntDefault;
  stock: IntDefault;
  sold_num: IntDefault;
  /** Paths of this service or absolute addresses; at least one. */
  pictures: string[];
  content_pictures: ColumnType<string[], string[] | undefined, string[]>;
  /** '' when the goods have no video. */
  video: ColumnType<string, string | undefined, string>;
  sort: IntDefault;
  /** How many hours a group of these goods may take to fill. */
  group_hours: IntDefault;
  /** How many members of a full group are picked. */
  win_num: IntDefault;
  /** The welfare zone of a welfare goods item (group-only goods only): 1 百元区, 2 千元区. */
  welfare_zone: Nullable<WelfareZone>;
  /** The auction window of a welfare goods item listed as an auction; both set or both null. */
  auction_start_at: Nullable<Date>;
  auction_end_at: Nullable<Date>;
  created_at: CreatedAt;
}

export interface BannersTable {
  id: Generated<number>;
  img: string;
  sort: IntDefault;
  /** What a tap opens: 'none', 'goods' (`target` the goods id) or 'page' (`target` an app route). */
  target_type: ColumnType<BannerTargetType, BannerTargetType | undefined, BannerTargetType>;
  target: ColumnType<string, string | undefined, string>;
  enabled: ColumnType<boolean, boolean | undefined, boolean>;
  version: IntDefault;
}

export type BannerTargetType = 'none' | 'goods' | 'page';

/** A curated goods list; `key` names the home section it fills ("jinriList"). */
export interface SectionsTable {
  id: Generated<number>;
  key: string;
  name: string;
  label: ColumnType<string, string | undefined, string>;
  sort: IntDefault;
  version: IntDefault;
}

export interface SectionGoodsTable {
  section_id: number;
  goods_id: number;
  position: number;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  username: string;
  mobile: string;
  region: string;
  detail: string;
  is_default: ColumnType<boolean, boolean | undefined, boolean>;
  created_at: CreatedAt;
}

/** 1 forming, 2 filled and drawn, 3 expired unfilled. */
export type GroupStatus = 1 | 2 | 3;

export interface PtGroupsTable {
  id: Generated<number>;
  pt_num: string;
  goods_id: number;
  chief_id: number;
  size: number;
  win_num: number;
  paid_count: IntDefault;
  status: ColumnType<GroupStatus, GroupStatus | undefined, GroupStatus>;
  created_at: ColumnType<Date, Date, never>;
  expires_at: ColumnType<Date, Date, never>;
  closed_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

/** 0 unpaid (never listed), 1 拼团中, 2 已拼中, 3 未拼中, 4 已完成, 5 已取消. */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5;
/** 1 join a group, 2 direct purchase, 3 open a group. */
export type Pintuan = 1 | 2 | 3;
/** 2 the cashier page ("Alipay"), 3 the balance. */
export type PayType = 2 | 3;

type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>;
type TextDefault = ColumnType<string, string | undefined, string>;

export interface OrdersTable {
  id: Generated<number>;
  order_num: string;
  user_id: number;
  goods_id: number;
  is_integral: GoodsKind;
  is_pintuan: Pintuan;
  pt_num: TextDefault;
  group_id: Nullable<number>;
  goods_name: string;
  goods_image: string;
  goods_price_cents: number;
  pay_money_cents: number;
  integral_price_cents: IntDefault;
  integral_points: IntDefault;
  pay_status: ColumnType<0 | 1, 0 | 1 | undefined, 0 | 1>;
  pay_type: Nullable<PayType>;
  order_status: ColumnType<OrderStatus, OrderStatus | undefined, OrderStatus>;
  refund_cents: IntDefault;
  subsidy_cents: IntDefault;
  address_id: Nullable<number>;
  username: TextDefault;
  mobile: TextDefault;
  address: TextDefault;
  address_detail: TextDefault;
  order_desc: TextDefault;
  close_reason: TextDefault;
  created_at: ColumnType<Date, Date, Date>;
  expires_at: ColumnType<Date, Date, Date>;
  paid_at: Nullable<Date>;
  finished_at: Nullable<Date>;
  deleted_at: Nullable<Date>;
}

export type MoneyKind =
  | 'cashier_in'
  | 'trade_return'
  | 'pay'
  | 'refund'
  | 'subsidy'
  | 'welfare'
  | 'prize'
  | 'withdraw'
  | 'withdraw_fee'
  | 'withdraw_return'
  | 'opening'
  | 'team';

export interface MoneyLedgerTable {
  id: Generated<number>;
  user_id: number;
  order_id: Nullable<number>;
  amount_cents: number;
  kind: MoneyKind;
  /** The welfare period whose payout a 'welfare' row books. */
  welfare_period_id: Nullable<number>;
  /** The wheel draw whose balance prize a 'prize' row books. */
  draw_id: Nullable<number>;
  /** The withdrawal a 'withdraw', 'withdraw_fee' or 'withdraw_return' row books. */
  withdrawal_id: Nullable<number>;
  /** The provider trade whose money a 'trade_return' row puts on the balance. */
  pay_trade_id: Nullable<number>;
  created_at: ColumnType<Date, Date, never>;
}

/**
 * A team member's final purchase as credited to a user above them: depth 1 the member's inviter,
 * 2 the inviter's inviter; `amount_cents` what the member paid, `earned_cents` the user's team
 * earning from it (0 without a level). Once per order and user.
 */
export interface ContributionsTable {
  id: Generated<number>;
  user_id: number;
  member_id: number;
  order_id: number;
  depth: 1 | 2;
  goods_name: string;
  amount_cents: number;
  earned_cents: IntDefault;
  created_at: ColumnType<Date, Date, never>;
}

/** 1 WeChat, 2 Alipay, 3 bank card. */
export type PayoutType = 1 | 2 | 3;

export interface PayoutAccountsTable {
  id: Generated<number>;
  user_id: number;
  type: PayoutType;
  real_name: string;
  /** The full account or card number; answers show it only masked. */
  account: string;
  bank_name: ColumnType<string, string | undefined, string>;
  branch: ColumnType<string, string | undefined, string>;
  created_at: ColumnType<Date, Date, never>;
  replaced_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

/** 1 提现中, 2 已到账, 3 已退回. */
export type WithdrawalState = 1 | 2 | 3;

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  account_id: number;
  cash_cents: number;
  fee_cents: number;
  payout_cents: number;
  card_masked: string;
  bank_name: ColumnType<string, string | undefined, string>;
  state: ColumnType<WithdrawalState, WithdrawalState | undefined, WithdrawalState>;
  created_at: ColumnType<Date, Date, never>;
  settled_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  provider_ref: ColumnType<string, string | undefined, string>;
  reason: ColumnType<string, string | undefined, string>;
}

/**
 * 'pay' points spent on an order (−), 'refund' given back (+), 'signin' a sign-in reward (+),
 * 'draw' the cost of a wheel draw (−), 'prize' a points prize (+), 'opening' points held before
 * they were booked (+, once per user).
 */
export type PointsKind = 'pay' | 'refund' | 'signin' | 'draw' | 'prize' | 'opening';

export interface IntegralLedgerTable {
  id: Generated<number>;
  user_id: number;
  order_id: Nullable<number>;
  points: number;
  kind: PointsKind;
  /** What the movement was for, as the points list shows it ("每日签到第3天", "兑换 …"). */
  description: string;
  /** The draw a 'draw' or 'prize' row books. */
  draw_id: Nullable<number>;
  /** The Beijing day number (see lib/time.ts beijingDayNumber) a 'signin' row rewards. */
  signin_day: Nullable<number>;
  created_at: ColumnType<Date, Date, never>;
}

/** One sign-in: the user's Beijing day number, the cycle day reached (1–7) and its reward. */
export interface SigninsTable {
  user_id: number;
  day: number;
  streak_day: number;
  points: number;
  created_at: ColumnType<Date, Date, never>;
}

/** 0 a points or balance prize, 1 no prize, 2 a physical prize. */
export type PrizeKind = 0 | 1 | 2;

/** One turn of the wheel, with its prize as drawn and, for a physical prize, the address copy. */
export interface LotteryDrawsTable {
  id: Generated<number>;
  user_id: number;
  sort: number;
  title: string;
  is_free: PrizeKind;
  cost_points: number;
  prize_points: IntDefault;
  prize_cents: IntDefault;
  /** Physical prizes: 1 waiting for an address, 2 to be sent to the copied address. */
  ship_status: Nullable<1 | 2>;
  username: TextDefault;
  mobile: TextDefault;
  address: TextDefault;
  address_detail: TextDefault;
  created_at: ColumnType<Date, Date, never>;
}

export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  /** 1 group buying, 2 lottery, 3 welfare, 4 system. */
  type: number;
  /** For group-buying notices: 2 已拼中, 3 未拼中, 4 拼团失败. */
  kind: Nullable<number>;
  title: string;
  content: string;
  goods_id: Nullable<number>;
  order_id: Nullable<number>;
  is_read: ColumnType<boolean, boolean | undefined, boolean>;
  created_at: ColumnType<Date, Date, never>;
  /** The broadcast that wrote it (one per broadcast and user), null for the others. */
  broadcast_id: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface AnnouncementsTable {
  id: Generated<number>;
  title: string;
  description: string;
  created_at: ColumnType<Date, Date | undefined, Date>;
  /** 'draft', 'published' (listed by "Config/getActivity"), 'withdrawn'. */
  state: ColumnType<AnnouncementState, AnnouncementState | undefined, AnnouncementState>;
  published_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  updated_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  version: IntDefault;
}

export type AnnouncementState = 'draft' | 'published' | 'withdrawn';

/** 1 百元区, 2 千元区. */
export type WelfareZone = 1 | 2;

/** One period of a zone's pool. `status` 1 running, 2 closed (paid out or carried over). */
export interface WelfarePeriodsTable {
  id: Generated<number>;
  zone: WelfareZone;
  issue: number;
  payout_at: ColumnType<Date, Date, never>;
  status: ColumnType<1 | 2, 1 | 2 | undefined, 1 | 2>;
  pool_cents: IntDefault;
  paid_cents: IntDefault;
  carried_cents: IntDefault;
  opened_at: ColumnType<Date, Date, never>;
  closed_at: Nullable<Date>;
}

export type PoolKind = 'contribution' | 'takeback' | 'payout' | 'carry_out' | 'carry_in';

/** One movement of a pool. */
export interface WelfarePoolLedgerTable {
  id: Generated<number>;
  period_id: number;
  order_id: Nullable<number>;
  user_id: Nullable<number>;
  amount_cents: number;
  kind: PoolKind;
  created_at: ColumnType<Date, Date, never>;
}

/** One shortlisted user of a closed period, as paid. */
export interface WelfarePayoutsTable {
  period_id: number;
  rank: number;
  user_id: number;
  username: string;
  all_price_cents: number;
  join_num: number;
  share_cents: number;
}

/** A membership level: its share of team earnings, its requirements and its price for life. */
export interface MemberLevelsTable {
  id: number;
  name: string;
  /** The share of what a team member paid, in basis points (1000 = 10 %). */
  fee_bp: number;
  /** Valid direct referrals, team size and valid team members it asks for. */
  zhi_num: number;
  team_num: number;
  team_xiao: number;
  price_cents: number;
}

/** A purchase of a level, paid from outside; this row is its book (no money_ledger row). */
export interface LevelOrdersTable {
  id: Generated<number>;
  order_num: string;
  user_id: number;
  level_id: number;
  price_cents: number;
  /** 1 WeChat Pay, 2 the cashier page. */
  pay_type: number;
  /** 0 waiting for its payment, 1 paid (the level granted), 2 paid too late (the money went to the balance). */
  state: ColumnType<number, number | undefined, number>;
  prepay_id: ColumnType<string, string | undefined, string>;
  created_at: ColumnType<Date, Date, never>;
  expires_at: Date;
  paid_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

/** What a provider trade pays for: a goods order (`orders`) or a level purchase (`level_orders`). */
export type PurchaseKind = 'order' | 'level';

/** A trade placed with a payment provider (migration 020). */
export interface PayTradesTable {
  id: Generated<number>;
  provider: PayProviderName;
  out_trade_no: string;
  purchase: PurchaseKind;
  purchase_id: number;
  user_id: number;
  amount_cents: number;
  subject: string;
  /** 0 waiting, 1 settled, 2 closed unpaid. */
  state: ColumnType<number, number | undefined, number>;
  /** How a settled trade ended: the purchase paid, or the money on the balance. */
  outcome: ColumnType<'paid' | 'balance' | null, 'paid' | 'balance' | null | undefined, 'paid' | 'balance' | null>;
  trade_no: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: ColumnType<Date, Date, never>;
  expires_at: Date;
  settled_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  closed_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  queried_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  claimed_until: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

/** A refund to a trade's original payment; `out_refund_no` makes asking again a no-op. */
export interface PayRefundsTable {
  id: Generated<number>;
  trade_id: number;
  out_refund_no: string;
  amount_cents: number;
  reason: string;
  /** 0 asked, 1 done, 2 refused. */
  state: ColumnType<number, number | undefined, number>;
  refund_no: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: ColumnType<Date, Date, never>;
  done_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export type PayBookKind = 'pay' | 'notify' | 'query' | 'close' | 'refund';

/** One exchange with a provider, as verified, without signatures or keys. */
export interface PayBooksTable {
  id: Generated<number>;
  provider: PayProviderName;
  kind: PayBookKind;
  trade_id: Nullable<number>;
  out_trade_no: string;
  trade_no: Nullable<string>;
  amount_cents: Nullable<number>;
  result: string;
  fields: ColumnType<Record<string, unknown>, string | undefined, never>;
  created_at: ColumnType<Date, Date, never>;
}

export type WechatStandinTradeState = 'NOTPAY' | 'SUCCESS' | 'REFUND' | 'CLOSED';

/** Demo mode's local WeChat Pay: a trade as it keeps it (migration 022). */
export interface WechatStandinTradesTable {
  id: Generated<number>;
  mchid: string;
  appid: string;
  out_trade_no: string;
  prepay_id: string;
  transaction_id: string;
  description: string;
  amount_cents: number;
  refunded_cents: ColumnType<number, number | undefined, number>;
  notify_url: string;
  time_expire: Date;
  trade_state: ColumnType<WechatStandinTradeState, WechatStandinTradeState | undefined, WechatStandinTradeState>;
  created_at: ColumnType<Date, Date, never>;
  paid_at: Nullable<Date>;
  closed_at: Nullable<Date>;
}

export interface WechatStandinRefundsTable {
  id: Generated<number>;
  trade_id: number;
  out_refund_no: string;
  refund_id: string;
  amount_cents: number;
  reason: string;
  created_at: ColumnType<Date, Date, never>;
}

/** A payment notification the local WeChat Pay posts until the merchant takes it. */
export interface WechatStandinNoticesTable {
  id: Generated<number>;
  trade_id: number;
  notify_url: string;
  body: string;
  attempts: ColumnType<number, number | undefined, number>;
  next_at: Date;
  lose_next: ColumnType<boolean, boolean | undefined, boolean>;
  claimed_until: Nullable<Date>;
  last_error: Nullable<string>;
  delivered_at: Nullable<Date>;
  given_up_at: Nullable<Date>;
  created_at: ColumnType<Date, Date, never>;
}

/** Demo mode's local Alipay gateway: a trade it was asked to take (migration 021). */
export interface AlipayStandinTradesTable {
  id: Generated<number>;
  app_id: string;
  out_trade_no: string;
  trade_no: string;
  total_cents: number;
  subject: string;
  notify_url: Nullable<string>;
  return_url: Nullable<string>;
  time_expire: Nullable<Date>;
  /** 0 waiting, 1 paid, 2 closed. */
  state: ColumnType<number, number | undefined, number>;
  refunded_cents: ColumnType<number, number | undefined, number>;
  created_at: ColumnType<Date, Date, never>;
  paid_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  closed_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

/** A refund the local Alipay gateway made, once per out_request_no. */
export interface AlipayStandinRefundsTable {
  id: Generated<number>;
  trade_id: number;
  out_request_no: string;
  amount_cents: number;
  created_at: ColumnType<Date, Date, never>;
}

/** A notification the local Alipay gateway owes a notify_url, tried on Alipay's back-off. */
export interface AlipayStandinNoticesTable {
  id: Generated<number>;
  trade_id: number;
  notify_url: string;
  form: ColumnType<Record<string, string>, string, never>;
  attempts: ColumnType<number, number | undefined, number>;
  next_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  claimed_until: ColumnType<Date | null, Date | null | undefined, Date | null>;
  lose_next: ColumnType<boolean, boolean | undefined, boolean>;
  last_result: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: ColumnType<Date, Date, never>;
  delivered_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

/** An operator of the console (migration 023). */
export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  /** 'owner', 'operations', 'finance' or 'support'. */
  role: string;
  password_hash: string;
  totp_secret: Nullable<string>;
  totp_pending: Nullable<string>;
  /** The time step of the last second-factor code taken (migration 024). */
  totp_last_step: Nullable<number>;
  disabled: ColumnType<boolean, boolean | undefined, boolean>;
  failed_count: IntDefault;
  locked_until: Nullable<Date>;
  version: IntDefault;
  created_at: ColumnType<Date, Date, never>;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  csrf_token: string;
  created_at: ColumnType<Date, Date, never>;
  last_used_at: Date;
  limited: ColumnType<boolean, boolean | undefined, boolean>;
}

/** One change an operator made; never changed or removed. */
export interface AuditLogTable {
  id: Generated<number>;
  operator_id: Nullable<number>;
  operator_name: string;
  address: string;
  action: string;
  object_type: string;
  object_id: Nullable<string>;
  before: ColumnType<Record<string, unknown> | null, string | null, never>;
  after: ColumnType<Record<string, unknown> | null, string | null, never>;
  created_at: ColumnType<Date, Date, never>;
}

// ---- The console's home page, announcements, broadcasts and settings (migration 027)

/** A notice to many users, written in batches; see migrations/027_console_home.sql. */
export interface BroadcastsTable {
  id: Generated<number>;
  /** The notice category: 1 group buying, 2 lottery, 3 welfare, 4 system. */
  type: number;
  title: string;
  content: string;
  level: number | null;
  registered_from: Date | null;
  registered_to: Date | null;
  bought_since: Date | null;
  segment: ColumnType<Record<string, unknown>, string, string>;
  last_user_id: number;
  cursor_user_id: IntDefault;
  total: number;
  done: IntDefault;
  state: ColumnType<'running' | 'done', 'running' | 'done' | undefined, 'running' | 'done'>;
  operator_id: number | null;
  created_at: Date;
  finished_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

/** A text an operator edits; a key without a row answers its default. */
export interface SettingsTable {
  key: string;
  value: string;
  version: IntDefault;
  updated_at: Date;
}

export interface Database {
  broadcasts: BroadcastsTable;
  settings: SettingsTable;
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  pay_trades: PayTradesTable;
  pay_refunds: PayRefundsTable;
  pay_books: PayBooksTable;
  welfare_periods: WelfarePeriodsTable;
  welfare_pool_ledger: WelfarePoolLedgerTable;
  welfare_payouts: WelfarePayoutsTable;
  pt_groups: PtGroupsTable;
  orders: OrdersTable;
  money_ledger: MoneyLedgerTable;
  contributions: ContributionsTable;
  payout_accounts: PayoutAccountsTable;
  withdrawals: WithdrawalsTable;
  member_levels: MemberLevelsTable;
  level_orders: LevelOrdersTable;
  integral_ledger: IntegralLedgerTable;
  signins: SigninsTable;
  lottery_draws: LotteryDrawsTable;
  messages: MessagesTable;
  announcements: AnnouncementsTable;
  addresses: AddressesTable;
  categories: CategoriesTable;
  category_levels: CategoryLevelsTable;
  integral_categories: IntegralCategoriesTable;
  goods: GoodsTable;
  banners: BannersTable;
  sections: SectionsTable;
  section_goods: SectionGoodsTable;
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  login_attempts: LoginAttemptsTable;
  login_lockouts: LoginLockoutsTable;
  sms_send_counts: SmsSendCountsTable;
  sms_outbox: SmsOutboxTable;
  upload_token_counts: UploadTokenCountsTable;
  upload_sweeps: UploadSweepsTable;
  service_secrets: ServiceSecretsTable;
  schema_migrations: SchemaMigrationsTable;
  seed_steps: SeedStepsTable;
  wechat_standin_trades: WechatStandinTradesTable;
  wechat_standin_refunds: WechatStandinRefundsTable;
  wechat_standin_notices: WechatStandinNoticesTable;
  alipay_standin_trades: AlipayStandinTradesTable;
  alipay_standin_refunds: AlipayStandinRefundsTable;
  alipay_standin_notices: AlipayStandinNoticesTable;
}

export type Db = Kysely<Database>;
export type User = Selectable<UsersTable>;
export type SmsCode = Selectable<SmsCodesTable>;
export type Goods = Selectable<GoodsTable>;
export type Address = Selectable<AddressesTable>;
export type Order = Selectable<OrdersTable>;
export type PtGroup = Selectable<PtGroupsTable>;
export type WelfarePeriod = Selectable<WelfarePeriodsTable>;
export type LotteryDraw = Selectable<LotteryDrawsTable>;
export type PayoutAccount = Selectable<PayoutAccountsTable>;
export type Withdrawal = Selectable<WithdrawalsTable>;
export type MemberLevel = Selectable<MemberLevelsTable>;
export type LevelOrder = Selectable<LevelOrdersTable>;
export type PayTrade = Selectable<PayTradesTable>;
export type Operator = Selectable<OperatorsTable>;
export type AuditRow = Selectable<AuditLogTable>;
export type PayRefund = Selectable<PayRefundsTable>;
export type PayBook = Selectable<PayBooksTable>;
export type WechatStandinTrade = Selectable<WechatStandinTradesTable>;
export type WechatStandinRefund = Selectable<WechatStandinRefundsTable>;
export type WechatStandinNotice = Selectable<WechatStandinNoticesTable>;
export type AlipayStandinTrade = Selectable<AlipayStandinTradesTable>;
export type AlipayStandinNotice = Selectable<AlipayStandinNoticesTable>;

// ---- The console's goods and categories (migration 026): edit versions, on sale, hidden.

export interface GoodsTable {
  /** Bumped by every change an operator makes; an edit names the version it was made on. */
  version: IntDefault;
  /** Off sale: out of every list of the app, and not bought. */
  on_sale: ColumnType<boolean, boolean | undefined, boolean>;
}

export interface CategoriesTable {
  version: IntDefault;
  /** Hidden from the app's category tab (with its goods' sub-categories). */
  hidden: ColumnType<boolean, boolean | undefined, boolean>;
}

export interface CategoryLevelsTable {
  version: IntDefault;
  hidden: ColumnType<boolean, boolean | undefined, boolean>;
}
