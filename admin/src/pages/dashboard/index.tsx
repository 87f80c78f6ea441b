import { DashboardOutlined } from '@ant-design/icons';
import type { AreaRoute, MenuEntry } from '../../areas';
import { DashboardPage } from './DashboardPage';

/** The overview: every role sees it; it is the console's first page. */
export const routes: AreaRoute[] = [{ path: 'dashboard', element: <DashboardPage />, roles: 'all' }];
export const menu: MenuEntry[] = [
  { path: 'dashboard', label: '概览', icon: <DashboardOutlined />, roles: 'all', order: 0 },
];
