import { DashboardOutlined } from '@ant-design/icons';
import { Typography } from 'antd';
import type { AreaRoute, MenuEntry } from '../../areas';

function DashboardPage() {
  return (
    <Typography.Title level={4} data-testid="dashboard-title">
      概览
    </Typography.Title>
  );
}

export const routes: AreaRoute[] = [{ path: 'dashboard', element: <DashboardPage />, roles: 'all' }];
export const menu: MenuEntry[] = [
  { path: 'dashboard', label: '概览', icon: <DashboardOutlined />, roles: 'all', order: 0 },
];
