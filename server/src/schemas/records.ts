import { Type, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * The wire forms and the records that answers share, as TypeBox schemas: the answers' `data` and
 * the app's types of them (contract/api.ts, `Static<…>`) are derived from these.
 *
 * An answer object keeps properties it does not declare (`additionalProperties`), so that a
 * compiled serialiser never drops what a handler sends.
 */

/** An object of an answer. */
export const obj = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: true });

// ---- wire forms the app must tolerate, declared once (as type lists, which a serialiser writes without trying each)

/** An identifier: the service sends numbers; route parameters and older records may hold digit texts. */
export const Id = Type.Unsafe<number | string>({ type: ['number', 'string'] });
/** A count or a small code that may arrive as its digit text ("3"). */
export const Num = Type.Unsafe<number | string>({ type: ['number', 'string'] });
/** A 0/1 flag that may arrive as text. */
export const Flag = Type.Unsafe<number | string>({ type: ['number', 'string'] });
/** An amount as the service sends it, a text with two decimals ("12.50"); shown exactly as sent. */
export const Amount = Type.Unsafe<string | number>({ type: ['string', 'number'] });

/** The `data` of answers that carry nothing but their message. */
export const Empty = Type.Object({});

/** A page of `data` rows with the number of pages. */
export const LastPage = <T extends TSchema>(row: T) => obj({ last_page: Type.Number(), data: Type.Array(row) });

// ---- shared records

/** One goods item of every catalogue list (home sections, search, category and points lists). */
export const GoodsSummary = obj({
  id: Id,
  goods_image: Type.String(),
  goods_name: Type.String(),
  discount_price: Amount,
  price: Amount,
  subsidy: Amount,
  group_num: Num,
  invitation_price: Type.Optional(Amount),
  is_integral: Type.Optional(Flag),
  /** Units in stock; 0 is sold out. */
  num: Type.Optional(Num),
});

/** A page of goods: the page count and the goods. */
export const GoodsPage = obj({ countPage: Type.Number(), goodsList: Type.Array(GoodsSummary) });

/** A category of the category column or of the points mall. */
export const CategoryEntry = obj({ id: Id, category_name: Type.String() });

/** A paid member of a group, in order of payment. */
export const GroupMember = obj({ userimage: Type.String(), username: Type.String(), is_chief: Flag });

/** A group with the seconds left until it closes and the places still open. */
export const GroupView = obj({
  pt_num: Id,
  /** Whole seconds until the group closes. */
  out_time: Num,
  /** Places still open. */
  countNum: Num,
  ptList: Type.Array(GroupMember),
});

/** The product of the goods detail; `content` is a list of pictures, or HTML text. */
export const DetailGoods = obj({
  id: Id,
  goods_name: Type.String(),
  goods_images: Type.Array(Type.String()),
  goods_video_file: Type.String(),
  discount_price: Amount,
  price: Amount,
  integralPrice: Amount,
  subsidy: Amount,
  num: Num,
  group_num: Num,
  is_integral: Flag,
  content: Type.Union([Type.Array(Type.String()), Type.String()]),
});

const orderRowFields = {
  id: Id,
  order_num: Id,
  /** 1 拼团中, 2 已拼中, 3 未拼中, 4 已完成, 5 已取消. */
  order_status: Num,
  add_time: Type.String(),
  pay_time: Type.String(),
  goods_id: Id,
  goods_name: Type.String(),
  goods_image: Type.String(),
  goods_price: Amount,
  pay_money: Amount,
  is_integral: Flag,
  /** 1 joined a group, 2 bought directly, 3 opened a group. */
  is_pintuan: Num,
  pt_num: Id,
  /** The order's group, when it is (still) in one: none or one entry. */
  pintuanList: Type.Array(GroupView),
};

/** One of the user's orders as the order list shows it. */
export const OrderRow = obj(orderRowFields);

/** One order in full, as the order detail shows it. */
export const OrderDetail = obj({
  ...orderRowFields,
  pay_type: Num,
  pay_status: Num,
  integral_price: Amount,
  integral: Num,
  refund_money: Amount,
  subsidy_money: Amount,
  username: Type.String(),
  mobile: Type.String(),
  /** The whole delivery address as one text. */
  address: Type.String(),
  region: Type.String(),
  address_detail: Type.String(),
  order_desc: Type.String(),
  close_reason: Type.String(),
  finish_time: Type.String(),
});

const addressRecordFields = {
  id: Id,
  username: Type.String(),
  mobile: Type.String(),
  /** The region text: province, city and district joined by spaces. */
  address: Type.String(),
  /** The detail address (street, house number). */
  add: Type.String(),
};

/** An address of the user's address book. */
export const AddressRecord = obj({ ...addressRecordFields, is_default: Flag });

/** An address without its default flag, every field optional (`{}` when there is none). */
export const PartialAddress = Type.Partial(obj(addressRecordFields), { additionalProperties: true });

/** The signed-in user's account summary (mine tab, settings). */
export const UserInfo = obj({
  username: Type.String(),
  userimg: Type.String(),
  /** Membership level 0–3; null for none. */
  level: Type.Unsafe<number | string | null>({ type: ['number', 'string', 'null'] }),
  money: Amount,
  integral: Num,
  contraNum: Amount,
  today_money: Amount,
  all_money: Amount,
  yes_money: Amount,
  mobile: Type.String(),
  invitation_code: Type.String(),
});

/** One section of the home tab: its curated list's title, "more" label and first goods. */
export const HomeSection = obj({
  category: obj({ id: Id, category_name: Type.String(), category_label: Type.String() }),
  goods: Type.Array(GoodsSummary),
});

/** A user of a welfare shortlist: what they paid in the zone this period, in how many orders. */
export const WelfareEntrant = obj({
  all_price: Amount,
  join_num: Num,
  /** The nickname, or the phone number masked. */
  username: Type.String(),
  userimg: Type.String(),
});

/** What one shortlisted user was paid at a period's payout. */
export const WelfarePayoutRow = obj({
  all_price: Amount,
  join_num: Num,
  username: Type.String(),
  share_num: Amount,
});

/** A paid-out welfare period of a zone, newest first. */
export const WelfarePeriod = obj({
  issue: Num,
  /** The pool paid out in the period. */
  all_price: Amount,
  data: Type.Array(WelfarePayoutRow),
});

/** An auction: a welfare goods item with its start and end ("YYYY-MM-DD hh:mm:ss"). */
export const AuctionRecord = obj({
  id: Id,
  goods_image: Type.String(),
  goods_name: Type.String(),
  group_num: Num,
  start_time: Type.String(),
  end_time: Type.String(),
  discount_price: Amount,
  goods_price: Amount,
  /** An older spelling of `goods_price` some answers used; read when `goods_price` is absent. */
  goods_prcie: Type.Optional(Amount),
});

/** A draw of the lottery wheel: a winner of everyone's list, or one of the user's own draws (with `atime`). */
export const LotteryRecord = obj({
  userimg: Type.String(),
  /** The nickname, or the phone number masked. */
  username: Type.String(),
  /** The prize as the service words it. */
  title: Type.String(),
  /** When it was drawn, Beijing time "YYYY-MM-DD hh:mm:ss". */
  atime: Type.Optional(Type.String()),
});

/** A day of the seven-day sign-in cycle: its reward and whether the current streak has reached it (`days` 1). */
export const SigninDay = obj({ reward: Num, days: Num });

/** A movement of points: `status` 1 a gain, 2 a spending; `integral` the points moved, unsigned. */
export const PointsEntry = obj({ description: Type.String(), add_time: Type.String(), status: Num, integral: Num });

/** A member of the user's referral team: `username` the nickname or a masked phone, `cash` what their orders earned the user. */
export const TeamMember = obj({ userimg: Type.String(), username: Type.String(), atime: Type.String(), cash: Amount });

/** A contribution: a team member's final purchase (`num` its amount paid), whoever holds a level. */
export const ContributionRecord = obj({
  userimg: Type.String(),
  username: Type.String(),
  goods_name: Type.String(),
  atime: Type.String(),
  num: Amount,
});

/**
 * A membership level: `fee` its share of team earnings in percent, the requirements (valid
 * direct referrals, team size, valid team members), the price for life; `isBuy` 2 held, 1 may
 * be bought now, 0 requirements not met.
 */
export const LevelRecord = obj({
  id: Id,
  name: Type.String(),
  fee: Amount,
  zhi_num: Num,
  team_num: Num,
  team_xiao: Num,
  price: Amount,
  isBuy: Num,
});

/** The seven fields of a WeChat Pay prepay order, as the payment request takes them. */
export const WechatPayOrder = obj({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  package: Type.String(),
  sign: Type.String(),
});

/** A notice to the user, as the message lists and the summaries show it. */
export const Notice = obj({ atime: Type.String(), content: Type.String() });

/** One category of notices on the messages tab: the unread count and the latest notice. */
export const NoticeSummary = obj({ noRead: Num, lastMsg: Type.Union([Notice, Type.Null()]) });

/** An announcement: `add_time` "YYYY-MM-DD hh:mm:ss". */
export const Announcement = obj({ title: Type.String(), add_time: Type.String(), description: Type.String() });

/** A movement of the user's balance: `num` signed text ("+1.25", "-100.00"), `info` what it was. */
export const MoneyEntry = obj({ info: Type.String(), atime: Type.String(), num: Type.String() });
