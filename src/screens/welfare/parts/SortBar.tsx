/*
 * Draws one pressable cell per entry of `SORT_KEYS` and marks the one matching the current sort.
 * The bar is controlled: a press only reports its key through `onSort`, and the highlight and
 * arrows change when the caller passes a new `sort`.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette } from '@/components/theme';
import { imgs } from '@/imgs';
import { SORT_KEYS, sortIcon, type AuctionSort, type SortKey } from '../auctionRules';

const W = ScreenMetrics.width;

/** "综合", "热度" and "价格" in three equal cells; the sortable keys carry their direction arrow. */
export function SortBar({ sort, onSort }: { sort: AuctionSort; onSort: (key: SortKey) => void }) {
  return (
    <View testID="sort-bar" style={styles.bar}>
      {SORT_KEYS.map(({ key, label }) => {
        // The empty key is compared like the others, so its cell is highlighted while `sort_type`
        // is empty.
        const active = sort.sort_type === key;
        // Worked out for each key, but drawn only where the key is not empty.
        const icon = sortIcon(sort, key);
        return (
          <Pressable
            key={label}
            testID={`sort-${label}`}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            style={styles.cell}
            onPress={() => onSort(key)}
          >
            <Text style={[styles.label, active && styles.active]}>{label}</Text>
            {key !== '' ? (
              <Image testID={`sort-${label}-icon`} accessibilityLabel={icon} source={imgs[icon]} style={styles.icon} />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Cells share the width equally whether or not they hold an arrow. The bar's height scales with
 * the screen, while the arrow stays 8 × 12.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: W * 0.1,
    backgroundColor: palette.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: fontSizes.body, color: palette.textFaint },
  active: { color: palette.textPrimary, fontWeight: 'bold' },
  icon: { width: 8, height: 12, marginLeft: 4 },
});
