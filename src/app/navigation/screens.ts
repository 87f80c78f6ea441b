import type { ComponentType } from 'react';
import Home from '@/screens/catalogue/Home';
import { laterScreen as later } from './laterScreen';
import { AUTH_ROUTE_TABLE, MAIN_ROUTES, type MainRouteName } from './routeTable';
import { TABS, type AuthStackParamList, type TabName } from './routes';

/** The screen drawn for each route: the home tab at once, the others as they come with the navigator. */
function screensOf<K extends string>(
  names: readonly K[],
  screen: (name: K) => ComponentType,
): Record<K, ComponentType> {
  return Object.fromEntries(names.map((name) => [name, screen(name)])) as Record<K, ComponentType>;
}

export const authScreens = screensOf(Object.keys(AUTH_ROUTE_TABLE) as (keyof AuthStackParamList)[], (name) =>
  later(name),
);

// A tab's frame has no back control.
export const tabScreens = screensOf<TabName>(TABS, (name) => (name === '首页' ? Home : later(name, { tab: true })));

export const mainScreens = screensOf(
  MAIN_ROUTES.filter((name): name is Exclude<MainRouteName, 'BottomBar'> => name !== 'BottomBar'),
  (name) => later(name),
);
