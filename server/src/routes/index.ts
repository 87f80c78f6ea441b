import type { RouteGroup } from '../http/api.ts';
import { accountRoutes } from './account.ts';
import { addressesRoutes } from './addresses.ts';
import { catalogueRoutes } from './catalogue.ts';
import { earningsRoutes } from './earnings.ts';
import { groupbuyRoutes } from './groupbuy.ts';
import { inviteRoutes } from './invite.ts';
import { levelsRoutes } from './levels.ts';
import { messagesRoutes } from './messages.ts';
import { ordersRoutes } from './orders.ts';
import { pointsRoutes } from './points.ts';
import { profileRoutes } from './profile.ts';
import { signinRoutes } from './signin.ts';
import { startupRoutes } from './startup.ts';
import { teamRoutes } from './team.ts';
import { welfareRoutes } from './welfare.ts';

/**
 * Every API path, by subsystem. URL groups such as "User/", "info/" and "Config/" span several
 * subsystems, so a module takes the paths of its subsystem whatever their URL group. A new
 * subsystem is one module under routes/ plus one line here.
 */
export const routeGroups: RouteGroup[] = [
  startupRoutes,
  accountRoutes,
  signinRoutes,
  catalogueRoutes,
  groupbuyRoutes,
  ordersRoutes,
  addressesRoutes,
  welfareRoutes,
  pointsRoutes,
  earningsRoutes,
  teamRoutes,
  levelsRoutes,
  inviteRoutes,
  messagesRoutes,
  profileRoutes,
];
