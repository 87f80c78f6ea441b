/*
 * Walks the route tables themselves, so a route added there is tested without a new case here. For
 * each screen it builds a nested state, turns it into a path and parses that path again, which
 * must lead back to the same screen.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { getPathFromState, getStateFromPath } from '../linking';
import { AUTH_ROUTE_TABLE, MAIN_ROUTE_TABLE, MAIN_ROUTES, ROUTE_TITLES, TAB_TABLE } from '../routeTable';
import { TABS } from '../routes';

type State = PartialState<NavigationState>;
type Entry = { address: string | { path: string } };

/** The path of an entry's address, with each `:field` the parameter it names. */
const pathOf = (entry: Entry) => (typeof entry.address === 'string' ? entry.address : entry.address.path);

/** Parameters that fill a route's path: 1 for each `:field`, the checkout its goods. */
function paramsFor(name: string, entry: Entry): object | undefined {
  // The checkout's address has to carry its goods: parsed without `goods_id` it opens nothing, and
  // the round trip would fail.
  if (name === 'CheckOrder') return { req: { goods_id: '1', is_pintuan: '3', pt_num: '', is_integral: '0' } };
  // A path such as `goods/:id` gives `{ id: 1 }`; one without fields gives undefined.
  const fields = [...pathOf(entry).matchAll(/:(\w+)/g)].map((m) => [m[1], 1]);
  return fields.length ? Object.fromEntries(fields) : undefined;
}

/** Every screen route of the tables, as the chain of route names that leads to it. */
const screens: [string, string[], Entry][] = [
  ...Object.entries(TAB_TABLE).map(([name, e]): [string, string[], Entry] => [name, ['Root', 'BottomBar', name], e]),
  ...Object.entries(MAIN_ROUTE_TABLE)
    .filter(([name]) => name !== 'BottomBar')
    .map(([name, e]): [string, string[], Entry] => [name, ['Root', name], e as Entry]),
  ...Object.entries(AUTH_ROUTE_TABLE).map(([name, e]): [string, string[], Entry] => [name, ['Auth', name], e]),
];

/**
 * Nests one state per name, so `Root`, `BottomBar`, `分类` becomes three levels, and only the
 * innermost route gets the parameters.
 */
function stateOf([name, ...rest]: string[], params: object | undefined): State {
  return { routes: [rest.length ? { name, state: stateOf(rest, params) } : { name, params }] } as State;
}

/** The name of the route an address shows. */
function shown(path: string): string | undefined {
  let state = getStateFromPath(path) as State | undefined;
  let name: string | undefined;
  while (state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    name = route.name;
    state = route.state as State | undefined;
  }
  return name;
}

describe('route table', () => {
  it('registers the tabs in their order and BottomBar first', () => {
    expect(Object.keys(TAB_TABLE)).toEqual([...TABS]);
    expect(MAIN_ROUTES[0]).toBe('BottomBar');
  });

  it.each(screens)('%s has a title and an address of its own that opens it', (name, chain, entry) => {
    // An own property is asked for, so a name inherited from `Object.prototype` does not pass as a
    // title.
    expect(Object.hasOwn(ROUTE_TITLES, name)).toBe(true);
    if (name !== '首页') expect(ROUTE_TITLES[name as keyof typeof ROUTE_TITLES]).toMatch(/^[\u4e00-\u9fa5]+$/);
    const path = getPathFromState(stateOf(chain, paramsFor(name, entry)));
    // A leftover `/:` or the word "undefined" means that a path field was not filled in.
    expect(path).not.toMatch(/\/:|undefined/);
    expect(shown(path)).toBe(name);
  });

  it('gives no two screens the same address', () => {
    // The patterns are compared, before any field is filled in.
    const paths = screens.map(([, , entry]) => pathOf(entry));
    expect(new Set(paths).size).toBe(paths.length);
  });
});
