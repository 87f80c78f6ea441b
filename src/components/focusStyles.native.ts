/*
 * Meets the focus-style contract with an installer that does nothing.
 */
import type { FocusStylesModule } from './focusStyles.types';

export const installFocusStyles: FocusStylesModule['installFocusStyles'] = () => undefined;
