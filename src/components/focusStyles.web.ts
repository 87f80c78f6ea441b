import { palette } from './theme';
import type { FocusStylesModule } from './focusStyles.types';

const STYLE_ID = 'tobrin-focus';

/**
 * Text fields sit inside rounded boxes that draw their own border, so the browser's square ring
 * inside them goes; a tap on a button draws no ring, while a keyboard user still sees which
 * button holds the focus.
 */
export const focusCss = `
input:focus, textarea:focus, [role="button"]:focus, [role="switch"]:focus, [tabindex]:focus { outline: none; }
[role="button"]:focus-visible, [role="switch"]:focus-visible, [role="link"]:focus-visible, a:focus-visible {
  outline: 2px solid ${palette.brand};
  outline-offset: 2px;
}
`;

export const installFocusStyles: FocusStylesModule['installFocusStyles'] = () => {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = focusCss;
  document.head.appendChild(style);
};
