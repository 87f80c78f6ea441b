import type { GoodsSummary } from '@contract/api';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { imgs } from '@/imgs';
import ScreenMetrics from './ScreenMetrics';
import { tagIndent } from './tagIndent';
import { fontSizes, palette, space } from './theme';

const W = ScreenMetrics.width;

/** One product in the catalogue lists, with every amount exactly as the service sends it. */
export type { GoodsSummary };

const NAME_FONT = fontSizes.body;
const TAG_FONT = fontSizes.tiny;
const TAG_PADDING = 4;

export const isPointsGoods = (item: Pick<GoodsSummary, 'is_integral'>) => Number(item.is_integral) === 1;
export const isSoldOut = (item: Pick<GoodsSummary, 'num'>) => item.num !== undefined && Number(item.num) === 0;

/** The "N人团" tag laid over the start of a name of up to two lines. */
export function TitleBlock({
  groupNum,
  name,
  style,
  testID,
}: {
  groupNum: unknown;
  name: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const tag = `${String(groupNum)}人团`;
  return (
    <View style={styles.titleBlock}>
      <Text testID={testID} numberOfLines={2} style={[styles.name, style]}>
        {tagIndent(tag, TAG_FONT, TAG_PADDING, NAME_FONT)}
        {name}
      </Text>
      <View style={styles.tag}>
        <Text style={styles.tagText}>{tag}</Text>
      </View>
    </View>
  );
}

/** "补" on red, then "￥" and the subsidy on white. */
export function SubsidyChip({ subsidy }: { subsidy: unknown }) {
  return (
    <View testID="subsidy-chip" style={styles.chip}>
      <Text style={styles.chipLeft}>补</Text>
      <Text style={styles.chipRight}>{`￥${String(subsidy)}`}</Text>
    </View>
  );
}

/**
 * "￥" small, the group price large and red, then the list price grey and struck through; in a narrow card the
 * list price moves under the group price rather than being cut.
 */
export function PriceLine({ discount, price, sign = '￥' }: { discount: unknown; price: unknown; sign?: string }) {
  return (
    <View testID="price-line" style={[styles.priceWrap, styles.priceLine]}>
      <Text testID="price-now">
        <Text style={styles.priceSign}>{sign}</Text>
        <Text style={styles.priceBig}>{String(discount)}</Text>
      </Text>
      <Text testID="price-old" style={styles.priceOld}>{` ${sign}${String(price)}`}</Text>
    </View>
  );
}

/** "积分到手价：￥" and the price after points, in red. */
export function PointsLine({ price }: { price: unknown }) {
  return (
    <Text testID="points-line" numberOfLines={1} style={styles.pointsLine}>
      积分到手价：￥<Text style={styles.pointsPrice}>{String(price ?? '')}</Text>
    </Text>
  );
}

/**
 * The "sold out" cover over a goods picture. The picture is drawn at three times its size; without a size of its own
 * an image takes the picture's (300 by 300), so the cover is sized to the picture it lies on.
 */
export function SoldOutOverlay() {
  return <Image testID="sold-out" source={imgs['out.png']} style={styles.soldOut} resizeMode="stretch" />;
}

export function AddIcon() {
  return <Image source={imgs['add1.png']} style={styles.add} />;
}

export interface GoodsRowProps {
  item: GoodsSummary;
  onPress: () => void;
  /** "block": always the group tag; "plain": the name alone (bold); "byKind": the tag unless a points product. */
  title?: 'block' | 'plain' | 'byKind';
  /** "subsidy": always the chip; "points": always the points price; "byKind": points price for points goods. */
  bottom?: 'subsidy' | 'points' | 'byKind';
  soldOut?: boolean;
  divider?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Picture at the left, name, price line and bottom line at the right. */
export function GoodsRow({
  item,
  onPress,
  title = 'byKind',
  bottom = 'byKind',
  soldOut = false,
  divider = false,
  style,
  testID,
}: GoodsRowProps) {
  const points = isPointsGoods(item);
  const showTag = title === 'block' || (title === 'byKind' && !points);
  const showPoints = bottom === 'points' || (bottom === 'byKind' && points);
  return (
    <Pressable
      testID={testID ?? `goods-${String(item.id)}`}
      onPress={onPress}
      style={[styles.row, divider && styles.rowDivider, style]}
    >
      <View style={styles.rowPicture}>
        <Image source={{ uri: item.goods_image }} style={styles.rowImage} />
        {soldOut && isSoldOut(item) ? <SoldOutOverlay /> : null}
      </View>
      <View style={styles.rowText}>
        {showTag ? (
          <TitleBlock groupNum={item.group_num} name={item.goods_name} testID="goods-name" />
        ) : (
          <Text testID="goods-name" numberOfLines={2} style={[styles.name, title === 'plain' && styles.bold]}>
            {item.goods_name}
          </Text>
        )}
        <PriceLine discount={item.discount_price} price={item.price} />
        <View style={styles.bottomLine}>
          {showPoints ? <PointsLine price={item.invitation_price} /> : <SubsidyChip subsidy={item.subsidy} />}
          <AddIcon />
        </View>
      </View>
    </Pressable>
  );
}

export const goodsStyles = StyleSheet.create({
  /** A price and the struck-through list price, side by side while they fit. */
  priceWrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  priceBig: { fontSize: fontSizes.large, color: palette.brand, fontWeight: 'bold' },
  priceOld: { fontSize: fontSizes.small, color: palette.textFaint, textDecorationLine: 'line-through' },
});

const styles = StyleSheet.create({
  titleBlock: { position: 'relative' },
  name: { fontSize: NAME_FONT, color: palette.textPrimary, lineHeight: 20 },
  bold: { fontWeight: 'bold' },
  tag: {
    position: 'absolute',
    left: 0,
    top: 2,
    height: 16,
    paddingHorizontal: TAG_PADDING,
    borderRadius: 3,
    backgroundColor: palette.brand,
    justifyContent: 'center',
  },
  tagText: { color: palette.textInverse, fontSize: TAG_FONT, lineHeight: 14 },
  chip: {
    flexDirection: 'row',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.brand,
    borderRadius: 3,
    overflow: 'hidden',
  },
  chipLeft: {
    backgroundColor: palette.brand,
    color: palette.textInverse,
    fontSize: fontSizes.tiny,
    paddingHorizontal: 3,
    lineHeight: 16,
  },
  chipRight: {
    backgroundColor: palette.surface,
    color: palette.brand,
    fontSize: fontSizes.tiny,
    paddingHorizontal: 4,
    lineHeight: 16,
  },
  priceLine: { marginTop: W * 0.015 },
  priceWrap: goodsStyles.priceWrap,
  priceSign: { fontSize: fontSizes.small, color: palette.brand },
  priceBig: goodsStyles.priceBig,
  priceOld: goodsStyles.priceOld,
  pointsLine: { fontSize: fontSizes.small, color: palette.textSecondary, flexShrink: 1 },
  pointsPrice: { color: palette.brand },
  add: { width: 16, height: 16 },
  row: { flexDirection: 'row', padding: space.md, backgroundColor: palette.surface },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.line },
  rowPicture: { width: W * 0.28, height: W * 0.28, borderRadius: 6, overflow: 'hidden', backgroundColor: palette.page },
  rowImage: { width: '100%', height: '100%' },
  soldOut: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  rowText: { flex: 1, marginLeft: space.md, justifyContent: 'space-between' },
  bottomLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: W * 0.015 },
});
