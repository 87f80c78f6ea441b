import React from 'react';
import { StyleSheet, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { palette } from '@/components/theme';
import type { AppFrameModule } from './AppFrame.types';

/**
 * In a wide browser window the app keeps a phone-width column in the middle.
 * As in the phone app, a tap on the interface leaves no text caret and a long
 * press selects no text (fields stay editable).
 */
export const AppFrame: AppFrameModule['AppFrame'] = ({ children }) => (
  <View style={styles.outside}>
    <View style={styles.column}>{children}</View>
  </View>
);

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: palette.page },
  column: {
    flex: 1,
    width: ScreenMetrics.width,
    backgroundColor: palette.surface,
    overflow: 'hidden',
    userSelect: 'none',
  },
});
