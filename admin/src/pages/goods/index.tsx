import type { RouteObject } from 'react-router-dom';
import { GoodsFormPage } from './GoodsFormPage';
import { GoodsListPage } from './GoodsListPage';

/** The goods area: the list, a new goods item, one goods item. */
export const routes: RouteObject[] = [
  { path: 'goods', element: <GoodsListPage /> },
  { path: 'goods/new', element: <GoodsFormPage /> },
  { path: 'goods/:id', element: <GoodsFormPage /> },
];

/** Every role sees the goods; only operations (and the owner) change them (the service decides). */
export const menu = [
  { key: 'goods', path: '/goods', label: '商品管理', roles: ['owner', 'operations', 'finance', 'support'] as const },
];
