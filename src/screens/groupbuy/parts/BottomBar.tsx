/*
 * Draws the fixed row at the foot of a goods detail: two icon buttons and whatever purchase
 * buttons the caller passes in. It decides nothing about the goods. Each press on a purchase
 * button hands the button's `action` back through `onAction`, and the caller turns that into a
 * checkout or a share.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { imgs, type ImgName } from '@/imgs';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, space } from '@/components/theme';
import type { BarAction, BarButton } from '../detailRules';

const W = ScreenMetrics.width;
/**
 * Sizes follow the screen width as read once when the module loads. At a width of 400 the bar is
 * 56 high and its buttons 42, centred by `alignItems`.
 */
const BAR = W * 0.14;

function IconButton({
  testID,
  icon,
  label,
  onPress,
}: {
  testID: string;
  /**
   * A key of the `imgs` table, so a misspelt icon name fails type checking.
   */
  icon: ImgName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.icon} onPress={onPress}>
      <Image source={imgs[icon]} style={styles.iconImage} />
      <Text style={styles.iconLabel}>{label}</Text>
    </Pressable>
  );
}

/** "客服", "分享" and the purchase buttons the kind of goods allows. */
export function BottomBar({
  buttons,
  onService,
  onShare,
  onAction,
}: {
  /**
   * Zero, one or two buttons, left to right; an empty list leaves just the icons. `testID` doubles
   * as the React key, so it has to differ between the two.
   */
  buttons: BarButton[];
  onService: () => void;
  onShare: () => void;
  /**
   * Is not called for a sold-out button, because its `Pressable` is disabled.
   */
  onAction: (action: BarAction) => void;
}) {
  // `look` picks the colours alone: dark, greyed, or yellow for the three remaining values. The
  // shape comes from the count and position: of two buttons the first rounds its left corners and
  // the second its right, so together they form one pill, while a single button is rounded all
  // round.
  return (
    <View testID="bottom-bar" style={styles.bar}>
      <IconButton testID="service" icon="kfdb.png" label="客服" onPress={onService} />
      <IconButton testID="share" icon="fxdb.png" label="分享" onPress={onShare} />
      <View style={styles.buttons}>
        {buttons.map((button, index) => (
          <Pressable
            key={button.testID}
            testID={button.testID}
            accessibilityRole="button"
            disabled={button.action === 'soldOut'}
            accessibilityState={{ disabled: button.action === 'soldOut' }}
            style={[
              styles.button,
              button.look === 'darkHalf' ? styles.dark : button.look === 'soldOut' ? styles.soldOut : styles.yellow,
              buttons.length === 2 && index === 0 && styles.leftHalf,
              buttons.length === 2 && index === 1 && styles.rightHalf,
              buttons.length === 1 && styles.alone,
            ]}
            onPress={() => onAction(button.action)}
          >
            <Text
              style={[
                styles.buttonText,
                button.look === 'darkHalf' || button.look === 'soldOut' ? styles.darkText : styles.yellowText,
              ]}
            >
              {button.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The corner radius 0.0525 is half the button height 0.105, which makes the ends half circles: 21
 * on a height of 42 at width 400.
 */
const styles = StyleSheet.create({
  bar: {
    height: BAR,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
    paddingRight: space.md,
  },
  icon: { width: W * 0.15, alignItems: 'center', justifyContent: 'center' },
  iconImage: { width: 22, height: 22 },
  iconLabel: { marginTop: 2, fontSize: fontSizes.tiny, color: palette.textSecondary },
  buttons: { flex: 1, flexDirection: 'row', marginLeft: space.xs },
  button: { flex: 1, height: W * 0.105, alignItems: 'center', justifyContent: 'center' },
  dark: { backgroundColor: palette.darkButton },
  soldOut: { backgroundColor: palette.outline },
  yellow: { backgroundColor: palette.yellowButton },
  leftHalf: { borderTopLeftRadius: W * 0.0525, borderBottomLeftRadius: W * 0.0525 },
  rightHalf: { borderTopRightRadius: W * 0.0525, borderBottomRightRadius: W * 0.0525 },
  alone: { borderRadius: W * 0.0525 },
  buttonText: { fontSize: fontSizes.body, fontWeight: 'bold' },
  darkText: { color: palette.textInverse },
  yellowText: { color: palette.yellowButtonText },
});
