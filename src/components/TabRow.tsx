import React from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, space } from '@/components/theme';

const W = ScreenMetrics.width;

/** Equal tabs; the chosen one larger, dark and bold over a short bar in `barColour`. */
export function TabRow({
  labels,
  active,
  onChoose,
  barColour,
  testID,
}: {
  labels: readonly string[];
  active: number;
  onChoose: (index: number) => void;
  barColour: ColorValue;
  testID: string;
}) {
  return (
    <View style={styles.tabs}>
      {labels.map((label, i) => {
        const chosen = i === active;
        return (
          <Pressable
            key={label}
            testID={`${testID}-${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: chosen }}
            style={styles.tab}
            onPress={() => onChoose(i)}
          >
            <Text style={[styles.text, chosen && styles.chosen]}>{label}</Text>
            <View style={[styles.bar, chosen && { backgroundColor: barColour }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', height: W * 0.11, backgroundColor: palette.surface },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: fontSizes.body, color: palette.textFaint },
  chosen: { fontSize: fontSizes.title, color: palette.textPrimary, fontWeight: 'bold' },
  bar: { marginTop: space.xs, width: W * 0.05, height: 3, borderRadius: 1.5, backgroundColor: palette.transparent },
});
