import type { ConsoleRouteGroup } from '../../http/consoleApi.ts';
import { auditRoutes } from './audit.ts';
import { dashboardRoutes } from './dashboard.ts';
import { consoleGoodsRoutes } from './goods.ts';
import { consoleHomeRoutes } from './home.ts';
import { operatorRoutes } from './operators.ts';
import { sessionRoutes } from './session.ts';

/** The console's route groups, one module per area (server/README.md, The operator console). */
export const consoleRouteGroups: ConsoleRouteGroup[] = [
  sessionRoutes,
  operatorRoutes,
  auditRoutes,
  dashboardRoutes,
  consoleGoodsRoutes,
  consoleHomeRoutes,
];
