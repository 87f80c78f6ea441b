import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { tagIndent } from '@/components/tagIndent';
import { fontSizes, palette, space } from '@/components/theme';
import { isOne } from '../detailRules';
import type { DetailGoods } from '../detailTypes';

const NAME_FONT = fontSizes.title;
const TAG_FONT = fontSizes.tiny;
const TAG_PADDING = 3;

/** Prices on a red gradient: the group price and stock, the list price struck through, then the points price or the subsidy. */
export function PricePanel({ goods, pointsLabel }: { goods: DetailGoods; pointsLabel: string }) {
  const points = isOne(goods.is_integral);
  return (
    <LinearGradient
      testID="price-panel"
      colors={palette.priceGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.panel}
    >
      <View style={styles.top}>
        <Text testID="detail-price" style={styles.price}>
          <Text style={styles.sign}>¥</Text>
          {String(goods.discount_price)}
        </Text>
        <Text testID="detail-stock" style={styles.stock}>
          {`库存：${String(goods.num ?? '')}件`}
        </Text>
      </View>
      <View style={styles.bottom}>
        <Text testID="detail-old-price" style={styles.old}>
          {`原价：¥${String(goods.price)}`}
        </Text>
        <Text testID={points ? 'detail-points' : 'detail-subsidy'} style={styles.extra}>
          {points
            ? `${pointsLabel}${String(goods.integralPrice ?? '')}`
            : `拼不中最高补贴:￥${String(goods.subsidy ?? '')}`}
        </Text>
      </View>
    </LinearGradient>
  );
}

/** The name; with `tag` the small red "N人团" sits over its start. */
export function DetailName({ goods, tag }: { goods: DetailGoods; tag: boolean }) {
  const tagText = `${String(goods.group_num ?? '')}人团`;
  return (
    <View style={styles.nameBox}>
      <Text testID="detail-name" style={styles.name}>
        {tag ? `${tagIndent(tagText, TAG_FONT, TAG_PADDING, NAME_FONT)}${goods.goods_name}` : goods.goods_name}
      </Text>
      {tag ? (
        <View style={styles.tag}>
          <Text testID="detail-tag" style={styles.tagText}>
            {tagText}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: space.lg, paddingVertical: space.md },
  top: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  price: { color: palette.textInverse, fontSize: fontSizes.hero, fontWeight: 'bold' },
  sign: { fontSize: fontSizes.title },
  stock: { color: palette.textInverse, fontSize: fontSizes.small, marginBottom: 4 },
  bottom: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: space.xs },
  old: {
    color: palette.oldPriceInverse,
    fontSize: fontSizes.small,
    textDecorationLine: 'line-through',
    marginRight: space.lg,
  },
  extra: { color: palette.textInverse, fontSize: fontSizes.small },
  nameBox: { backgroundColor: palette.surface, paddingHorizontal: space.lg, paddingVertical: space.md },
  name: { fontSize: NAME_FONT, lineHeight: 22, color: palette.textPrimary, fontWeight: 'bold' },
  tag: {
    position: 'absolute',
    left: space.lg,
    top: space.md + 3,
    height: 16,
    paddingHorizontal: TAG_PADDING,
    borderRadius: 3,
    backgroundColor: palette.brand,
    justifyContent: 'center',
  },
  tagText: { color: palette.textInverse, fontSize: TAG_FONT, lineHeight: 14 },
});
