import type { RouteGroup } from '../http/api.ts';
import { addressRoutes } from './address.ts';
import { goodsRoutes } from './goods.ts';
import { homeRoutes } from './home.ts';
import { infoRoutes } from './info.ts';
import { mobilecodeRoutes } from './mobilecode.ts';
import { orderRoutes } from './order.ts';
import { payRoutes } from './pay.ts';
import { userRoutes } from './user.ts';
import { xieyiRoutes } from './xieyi.ts';

/** Every API path group. A new group is one module under routes/ plus one line here. */
export const routeGroups: RouteGroup[] = [xieyiRoutes, infoRoutes, mobilecodeRoutes, userRoutes, homeRoutes, goodsRoutes, addressRoutes, orderRoutes, payRoutes];
