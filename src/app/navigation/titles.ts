import { RULE_TITLES, type RouteName, type RuleType } from './routes';

/** The app's name: the whole title of the home tab and the end of every other. */
export const APP_NAME = 'Tobrin';

/** What each screen shows, as a shopper would name it; null for the home tab and the containers that open it. */
export const ROUTE_TITLES: Record<RouteName, string | null> = {
  Root: null,
  BottomBar: null,
  首页: null,
  福利: '福利',
  分类: '分类',
  消息: '消息',
  我的: '我的',
  Auth: '登录',
  Login: '登录',
  Reg: '注册',
  Forget: '忘记密码',
  Public: null,
  PhotoBrowser: '查看图片',
  Set: '设置',
  SetName: '修改昵称',
  SetPhone: '修改手机号',
  SetPwd: '修改密码',
  Profit: '收益',
  Withdrawal: '提现',
  Team: '团队',
  AddressList: '地址管理',
  AddressEdit: '新增地址',
  Integral: '积分',
  OrderList: '我的订单',
  OrderDetail: '订单详情',
  MsgDetail: '消息详情',
  GoodsDetail: '商品详情',
  Detail: '商品详情',
  CheckOrder: '确认订单',
  Vip: '会员中心',
  Share: '邀请好友',
  Sign: '签到中心',
  Competition: '今日必拼',
  Hot: '人气爆款',
  Search: '搜索',
  IntegralShop: '积分商城',
  PtMsg: '拼团通知',
  OtherMsg: '消息',
  Devote: '贡献',
  DevoteRule: '规则',
  Auction: '团拍',
  Zhuanpan: '转盘抽奖',
  HistoryList: '往期福利',
  Notice: '活动公告',
  BindAlipay: '绑定支付宝',
  BindCard: '绑定银行卡',
  CjList: '我的抽奖记录',
};

const NOTICE_KINDS: Record<number, string> = { 2: '抽奖通知', 3: '福利通知', 4: '系统通知' };

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/**
 * The name of one open screen. Screens whose top bar shows a title handed to them (web pages, notices, rule
 * pages) take it; one opened from an address without it is named by its kind.
 */
export function screenTitle(name: string, params?: object): string | null {
  if (!Object.hasOwn(ROUTE_TITLES, name)) return null;
  const route = name as RouteName;
  const fields = (params ?? {}) as Record<string, unknown>;
  switch (route) {
    case 'Public':
      return text(fields.title);
    case 'OtherMsg':
      return text(fields.title) ?? NOTICE_KINDS[Number(fields.type)] ?? ROUTE_TITLES.OtherMsg;
    case 'DevoteRule':
      return text(fields.title) ?? RULE_TITLES[Number(fields.type) as RuleType] ?? ROUTE_TITLES.DevoteRule;
    case 'AddressEdit':
      return fields.id !== undefined && fields.id !== '' ? '编辑地址' : ROUTE_TITLES.AddressEdit;
    default:
      return ROUTE_TITLES[route];
  }
}

/** The browser tab's title for the focused route: the app's name alone on the home tab. */
export function documentTitle(route?: { name: string; params?: object }): string {
  const title = route ? screenTitle(route.name, route.params) : null;
  return title ? `${title} - ${APP_NAME}` : APP_NAME;
}
