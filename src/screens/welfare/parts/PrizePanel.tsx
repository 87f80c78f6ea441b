/*
 * Shows the won prize in a modal card over a dimmed layer. The panel holds no state: the button,
 * the mask and the system's close request (Android's back button) each call `onClose`, and the
 * card goes away once the caller passes `visible` as false. The card is itself a Pressable with an
 * empty handler, nested in the mask, so it takes the touch before the mask's `onPress` can.
 */
import React from 'react';
import { ImageBackground, Modal, Pressable, StyleSheet, Text } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, space } from '@/components/theme';
import { imgs } from '@/imgs';

const W = ScreenMetrics.width;
/**
 * On a 360-wide screen the card is 288 wide and 288 × 360 / 300 = 345.6 high, which keeps the
 * picture's proportions although `stretch` would fill any box.
 */
const CARD_WIDTH = W * 0.8;
/** The card picture is 300 × 360. */
const CARD_HEIGHT = (CARD_WIDTH * 360) / 300;

/** The physical-prize panel: "确定" or a tap on the dimmed layer outside the card closes it. */
export function PrizePanel({ visible, swName, onClose }: { visible: boolean; swName: string; onClose: () => void }) {
  // Hiding drops the whole Modal from the tree, which is why its own `visible` can stay true
  // below.
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable testID="prize-panel-mask" style={styles.mask} onPress={onClose}>
        {/* Taps on the card stay on the card. */}
        <Pressable testID="prize-panel" onPress={() => undefined}>
          <ImageBackground source={imgs['swbg.png']} style={styles.card} resizeMode="stretch">
            <Text style={styles.lead}>在转盘抽奖中获得实物奖励 </Text>
            <Text testID="prize-panel-title" style={styles.prize}>
              “{swName} ”
            </Text>
            <Text style={styles.note}>提示：实物奖励按照您的默认地址发放，如有疑问请联系客服。</Text>
            <Pressable testID="prize-panel-ok" accessibilityRole="button" style={styles.button} onPress={onClose}>
              <Text style={styles.buttonText}>确定</Text>
            </Pressable>
          </ImageBackground>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The button is placed absolutely from the card's foot, so a prize name that runs over several
 * lines pushes the note down but leaves the button where it is.
 */
const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: palette.overlay, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    alignItems: 'center',
    // Below the card's coloured top band.
    paddingTop: CARD_HEIGHT * 0.22,
    paddingHorizontal: space.xl,
  },
  lead: { fontSize: fontSizes.title, color: palette.textPrimary },
  prize: {
    marginTop: space.lg,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: palette.brand,
    textAlign: 'center',
  },
  note: {
    marginTop: space.lg,
    fontSize: fontSizes.small,
    lineHeight: 18,
    color: palette.textSecondary,
    textAlign: 'center',
  },
  button: {
    position: 'absolute',
    bottom: CARD_HEIGHT * 0.1,
    width: CARD_WIDTH * 0.6,
    height: W * 0.11,
    borderRadius: W * 0.055,
    backgroundColor: palette.yellowButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: fontSizes.title, fontWeight: 'bold', color: palette.yellowButtonText },
});
