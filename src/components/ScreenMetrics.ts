import { Dimensions, Platform } from 'react-native';

export interface Metrics {
  width: number;
  height: number;
  IphoneMax: boolean;
}

const MAX_SIZES: readonly (readonly [number, number])[] = [
  [375, 812],
  [414, 896],
];

/** True only on iOS windows of the notched 375×812 and 414×896 sizes, in either orientation. */
export function isIphoneMax(os: string, width: number, height: number): boolean {
  if (os !== 'ios') return false;
  return MAX_SIZES.some(([w, h]) => (width === w && height === h) || (width === h && height === w));
}

/** Widest layout the app uses; wider browser windows get a centred phone-width column. */
export const MAX_APP_WIDTH = Platform.OS === 'web' ? 480 : Number.POSITIVE_INFINITY;

export function measure(os: string, width: number, height: number): Metrics {
  return { width: Math.min(width, MAX_APP_WIDTH), height, IphoneMax: isIphoneMax(os, width, height) };
}

const win = Dimensions.get('window');

/** Window size fixed when the code loads; layouts are fractions of `width`. */
const ScreenMetrics: Readonly<Metrics> = Object.freeze(measure(Platform.OS, win.width, win.height));

export default ScreenMetrics;
