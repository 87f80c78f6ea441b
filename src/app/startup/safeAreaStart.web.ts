import type { SafeAreaStartModule } from './safeAreaStart.types';

/**
 * Read from the page at once, the way the safe-area provider reads them after its first drawing (an
 * element padded by the `safe-area-inset-*` environment values), so that the app draws in its first pass
 * instead of an empty frame first. The provider keeps following them afterwards.
 */
export const startMetrics: SafeAreaStartModule['startMetrics'] = () => {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
};
