/*
 * Supplies the pieces of the sign-in page: the user row, the grid of days and the two action
 * buttons. None of them keeps state or decides anything about points: they draw values prepared in
 * `pointsRules`, and presses go back through the callbacks. The tile sizes are worked out once,
 * when the module loads, from the same margins, padding and gap that the card's styles use, so
 * both must change together.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { imgs } from '@/imgs';
import type { DayTile, SignInfo } from '../pointsRules';

const W = ScreenMetrics.width;
const AVATAR = W * 0.15;
/**
 * Used both in the card's style and in the tile width below; changing the padding in only one of
 * them would break the four-to-a-row fit.
 */
const CARD_PAD = space.md;
/** Four tiles to a row inside the card, with room between them. */
const TILE_GAP = space.md;
/**
 * The screen less the card's two outer margins, its two paddings and three gaps, shared by four.
 * With W = 360, a margin of 16 and padding and gap of 12, that is (360 − 32 − 24 − 36) / 4 = 67.
 */
const TILE_WIDTH = (W - 2 * space.lg - 2 * CARD_PAD - 3 * TILE_GAP) / 4;
/**
 * Keeps a 44 : 56 shape, so a tile 67 wide is about 85.3 high.
 */
const TILE_HEIGHT = (TILE_WIDTH * 56) / 44;

/** The avatar, the streak and tomorrow's reward, and the total with the way to the ledger. */
export function UserRow({ info, onDetail }: { info: SignInfo; onDetail: () => void }) {
  // An empty `userimg`, as in `EMPTY_SIGN_INFO`, shows the bundled avatar. The figures may be
  // numbers or text, hence `String`. The nested figures change size and weight but inherit the
  // line's colour, except the total, which sets its own. The middle block's `flex: 1` takes the
  // spare width and pushes the total to the right edge.
  return (
    <View style={styles.userRow}>
      <Image
        testID="sign-avatar"
        source={info.userimg !== '' ? { uri: info.userimg } : imgs['defa.png']}
        style={styles.avatar}
      />
      <View style={styles.streak}>
        <Text testID="sign-days" style={styles.line}>
          已连续签到<Text style={styles.figure}>{String(info.days)}</Text>天
        </Text>
        <Text testID="sign-tomorrow" style={[styles.line, styles.secondLine]}>
          明日签到可得<Text style={styles.figure}>{String(info.tomorrow)}</Text>积分
        </Text>
      </View>
      <View style={styles.total}>
        <Text style={styles.line}>
          总积分{' '}
          <Text testID="sign-integral" style={styles.totalFigure}>
            {String(info.integral)}
          </Text>
        </Text>
        <Pressable testID="sign-detail" accessibilityRole="button" style={styles.detail} onPress={onDetail}>
          <Text style={styles.detailText}>明细</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The days of the cycle in a white card, four to a row. */
export function DayGrid({ tiles }: { tiles: readonly DayTile[] }) {
  // Tiles 0 to 2 of a row get a right gap and the fourth (i = 3, 7) gets none; with a fourth gap
  // the row would be wider than the card's inside and the last tile would wrap. Labels can serve
  // as keys because `dayTiles` gives each place its own day name and stops at seven, so a full
  // cycle makes a row of four and one of three.
  return (
    <View testID="sign-grid" style={styles.card}>
      {tiles.map((tile, i) => (
        <View key={tile.label} testID={`sign-day-${i}`} style={[styles.tile, i % 4 !== 3 && styles.tileGap]}>
          <ImageBackground
            testID={`sign-day-${i}-picture`}
            accessibilityLabel={tile.picture}
            source={imgs[tile.picture]}
            style={styles.tilePicture}
            resizeMode="stretch"
          >
            <Text style={[styles.tileLabel, tile.reached ? styles.tileTextReached : styles.tileTextGrey]}>
              {tile.label}
            </Text>
            <Text style={[styles.tileReward, tile.reached ? styles.tileTextReached : styles.tileTextGrey]}>
              {tile.reward}
            </Text>
          </ImageBackground>
        </View>
      ))}
    </View>
  );
}

/** A pressable pill on a left-to-right gradient. */
function GradientPill({
  testID,
  colors,
  label,
  labelStyle,
  onPress,
}: {
  testID: string;
  /**
   * The first colour is at the left edge and the second at the right.
   */
  colors: readonly [string, string];
  label: string;
  /**
   * Applied after `pillText`, so it supplies the text colour and could also override the shared
   * size and weight.
   */
  labelStyle: StyleProp<TextStyle>;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress}>
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.pill}>
        <Text style={[styles.pillText, labelStyle]}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/** "今日签到" (or the grey, inert "今日已签到") beside "积分商城". */
export function SignPills({ signed, onSign, onShop }: { signed: boolean; onSign: () => void; onShop: () => void }) {
  // Once signed, a plain View replaces the button, so there is no press handler left to call
  // `onSign` again. It reuses the `pill` size, which keeps the mall button from shifting when the
  // state changes.
  return (
    <View style={styles.pills}>
      {signed ? (
        <View testID="sign-done" style={[styles.pill, styles.signedPill]}>
          <Text style={[styles.pillText, styles.signedText]}>今日已签到</Text>
        </View>
      ) : (
        <GradientPill
          testID="sign-button"
          colors={palette.points.signGradient}
          label="今日签到"
          labelStyle={styles.signText}
          onPress={onSign}
        />
      )}
      <GradientPill
        testID="sign-shop"
        colors={palette.points.shopGradient}
        label="积分商城"
        labelStyle={styles.shopText}
        onPress={onShop}
      />
    </View>
  );
}

/**
 * Each tile carries its gap below it, in the last row too, so the card's bottom padding is reduced
 * by `TILE_GAP`; otherwise the space under the grid would be larger than at the other sides.
 */
const styles = StyleSheet.create({
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, marginTop: space.md },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 2,
    borderColor: palette.textInverseSecondary,
    backgroundColor: palette.line,
  },
  streak: { flex: 1, marginLeft: space.md },
  line: { fontSize: fontSizes.small, color: palette.textInverse },
  secondLine: { marginTop: space.sm },
  figure: { fontSize: fontSizes.title, fontWeight: 'bold' },
  total: { alignItems: 'flex-end' },
  totalFigure: { fontSize: fontSizes.large, fontWeight: 'bold', color: palette.highlight },
  detail: {
    marginTop: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    backgroundColor: palette.brand,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.textInverseSecondary,
  },
  detailText: { fontSize: fontSizes.small, color: palette.textInverse },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginHorizontal: space.lg,
    padding: CARD_PAD,
    paddingBottom: CARD_PAD - TILE_GAP,
    borderRadius: radius.md,
    backgroundColor: palette.surface,
  },
  tile: { width: TILE_WIDTH, height: TILE_HEIGHT, marginBottom: TILE_GAP },
  tilePicture: { width: TILE_WIDTH, height: TILE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  tileGap: { marginRight: TILE_GAP },
  tileLabel: { fontSize: fontSizes.small },
  tileReward: { marginTop: space.xs, fontSize: fontSizes.body, fontWeight: 'bold' },
  tileTextReached: { color: palette.textInverse },
  tileTextGrey: { color: palette.textFaint },
  pills: { flexDirection: 'row', justifyContent: 'space-around', marginTop: space.xl, paddingHorizontal: space.lg },
  pill: {
    width: W * 0.4,
    height: W * 0.11,
    borderRadius: W * 0.055,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signedPill: { backgroundColor: palette.points.signedPill },
  pillText: { fontSize: fontSizes.title, fontWeight: 'bold' },
  signText: { color: palette.yellowButtonText },
  signedText: { color: palette.textFaint },
  shopText: { color: palette.textInverse },
});
