/*
 * Renders the two kinds of lottery row, one for the winners on the wheel screen and one for the
 * user's own draws. Both take a record and its index and pass the fields through the same two
 * helpers, so missing data leads to a default picture or an empty text and not to a failed render.
 */
import type { LotteryRecord } from '@contract/api';
import React, { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, space } from '@/components/theme';
import { imgs } from '@/imgs';

const W = ScreenMetrics.width;
const AVATAR = W * 0.09;

/**
 * An empty picture address counts as none, so it also gets the bundled picture.
 */
const avatarOf = (record: LotteryRecord) => (record.userimg ? { uri: record.userimg } : imgs['defa.png']);
/**
 * Keeps strings and numbers, 0 included, which shows as "0". Null, undefined and objects become an
 * empty string, since an object placed in a Text would make React throw.
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** A row of the wheel's "中奖纪录": white on the winners card. */
export const WinnerRow = memo(function WinnerRow({ record, index }: { record: LotteryRecord; index: number }) {
  // The row is drawn again when it gets another record object or index. A record changed in place
  // keeps its old look, so updates need a new object.
  return (
    <View testID={`winner-${index}`} style={styles.winner}>
      <Image source={avatarOf(record)} style={styles.avatar} />
      <Text testID={`winner-${index}-name`} numberOfLines={1} style={styles.winnerName}>
        {text(record.username)}
      </Text>
      <Text testID={`winner-${index}-title`} numberOfLines={1} style={styles.winnerTitle}>
        {text(record.title)}
      </Text>
    </View>
  );
});

/** A row of "我的抽奖记录": who drew, when, and the prize at the right. */
export const DrawRow = memo(function DrawRow({ record, index }: { record: LotteryRecord; index: number }) {
  // Memoised like the winner row, and it adds the time of the draw under the name.
  return (
    <View testID={`draw-${index}`} style={styles.draw}>
      <Image source={avatarOf(record)} style={styles.avatar} />
      <View style={styles.drawMiddle}>
        <Text testID={`draw-${index}-name`} numberOfLines={1} style={styles.drawName}>
          {text(record.username)}
        </Text>
        <Text testID={`draw-${index}-time`} style={styles.drawTime}>
          {text(record.atime)}
        </Text>
      </View>
      <Text testID={`draw-${index}-title`} numberOfLines={1} style={styles.drawTitle}>
        {text(record.title)}
      </Text>
    </View>
  );
});

/**
 * A radius of half the side makes the avatar round: 35.1 and 17.55 on a screen 390 wide. Prizes
 * may take up to 0.4 of the screen, 156 there, and the name gets what is left, so a long prize is
 * cut before it can squeeze the name out.
 */
const styles = StyleSheet.create({
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: palette.line },
  winner: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: W * 0.13,
    marginHorizontal: space.lg,
    paddingHorizontal: space.md,
    backgroundColor: palette.wheel.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.wheel.cardLine,
  },
  winnerName: { flex: 1, marginLeft: space.md, fontSize: fontSizes.body, color: palette.textInverse },
  winnerTitle: {
    maxWidth: W * 0.4,
    marginLeft: space.sm,
    fontSize: fontSizes.body,
    color: palette.textInverse,
    textAlign: 'right',
  },
  draw: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
    backgroundColor: palette.surface,
  },
  drawMiddle: { flex: 1, marginLeft: space.md },
  drawName: { fontSize: fontSizes.body, color: palette.textPrimary },
  drawTime: { marginTop: space.xs, fontSize: fontSizes.small, color: palette.textFaint },
  drawTitle: {
    maxWidth: W * 0.4,
    marginLeft: space.sm,
    fontSize: fontSizes.body,
    color: palette.textPrimary,
    textAlign: 'right',
  },
});
