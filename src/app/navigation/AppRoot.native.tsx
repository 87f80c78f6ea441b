import React from 'react';
import { AppNavigator } from './AppNavigator';
import type { AppRootModule } from './AppRoot.types';

/** Phones carry the navigator from the start. */
export const AppRoot: AppRootModule['AppRoot'] = () => <AppNavigator />;
