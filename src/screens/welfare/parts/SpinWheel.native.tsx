import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Image } from 'react-native';
import { INPUT_RANGE, OUTPUT_RANGE, SPIN_CURVE, SPIN_MS, spinTarget } from '../wheelRules';
import type { SpinWheelModule } from './SpinWheel.types';

const EASING = Easing.bezier(...SPIN_CURVE);

/** Phones hand the spin to the native animation driver: only the value, curve and table cross over. */
export const SpinWheel: SpinWheelModule['SpinWheel'] = ({ source, size, spin, onEnd, testID }) => {
  const [rotateDeg] = useState(() => new Animated.Value(0));
  const rotate = useMemo(
    () => rotateDeg.interpolate({ inputRange: INPUT_RANGE, outputRange: OUTPUT_RANGE }),
    [rotateDeg],
  );
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    if (!spin) return;
    // Back to the rest angle first, then the turn to the drawn sector.
    rotateDeg.setValue(0);
    const turn = Animated.timing(rotateDeg, {
      toValue: spinTarget(spin.sort),
      duration: SPIN_MS,
      easing: EASING,
      useNativeDriver: true,
    });
    turn.start(({ finished }) => {
      rotateDeg.stopAnimation();
      if (finished) onEndRef.current();
    });
    return () => turn.stop();
  }, [spin, rotateDeg]);

  return (
    <Animated.View testID={testID} style={{ width: size, height: size, transform: [{ rotate }] }}>
      {source ? <Image source={source} resizeMode="contain" style={{ width: size, height: size }} /> : null}
    </Animated.View>
  );
};
