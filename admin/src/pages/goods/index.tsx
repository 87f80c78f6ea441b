import { ShoppingOutlined } from '@ant-design/icons';
import type { AreaRoute, MenuEntry } from '../../areas';
import { GoodsFormPage } from './GoodsFormPage';
import { GoodsListPage } from './GoodsListPage';

/** The goods area: the list, a new goods item, one goods item. Every role reads; operations (and the owner) change. */
export const routes: AreaRoute[] = [
  { path: 'goods', element: <GoodsListPage />, roles: 'all' },
  { path: 'goods/new', element: <GoodsFormPage />, roles: ['operations'] },
  { path: 'goods/:id', element: <GoodsFormPage />, roles: 'all' },
];
export const menu: MenuEntry[] = [
  { path: 'goods', label: '商品管理', icon: <ShoppingOutlined />, roles: 'all', order: 100 },
];
