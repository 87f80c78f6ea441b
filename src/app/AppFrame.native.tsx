/*
 * Wraps the whole app in one View, which flex 1 stretches to fill its parent.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppFrameModule } from './AppFrame.types';

export const AppFrame: AppFrameModule['AppFrame'] = ({ children }) => <View style={styles.fill}>{children}</View>;

const styles = StyleSheet.create({ fill: { flex: 1 } });
