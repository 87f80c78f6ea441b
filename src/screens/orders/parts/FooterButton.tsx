import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, space } from '@/components/theme';

const W = ScreenMetrics.width;
const BUTTON_H = W * 0.117;

/** Room a scrolling page leaves at its end so its last row clears the footer button. */
export const FOOTER_BUTTON_SPACE = BUTTON_H + W * 0.08;

/** The wide round red button floating at the bottom of a page. */
export function FooterButton({
  testID,
  textTestID,
  title,
  onPress,
}: {
  testID: string;
  textTestID?: string;
  title: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.footer}>
      <Pressable testID={testID} accessibilityRole="button" style={styles.button} onPress={onPress}>
        <Text testID={textTestID} style={styles.text}>
          {title}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { position: 'absolute', left: 0, right: 0, bottom: space.xl, alignItems: 'center' },
  button: {
    width: W * 0.92,
    height: BUTTON_H,
    borderRadius: BUTTON_H / 2,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: palette.textInverse, fontSize: fontSizes.title },
});
