import { DashboardPage } from './DashboardPage';

/** The overview: every role sees it; it is the console's first page. */
export const routes = [{ path: '/dashboard', element: <DashboardPage /> }];

export const menu = [{ key: '/dashboard', label: '概览', roles: 'all' as const }];
