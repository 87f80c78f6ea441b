import type { RouteObject } from 'react-router';
import AnnouncementsPage from './AnnouncementsPage';

// shell: the entry types of admin/src/routes.tsx; the lead points these at the shell's.
type Role = 'owner' | 'operations' | 'finance' | 'support';
interface MenuEntry {
  key: string;
  label: string;
  path?: string;
  roles: 'all' | readonly Role[];
  children?: MenuEntry[];
}

export const routes: RouteObject[] = [{ path: 'announcements', element: <AnnouncementsPage /> }];

export const menu: MenuEntry[] = [{ key: 'announcements', label: '活动公告', path: '/announcements', roles: 'all' }];
