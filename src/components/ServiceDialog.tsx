import * as Clipboard from 'expo-clipboard';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from './ScreenMetrics';
import { fontSizes, palette, radius, space } from './theme';
import { Toast } from './toast';

const W = ScreenMetrics.width;

export interface ServiceLine {
  label: string;
  value: string;
}

/** Puts `text` on the clipboard and reads it back for the debug log. */
async function copyToClipboard(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
  try {
    const back = await Clipboard.getStringAsync();
    if (__DEV__) console.debug(`[clipboard] ${back}`);
  } catch {
    // Reading back is only for the log.
  }
}

export interface ServiceDialogProps {
  visible: boolean;
  title: string;
  lines: ServiceLine[];
  onClose: () => void;
  /** How long the "复制成功" toast (and the label in the card) stays, in seconds. */
  toastSeconds?: number;
}

/** Customer-service WeChat numbers with "复制"; a tap outside the card closes it. */
export function ServiceDialog({ visible, title, lines, onClose, toastSeconds = 1 }: ServiceDialogProps) {
  const [tipsMask, setTipsMask] = useState(false);
  const copy = async (text: string) => {
    await copyToClipboard(text);
    setTipsMask(true);
    Toast.show('复制成功', toastSeconds, () => setTipsMask(false));
  };
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <Pressable testID="service-mask" style={styles.mask} onPress={onClose}>
        <Pressable testID="service-dialog" style={styles.dialog} onPress={() => undefined}>
          <Text testID="service-title" style={styles.title}>
            {title}
          </Text>
          {lines.map((line, index) => (
            <View key={line.label} style={styles.line}>
              <Text testID={`service-${index + 1}-text`} style={styles.text}>
                {line.label}
                {line.value}
              </Text>
              <Text testID={`service-${index + 1}-copy`} style={styles.copy} onPress={() => void copy(line.value)}>
                复制
              </Text>
            </View>
          ))}
          <Pressable testID="service-ok" style={styles.button} onPress={onClose}>
            <Text style={styles.buttonText}>确定</Text>
          </Pressable>
          {tipsMask ? (
            <View style={styles.tipsLayer} pointerEvents="none">
              <Text testID="service-copied" style={styles.tips}>
                复制成功
              </Text>
            </View>
          ) : null}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: palette.overlay, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: W * 0.8,
    borderRadius: radius.md,
    backgroundColor: palette.surface,
    paddingTop: space.xl,
    overflow: 'hidden',
  },
  title: {
    textAlign: 'center',
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: palette.textPrimary,
    marginBottom: space.lg,
  },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: W * 0.06,
    paddingVertical: space.sm,
  },
  text: { fontSize: fontSizes.body, color: palette.textPrimary, flexShrink: 1 },
  copy: { fontSize: fontSizes.body, color: palette.brand, textDecorationLine: 'underline', marginLeft: space.md },
  button: {
    marginTop: space.xl,
    height: W * 0.12,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: palette.textInverse, fontSize: fontSizes.title, fontWeight: 'bold' },
  tipsLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  tips: {
    backgroundColor: palette.toast,
    color: palette.textInverse,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: 6,
    overflow: 'hidden',
  },
});
