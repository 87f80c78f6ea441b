/*
 * Screens get their navigation and route from React Navigation's own context, so no scope of the
 * app's making is built or read here.
 */
import { StackActions, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { ReactElement } from 'react';
import type { ScreenNavigation, ScreenScopeModule } from './screenScope.types';

// Phones carry the navigator from the start: screens ask its own hooks.
export const useScreenNavigation: ScreenScopeModule['useScreenNavigation'] = () =>
  useNavigation() as unknown as ScreenNavigation;
export const useScreenRoute: ScreenScopeModule['useScreenRoute'] = useRoute;
export { useFocusEffect };
export const screenLayout: ScreenScopeModule['screenLayout'] = undefined;
/**
 * Drops `scope`: a screen inside still needs a real navigator above it, or its hooks throw.
 */
export const ScreenScopeProvider: ScreenScopeModule['ScreenScopeProvider'] = ({ children }) => children as ReactElement;
/**
 * These only build actions; nothing moves until one is dispatched.
 */
export const stackActions: ScreenScopeModule['stackActions'] = {
  push: (name, params) => StackActions.push(name, params),
  replace: (name, params) => StackActions.replace(name, params),
};
