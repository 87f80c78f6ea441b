/*
 * A stateless button that hands its press to the caller, who also supplies the `testID`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { fontSizes, palette, radius, space } from '@/components/theme';

/** The small "规则" tab on a page's right edge that opens its rule page. */
export function RuleTab({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.tab} onPress={onPress}>
      <Text style={styles.text}>规则</Text>
    </Pressable>
  );
}

/**
 * Only the left corners are rounded, so the flat right side can sit flush with the page's edge;
 * the larger left padding makes room for the curve.
 */
const styles = StyleSheet.create({
  tab: {
    paddingVertical: space.xs,
    paddingLeft: space.md,
    paddingRight: space.sm,
    borderTopLeftRadius: radius.pill,
    borderBottomLeftRadius: radius.pill,
    backgroundColor: palette.highlight,
  },
  text: { fontSize: fontSizes.small, fontWeight: 'bold', color: palette.yellowButtonText },
});
