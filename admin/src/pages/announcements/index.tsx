/*
 * Registers the announcements page as one route and one menu entry; both use the path
 * `announcements`, so the entry leads to the page.
 */
import { NotificationOutlined } from '@ant-design/icons';
import type { AreaRoute, MenuEntry } from '../../areas';
import AnnouncementsPage from './AnnouncementsPage';

export const routes: AreaRoute[] = [{ path: 'announcements', element: <AnnouncementsPage />, roles: 'all' }];
export const menu: MenuEntry[] = [
  { path: 'announcements', label: '活动公告', icon: <NotificationOutlined />, roles: 'all', order: 300 },
];
