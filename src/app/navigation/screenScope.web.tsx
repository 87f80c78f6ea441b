import React, { createContext, useContext, useEffect } from 'react';
import { makeHeldMoves } from './heldMoves';
import type { ScreenNavigation, ScreenScope, ScreenScopeModule } from './screenScope.types';

// In the browser the home tab is drawn before the navigator's code has arrived, so screens read their
// navigation from a scope of the app's own: each navigator hands it to its screens through
// `screenLayout`, and the first view gives the home tab one of its own making.
const Scope = createContext<ScreenScope | null>(null);

function useScope(): ScreenScope {
  const scope = useContext(Scope);
  if (!scope) throw new Error('A screen was drawn outside a navigator');
  return scope;
}

export const useScreenNavigation: ScreenScopeModule['useScreenNavigation'] = () => useScope().navigation;
export const useScreenRoute: ScreenScopeModule['useScreenRoute'] = () => useScope().route;

export const useFocusEffect: ScreenScopeModule['useFocusEffect'] = (effect) => {
  const navigation: ScreenNavigation = useScope().navigation;
  useEffect(() => {
    // The focus event may also come right after the first check: the effect runs once per stay.
    let focused = false;
    let cleanup: void | (() => void);
    const enter = () => {
      if (focused) return;
      focused = true;
      cleanup = effect();
    };
    const leave = () => {
      if (!focused) return;
      focused = false;
      cleanup?.();
      cleanup = undefined;
    };
    if (navigation.isFocused()) enter();
    const offFocus = navigation.addListener('focus', enter);
    const offBlur = navigation.addListener('blur', leave);
    return () => {
      offFocus();
      offBlur();
      leave();
    };
  }, [effect, navigation]);
};

export const ScreenScopeProvider: ScreenScopeModule['ScreenScopeProvider'] = ({ scope, children }) => (
  <Scope.Provider value={scope}>{children}</Scope.Provider>
);

function ScreenLayout({ navigation, route, children }: ScreenScope & { children: React.ReactNode }) {
  const scope = React.useMemo(() => ({ navigation, route }), [navigation, route]);
  // A move asked of this route's first view before the navigator was there is made now, once: in a task of
  // its own, after the navigator has recorded its first address, so that the move adds a history entry.
  useEffect(() => {
    const timer = setTimeout(() => makeHeldMoves(route.name, navigation), 0);
    return () => clearTimeout(timer);
  }, [route.name, navigation]);
  return <Scope.Provider value={scope}>{children}</Scope.Provider>;
}

export const screenLayout: ScreenScopeModule['screenLayout'] = (props) => <ScreenLayout {...props} />;

// The navigator's stack actions, built here so that the first view needs none of its code.
export const stackActions: ScreenScopeModule['stackActions'] = {
  push: (name, params) => ({ type: 'PUSH', payload: { name, params } }),
  replace: (name, params) => ({ type: 'REPLACE', payload: { name, params } }),
};
