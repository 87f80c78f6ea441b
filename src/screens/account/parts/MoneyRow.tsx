import type { MoneyEntry } from '@contract/api';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, space } from '@/components/theme';

const W = ScreenMetrics.width;
const DOT = W * 0.02;

/** One balance movement on the timeline; `connector` draws the short line under its dot. */
export function MoneyRow({ entry, index, connector }: { entry: MoneyEntry; index: number; connector: boolean }) {
  const id = `money-row-${index}`;
  return (
    <View testID={id} style={styles.row}>
      <View style={styles.rail}>
        <View testID={`${id}-dot`} style={styles.dot} />
        {connector ? <View testID={`${id}-line`} style={styles.line} /> : null}
      </View>
      <View style={styles.middle}>
        <Text testID={`${id}-info`} style={styles.info} numberOfLines={1}>
          {String(entry?.info ?? '')}
        </Text>
        <Text testID={`${id}-atime`} style={styles.atime}>
          {String(entry?.atime ?? '')}
        </Text>
      </View>
      <Text testID={`${id}-num`} style={styles.num}>
        {String(entry?.num ?? '')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: space.lg, backgroundColor: palette.surface },
  rail: { width: W * 0.06, alignItems: 'center', paddingTop: space.md + 4 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: palette.earnings.dot },
  line: {
    flex: 1,
    width: StyleSheet.hairlineWidth * 2,
    marginTop: space.xs,
    backgroundColor: palette.earnings.dotLine,
  },
  middle: { flex: 1, paddingVertical: space.md },
  info: { fontSize: fontSizes.body, fontWeight: 'bold', color: palette.textPrimary },
  atime: { marginTop: 4, fontSize: fontSizes.small, color: palette.textFaint },
  num: {
    alignSelf: 'center',
    marginLeft: space.md,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: palette.textPrimary,
  },
});
