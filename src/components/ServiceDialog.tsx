import * as Clipboard from 'expo-clipboard';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from './ScreenMetrics';
import { colors, fontSizes } from './theme';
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
  mask: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: W * 0.8, borderRadius: W * 0.03, backgroundColor: colors.white, paddingTop: W * 0.05, overflow: 'hidden' },
  title: { textAlign: 'center', fontSize: fontSizes.large, fontWeight: 'bold', color: colors.text, marginBottom: W * 0.04 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: W * 0.06, paddingVertical: W * 0.02 },
  text: { fontSize: fontSizes.body, color: colors.text, flexShrink: 1 },
  copy: { fontSize: fontSizes.body, color: colors.primary, textDecorationLine: 'underline', marginLeft: W * 0.03 },
  button: { marginTop: W * 0.05, height: W * 0.12, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.white, fontSize: fontSizes.title, fontWeight: 'bold' },
  tipsLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  tips: { backgroundColor: colors.toast, color: colors.white, paddingHorizontal: W * 0.04, paddingVertical: W * 0.02, borderRadius: 6, overflow: 'hidden' },
});
