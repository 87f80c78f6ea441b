/*
 * Opens the settings page to every role; the page itself disables editing for those who may not
 * change it.
 */
import { SettingOutlined } from '@ant-design/icons';
import type { AreaRoute, MenuEntry } from '../../areas';
import SettingsPage from './SettingsPage';

export const routes: AreaRoute[] = [{ path: 'settings', element: <SettingsPage />, roles: 'all' }];
export const menu: MenuEntry[] = [
  { path: 'settings', label: '协议与规则', icon: <SettingOutlined />, roles: 'all', order: 400 },
];
