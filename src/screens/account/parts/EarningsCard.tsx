import React from 'react';
import { ImageBackground, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { imgs } from '@/imgs';

const W = ScreenMetrics.width;

export interface EarningsFigures {
  today_money: unknown;
  all_money: unknown;
  yes_money: unknown;
}

/**
 * Today's earnings large, accumulated assets and yesterday's earnings below, on the card picture;
 * the figures as the service sent them. Its texts' testIDs are `testID` followed by -today, -all, -yes.
 */
export function EarningsCard({ testID, figures }: { testID: string; figures: EarningsFigures }) {
  return (
    <ImageBackground
      testID={`${testID}-earnings`}
      source={imgs['sybg.png']}
      style={styles.card}
      imageStyle={styles.image}
    >
      <Text style={styles.label}>今日收益(元)</Text>
      <Text testID={`${testID}-today`} style={styles.big}>
        {String(figures.today_money)}
      </Text>
      <View style={styles.row}>
        <View>
          <Text style={styles.label}>累计资产(元)</Text>
          <Text testID={`${testID}-all`} style={styles.small}>
            {String(figures.all_money)}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.label}>昨日收益(元)</Text>
          <Text testID={`${testID}-yes`} style={styles.small}>
            {String(figures.yes_money)}
          </Text>
        </View>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  card: {
    width: W * 0.92,
    marginHorizontal: space.lg,
    marginTop: space.md,
    padding: space.xl,
    height: W * 0.4,
    overflow: 'hidden',
  },
  image: { borderRadius: radius.md },
  label: { color: palette.textInverseSecondary, fontSize: fontSizes.small },
  big: { color: palette.textInverse, fontSize: fontSizes.hero, fontWeight: 'bold', marginVertical: space.xs },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space.sm },
  right: { alignItems: 'flex-end' },
  small: { color: palette.textInverse, fontSize: fontSizes.title, fontWeight: 'bold', marginTop: 2 },
});
