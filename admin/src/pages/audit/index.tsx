/*
 * Registers the audit page as a route and a menu entry, tied together by the shared path `audit`.
 */
import { AuditOutlined } from '@ant-design/icons';
import type { AreaRoute, MenuEntry } from '../../areas';
import { AuditPage } from './AuditPage';

export const routes: AreaRoute[] = [{ path: 'audit', element: <AuditPage />, roles: 'all' }];
export const menu: MenuEntry[] = [
  { path: 'audit', label: '操作日志', icon: <AuditOutlined />, roles: 'all', order: 950 },
];
