import type { ComponentType } from 'react';
import BindAlipay from '@/screens/account/BindAlipay';
import BindCard from '@/screens/account/BindCard';
import Devote from '@/screens/account/Devote';
import DevoteRule from '@/screens/account/DevoteRule';
import Mine from '@/screens/account/Mine';
import Profit from '@/screens/account/Profit';
import Share from '@/screens/account/Share';
import Team from '@/screens/account/Team';
import Vip from '@/screens/account/Vip';
import Withdrawal from '@/screens/account/Withdrawal';
import Category from '@/screens/catalogue/Category';
import Competition from '@/screens/catalogue/Competition';
import Home from '@/screens/catalogue/Home';
import Hot from '@/screens/catalogue/Hot';
import PhotoBrowser from '@/screens/catalogue/PhotoBrowser';
import Search from '@/screens/catalogue/Search';
import CheckOrder from '@/screens/groupbuy/CheckOrder';
import Detail from '@/screens/groupbuy/Detail';
import GoodsDetail from '@/screens/groupbuy/GoodsDetail';
import Messages from '@/screens/messages/Messages';
import MsgDetail from '@/screens/messages/MsgDetail';
import Notice from '@/screens/messages/Notice';
import OtherMsg from '@/screens/messages/OtherMsg';
import PtMsg from '@/screens/messages/PtMsg';
import AddressEdit from '@/screens/orders/AddressEdit';
import AddressList from '@/screens/orders/AddressList';
import OrderDetail from '@/screens/orders/OrderDetail';
import OrderList from '@/screens/orders/OrderList';
import Settings from '@/screens/settings/Set';
import SetName from '@/screens/settings/SetName';
import SetPhone from '@/screens/settings/SetPhone';
import SetPwd from '@/screens/settings/SetPwd';
import Forget from '@/screens/signin/Forget';
import Login from '@/screens/signin/Login';
import Reg from '@/screens/signin/Reg';
import Auction from '@/screens/welfare/Auction';
import CjList from '@/screens/welfare/CjList';
import HistoryList from '@/screens/welfare/HistoryList';
import Integral from '@/screens/welfare/Integral';
import IntegralShop from '@/screens/welfare/IntegralShop';
import Sign from '@/screens/welfare/Sign';
import Welfare from '@/screens/welfare/Welfare';
import Zhuanpan from '@/screens/welfare/Zhuanpan';
import type { AuthStackParamList, MainStackParamList, TabName } from './routes';

/** The screen drawn for each route. */
export const authScreens: Record<keyof AuthStackParamList, ComponentType> = {
  Login,
  Reg,
  Forget,
};

export const tabScreens: Record<TabName, ComponentType> = {
  首页: Home,
  福利: Welfare,
  分类: Category,
  消息: Messages,
  我的: Mine,
};

export const mainScreens: Record<Exclude<keyof MainStackParamList, 'BottomBar'>, ComponentType> = {
  PhotoBrowser,
  Set: Settings,
  SetName,
  SetPhone,
  SetPwd,
  Profit,
  Withdrawal,
  Team,
  AddressList,
  AddressEdit,
  Integral,
  OrderList,
  OrderDetail,
  MsgDetail,
  GoodsDetail,
  Detail,
  CheckOrder,
  Vip,
  Share,
  Sign,
  Competition,
  Hot,
  Search,
  IntegralShop,
  PtMsg,
  OtherMsg,
  Devote,
  DevoteRule,
  Auction,
  Zhuanpan,
  HistoryList,
  Notice,
  BindAlipay,
  BindCard,
  CjList,
};
