import type { ComponentType } from 'react';
import Home from '@/screens/catalogue/Home';
import { laterScreen as later } from './laterScreen';
import type { AuthStackParamList, MainStackParamList, TabName } from './routes';

// The home tab is drawn first; the others come with the navigator.
const tab = { tab: true };

/** The screen drawn for each route. */
export const authScreens: Record<keyof AuthStackParamList, ComponentType> = {
  Login: later('Login'),
  Reg: later('Reg'),
  Forget: later('Forget'),
};

export const tabScreens: Record<TabName, ComponentType> = {
  首页: Home,
  福利: later('Welfare', tab),
  分类: later('Category', tab),
  消息: later('Messages', tab),
  我的: later('Mine', tab),
};

export const mainScreens: Record<Exclude<keyof MainStackParamList, 'BottomBar'>, ComponentType> = {
  PhotoBrowser: later('PhotoBrowser'),
  Set: later('Settings'),
  SetName: later('SetName'),
  SetPhone: later('SetPhone'),
  SetPwd: later('SetPwd'),
  Profit: later('Profit'),
  Withdrawal: later('Withdrawal'),
  Team: later('Team'),
  AddressList: later('AddressList'),
  AddressEdit: later('AddressEdit'),
  Integral: later('Integral'),
  OrderList: later('OrderList'),
  OrderDetail: later('OrderDetail'),
  MsgDetail: later('MsgDetail'),
  GoodsDetail: later('GoodsDetail'),
  Detail: later('Detail'),
  CheckOrder: later('CheckOrder'),
  Vip: later('Vip'),
  Share: later('Share'),
  Sign: later('Sign'),
  Competition: later('Competition'),
  Hot: later('Hot'),
  Search: later('Search'),
  IntegralShop: later('IntegralShop'),
  PtMsg: later('PtMsg'),
  OtherMsg: later('OtherMsg'),
  Devote: later('Devote'),
  DevoteRule: later('DevoteRule'),
  Auction: later('Auction'),
  Zhuanpan: later('Zhuanpan'),
  HistoryList: later('HistoryList'),
  Notice: later('Notice'),
  BindAlipay: later('BindAlipay'),
  BindCard: later('BindCard'),
  CjList: later('CjList'),
};
