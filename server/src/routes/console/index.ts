import type { ConsoleRouteGroup } from '../../http/consoleApi.ts';
import { consoleHomeRoutes } from './home.ts';

/** The console's route groups, one module per area (server/README.md, The operator console). */
export const consoleRouteGroups: ConsoleRouteGroup[] = [consoleHomeRoutes];
