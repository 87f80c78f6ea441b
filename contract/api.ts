/**
 * The contract between the app and the service: for every path under `index.php/api/`, the
 * request body the app sends and the envelope's `data` on success. Both sides import these
 * types (the app's API client and the service's route wrapper); nothing here runs.
 *
 * A new path is added here first, then to the service and the app. The service's request
 * schemas still decide what it accepts; the bodies here say what the app sends.
 */

// ---- wire forms the app must tolerate, declared once

/** An identifier: the service sends numbers; route parameters and older records may hold digit texts. */
export type Id = number | string;
/** A count or a small code that may arrive as its digit text ("3"). */
export type Num = number | string;
/** A 0/1 flag that may arrive as text. */
export type Flag = number | string;
/** An amount as the service sends it, a text with two decimals ("12.50"); shown exactly as sent. */
export type Amount = string | number;

/** The answer to every request: `code` 200 is success, 999 means "sign in first". */
export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data?: T;
}

/** A body with no fields, and the `data` of answers that carry nothing but their message. */
export type Empty = Record<string, never>;

/** The page fields of every paged request: the page counter from 0 and the page size. */
export interface PageBody {
  page?: number;
  limit?: number;
}

// ---- shared records

/** One goods item of every catalogue list (home sections, search, category and points lists). */
export interface GoodsSummary {
  id: Id;
  goods_image: string;
  goods_name: string;
  discount_price: Amount;
  price: Amount;
  subsidy: Amount;
  group_num: Num;
  invitation_price?: Amount;
  is_integral?: Flag;
  /** Units in stock; 0 is sold out. */
  num?: Num;
}

/** A page of goods: the page count and the goods. */
export interface GoodsPage {
  countPage: number;
  goodsList: GoodsSummary[];
}

/** A category of the category column or of the points mall. */
export interface CategoryEntry {
  id: Id;
  category_name: string;
}

/** A paid member of a group, in order of payment. */
export interface GroupMember {
  userimage: string;
  username: string;
  is_chief: Flag;
}

/** A group with the seconds left until it closes and the places still open. */
export interface GroupView {
  pt_num: Id;
  /** Whole seconds until the group closes. */
  out_time: Num;
  /** Places still open. */
  countNum: Num;
  ptList: GroupMember[];
}

/** The product of the goods detail; `content` is a list of pictures, or HTML text. */
export interface DetailGoods {
  id: Id;
  goods_name: string;
  goods_images: string[];
  goods_video_file: string;
  discount_price: Amount;
  price: Amount;
  integralPrice: Amount;
  subsidy: Amount;
  num: Num;
  group_num: Num;
  is_integral: Flag;
  content: string[] | string;
}

/** One of the user's orders as the order list shows it. */
export interface OrderRow {
  id: Id;
  order_num: Id;
  /** 1 拼团中, 2 已拼中, 3 未拼中, 4 已完成, 5 已取消. */
  order_status: Num;
  add_time: string;
  pay_time: string;
  goods_id: Id;
  goods_name: string;
  goods_image: string;
  goods_price: Amount;
  pay_money: Amount;
  is_integral: Flag;
  /** 1 joined a group, 2 bought directly, 3 opened a group. */
  is_pintuan: Num;
  pt_num: Id;
  /** The order's group, when it is (still) in one: none or one entry. */
  pintuanList: GroupView[];
}

/** One order in full, as the order detail shows it. */
export interface OrderDetail extends OrderRow {
  pay_type: Num;
  pay_status: Num;
  integral_price: Amount;
  integral: Num;
  refund_money: Amount;
  subsidy_money: Amount;
  username: string;
  mobile: string;
  /** The whole delivery address as one text. */
  address: string;
  region: string;
  address_detail: string;
  order_desc: string;
  close_reason: string;
  finish_time: string;
}

/** An address of the user's address book. */
export interface AddressRecord {
  id: Id;
  username: string;
  mobile: string;
  /** The region text: province, city and district joined by spaces. */
  address: string;
  /** The detail address (street, house number). */
  add: string;
  is_default: Flag;
}

/** The fields of an address as the form sends them; `is_default` 1/0. */
export interface AddressFields {
  username: string;
  mobile: string;
  address: string;
  add: string;
  is_default?: Flag | boolean;
}

/** The signed-in user's account summary (mine tab, settings). */
export interface UserInfo {
  username: string;
  userimg: string;
  /** Membership level 0–3; null for none. */
  level: Num | null;
  money: Amount;
  integral: Num;
  contraNum: Amount;
  today_money: Amount;
  all_money: Amount;
  yes_money: Amount;
  mobile: string;
  invitation_code: string;
}

/** One section of the home tab: its curated list's title, "more" label and first goods. */
export interface HomeSection {
  category: { id: Id; category_name: string; category_label: string };
  goods: GoodsSummary[];
}

/** The keys of the home tab's goods sections. */
export type HomeSectionKey = 'jinriList' | 'integralList' | 'hotList' | 'newList' | 'jinxuanList';

// ---- every path

/** `is_pintuan`: 1 joins the group `pt_num`, 2 buys directly, 3 opens a group. */
export interface OrderRequestBody {
  is_integral?: Flag;
  goods_id: Id;
  is_pintuan: Num;
  pt_num?: Id;
}

/** A user of a welfare shortlist: what they paid in the zone this period, in how many orders. */
export interface WelfareEntrant {
  all_price: Amount;
  join_num: Num;
  /** The nickname, or the phone number masked. */
  username: string;
  userimg: string;
}

/** What one shortlisted user was paid at a period's payout. */
export interface WelfarePayoutRow {
  all_price: Amount;
  join_num: Num;
  username: string;
  share_num: Amount;
}

/** A paid-out welfare period of a zone, newest first. */
export interface WelfarePeriod {
  issue: Num;
  /** The pool paid out in the period. */
  all_price: Amount;
  data: WelfarePayoutRow[];
}

/** An auction: a welfare goods item with its start and end ("YYYY-MM-DD hh:mm:ss"). */
export interface AuctionRecord {
  id: Id;
  goods_image: string;
  goods_name: string;
  group_num: Num;
  start_time: string;
  end_time: string;
  discount_price: Amount;
  goods_price: Amount;
  /** An older spelling of `goods_price` some answers used; read when `goods_price` is absent. */
  goods_prcie?: Amount;
}

/** A draw of the lottery wheel: a winner of everyone's list, or one of the user's own draws (with `atime`). */
export interface LotteryRecord {
  userimg: string;
  /** The nickname, or the phone number masked. */
  username: string;
  /** The prize as the service words it. */
  title: string;
  /** When it was drawn, Beijing time "YYYY-MM-DD hh:mm:ss". */
  atime?: string;
}

/** A day of the seven-day sign-in cycle: its reward and whether the current streak has reached it (`days` 1). */
export interface SigninDay {
  reward: Num;
  days: Num;
}

/** A movement of points: `status` 1 a gain, 2 a spending; `integral` the points moved, unsigned. */
export interface PointsEntry {
  description: string;
  add_time: string;
  status: Num;
  integral: Num;
}

/** A member of the user's referral team: `username` the nickname or a masked phone, `cash` what their orders earned the user. */
export interface TeamMember {
  userimg: string;
  username: string;
  atime: string;
  cash: Amount;
}

/** A contribution: a team member's final purchase (`num` its amount paid), whoever holds a level. */
export interface ContributionRecord {
  userimg: string;
  username: string;
  goods_name: string;
  atime: string;
  num: Amount;
}

/**
 * A membership level: `fee` its share of team earnings in percent, the requirements (valid
 * direct referrals, team size, valid team members), the price for life; `isBuy` 2 held, 1 may
 * be bought now, 0 requirements not met.
 */
export interface LevelRecord {
  id: Id;
  name: string;
  fee: Amount;
  zhi_num: Num;
  team_num: Num;
  team_xiao: Num;
  price: Amount;
  isBuy: Num;
}

/** The seven fields of a WeChat Pay prepay order, as the payment request takes them. */
export interface WechatPayOrder {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  package: string;
  sign: string;
}

/** A notice to the user, as the message lists and the summaries show it. */
export interface Notice {
  atime: string;
  content: string;
}

/** One category of notices on the messages tab: the unread count and the latest notice. */
export interface NoticeSummary {
  noRead: Num;
  lastMsg: Notice | null;
}

/** An announcement: `add_time` "YYYY-MM-DD hh:mm:ss". */
export interface Announcement {
  title: string;
  add_time: string;
  description: string;
}

/** A movement of the user's balance: `num` signed text ("+1.25", "-100.00"), `info` what it was. */
export interface MoneyEntry {
  info: string;
  atime: string;
  num: string;
}

/**
 * The order a request is about, as the app holds it from an earlier answer (the checkout
 * preview, the order shown): absent only when that answer never came or lacked it, and the
 * service then refuses the request.
 */
export interface HeldOrderId {
  order_id?: Id;
}

export interface ApiPaths {
  // start-up
  'xieyi/getXieyi': { body: Empty; data: { url: string; url1: string; wx: string; wx1: string } };

  // sign-in
  'User/Login': {
    body: { mobile: string; password: string };
    data: {
      token: string;
      user_id: string;
      name: string;
      avatar: string;
      phone: string;
      level: Num | null;
      invitation_code: string;
    };
  };
  /** `code_type` 1 registration, 3 password recovery. */
  'Mobilecode/mobile_code': { body: { mobile: string; code_type: Num }; data: Empty };
  'User/register': {
    body: { mobile: string; code: string; password: string; invitation_code: string };
    data: Empty;
  };
  'User/ForgetPassword': {
    body: { mobile: string; code: string; password: string; verifyPassword: string };
    data: Empty;
  };

  // catalogue
  'Index/banner': { body: Empty; data: { id: Id; img: string }[] };
  'Index/goodsList': { body: Empty; data: Record<HomeSectionKey, HomeSection> };
  /** An empty `goods_name` lists every goods. */
  'Index/search': { body: PageBody & { goods_name?: string }; data: GoodsPage };
  'Goods/categoryList': {
    body: Empty;
    data: { categoryList: (CategoryEntry & { level_list: CategoryEntry[] })[] };
  };
  /**
   * `type` 1 lists the curated list `category_id`; `type` 2 filters by `category_id`, `level_id`
   * and `search_name`. `is_integral` 1 asks for points goods and adds the points-mall categories.
   */
  'Goods/categoryGoodsList': {
    body: PageBody & {
      type?: Num;
      category_id?: Id;
      level_id?: Id;
      search_name?: string;
      is_integral?: Flag;
    };
    data: GoodsPage & { categoryList?: CategoryEntry[] };
  };

  // group buying and checkout
  'Goods/goodsInfo': {
    body: { goods_id: Id; pt_num?: Id };
    data: {
      goodsInfo: DetailGoods;
      is_true: Flag;
      pt_status: Flag;
      ptList: GroupView[];
      /** Points goods only: the points buying them takes. */
      integral?: Num;
      /** Points goods and a signed-in user only: the points the user holds. */
      userIntegral?: Num;
    };
  };
  /** The checkout preview: the unpaid order to pay, with the default address (`{}` when there is none). */
  'Order/addOrder': {
    body: OrderRequestBody;
    data: {
      order_id: Id;
      address: Partial<Omit<AddressRecord, 'is_default'>>;
      goodsInfo: { goods_image: string; goods_name: string; goods_price: Amount };
      payMoney: Amount;
      integralPrice: Amount;
      /** The points paying takes (the part `integralPrice` in points; 0 for goods not bought with points). */
      integral?: Num;
      /** The points the user holds. */
      userIntegral?: Num;
      /** The user's balance that "余额支付" can spend. */
      money?: Amount;
    };
  };
  /** `pay_type` 2 answers the cashier page address `payInfo`; 3 pays from the balance at once. */
  'Pay/pay': {
    body: HeldOrderId & { address_id?: Id; order_desc?: string; pay_type: Num; goods_id: Id };
    data: { payInfo?: string };
  };
  'Order/getOrderStatus': { body: HeldOrderId; data: { pay_status: Num } };

  // orders
  /** `order_type` 0 all, 1 拼团中, 2 已拼中, 3 未拼中, 4 已完成. */
  'Order/orderList': { body: PageBody & { order_type?: Num }; data: { pageNum: number; orderList: OrderRow[] } };
  'Order/orderInfo': { body: { order_id: Id }; data: { orderInfo: OrderDetail } };
  'Order/cancelOrder': { body: HeldOrderId; data: Empty };
  'Order/receipt': { body: HeldOrderId; data: Empty };
  'Order/delOrder': { body: HeldOrderId; data: Empty };

  // addresses
  'User/getAddress': { body: Empty; data: { addressList: AddressRecord[] } };
  'User/setAddress': { body: { id: Id }; data: { addressInfo: AddressRecord } };
  'User/address': { body: AddressFields; data: { id: Id } };
  'User/saveAddress': { body: AddressFields & { id: Id }; data: Empty };
  'User/delAddress': { body: { id: Id }; data: Empty };

  // account
  'info/userInfo': { body: Empty; data: UserInfo };

  // welfare
  /** The current period's payout moment: `date` "YYYY-MM-DD", `time` "HH:mm" (Beijing). */
  'welfare/indexInfo': { body: Empty; data: { date: string; time: string } };
  /** `type` 0 百元区, 1 千元区: the pool now, the shortlist, and everything paid out so far. */
  'welfare/baseInfo': { body: { type: Num }; data: { now_price: Amount; all_price: Amount; data: WelfareEntrant[] } };
  /** `type` 1 百元区, 2 千元区: the paid-out periods, newest first, `last_page` pages. */
  'welfare/beforeData': {
    body: { page?: number; size?: number; type: Num };
    data: { last_page: number; data: WelfarePeriod[] };
  };
  /**
   * Auctions of zone `type` (1 百元区, 2 千元区). `list_type` 1 running, 2 ended, 3 the user's
   * (signed in only). `sort_type` '' newest first, 1 popularity, 2 price; `sort_rule` 1
   * ascending, 2 descending.
   */
  'Goods/groupList': {
    body: PageBody & { type: Num; list_type: Num; sort_type: Num | ''; sort_rule: Num | '' };
    data: { pageNum: number; pintuanList: AuctionRecord[] };
  };

  // rule pages
  /** A rule or information text (`type` 1–5) as an HTML fragment. */
  'Config/pintuanRule': { body: { type: Num }; data: { list: { content: string } } };

  // points: the wheel, sign-in and the ledger
  /** The wheel picture and the points one draw costs. */
  'rotary/rotaryInfo': { body: Empty; data: { img: string; num: Num } };
  /** Draws once, paying its cost: the sector `sort` 1–8; `is_free` 0 a points or balance prize, 1 no prize, 2 a physical prize. */
  'rotary/doRotary': { body: Empty; data: { sort: Num; title: string; is_free: Num } };
  /** `type` 1 everyone's wins, newest first; 2 the signed-in user's own draws. */
  'rotary/rotaryList': {
    body: { page?: number; size?: number; type: Num };
    data: { last_page: number; data: LotteryRecord[] };
  };
  /** The streak (`days`, 0 once broken), tomorrow's reward, the points total, whether today is signed, the cycle. */
  'Config/signin': {
    body: Empty;
    data: { days: Num; tomorrow: Num; integral: Num; is_today: Num; userimg: string; signinReward: SigninDay[] };
  };
  /** Signs in for today (Beijing day), once. */
  'User/setSignin': { body: Empty; data: Empty };
  /** `type` '' every movement, 1 gains, 2 spendings; newest first, with the user's total. */
  'User/getIntegralList': {
    body: PageBody & { type?: Num | '' };
    data: { pageNum: number; integral: Num; list: PointsEntry[] };
  };
  // earnings and withdrawal
  /** The balance, what the user has earned in all, today and yesterday (Beijing days), and the balance's movements newest first. */
  'info/moneyInfo': {
    body: { page?: number; size?: number };
    data: {
      money: Amount;
      all_money: Amount;
      today_money: Amount;
      yes_money: Amount;
      data: { last_page: number; data: MoneyEntry[] };
    };
  };
  /** Whether a bank card is bound (`is_bank` 1), the balance that may be withdrawn and the fee rate in percent. */
  'bank/getpaytype': { body: Empty; data: { is_bank: Num; money: Amount; fee: Amount } };
  /** Binds a payout account: `type` 3 a bank card (with `bank_name`, `zname` the branch), 1 WeChat, 2 Alipay. */
  'bank/bangpay': {
    body: { type: Num; truename: string; account: string; bank_name?: string; zname?: string };
    data: Empty;
  };
  /** Asks to withdraw `cash` yuan to the bound account of `type` (3 the bank card). */
  'info/tixianapply': { body: { cash: Amount; type: Num }; data: Empty };

  // team, contribution, membership and the invitation poster
  /** `type` 1 direct referrals, 2 indirect (second level); newest first, with both counts. */
  'team/teamList': {
    body: { page?: number; size?: number; type: Num };
    data: { team_num: Num; zhi_num: Num; data: { last_page: number; data: TeamMember[] } };
  };
  /** Today's contribution (Beijing day) and the contribution records newest first. */
  'info/contriInfo': {
    body: { page?: number; size?: number };
    data: { contraNum: Amount; data: { last_page: number; data: ContributionRecord[] } };
  };
  /** The levels with what the user may do with each, and the user's avatar and name. */
  'level/levelData': { body: Empty; data: { levelData: LevelRecord[]; userimg: string; username: string } };
  /** Buys level `levelId`: `type` 1 WeChat Pay (the prepay order), 2 Alipay (the cashier page address `payInfo`). */
  'level/buyLevel': {
    body: { levelId: Id; type: Num };
    data: Partial<WechatPayOrder> & { payInfo?: string };
  };
  /**
   * The poster picture, the signed-in user's invitation code (empty for a guest) and the address its QR code
   * carries, with that code as its `code` query field.
   */
  'Config/share': { body: Empty; data: { share_img: string; android_download_url: string; invite_code: string } };

  // messages and announcements
  /** The four categories' summaries: group buying, lottery, welfare, system. */
  'message/msgInfo': {
    body: Empty;
    data: { pintuan: NoticeSummary; choujiang: NoticeSummary; fuli: NoticeSummary; xitong: NoticeSummary };
  };
  /**
   * The notices of `type` (1 group buying, 2 lottery, 3 welfare, 4 system) newest first; for
   * `type` 1, `kind` 1 all, 2 已拼中, 3 未拼中, 4 拼团失败. The notices answered are marked read.
   */
  'message/messageList': {
    body: { page?: number; size?: number; type: Num; kind?: Num };
    data: { last_page: number; data: Notice[] };
  };
  /** Announcements newest first. */
  'Config/getActivity': { body: PageBody; data: { pageNum: number; activityList: Announcement[] } };

  // profile and settings
  /** The upload token for object `key` ("tbr/…" as the app built it), signed by the service. */
  'Upload/token': { body: { key: string }; data: { token: string } };
  /** Changes the avatar (`userimg`) or the nickname (`username`); the empty text leaves a field as it is. */
  'User/saveUserInfo': { body: { userimg: string; username: string }; data: Empty };
  /** Checks the current password before a change. */
  'User/CheckPassword': { body: { password: string }; data: Empty };
  /** Sets a new password (after a successful check on this session). */
  'User/SavePassword': { body: { password: string; verifyPassword: string }; data: Empty };
}

/** Every service path. */
export type ApiPath = keyof ApiPaths;
/** The request body of a path. */
export type ApiBody<P extends ApiPath> = ApiPaths[P]['body'];
/** The `data` of a path's successful answer. */
export type ApiData<P extends ApiPath> = ApiPaths[P]['data'];
