/*
 * Provides the pieces of a points ledger: a button naming the current filter, the menu of filters
 * and the row for one movement. None of them keeps state. The caller opens the menu when the
 * button is pressed, and takes the type and label of the chosen entry from the menu to load the
 * rows and rename the button.
 */
import type { PointsEntry } from '@contract/api';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { POINTS_FILTERS, signedPoints, type PointsFilter } from '../pointsRules';

const W = ScreenMetrics.width;
/**
 * Half the width of the arrow. A screen 390 wide gives 4.68, so the triangle is 9.36 wide and 4.68
 * * 1.3 = 6.08 high.
 */
const TRIANGLE = W * 0.012;

/** The filter's label with a small downward triangle; it opens and closes the menu. */
export function FilterButton({ txt, onPress }: { txt: string; onPress: () => void }) {
  // The button does not know whether the menu is open, so the same press is reported in both
  // cases.
  return (
    <Pressable testID="points-filter" accessibilityRole="button" style={styles.filter} onPress={onPress}>
      <Text testID="points-filter-text" style={styles.filterText}>
        {txt}
      </Text>
      <View style={styles.triangle} />
    </Pressable>
  );
}

/** The floating card of filters, one under the other. */
export function FilterMenu({ onChoose }: { onChoose: (type: PointsFilter, txt: string) => void }) {
  // The label serves as key and test id, so no two filters may share one. The last entry gets no
  // line under it: with four filters, positions 0 to 2 have one. Choosing does not close the menu;
  // the caller has to stop rendering it.
  return (
    <View testID="points-filter-menu" style={styles.menu}>
      {POINTS_FILTERS.map(({ type, txt }, i) => (
        <Pressable
          key={txt}
          testID={`points-filter-${txt}`}
          accessibilityRole="button"
          style={[styles.menuEntry, i < POINTS_FILTERS.length - 1 && styles.menuDivider]}
          onPress={() => onChoose(type, txt)}
        >
          <Text style={styles.menuText}>{txt}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** One movement: what it was for and when on the left, the signed points on the right. */
export function LedgerRow({ entry, divider, index }: { entry: PointsEntry; divider: boolean; index: number }) {
  // The sign is worked out from the status and the amount together, so neither field is enough
  // alone. The index is used for test ids and has no effect on what is shown.
  return (
    <View testID={`points-row-${index}`} style={[styles.row, divider && styles.rowDivider]}>
      <View style={styles.rowText}>
        <Text testID={`points-row-${index}-description`} style={styles.description}>
          {entry.description}
        </Text>
        <Text style={styles.time}>{entry.add_time}</Text>
      </View>
      <Text testID={`points-row-${index}-points`} style={styles.points}>
        {signedPoints(entry.status, entry.integral)}
      </Text>
    </View>
  );
}

/**
 * The triangle is a view of no size whose top border is coloured and whose side borders are
 * transparent; giving it a width or height would turn it into a trapezoid. The menu sets a right
 * edge but no top, so its height on the screen depends on the parent. The shadow properties work
 * on iOS, elevation on Android.
 */
const styles = StyleSheet.create({
  filter: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.sm, paddingHorizontal: space.md },
  filterText: { fontSize: fontSizes.body, color: palette.textPrimary },
  triangle: {
    marginLeft: space.xs,
    width: 0,
    height: 0,
    borderLeftWidth: TRIANGLE,
    borderRightWidth: TRIANGLE,
    borderTopWidth: TRIANGLE * 1.3,
    borderLeftColor: palette.transparent,
    borderRightColor: palette.transparent,
    borderTopColor: palette.textPrimary,
  },
  menu: {
    position: 'absolute',
    right: space.md,
    width: W * 0.2,
    borderRadius: radius.sm,
    backgroundColor: palette.surface,
    shadowColor: palette.media,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  menuEntry: { paddingVertical: space.md, alignItems: 'center' },
  menuDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.line },
  menuText: { fontSize: fontSizes.body, color: palette.textPrimary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.md,
    marginHorizontal: space.md,
  },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.line },
  rowText: { flex: 1, marginRight: space.md },
  description: { fontSize: fontSizes.body, fontWeight: 'bold', color: palette.textPrimary },
  time: { marginTop: space.xs, fontSize: fontSizes.small, color: palette.textFaint },
  points: { fontSize: fontSizes.title, fontWeight: 'bold', color: palette.textPrimary },
});
