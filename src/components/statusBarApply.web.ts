import type { StatusBarApplyModule } from './statusBarApply.types';

/** Browsers have no status bar; the closest thing is the theme colour of the page. */
export const applyStatusBarLook: StatusBarApplyModule['applyStatusBarLook'] = (look) => {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    document.head.appendChild(meta);
  }
  meta.setAttribute('content', look.backgroundColor);
};
