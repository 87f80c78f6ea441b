import type { ConsoleRouteGroup } from '../../http/consoleApi.ts';
import { consoleGoodsRoutes } from './goods.ts';

/** The console's route groups, one module per area (server/README.md, The operator console). */
export const consoleRouteGroups: ConsoleRouteGroup[] = [consoleGoodsRoutes];
