import type { RouteObject } from 'react-router';
import SettingsPage from './SettingsPage';

// shell: the entry types of admin/src/routes.tsx; the lead points these at the shell's.
type Role = 'owner' | 'operations' | 'finance' | 'support';
interface MenuEntry {
  key: string;
  label: string;
  path?: string;
  roles: 'all' | readonly Role[];
  children?: MenuEntry[];
}

export const routes: RouteObject[] = [{ path: 'settings', element: <SettingsPage /> }];

export const menu: MenuEntry[] = [{ key: 'settings', label: '协议与规则', path: '/settings', roles: 'all' }];
