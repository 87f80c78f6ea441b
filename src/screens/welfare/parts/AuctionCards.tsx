/*
 * Draws one auction as a list card, in a running and an ended form. Both take the record and a
 * press handler from the caller and keep no state. They share the title block and the price line
 * and differ in what surrounds them: the running card shows a start time chip, the ended one a
 * line with the end time above the picture. Start time and list price go through the auction
 * rules, while the other fields are shown as they come.
 */
import type { AuctionRecord } from '@contract/api';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { listPrice, startTimeText } from '../auctionRules';

const W = ScreenMetrics.width;
/**
 * The picture is a square of this side; a screen 390 wide gives 117.
 */
const PICTURE = W * 0.3;
/** Room for the "N人团" badge that sits over the start of the name. */
const BADGE_ROOM = '\u3000\u3000\u3000';

interface CardProps {
  item: AuctionRecord;
  /**
   * Gets no argument, so the caller has to bind the auction it wants opened.
   */
  onPress: () => void;
}

/** The goods name in two lines at most, the group-size badge over its start. */
function TitleBlock({ item }: { item: AuctionRecord }) {
  // The badge is positioned absolutely and takes no room in the layout, so the wide spaces in
  // front of the name are what keeps the first words clear of it. Change the badge's width and
  // those spaces together.
  return (
    <View>
      <Text testID="auction-name" numberOfLines={2} style={styles.name}>
        {BADGE_ROOM}
        {item.goods_name}
      </Text>
      <View style={styles.badge}>
        <Text testID="auction-badge" style={styles.badgeText}>
          {String(item.group_num)}人团
        </Text>
      </View>
    </View>
  );
}

function Prices({ item, pill }: { item: AuctionRecord; pill: string }) {
  // The list price stretches over the free width and so pushes the pill to the right edge. The
  // pill is a plain view: a tap on it counts as a tap on the card around it.
  return (
    <View style={styles.prices}>
      <Text testID="auction-price" style={styles.price}>
        ￥{String(item.discount_price)}
      </Text>
      <Text testID="auction-list-price" style={styles.listPrice}>
        ￥{listPrice(item)}
      </Text>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{pill}</Text>
      </View>
    </View>
  );
}

/** A running auction: picture, name, "开拍时间" chip, prices and "正在拼团". */
export function RunningCard({ item, onPress, divider }: CardProps & { divider: boolean }) {
  // A start time ending in 05-06 10:00:00 appears as 05月06日 10:00:00. When it is missing or not a
  // string the chip keeps its label with nothing beside it. A false `divider` puts false into the
  // style array, which React Native skips.
  return (
    <Pressable
      testID={`auction-${String(item.id)}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.running, divider && styles.divider]}
    >
      <Image source={{ uri: item.goods_image }} style={styles.picture} />
      <View style={styles.body}>
        <TitleBlock item={item} />
        <View style={styles.chip}>
          <Text style={styles.chipLabel}>开拍时间</Text>
          <Text testID="auction-start" style={styles.chipTime}>
            {startTimeText(item.start_time)}
          </Text>
        </View>
        <Prices item={item} pill="正在拼团" />
      </View>
    </Pressable>
  );
}

/** An ended auction (also the user's own list): its end, "已结束", picture, name, prices and "查看". */
export function EndedCard({ item, onPress }: CardProps) {
  // The end time is printed exactly as received, unlike the running card's start time. The test id
  // has the same form on both cards, so it tells the auction but not the kind of card.
  return (
    <Pressable testID={`auction-${String(item.id)}`} accessibilityRole="button" onPress={onPress} style={styles.ended}>
      <View style={styles.endLine}>
        <Text testID="auction-end" style={styles.endText}>
          团拍结束时间：{item.end_time}
        </Text>
        <Text style={styles.endedMark}>已结束</Text>
      </View>
      <View style={styles.endedRow}>
        <Image source={{ uri: item.goods_image }} style={styles.picture} />
        <View style={styles.body}>
          <TitleBlock item={item} />
          <Prices item={item} pill="查看" />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The picture gives a row its least height, and the body spreads its blocks between top and bottom
 * of it. The badge's line is 1.3 times the body size against 1.45 for the name, so it stays within
 * the first line: at size 14 that is 18.2 plus the offset of 1, against 20.3. The chip hides its
 * overflow so that the label's filled background follows the rounded corners.
 */
const styles = StyleSheet.create({
  running: { flexDirection: 'row', padding: space.md, backgroundColor: palette.surface },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.line },
  ended: {
    marginHorizontal: space.md,
    marginTop: space.md,
    padding: space.md,
    borderRadius: radius.sm,
    backgroundColor: palette.surface,
  },
  endLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingBottom: space.sm,
    marginBottom: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  endText: { flex: 1, fontSize: fontSizes.small, color: palette.textSecondary },
  endedMark: { fontSize: fontSizes.small, color: palette.brand },
  endedRow: { flexDirection: 'row' },
  picture: { width: PICTURE, height: PICTURE, borderRadius: radius.xs, backgroundColor: palette.page },
  body: { flex: 1, marginLeft: space.md, justifyContent: 'space-between' },
  name: { fontSize: fontSizes.body, color: palette.textPrimary, lineHeight: fontSizes.body * 1.45 },
  badge: {
    position: 'absolute',
    left: 0,
    top: 1,
    paddingHorizontal: space.xs,
    borderRadius: radius.xs,
    backgroundColor: palette.brand,
  },
  badgeText: { fontSize: fontSizes.tiny, color: palette.textInverse, lineHeight: fontSizes.body * 1.3 },
  chip: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    marginTop: space.xs,
    borderRadius: radius.xs,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.brand,
    overflow: 'hidden',
  },
  chipLabel: {
    paddingHorizontal: space.xs,
    fontSize: fontSizes.tiny,
    color: palette.textInverse,
    backgroundColor: palette.brand,
  },
  chipTime: { paddingHorizontal: space.xs, fontSize: fontSizes.tiny, color: palette.brand },
  prices: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap', marginTop: space.xs },
  price: { fontSize: fontSizes.large, fontWeight: 'bold', color: palette.brand },
  listPrice: {
    flex: 1,
    marginLeft: space.xs,
    marginBottom: 2,
    fontSize: fontSizes.small,
    color: palette.textFaint,
    textDecorationLine: 'line-through',
  },
  pill: {
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    backgroundColor: palette.brand,
  },
  pillText: { fontSize: fontSizes.small, color: palette.textInverse },
});
