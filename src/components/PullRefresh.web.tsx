import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { holdsTouch, idlePull, pullRelease, pullStep, type PullEvent, type PullLimits } from './pullDrag';
import type { PullRefreshModule } from './PullRefresh.types';
import ScreenMetrics from './ScreenMetrics';
import { fontSizes, palette, space } from './theme';

const W = ScreenMetrics.width;
const LIMITS: PullLimits = { threshold: W * 0.16, max: W * 0.3 };

/** How far the touch is from the top: the scroll offset of the nearest scrolled box between it and the frame. */
function scrollTopAt(target: EventTarget | null, frame: HTMLElement): number {
  for (let el = target as HTMLElement | null; el && el !== frame; el = el.parentElement) {
    if (el.scrollTop > 0) return el.scrollTop;
  }
  return 0;
}

/**
 * The browser's refresh control. The scroll view hands it its own element as `children`; a finger
 * that pulls down while the view is at its top draws the content down with the indicator above it,
 * and letting go past the threshold calls `onRefresh`.
 */
export const PullRefresh: PullRefreshModule['PullRefresh'] = ({
  refreshing,
  onRefresh,
  enabled = true,
  title,
  tintColor,
  style,
  children,
  testID,
}) => {
  const frame = useRef<View>(null);
  const [pull, setPull] = useState(idlePull);
  const live = useRef({ pull, onRefresh });
  useEffect(() => {
    live.current.onRefresh = onRefresh;
  });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node || !enabled) return undefined;
    const apply = (event: PullEvent) => {
      const next = pullStep(live.current.pull, event, LIMITS);
      if (next !== live.current.pull) {
        live.current.pull = next;
        setPull(next);
      }
      return next;
    };
    const start = (e: TouchEvent) => {
      if (e.touches.length !== 1) apply({ type: 'cancel' });
      else apply({ type: 'start', y: e.touches[0].clientY, scrollTop: scrollTopAt(e.target, node) });
    };
    const move = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      const next = apply({ type: 'move', y: e.touches[0].clientY, scrollTop: scrollTopAt(e.target, node) });
      if (holdsTouch(next) && e.cancelable) e.preventDefault();
    };
    const end = () => {
      const { state, refresh } = pullRelease(live.current.pull, LIMITS);
      live.current.pull = state;
      setPull(state);
      if (refresh) live.current.onRefresh?.();
    };
    const cancel = () => apply({ type: 'cancel' });
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', cancel);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', cancel);
    };
  }, [enabled]);

  const distance = refreshing ? LIMITS.threshold : pull.distance;
  const ready = refreshing || distance >= LIMITS.threshold;
  return (
    <View ref={frame} testID={testID} style={[styles.frame, style]}>
      {distance > 0 ? (
        <View
          testID={testID ? `${testID}-indicator` : 'pull-refresh-indicator'}
          style={[styles.indicator, { height: distance }]}
        >
          <ActivityIndicator size="small" color={tintColor ?? palette.textFaint} animating={ready} />
          {title ? <Text style={styles.title}>{title}</Text> : null}
        </View>
      ) : null}
      <View style={[styles.content, distance > 0 && { transform: [{ translateY: distance }] }]}>{children}</View>
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  title: { marginLeft: space.sm, fontSize: fontSizes.small, color: palette.textFaint },
  content: { flexGrow: 1, flexShrink: 1 },
});
