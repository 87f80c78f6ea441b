/*
 * Offers the account page as one route and one menu entry, sharing a path and the roles `all`.
 */
import { SafetyOutlined } from '@ant-design/icons';
import type { AreaRoute, MenuEntry } from '../../areas';
import { AccountPage } from './AccountPage';

export const routes: AreaRoute[] = [{ path: 'account', element: <AccountPage />, roles: 'all' }];
export const menu: MenuEntry[] = [
  { path: 'account', label: '账号安全', icon: <SafetyOutlined />, roles: 'all', order: 1000 },
];
