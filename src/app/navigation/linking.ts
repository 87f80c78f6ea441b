import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { launchGoodsParams } from './homeAddress';
import type { OrderRequest, TopStackParamList } from './routes';
import { column, columnOf, MAIN_ROUTE_TABLE, parsePhotoList, TOP_ROUTE_TABLE } from './routeTable';
import { isStalePage } from './signedOutHistory';

export { launchGoodsParams, parsePhotoList };

type State = NavigationState | PartialState<NavigationState>;
/** The part of a navigation state the address rules read and rewrite. */
interface Tree {
  index?: number;
  routes: Route[];
}
interface Route {
  name: string;
  params?: object;
  state?: Tree;
}
type Params = Record<string, unknown>;
type Options = Parameters<typeof stateFromPath>[1];

/** What the address of these routes carries, and nothing else (see the route table). */
const ADDRESS_FIELDS = columnOf(MAIN_ROUTE_TABLE, 'addressFields') as Partial<Record<string, readonly string[]>>;
/** The screen put beneath each of these routes when it is opened from its address alone. */
const OPENERS = columnOf(MAIN_ROUTE_TABLE, 'opener');

/** Parameters no address carries: another screen's navigation key and route. */
const NEVER_IN_ADDRESS = new Set(['pathKey', 'pathNames']);

/** The order-request fields the checkout's address carries in place of its `req` record. */
const CHECKOUT_FIELDS = ['goods_id', 'is_pintuan', 'pt_num', 'is_integral'] as const;

/** The address of every route, from the route table. */
export const linkingScreens = column(TOP_ROUTE_TABLE, 'address');

const config = { initialRouteName: 'Root' as const, screens: linkingScreens };

function mapRoutes(state: Tree, change: (route: Route) => Route | null): Tree | null {
  const routes: Route[] = [];
  for (const route of state.routes) {
    const changed = change(route);
    if (!changed) return null;
    const nested = changed.state ? mapRoutes(changed.state, change) : undefined;
    if (nested === null) return null;
    routes.push(nested ? { ...changed, state: nested } : changed);
  }
  return { ...state, routes };
}

/**
 * A route's parameters as its address holds them: no functions, no navigation keys, only the listed fields of the
 * routes above, the checkout's record spread into fields.
 */
export function addressParams(name: string, params: Params | undefined): Params | undefined {
  if (!params) return params;
  const out: Params = {};
  const only = ADDRESS_FIELDS[name];
  for (const [key, value] of Object.entries(params)) {
    if (typeof value === 'function' || value === undefined || NEVER_IN_ADDRESS.has(key)) continue;
    if (only && !only.includes(key)) continue;
    if (name === 'CheckOrder' && key === 'req' && typeof value === 'object' && value) {
      for (const field of CHECKOUT_FIELDS) {
        const v = (value as Params)[field];
        if (v !== undefined && v !== null) out[field] = v;
      }
      continue;
    }
    out[key] = value;
  }
  return out;
}

/**
 * A route's parameters read from an address: the checkout's fields gathered back into its `req` record.
 * Null when the address cannot open the route (a checkout without its goods).
 */
export function routeParams(name: string, params: Params | undefined): Params | undefined | null {
  if (name !== 'CheckOrder') return params;
  const fields = params ?? {};
  if (typeof fields.goods_id !== 'string' || !fields.goods_id) return null;
  const req: OrderRequest = {
    goods_id: fields.goods_id,
    is_pintuan: typeof fields.is_pintuan === 'string' ? fields.is_pintuan : '0',
    pt_num: typeof fields.pt_num === 'string' ? fields.pt_num : '',
    is_integral: typeof fields.is_integral === 'string' ? fields.is_integral : '0',
  };
  return { req };
}

/** A stack whose top route has an opener of its own, with that opener put beneath it when missing. */
function withOpeners(state: Tree): Tree {
  const top = state.routes[state.routes.length - 1];
  const opener = top && OPENERS[top.name];
  if (!opener || state.routes.some((route) => route.name === opener)) return state;
  const routes = [...state.routes.slice(0, -1), { name: opener }, top];
  return { ...state, routes, ...(state.index === undefined ? {} : { index: routes.length - 1 }) };
}

/** The navigation state an address opens; undefined (the home tab) when it names nothing the app can show. */
export function getStateFromPath(path: string, options: Options = config) {
  // A page of a session since signed out, brought back by the browser, opens the mine tab (signed out).
  if (typeof window !== 'undefined' && isStalePage() && path === window.location.pathname + window.location.search) {
    path = `/${linkingScreens.Root.screens.BottomBar.screens.我的}`;
  }
  // A launch link opens its goods page with the link's own fields, as it does on phones.
  const launched = launchGoodsParams(path);
  const state = stateFromPath(launched ? '/goods/0' : path, options);
  if (!state) return undefined;
  const mapped = mapRoutes(state as Tree, (route) => {
    if (launched && route.name === 'GoodsDetail') return { ...route, params: launched };
    const params = routeParams(route.name, route.params as Params | undefined);
    if (params === null) return null;
    return { ...route, params, ...(route.state ? { state: withOpeners(route.state) } : {}) };
  });
  return (mapped ?? undefined) as ReturnType<typeof stateFromPath>;
}

/** The address of a navigation state. */
export function getPathFromState(state: State, options: Parameters<typeof pathFromState>[1] = config): string {
  const mapped = mapRoutes(state as Tree, (route) => ({
    ...route,
    params: addressParams(route.name, route.params as Params | undefined),
  }));
  return pathFromState(mapped as Parameters<typeof pathFromState>[0], options);
}

/** The web build's addresses and history; phones keep opening the app without them. */
export const linking: LinkingOptions<TopStackParamList> = {
  prefixes: [],
  // The root route's parameters are a union (nested screens or a tab name), which the path-config types cannot follow.
  config: config as LinkingOptions<TopStackParamList>['config'],
  getStateFromPath,
  getPathFromState,
};
