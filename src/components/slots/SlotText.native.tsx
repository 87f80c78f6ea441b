/*
 * Draws a slot's countdown as ordinary text, re-rendered through React when the store wakes that
 * slot with a changed text.
 */
import React from 'react';
import { Text, View } from 'react-native';
import type { SlotTextModule } from './SlotText.types';
import { useSlotText } from './slotStore';

export const SlotText: SlotTextModule['SlotText'] = ({ store, slot, testID, style, textStyle }) => {
  const text = useSlotText(store, slot);
  return (
    <View style={style}>
      <Text testID={testID} style={textStyle}>
        {text}
      </Text>
    </View>
  );
};
