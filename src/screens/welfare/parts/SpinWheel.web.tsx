import React, { useEffect, useRef } from 'react';
import { Image, View } from 'react-native';
import { SPIN_CSS_EASING, SPIN_MS, spinKeyframes } from '../wheelRules';
import type { SpinWheelModule } from './SpinWheel.types';

/**
 * The browser turns the wheel with a Web Animation of its transform alone, which the compositor
 * runs without the page's script: the spin curve bends the time, one keyframe per breakpoint
 * passed maps the value to the angle, linear between them.
 */
export const SpinWheel: SpinWheelModule['SpinWheel'] = ({ source, size, spin, onEnd, testID }) => {
  const holder = useRef<View>(null);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    const el = holder.current as unknown as HTMLElement | null;
    if (!spin || !el) return;
    const frames = spinKeyframes(spin.sort).map(({ offset, angle }) => ({ offset, transform: `rotate(${angle}deg)` }));
    if (typeof el.animate !== 'function') {
      el.style.transform = frames[frames.length - 1].transform;
      const timer = setTimeout(() => onEndRef.current(), 0);
      return () => {
        clearTimeout(timer);
        el.style.transform = '';
      };
    }
    // Starting a new animation from the first keyframe puts the wheel back at its rest angle.
    const turn = el.animate(frames, { duration: SPIN_MS, easing: SPIN_CSS_EASING, fill: 'forwards' });
    let live = true;
    turn.onfinish = () => {
      if (live) onEndRef.current();
    };
    return () => {
      live = false;
      turn.cancel();
    };
  }, [spin]);

  return (
    <View ref={holder} testID={testID} style={{ width: size, height: size }}>
      {source ? <Image source={source} resizeMode="contain" style={{ width: size, height: size }} /> : null}
    </View>
  );
};
