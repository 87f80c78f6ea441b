import React, { useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { palette, space } from './theme';

export interface CarouselProps {
  width: number;
  height: number;
  count: number;
  renderPage: (index: number) => ReactNode;
  /** Called when another page comes to the front. */
  onPage?: (index: number) => void;
  dots?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Pages side by side, swiped one at a time, with page dots under them. */
export function Carousel({
  width,
  height,
  count,
  renderPage,
  onPage,
  dots = true,
  style,
  testID = 'carousel',
}: CarouselProps) {
  const [index, setIndex] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(e.nativeEvent.contentOffset.x / width);
    if (next !== index && next >= 0 && next < count) {
      setIndex(next);
      onPage?.(next);
    }
  };
  return (
    <View testID={testID} style={[{ width }, style]}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={{ width, height }}
      >
        {Array.from({ length: count }, (_, i) => (
          <View key={i} testID={`${testID}-page-${i}`} style={{ width, height }}>
            {renderPage(i)}
          </View>
        ))}
      </ScrollView>
      {dots && count > 0 ? (
        <View style={styles.dots} testID={`${testID}-dots`}>
          {Array.from({ length: count }, (_, i) => (
            <View
              key={i}
              testID={i === index ? `${testID}-dot-current` : undefined}
              style={[styles.dot, i === index && styles.dotOn]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: space.sm },
  dot: { width: 6, height: 6, borderRadius: 3, marginHorizontal: 3, backgroundColor: palette.lineStrong },
  dotOn: { width: 14, backgroundColor: palette.brand },
});
