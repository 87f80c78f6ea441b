import { accountPaths } from './account.ts';
import { addressesPaths } from './addresses.ts';
import { cataloguePaths } from './catalogue.ts';
import { earningsPaths } from './earnings.ts';
import { groupbuyPaths } from './groupbuy.ts';
import { levelsPaths } from './levels.ts';
import { messagesPaths } from './messages.ts';
import { ordersPaths } from './orders.ts';
import { pointsPaths } from './points.ts';
import { profilePaths } from './profile.ts';
import { signinPaths } from './signin.ts';
import { startupPaths } from './startup.ts';
import { teamPaths } from './team.ts';
import { welfarePaths } from './welfare.ts';

/**
 * Every API path with its body schema and the schema of its successful answer's `data`, by
 * subsystem. The app's contract (contract/api.ts) derives its types from this table; the route
 * wrapper checks that a path is registered with its body schema from here.
 */
export const API_PATHS = {
  ...startupPaths,
  ...signinPaths,
  ...cataloguePaths,
  ...groupbuyPaths,
  ...ordersPaths,
  ...addressesPaths,
  ...accountPaths,
  ...welfarePaths,
  ...pointsPaths,
  ...earningsPaths,
  ...teamPaths,
  ...levelsPaths,
  ...messagesPaths,
  ...profilePaths,
};

export type ApiPathSchemas = typeof API_PATHS;
