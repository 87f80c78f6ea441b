import ScreenMetrics from './ScreenMetrics';
import { radiusFractions, spaceFractions } from './themeValues';

// The values themselves are plain data in themeValues.ts; here the fractions become sizes for the window.
export { fontSizes, palette } from './themeValues';

const W = ScreenMetrics.width;

const sized = <K extends string>(fractions: Record<K, number>) =>
  Object.fromEntries(Object.entries(fractions).map(([k, f]) => [k, W * (f as number)])) as Record<K, number>;

/** Spacing steps as fractions of the window's width (themeValues.ts). */
export const space = sized(spaceFractions);

/** Corner radii as fractions of the window's width (themeValues.ts): goods pictures on orders (`xs`), goods tiles
 * and order cards (`sm`), dialogs, popups, sheets and the mine tab's cards (`md`), the round ends of history chips
 * and small buttons (`pill`). */
export const radius = sized(radiusFractions);
