import { useMemo } from 'react';
import type { AllRoutes, RouteName } from './routes';
import { stackActions, useScreenNavigation, useScreenRoute } from './screenScope';
import type { ScreenNavigation } from './screenScope.types';

type ParamsOf<R extends RouteName> = AllRoutes[R];

/** The four ways a screen moves through the app. */
export interface Nav {
  /** Opens `name`; when a route of that name is already open, returns to it and hands it `params`. */
  open<R extends RouteName>(name: R, params?: ParamsOf<R>): void;
  /** Always opens a new instance on top. */
  push<R extends RouteName>(name: R, params?: ParamsOf<R>): void;
  /** In the nearest stack that has `name`, puts it in place of that stack's current route. */
  replace<R extends RouteName>(name: R, params?: ParamsOf<R>): void;
  /** Closes the current route (the whole nested stack when it is that stack's first route). */
  back(): void;
  /** Lays `params` over the current route's own (what a reload of its web address must keep). */
  setParams(params: object): void;
  /** Key of the current route. */
  key: string;
}

type Navigator = Pick<ScreenNavigation, 'navigate' | 'dispatch' | 'goBack'>;

export function makeNav(navigation: Navigator, key: string): Nav {
  return {
    open: (name, params) => navigation.navigate(name, params as object | undefined, { pop: true }),
    push: (name, params) => navigation.dispatch(stackActions.push(name, params as object | undefined)),
    replace: (name, params) => navigation.dispatch(stackActions.replace(name, params as object | undefined)),
    back: () => navigation.goBack(),
    // The navigator's own action: the screen's navigation aims it at the screen's route.
    setParams: (params) => navigation.dispatch({ type: 'SET_PARAMS', payload: { params } }),
    key,
  };
}

export function useNav(): Nav {
  const navigation = useScreenNavigation();
  const route = useScreenRoute();
  return useMemo(() => makeNav(navigation, route.key), [navigation, route.key]);
}

/** The current route's parameters, typed by the route table. */
export function useParams<R extends RouteName>(): ParamsOf<R> {
  return useScreenRoute().params as ParamsOf<R>;
}
