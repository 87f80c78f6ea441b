/*
 * Shows why a load failed, with a button that calls `retry`. It keeps no state, so it stays until
 * the caller stops drawing it; DetailPage does so once `failure` is null again.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, space } from '@/components/theme';

/**
 * A first load that failed before anything was on screen: what failed and "重新加载". Test ids are
 * `<testID>`, `<testID>-text` and the button's `retryID`.
 */
export function LoadFailure(props: { testID: string; retryID: string; text: string; retry: () => void }) {
  return (
    <View testID={props.testID} style={styles.failure}>
      <Text testID={`${props.testID}-text`} style={styles.failureText}>
        {props.text}
      </Text>
      <Pressable testID={props.retryID} accessibilityRole="button" style={styles.retry} onPress={props.retry}>
        <Text style={styles.retryText}>重新加载</Text>
      </Pressable>
    </View>
  );
}

/**
 * Read once when the module loads, so the button keeps its size if the width changes later.
 */
const W = ScreenMetrics.width;

/**
 * The button's radius is half its height, which rounds its ends fully: 36 high and 18 radius at a
 * width of 400.
 */
const styles = StyleSheet.create({
  failure: { alignItems: 'center', paddingVertical: space.xl * 4, paddingHorizontal: space.xl },
  failureText: { fontSize: fontSizes.body, color: palette.textSecondary, textAlign: 'center' },
  retry: {
    marginTop: space.lg,
    paddingHorizontal: space.xl,
    height: W * 0.09,
    borderRadius: W * 0.045,
    backgroundColor: palette.yellowButton,
    justifyContent: 'center',
  },
  retryText: { fontSize: fontSizes.body, fontWeight: 'bold', color: palette.yellowButtonText },
});
