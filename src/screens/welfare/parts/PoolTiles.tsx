/*
 * Draws the pool figure from ready-made tiles and keeps no state. The splitting is done beforehand
 * by `poolTiles`, so "88.50" arrives as 8, 8, dot, 5, 0 and is mapped one to one in that order. An
 * empty list leaves just the unit.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, radius, space } from '@/components/theme';
import type { PoolTile } from '../welfareRules';

const W = ScreenMetrics.width;

/** The pool as digit tiles, a small dot for the decimal point, then "元". */
export function PoolTiles({ tiles }: { tiles: PoolTile[] }) {
  return (
    <View testID="pool" style={styles.row}>
      {tiles.map((tile, i) =>
        tile.kind === 'dot' ? (
          <View key={i} testID="pool-dot" style={styles.dot} />
        ) : (
          <View key={i} testID="pool-tile" style={styles.tile}>
            <Text style={styles.digit}>{tile.text}</Text>
          </View>
        ),
      )}
      <Text style={styles.unit}>元</Text>
    </View>
  );
}

/**
 * A digit takes 0.075 + 2 × 0.006 = 0.087 of the width and a dot 0.018 + 2 × 0.01 = 0.038, so
 * "88.50" fills 4 × 0.087 + 0.038 = 0.386. A longer figure wraps. `flex-end` drops the dot to the
 * foot of the digits.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', flexWrap: 'wrap' },
  tile: {
    width: W * 0.075,
    height: W * 0.1,
    marginHorizontal: W * 0.006,
    borderRadius: radius.xs,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { color: palette.textInverse, fontSize: fontSizes.heading, fontWeight: 'bold' },
  dot: {
    width: W * 0.018,
    height: W * 0.018,
    borderRadius: W * 0.009,
    marginHorizontal: W * 0.01,
    marginBottom: W * 0.01,
    backgroundColor: palette.brand,
  },
  unit: { marginLeft: space.sm, fontSize: fontSizes.body, color: palette.textPrimary },
});
