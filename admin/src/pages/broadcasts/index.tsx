/*
 * Registers the broadcasts page as a route and a menu entry, tied together by the shared path
 * `broadcasts`.
 */
import { SendOutlined } from '@ant-design/icons';
import type { AreaRoute, MenuEntry } from '../../areas';
import BroadcastsPage from './BroadcastsPage';

export const routes: AreaRoute[] = [{ path: 'broadcasts', element: <BroadcastsPage />, roles: 'all' }];
export const menu: MenuEntry[] = [
  { path: 'broadcasts', label: '群发通知', icon: <SendOutlined />, roles: 'all', order: 310 },
];
