import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { imgs } from '@/imgs';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, space } from '@/components/theme';

const W = ScreenMetrics.width;

/** "配送说明" and "拼团攻略"; the latter opens the rules. */
export function InfoRows({ onStrategy }: { onStrategy: () => void }) {
  return (
    <View style={styles.box}>
      <View testID="delivery-row" style={styles.row}>
        <Text style={styles.label}>配送说明</Text>
        <Text style={styles.value}>快递：快递包邮</Text>
      </View>
      <Pressable
        testID="strategy-row"
        accessibilityRole="button"
        style={[styles.row, styles.divider]}
        onPress={onStrategy}
      >
        <Text style={styles.label}>拼团攻略</Text>
        <Text numberOfLines={1} style={[styles.value, styles.grow]}>
          参团后邀请好友-人满发货(不满退款)
        </Text>
        <Image source={imgs['right.png']} style={styles.arrow} />
      </Pressable>
    </View>
  );
}

/** A heading over the description. */
export function SectionHeading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.surface, marginTop: space.sm, paddingHorizontal: space.lg },
  row: { flexDirection: 'row', alignItems: 'center', height: W * 0.12 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.line },
  label: { width: W * 0.2, fontSize: fontSizes.body, color: palette.textFaint },
  value: { fontSize: fontSizes.body, color: palette.textPrimary },
  grow: { flex: 1 },
  arrow: { width: 7, height: 12, marginLeft: space.sm },
  heading: { backgroundColor: palette.surface, marginTop: space.sm, paddingVertical: space.md, alignItems: 'center' },
  headingText: { fontSize: fontSizes.title, fontWeight: 'bold', color: palette.textPrimary },
});
