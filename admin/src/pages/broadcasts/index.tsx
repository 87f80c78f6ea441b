import type { RouteObject } from 'react-router';
import BroadcastsPage from './BroadcastsPage';

// shell: the entry types of admin/src/routes.tsx; the lead points these at the shell's.
type Role = 'owner' | 'operations' | 'finance' | 'support';
interface MenuEntry {
  key: string;
  label: string;
  path?: string;
  roles: 'all' | readonly Role[];
  children?: MenuEntry[];
}

export const routes: RouteObject[] = [{ path: 'broadcasts', element: <BroadcastsPage /> }];

export const menu: MenuEntry[] = [{ key: 'broadcasts', label: '群发通知', path: '/broadcasts', roles: 'all' }];
