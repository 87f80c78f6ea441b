import type { RouteObject } from 'react-router';
import BannersPage from './BannersPage';
import PointsCategoriesPage from './PointsCategoriesPage';
import SectionsPage from './SectionsPage';

// shell: the entry types of admin/src/routes.tsx; the lead points these at the shell's.
type Role = 'owner' | 'operations' | 'finance' | 'support';
interface MenuEntry {
  key: string;
  label: string;
  path?: string;
  roles: 'all' | readonly Role[];
  children?: MenuEntry[];
}

export const routes: RouteObject[] = [
  { path: 'home/banners', element: <BannersPage /> },
  { path: 'home/sections', element: <SectionsPage /> },
  { path: 'home/points-categories', element: <PointsCategoriesPage /> },
];

export const menu: MenuEntry[] = [
  {
    key: 'home',
    label: '首页装修',
    roles: 'all',
    children: [
      { key: 'home/banners', label: '轮播图', path: '/home/banners', roles: 'all' },
      { key: 'home/sections', label: '首页专区', path: '/home/sections', roles: 'all' },
      { key: 'home/points-categories', label: '积分商城分类', path: '/home/points-categories', roles: 'all' },
    ],
  },
];
