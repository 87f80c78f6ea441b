import type { ReactElement } from 'react';
import type { ImageSourcePropType } from 'react-native';

/** One spin: to sector `sort` (1 to 8); every new object turns the wheel again from its rest angle 0. */
export interface WheelSpin {
  sort: number;
}

export interface SpinWheelProps {
  /** The wheel picture; none until its address is known. */
  source?: ImageSourcePropType;
  /** Side of the square picture. */
  size: number;
  /** The latest spin; null leaves the wheel at rest. */
  spin: WheelSpin | null;
  /** Called once a spin has come to rest; never for a spin replaced by a newer one or cut short by closing. */
  onEnd: () => void;
  testID?: string;
}

/**
 * What each platform's SpinWheel file provides: the wheel picture turned about its centre, from 0
 * along the spin curve through the breakpoint table, in 2 seconds, by the platform's animation engine.
 */
export interface SpinWheelModule {
  SpinWheel: (props: SpinWheelProps) => ReactElement;
}
