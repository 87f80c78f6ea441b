/*
 * Registers the three home pages as routes and as menu entries. Each is open to all roles, because
 * the pages themselves hide their changing controls through `useCanChange`.
 */
import { PictureOutlined } from '@ant-design/icons';
import type { AreaRoute, MenuEntry } from '../../areas';
import BannersPage from './BannersPage';
import PointsCategoriesPage from './PointsCategoriesPage';
import SectionsPage from './SectionsPage';

/** The home page's banners and sections, and the points mall's categories. */
export const routes: AreaRoute[] = [
  { path: 'home/banners', element: <BannersPage />, roles: 'all' },
  { path: 'home/sections', element: <SectionsPage />, roles: 'all' },
  { path: 'home/points-categories', element: <PointsCategoriesPage />, roles: 'all' },
];
/**
 * Each path repeats one of the routes above, so the two lists must change together.
 */
export const menu: MenuEntry[] = [
  { path: 'home/banners', label: '轮播图', icon: <PictureOutlined />, roles: 'all', order: 200 },
  { path: 'home/sections', label: '首页专区', roles: 'all', order: 210 },
  { path: 'home/points-categories', label: '积分商城分类', roles: 'all', order: 220 },
];
