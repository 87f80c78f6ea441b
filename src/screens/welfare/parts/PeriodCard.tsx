/*
 * Draws a period as a card whose head can be pressed and whose table appears while the card is
 * open. The caller owns the open state: a press hands back the card's index, and the table follows
 * when `open` comes in changed. That lets the caller choose between one open card and several.
 */
import type { WelfarePeriod } from '@contract/api';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { imgs } from '@/imgs';

const W = ScreenMetrics.width;

/** One paid-out period: its number and total, and on the open card who was paid what. */
export function PeriodCard({
  period,
  index,
  open,
  onPress,
}: {
  period: WelfarePeriod;
  /**
   * The card's place in the caller's list. It is handed back on a press and forms the test ids.
   */
  index: number;
  open: boolean;
  /**
   * Called on an open card as well, so closing it is up to the caller. Taps inside the table do
   * nothing, because the table lies outside the pressable head.
   */
  onPress: (index: number) => void;
}) {
  // Anything but an array counts as no payments, so an open card then shows the column titles with
  // no rows below instead of failing on map.
  const rows = Array.isArray(period.data) ? period.data : [];
  // The table is not rendered at all while the card is closed, so long periods cost nothing until
  // opened. Its rows are keyed by position, which is enough because they hold no state of their
  // own.
  return (
    <View testID={`period-${index}`} style={styles.card}>
      <Pressable
        testID={`period-${index}-head`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.head}
        onPress={() => onPress(index)}
      >
        <View style={styles.headText}>
          <Text testID={`period-${index}-issue`} style={styles.issue}>
            {String(period.issue)}期
          </Text>
          <Text testID={`period-${index}-total`} style={styles.total}>
            发放金额：{String(period.all_price)}
          </Text>
        </View>
        <Image
          testID={`period-${index}-arrow`}
          source={imgs['right.png']}
          style={[styles.arrow, open && styles.arrowOpen]}
        />
      </Pressable>
      {open ? (
        <View testID={`period-${index}-table`} style={styles.table}>
          <View style={styles.row}>
            <Text style={[styles.amount, styles.th]}>本期成交金额/成交次数</Text>
            <Text style={[styles.user, styles.th]}>用户ID</Text>
            <Text style={[styles.share, styles.th]}>发放金额</Text>
          </View>
          {rows.map((row, i) => (
            <View key={i} testID={`period-${index}-row-${i}`} style={styles.row}>
              <Text style={[styles.amount, styles.td]}>
                ￥{String(row.all_price)}/{String(row.join_num)}
              </Text>
              <Text numberOfLines={1} style={[styles.user, styles.td]}>
                {row.username}
              </Text>
              <Text style={[styles.share, styles.td]}>￥{String(row.share_num)}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Title cells and data cells share the 4:3:3 split, which keeps the columns in line: a table 300
 * wide gives 120, 90 and 90. Change the share in the column style, not in `th` or `td`. The arrow
 * picture points right and is turned a quarter clockwise to point down on the open card.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.lg,
    marginTop: space.md,
    paddingHorizontal: space.md,
    borderRadius: radius.sm,
    backgroundColor: palette.page,
  },
  head: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  headText: { flex: 1 },
  issue: { fontSize: fontSizes.title, fontWeight: 'bold', color: palette.textPrimary },
  total: { marginTop: space.xs, fontSize: fontSizes.small, color: palette.textFaint },
  arrow: { width: 7, height: 12 },
  arrowOpen: { transform: [{ rotate: '90deg' }] },
  table: { paddingBottom: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: W * 0.09,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.lineStrong,
  },
  amount: { flex: 4 },
  user: { flex: 3, textAlign: 'center' },
  share: { flex: 3, textAlign: 'right' },
  th: { fontSize: fontSizes.small, fontWeight: 'bold', color: palette.textPrimary },
  td: { fontSize: fontSizes.small, color: palette.textSecondary },
});
