import type {
  AuthStackParamList,
  BottomTabParamList,
  MainStackParamList,
  RouteName,
  TabName,
  TopStackParamList,
} from './routes';

/**
 * The route table: one record per route with its browser address, its title and where its screen comes from. The
 * navigator, its screen registries, `MAIN_ROUTES`, the browser tab's titles and the addresses are all read from it,
 * and each table is checked against its stack's parameter list, so a route left out of one is a type error.
 *
 * The first script of the browser build does not take this module in: the first view needs only `TABS`.
 */

/** The fields a route's parameters have, by name (any name where the parameters take any query field). */
type FieldsOf<P> = keyof NonNullable<P> & string;

/** How an address's query text of each field becomes the parameter's value, and back. */
interface AddressConfig<P> {
  path: string;
  parse?: Partial<Record<FieldsOf<P>, (text: string) => unknown>>;
  stringify?: Partial<Record<FieldsOf<P>, (value: unknown) => string>>;
}

/** A route whose screen is a module of its own. */
interface ScreenEntry<P> {
  /** Its browser address: a path, where `:field` names a parameter, or a path with how its fields are read. */
  address: string | AddressConfig<P>;
  /** What it shows, as a shopper would name it (the browser tab's title); null for the home tab. */
  title: string | null;
  /**
   * Its screen comes with the navigator (the browser's second script) from `laterScreens`, under the route's name.
   * Only the home tab is drawn before.
   */
  later: boolean;
  /**
   * Only these fields go into its address: ids and what a reload must keep, never a person's data (the address
   * being edited is loaded by its id, the nickname from the service). Without it, every field but a callback or a
   * navigation key (`NEVER_IN_ADDRESS` in `linking.ts`).
   */
  addressFields?: readonly FieldsOf<P>[];
  /**
   * The screen that opens it, put beneath it when it is opened from its address alone, so that it goes back (or
   * closes after saving) to where it belongs instead of the home tab.
   */
  opener?: keyof MainStackParamList;
}

/** A route that holds a navigator of its own, whose routes have their addresses. */
interface ContainerEntry {
  address: { screens: Record<string, unknown> };
  title: null;
}

const toNumber = (text: string) => Number(text);

/** Pictures of the photo browser as its address holds them (JSON); anything else gives none. */
export function parsePhotoList(text: string): MainStackParamList['PhotoBrowser']['imgs'] {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (item): item is string | { url: string } =>
        typeof item === 'string' || (typeof item === 'object' && item !== null && typeof item.url === 'string'),
    );
  } catch {
    return [];
  }
}

/** A table's values of one field, under the same keys and in the same order. */
export function column<T extends Record<string, object>, F extends keyof T[keyof T]>(
  table: T,
  field: F,
): { [K in keyof T]: T[K][F] } {
  const entries = Object.entries(table) as [string, T[keyof T]][];
  return Object.fromEntries(entries.map(([name, entry]) => [name, entry[field]])) as { [K in keyof T]: T[K][F] };
}

/** The tabs of "BottomBar". The home tab is "/". */
export const TAB_TABLE = {
  首页: { address: '', title: null, later: false },
  福利: { address: 'welfare', title: '福利', later: true },
  分类: { address: { path: 'category', parse: { category: toNumber } }, title: '分类', later: true },
  消息: { address: 'messages', title: '消息', later: true },
  我的: { address: 'mine', title: '我的', later: true },
} as const satisfies { [K in TabName]: ScreenEntry<BottomTabParamList[K]> };

/**
 * The main stack, in registration order. Each screen is named by what it shows, and a route's identifying
 * parameter is part of its path (`/goods/12?ptNum=…`, `/order/7`); other parameters are query fields.
 */
export const MAIN_ROUTE_TABLE = {
  BottomBar: { address: { screens: column(TAB_TABLE, 'address') }, title: null },
  PhotoBrowser: {
    address: {
      path: 'photos',
      parse: { imgs: parsePhotoList, index: toNumber },
      stringify: { imgs: (imgs: unknown) => JSON.stringify(imgs) },
    },
    title: '查看图片',
    later: true,
  },
  Set: { address: 'settings', title: '设置', later: true },
  SetName: { address: 'settings/name', title: '修改昵称', later: true, addressFields: [], opener: 'Set' },
  SetPhone: { address: 'settings/phone', title: '修改手机号', later: true },
  SetPwd: { address: 'settings/password', title: '修改密码', later: true, opener: 'Set' },
  Profit: { address: 'profit', title: '收益', later: true },
  Withdrawal: { address: 'withdrawal', title: '提现', later: true },
  Team: { address: 'team', title: '团队', later: true },
  AddressList: { address: 'addresses', title: '地址管理', later: true },
  AddressEdit: {
    address: { path: 'addresses/edit', parse: { isDefault: toNumber } },
    title: '新增地址',
    later: true,
    addressFields: ['id', 'isDefault'],
    opener: 'AddressList',
  },
  Integral: { address: 'points', title: '积分', later: true },
  OrderList: { address: { path: 'orders', parse: { index: toNumber } }, title: '我的订单', later: true },
  OrderDetail: { address: 'order/:id', title: '订单详情', later: true },
  MsgDetail: { address: 'message', title: '消息详情', later: true },
  GoodsDetail: { address: 'goods/:id', title: '商品详情', later: true },
  Detail: { address: 'detail/:id', title: '商品详情', later: true },
  CheckOrder: { address: 'checkout', title: '确认订单', later: true },
  Vip: { address: 'vip', title: '会员中心', later: true },
  Share: { address: 'share', title: '邀请好友', later: true },
  Sign: { address: 'sign', title: '签到中心', later: true },
  Competition: { address: 'competition/:id', title: '今日必拼', later: true },
  Hot: { address: 'hot/:id', title: '人气爆款', later: true },
  Search: { address: 'search', title: '搜索', later: true },
  IntegralShop: { address: 'points-shop', title: '积分商城', later: true },
  PtMsg: { address: 'messages/groups', title: '拼团通知', later: true },
  OtherMsg: { address: { path: 'messages/kind/:type', parse: { type: toNumber } }, title: '消息', later: true },
  Devote: { address: 'devote', title: '贡献', later: true },
  DevoteRule: { address: { path: 'rules/:type', parse: { type: toNumber } }, title: '规则', later: true },
  Auction: { address: 'auction', title: '团拍', later: true },
  Zhuanpan: { address: 'wheel', title: '转盘抽奖', later: true },
  HistoryList: { address: 'history', title: '往期福利', later: true },
  Notice: { address: 'notice', title: '活动公告', later: true },
  BindAlipay: { address: 'bind/alipay', title: '绑定支付宝', later: true },
  BindCard: { address: 'bind/card', title: '绑定银行卡', later: true },
  CjList: { address: 'prizes', title: '我的抽奖记录', later: true },
} as const satisfies {
  [K in keyof MainStackParamList]: K extends 'BottomBar' ? ContainerEntry : ScreenEntry<MainStackParamList[K]>;
};

/**
 * The sign-in stack. The registration's address (`/register?code=…` fills the invitation code) opens it over the
 * login screen, where it goes back to once registered.
 */
export const AUTH_ROUTE_TABLE = {
  Login: { address: 'login', title: '登录', later: true },
  Reg: { address: 'register', title: '注册', later: true },
  Forget: { address: 'forget', title: '忘记密码', later: true },
} as const satisfies { [K in keyof AuthStackParamList]: ScreenEntry<AuthStackParamList[K]> };

/** The top stack: the main stack always first, sign-in and web pages above it. */
export const TOP_ROUTE_TABLE = {
  Root: { address: { initialRouteName: 'BottomBar', screens: column(MAIN_ROUTE_TABLE, 'address') }, title: null },
  Auth: { address: { initialRouteName: 'Login', screens: column(AUTH_ROUTE_TABLE, 'address') }, title: '登录' },
  /** The web page screen (a shared component): its title is the one it is handed. */
  Public: { address: 'page', title: null },
} as const satisfies { [K in keyof TopStackParamList]: { address: unknown; title: string | null } };

export type MainRouteName = keyof typeof MAIN_ROUTE_TABLE;

/** Main-stack routes in the order they are registered. */
export const MAIN_ROUTES = Object.keys(MAIN_ROUTE_TABLE) as MainRouteName[];

/** The routes of a table whose screens come from `laterScreens`. */
type LaterIn<T> = { [K in keyof T]: T[K] extends { later: true } ? K : never }[keyof T];

/** Every route whose screen comes with the navigator: the key of its screen in `laterScreens`. */
export type LaterRouteName =
  LaterIn<typeof TAB_TABLE> | LaterIn<typeof MAIN_ROUTE_TABLE> | LaterIn<typeof AUTH_ROUTE_TABLE>;

/** One optional field of a table's entries, for the routes that have it. */
export function columnOf<F extends 'addressFields' | 'opener'>(
  table: Record<string, object>,
  field: F,
): Partial<Record<string, ScreenEntry<unknown>[F]>> {
  return Object.fromEntries(
    Object.entries(table).flatMap(([name, entry]) =>
      field in entry ? [[name, (entry as ScreenEntry<unknown>)[field]]] : [],
    ),
  );
}

/** Every route's title, from all the tables. */
export const ROUTE_TITLES = {
  ...column(TOP_ROUTE_TABLE, 'title'),
  ...column(MAIN_ROUTE_TABLE, 'title'),
  ...column(TAB_TABLE, 'title'),
  ...column(AUTH_ROUTE_TABLE, 'title'),
} satisfies Record<RouteName, string | null>;
