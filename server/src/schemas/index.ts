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

/** One table of the tables' entries. */
type Joined<G> = (G[keyof G] extends infer U ? (U extends unknown ? (table: U) => void : never) : never) extends (
  table: infer I,
) => void
  ? I
  : never;

/** The tables of paths by subsystem, under the names of routes/ (the API documentation groups the paths so). */
export const PATH_GROUPS = {
  startup: startupPaths,
  signin: signinPaths,
  catalogue: cataloguePaths,
  groupbuy: groupbuyPaths,
  orders: ordersPaths,
  addresses: addressesPaths,
  account: accountPaths,
  welfare: welfarePaths,
  points: pointsPaths,
  earnings: earningsPaths,
  team: teamPaths,
  levels: levelsPaths,
  messages: messagesPaths,
  profile: profilePaths,
};

/**
 * Every API path with its body schema and the schema of its successful answer's `data`, by
 * subsystem. The app's contract (contract/api.ts) derives its types from this table; the route
 * wrapper checks that a path is registered with its body schema from here.
 */
export const API_PATHS = Object.assign({}, ...Object.values(PATH_GROUPS)) as Joined<typeof PATH_GROUPS>;

export type ApiPathSchemas = typeof API_PATHS;
