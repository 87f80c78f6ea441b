/*
 * Makes the categories page reachable, with a route for its path and a menu entry that points to
 * the same path.
 */
import { AppstoreOutlined } from '@ant-design/icons';
import type { AreaRoute, MenuEntry } from '../../areas';
import { CategoriesPage } from './CategoriesPage';

/** The categories area: categories with their sub-categories. */
export const routes: AreaRoute[] = [{ path: 'categories', element: <CategoriesPage />, roles: 'all' }];
export const menu: MenuEntry[] = [
  { path: 'categories', label: '商品分类', icon: <AppstoreOutlined />, roles: 'all', order: 110 },
];
