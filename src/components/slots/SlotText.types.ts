import type { ReactElement } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { SlotStore } from './slotStore';

export interface SlotTextProps {
  store: SlotStore;
  slot: number;
  testID: string;
  /** Where the text sits in its row (margins, width). */
  style?: StyleProp<ViewStyle>;
  /** How the digits look. */
  textStyle?: StyleProp<TextStyle>;
}

/** What each platform's SlotText file provides. */
export interface SlotTextModule {
  /** One slot's countdown text; only this text is drawn again on a tick. */
  SlotText: (props: SlotTextProps) => ReactElement;
}
