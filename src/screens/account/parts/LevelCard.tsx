import type { LevelRecord } from '@contract/api';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { imgs } from '@/imgs';
import { feeLine, levelArt, levelLook, requirementLine, type LevelState } from '../vipRules';

const W = ScreenMetrics.width;
/** The card and strip pictures are 351 × 170 and 323 × 52. */
const CARD_W = W * 0.936;
const CARD_H = (CARD_W * 170) / 351;
const STRIP_W = (CARD_W * 323) / 351;
const STRIP_H = (STRIP_W * 52) / 323;
const INSET = (CARD_W - STRIP_W) / 2;

interface Props {
  level: LevelRecord;
  /** Position in the list, from 0: the first three cards have their own pictures and colours. */
  index: number;
  /** What the card offers, from `levelStates` over the whole list. */
  state: LevelState;
  /** "立即开通" on a buyable card. */
  onOpen: (level: LevelRecord) => void;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** One membership level: its share of team earnings, its requirements, and "已开通" or its price and button. */
export function LevelCard({ level, index, state, onOpen }: Props) {
  const art = levelArt(index);
  const look = levelLook(index);
  const id = `level-${index}`;
  const ink = art ? styles.inkArt : styles.inkPlain;
  const soft = art ? styles.softArt : styles.softPlain;
  return (
    <View testID={id} style={[styles.card, !art && styles.plainCard]}>
      {art ? <Image testID={`${id}-art`} source={imgs[art.card]} style={styles.fill} /> : null}
      <View style={styles.titleRow}>
        {art ? <Image testID={`${id}-icon`} source={imgs[art.icon]} style={styles.icon} /> : null}
        <Text testID={`${id}-name`} numberOfLines={1} style={[styles.name, ink]}>
          {text(level.name)}
        </Text>
      </View>
      <Text testID={`${id}-fee`} style={[styles.fee, ink]}>
        {feeLine(level)}
      </Text>
      <Text style={[styles.small, soft]}>开卡要求:</Text>
      <Text testID={`${id}-need`} numberOfLines={1} style={[styles.small, soft]}>
        {requirementLine(level)}
      </Text>
      {state === 'held' ? (
        <LinearGradient
          testID={`${id}-held`}
          colors={look.badge}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.badge}
        >
          <Text style={styles.badgeText}>已开通</Text>
        </LinearGradient>
      ) : (
        <View testID={`${id}-strip`} style={[styles.strip, !art && styles.plainStrip]}>
          {art ? <Image source={imgs[art.strip]} style={styles.fill} /> : null}
          <Text style={[styles.priceLine, { color: look.stripText }]}>
            ￥
            <Text testID={`${id}-price`} style={styles.price}>
              {text(level.price)}
            </Text>
            /终生
          </Text>
          <Pressable
            testID={`${id}-buy`}
            accessibilityRole="button"
            accessibilityState={{ disabled: state !== 'buyable' }}
            onPress={() => (state === 'buyable' ? onOpen(level) : undefined)}
            style={[styles.button, { backgroundColor: look.buttonFill }, state !== 'buyable' && styles.unmet]}
          >
            <Text style={[styles.buttonText, { color: look.buttonText }]}>
              {state === 'buyable' ? '立即开通' : '暂未满足'}
            </Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: CARD_W,
    height: CARD_H,
    alignSelf: 'center',
    marginBottom: space.md,
    paddingHorizontal: INSET,
    paddingTop: space.md,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  plainCard: { backgroundColor: palette.surface },
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingRight: W * 0.18 },
  icon: { width: 24, height: 24, marginRight: space.sm },
  name: { flexShrink: 1, fontSize: fontSizes.large, fontWeight: 'bold' },
  inkArt: { color: palette.membership.text },
  inkPlain: { color: palette.textPrimary },
  softArt: { color: palette.membership.textSoft },
  softPlain: { color: palette.textSecondary },
  fee: { marginTop: space.xs, fontSize: fontSizes.body, fontWeight: 'bold' },
  small: { marginTop: space.xs, fontSize: fontSizes.small },
  badge: {
    position: 'absolute',
    top: space.md,
    right: INSET,
    paddingHorizontal: space.md,
    height: W * 0.064,
    borderRadius: radius.pill,
    justifyContent: 'center',
  },
  badgeText: { color: palette.membership.text, fontSize: fontSizes.small, fontWeight: 'bold' },
  strip: {
    position: 'absolute',
    left: INSET,
    bottom: INSET,
    width: STRIP_W,
    height: STRIP_H,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.md,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  plainStrip: { backgroundColor: palette.membership.plain.strip },
  priceLine: { fontSize: fontSizes.small, fontWeight: 'bold' },
  price: { fontSize: fontSizes.figure },
  button: { paddingHorizontal: space.md, height: STRIP_H * 0.56, borderRadius: radius.pill, justifyContent: 'center' },
  unmet: { opacity: 0.55 },
  buttonText: { fontSize: fontSizes.small, fontWeight: 'bold' },
});
