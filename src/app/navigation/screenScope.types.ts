import type { EffectCallback, ReactElement, ReactNode } from 'react';

/** The route a screen is drawn for. */
export interface ScreenRoute {
  key: string;
  name: string;
  params?: object;
}

/** What a screen asks of the navigator it is drawn in. */
export interface ScreenNavigation {
  navigate(name: string, params: object | undefined, options: { pop: boolean }): void;
  dispatch(action: { type: string; payload?: object }): void;
  goBack(): void;
  isFocused(): boolean;
  addListener(type: 'focus' | 'blur', listener: () => void): () => void;
}

export interface ScreenScope {
  navigation: ScreenNavigation;
  route: ScreenRoute;
}

/** What each platform's screenScope file provides. */
export interface ScreenScopeModule {
  /** The navigation of the screen the caller is drawn in. */
  useScreenNavigation(): ScreenNavigation;
  /** The route of the screen the caller is drawn in. */
  useScreenRoute(): ScreenRoute;
  /** Runs `effect` while the caller's screen is focused; its clean-up when it leaves focus or closes. */
  useFocusEffect(effect: EffectCallback): void;
  /** A navigator's `screenLayout`: gives each screen its scope (none where the navigator's own hooks serve). */
  screenLayout: ((props: ScreenScope & { children: ReactNode }) => ReactElement) | undefined;
  /** Gives the screens inside a scope of the caller's making (a screen drawn before the navigator is there). */
  ScreenScopeProvider: (props: { scope: ScreenScope; children: ReactNode }) => ReactElement;
  /** Stack actions, in the navigator's own form. */
  stackActions: {
    push(name: string, params?: object): { type: string; payload?: object };
    replace(name: string, params?: object): { type: string; payload?: object };
  };
}
