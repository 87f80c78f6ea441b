import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, Text, type ColorValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

interface Props {
  testID: string;
  label: string;
  /** Left to right. */
  colors: readonly [ColorValue, ColorValue, ...ColorValue[]];
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

/** A button on a left-to-right gradient. */
export function GradientButton({ testID, label, colors, onPress, style, textStyle }: Props) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress}>
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={style}>
        <Text style={textStyle}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}
