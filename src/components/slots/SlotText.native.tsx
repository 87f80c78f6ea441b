import React from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useSlotText, type SlotStore } from './slotStore';

export interface SlotTextProps {
  store: SlotStore;
  slot: number;
  testID: string;
  /** Where the text sits in its row (margins, width). */
  style?: StyleProp<ViewStyle>;
  /** How the digits look. */
  textStyle?: StyleProp<TextStyle>;
}

/** One slot's countdown text; only this text is drawn again on a tick. */
export function SlotText({ store, slot, testID, style, textStyle }: SlotTextProps) {
  const text = useSlotText(store, slot);
  return (
    <View style={style}>
      <Text testID={testID} style={textStyle}>
        {text}
      </Text>
    </View>
  );
}
