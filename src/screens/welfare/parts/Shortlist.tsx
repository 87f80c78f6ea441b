/*
 * Lays out the shortlist as a three-column table in a card: a head row, then one row per entrant
 * in the order given, with no sorting or filtering. It holds no state and fetches nothing, so what
 * it shows follows the `entrants` prop alone. The head and the entrant rows share the same cell
 * styles, which is what keeps the columns aligned.
 */
import type { WelfareEntrant } from '@contract/api';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, space } from '@/components/theme';
import { imgs } from '@/imgs';

const W = ScreenMetrics.width;

/** "入围名单": the period's shortlist, or "暂无数据~" while it is empty. */
export function Shortlist({ entrants }: { entrants: WelfareEntrant[] }) {
  // `entrants` must be an array, since its length is read straight away. Rows are keyed by
  // position and carry no state of their own, so a repeated user does no harm. A missing or empty
  // `userimg` falls back to the bundled picture, and a long name is cut to one line.
  return (
    <View testID="shortlist" style={styles.card}>
      <Text style={styles.heading}>入围名单</Text>
      <View style={[styles.row, styles.head]}>
        <Text style={[styles.cell, styles.amount, styles.headText]}>本次成交额/成交次数</Text>
        <Text style={[styles.cell, styles.user, styles.headText]}>用户ID</Text>
        <Text style={[styles.cell, styles.avatarCell, styles.headText]}>用户头像</Text>
      </View>
      {entrants.length === 0 ? (
        <Text testID="shortlist-empty" style={styles.empty}>
          暂无数据~
        </Text>
      ) : (
        entrants.map((entrant, i) => (
          <View key={i} testID={`entrant-${i}`} style={styles.row}>
            <Text testID={`entrant-${i}-amount`} style={[styles.cell, styles.amount, styles.amountText]}>
              ￥{String(entrant.all_price)}/{String(entrant.join_num)}
            </Text>
            <Text testID={`entrant-${i}-name`} numberOfLines={1} style={[styles.cell, styles.user, styles.text]}>
              {entrant.username}
            </Text>
            <View style={[styles.cell, styles.avatarCell]}>
              <Image source={entrant.userimg ? { uri: entrant.userimg } : imgs['defa.png']} style={styles.avatar} />
            </View>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The columns split a row 4 : 3 : 2, so the amount gets four ninths. `head` comes after `row` in
 * the style array, so its minimum height of 0.1 of the width replaces 0.13. These are minimums: an
 * amount that wraps makes its row taller instead of being clipped.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.lg,
    marginTop: space.lg,
    paddingHorizontal: space.md,
    paddingBottom: space.md,
    borderRadius: W * 0.03,
    backgroundColor: palette.surface,
  },
  heading: {
    textAlign: 'center',
    paddingVertical: space.md,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: palette.brand,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: W * 0.13,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  head: { minHeight: W * 0.1, backgroundColor: palette.page },
  cell: { paddingHorizontal: space.xs },
  amount: { flex: 4 },
  user: { flex: 3, textAlign: 'center' },
  avatarCell: { flex: 2, alignItems: 'center', textAlign: 'center' },
  headText: { fontSize: fontSizes.small, color: palette.textSecondary },
  text: { fontSize: fontSizes.body, color: palette.textPrimary },
  amountText: { fontSize: fontSizes.body, color: palette.brand },
  avatar: { width: W * 0.08, height: W * 0.08, borderRadius: W * 0.04, backgroundColor: palette.line },
  empty: { textAlign: 'center', paddingVertical: space.xl, fontSize: fontSizes.body, color: palette.textFaint },
});
