import type { OrderRequestBody } from '@contract/api';
import type { NavigatorScreenParams } from '@react-navigation/native';

/** A callback one screen hands another to reload itself. */
export type Reload = () => void;

export type TabName = (typeof TABS)[number];

/** Parameters of the "BottomBar" tabs (the category tab is handed BottomBar's own). */
export type BottomTabParamList = {
  首页: undefined;
  福利: undefined;
  /** `category`: the chosen category's position, `level`: its chosen sub-category (kept over a reload). */
  分类: { name?: TabName; category?: number; level?: string | number } | undefined;
  消息: undefined;
  我的: undefined;
};

/** Order tabs of the order list: 0 全部, 1 拼团中, 2 已拼中, 3 未拼中, 4 已完成. */
export type OrderTabIndex = 0 | 1 | 2 | 3 | 4;

/** Rule page kinds: 1 拼团攻略, 2 积分抽奖规则, 3 贡献值玩法, 4 福利规则, 5 关于. */
export type RuleType = 1 | 2 | 3 | 4 | 5;

/** Each rule page's own title, for a page opened from its address alone. */
export const RULE_TITLES: Readonly<Record<RuleType, string>> = {
  1: '拼团攻略',
  2: '积分抽奖规则',
  3: '贡献值玩法',
  4: '福利规则',
  5: '关于',
};

/** The order request record built by the goods detail and sent by the checkout ("Order/addOrder"). */
export type OrderRequest = Required<Pick<OrderRequestBody, 'is_integral' | 'goods_id' | 'is_pintuan'>> & {
  pt_num: string;
};

/** Where an opened screen must hand the status bar back to. */
export type OpenerPath = 'hots' | 'auctions' | 'sign' | 'zhuanpan';

/** Parameters of the sign-in stack's screens ("Login" and "Forget" get those of "Auth"). */
export interface AuthParams {
  name?: keyof AuthStackParamList;
  pathUrl?: string;
  callBack?: Reload;
  pathNames?: string;
  pathKey?: string;
}

export type AuthStackParamList = {
  Login: AuthParams | undefined;
  /** `code`: an inviter's invitation code that fills the field (the download page's link). */
  Reg: { code?: string } | undefined;
  Forget: AuthParams | undefined;
};

/** The main stack's routes (their order, addresses and titles are in the route table, `routeTable.ts`). */
export type MainStackParamList = {
  BottomBar: { name?: TabName } | undefined;
  PhotoBrowser: { imgs: (string | { url: string })[]; index?: number };
  Set: { callBack?: Reload } | undefined;
  SetName: { name: string; onRefresh?: Reload };
  SetPhone: undefined;
  SetPwd: { pathKey?: string } | undefined;
  Profit: undefined;
  Withdrawal: undefined;
  Team: undefined;
  AddressList: { path?: 'checkOrder' } | undefined;
  AddressEdit:
    | {
        callBack?: Reload;
        id?: number | string;
        name?: string;
        phone?: string;
        region?: string;
        address?: string;
        type?: number | string;
        /** The default switch as the user left it (the web address keeps it over a reload). */
        isDefault?: number;
      }
    | undefined;
  Integral: { path?: 'sign' } | undefined;
  OrderList: { index?: OrderTabIndex } | undefined;
  OrderDetail: { id: number | string; onRefresh?: Reload };
  MsgDetail: undefined;
  GoodsDetail: { id: string | number; path?: OpenerPath; ptNum?: string; [query: string]: unknown };
  Detail: { id: string | number; path?: OpenerPath; ptNum?: string; [query: string]: unknown };
  CheckOrder: { req: OrderRequest; onRefresh?: Reload };
  Vip: undefined;
  Share: undefined;
  Sign: undefined;
  Competition: { id: string | number };
  Hot: { id: string | number };
  /** `words`: the search whose results are shown (the web address keeps it over a reload). */
  Search: { words?: string } | undefined;
  IntegralShop: { path?: 'sign' } | undefined;
  PtMsg: { onRefresh?: Reload } | undefined;
  OtherMsg: { type: 2 | 3 | 4; title: string; onRefresh?: Reload };
  Devote: undefined;
  DevoteRule: { type: RuleType; title: string; path?: 'zhuanpan' };
  Auction: undefined;
  Zhuanpan: undefined;
  HistoryList: undefined;
  Notice: undefined;
  BindAlipay: { type?: number | string; callback?: Reload } | undefined;
  BindCard: { callback?: Reload } | undefined;
  CjList: undefined;
};

export interface PublicParams {
  url?: string;
  title?: string;
  callBack?: Reload;
}

/** The top stack: the main stack always first, sign-in and web pages above it. */
export type TopStackParamList = {
  Root: NavigatorScreenParams<MainStackParamList> | { name?: TabName } | undefined;
  Auth: AuthParams | undefined;
  Public: PublicParams | undefined;
};

/** Every route of the app, with its parameters. */
export type AllRoutes = TopStackParamList & AuthStackParamList & MainStackParamList & BottomTabParamList;
export type RouteName = keyof AllRoutes;

/** The tabs of "BottomBar" in their order; each label is also the route name. */
export const TABS = ['首页', '福利', '分类', '消息', '我的'] as const;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TopStackParamList {}
  }
}
