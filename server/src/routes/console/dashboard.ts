/*
 * Answers GET /dashboard for operators of every role by handing the request's database and clock
 * to the domain, so today, yesterday and the 30-day trend share one moment.
 */
import type { ConsoleRouteGroup } from '../../http/consoleApi.ts';
import { readDashboard } from '../../domain/console/dashboard.ts';
import { DashboardData } from '../../schemas/console/dashboard.ts';

/** The overview every operator sees first. */
export const dashboardRoutes: ConsoleRouteGroup = (c) => {
  c.route(
    {
      method: 'GET',
      url: '/dashboard',
      roles: 'all',
      summary: '概览：今日与昨日的订单、成交额、拼团、新用户，待处理提现，福利池，以及近 30 天走势',
      response: DashboardData,
    },
    async ({ db, now }) => readDashboard(db, now),
  );
};
