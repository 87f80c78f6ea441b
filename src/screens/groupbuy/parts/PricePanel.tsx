import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { colors, detailColors, fontSizes } from '@/components/theme';
import { isOne } from '../detailRules';
import type { DetailGoods } from '../detailTypes';

const W = ScreenMetrics.width;

/** Two ideographic spaces and an en space keep the group tag from covering the name. */
export const NAME_INDENT = '\u3000\u3000\u2002';

/** Prices on a red gradient: the group price and stock, the list price struck through, then the points price or the subsidy. */
export function PricePanel({ goods, pointsLabel }: { goods: DetailGoods; pointsLabel: string }) {
  const points = isOne(goods.is_integral);
  return (
    <LinearGradient testID="price-panel" colors={[detailColors.priceFrom, detailColors.priceTo]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.panel}>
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
          {points ? `${pointsLabel}${String(goods.integralPrice ?? '')}` : `拼不中最高补贴:￥${String(goods.subsidy ?? '')}`}
        </Text>
      </View>
    </LinearGradient>
  );
}

/** The name; with `tag` the small red "N人团" sits over its start. */
export function DetailName({ goods, tag }: { goods: DetailGoods; tag: boolean }) {
  return (
    <View style={styles.nameBox}>
      <Text testID="detail-name" style={styles.name}>
        {tag ? `${NAME_INDENT}${goods.goods_name}` : goods.goods_name}
      </Text>
      {tag ? (
        <View style={styles.tag}>
          <Text testID="detail-tag" style={styles.tagText}>{`${String(goods.group_num ?? '')}人团`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: W * 0.04, paddingVertical: W * 0.03 },
  top: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  price: { color: colors.white, fontSize: 28, fontWeight: 'bold' },
  sign: { fontSize: fontSizes.title },
  stock: { color: colors.white, fontSize: fontSizes.small, marginBottom: 4 },
  bottom: { flexDirection: 'row', alignItems: 'center', marginTop: W * 0.01 },
  old: { color: 'rgba(255,255,255,0.8)', fontSize: fontSizes.small, textDecorationLine: 'line-through', marginRight: W * 0.04 },
  extra: { color: colors.white, fontSize: fontSizes.small },
  nameBox: { backgroundColor: colors.white, paddingHorizontal: W * 0.04, paddingVertical: W * 0.03 },
  name: { fontSize: fontSizes.title, lineHeight: 22, color: colors.text, fontWeight: 'bold' },
  tag: {
    position: 'absolute',
    left: W * 0.04,
    top: W * 0.03 + 3,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 3,
    backgroundColor: colors.primary,
    justifyContent: 'center',
  },
  tagText: { color: colors.white, fontSize: 10, lineHeight: 14 },
});
