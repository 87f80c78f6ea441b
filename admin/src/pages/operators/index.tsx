/*
 * Puts the operators page and its menu entry into the console; the empty `roles` lists leave both
 * to the owner.
 */
import { TeamOutlined } from '@ant-design/icons';
import type { AreaRoute, MenuEntry } from '../../areas';
import { OperatorsPage } from './OperatorsPage';

export const routes: AreaRoute[] = [{ path: 'operators', element: <OperatorsPage />, roles: [] }];
export const menu: MenuEntry[] = [
  { path: 'operators', label: '操作员', icon: <TeamOutlined />, roles: [], order: 900 },
];
