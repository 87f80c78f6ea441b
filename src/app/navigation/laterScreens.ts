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
import type { LaterRouteName } from './routeTable';

/**
 * The screen of every route but the home tab, under the route's name: in the browser they come in the navigator's
 * script, after the first view. A route of the table without its screen here is a type error.
 */
export const laterScreens = {
  BindAlipay,
  BindCard,
  Devote,
  DevoteRule,
  我的: Mine,
  Profit,
  Share,
  Team,
  Vip,
  Withdrawal,
  分类: Category,
  Competition,
  Hot,
  PhotoBrowser,
  Search,
  CheckOrder,
  Detail,
  GoodsDetail,
  消息: Messages,
  MsgDetail,
  Notice,
  OtherMsg,
  PtMsg,
  AddressEdit,
  AddressList,
  OrderDetail,
  OrderList,
  Set: Settings,
  SetName,
  SetPhone,
  SetPwd,
  Forget,
  Login,
  Reg,
  Auction,
  CjList,
  HistoryList,
  Integral,
  IntegralShop,
  Sign,
  福利: Welfare,
  Zhuanpan,
} satisfies Record<LaterRouteName, ComponentType>;
