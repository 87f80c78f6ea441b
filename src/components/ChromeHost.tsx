import React, { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, type OpenDialog } from './dialog';
import { installFocusStyles } from './focusStyles';
import ScreenMetrics from './ScreenMetrics';
import { StatusBars, type StatusBarLook } from './statusBar';
import { Toast, type ToastItem } from './toast';
import { fontSizes, palette, space } from './theme';

const W = ScreenMetrics.width;
installFocusStyles();

function ToastView() {
  const [item, setItem] = useState<ToastItem | null>(null);
  useEffect(() => Toast.subscribe(setItem), []);
  if (!item) return null;
  return (
    <View testID="toast-layer" pointerEvents={item.blocking ? 'auto' : 'none'} style={styles.toastLayer}>
      <View testID={item.kind === 'loading' ? 'toast-loading' : 'toast'} style={styles.toast}>
        {item.kind === 'loading' ? (
          <ActivityIndicator color={palette.textInverse} style={item.text ? styles.spinner : undefined} />
        ) : null}
        {item.text ? (
          <Text testID="toast-text" style={styles.toastText}>
            {item.text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function DialogView() {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  useEffect(() => Dialog.subscribe(setDialog), []);
  if (!dialog) return null;
  const buttons = dialog.buttons ?? [{ text: '确定', primary: true }];
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => Dialog.close(dialog.id)}>
      <Pressable
        testID="dialog-backdrop"
        style={styles.backdrop}
        onPress={dialog.dismissOnBackdrop ? () => Dialog.close(dialog.id) : undefined}
      >
        <Pressable testID="dialog" style={styles.dialog} onPress={() => undefined}>
          {dialog.title ? (
            <Text testID="dialog-title" style={styles.dialogTitle}>
              {dialog.title}
            </Text>
          ) : null}
          {dialog.text ? (
            <Text testID="dialog-text" style={styles.dialogText}>
              {dialog.text}
            </Text>
          ) : null}
          {dialog.content}
          <View style={styles.buttonRow}>
            {buttons.map((button, i) => (
              <Pressable
                key={`${button.text}-${i}`}
                testID={`dialog-button-${button.text}`}
                accessibilityRole="button"
                style={[styles.button, i > 0 && styles.buttonDivider]}
                onPress={() => Dialog.press(button)}
              >
                <Text style={[styles.buttonText, button.primary && styles.buttonPrimary]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** An invisible marker that tells tests which status bar look is in force. */
function StatusBarProbe() {
  const [look, setLook] = useState<StatusBarLook>(StatusBars.current());
  useEffect(() => StatusBars.subscribe(setLook), []);
  return (
    <View
      testID="status-bar-look"
      accessibilityLabel={`${look.hidden ? 'hidden' : 'shown'} ${look.style} ${look.backgroundColor}${look.translucent ? ' translucent' : ''}`}
      style={styles.probe}
      pointerEvents="none"
    />
  );
}

/** Hosts the toasts, the modal dialog and the status bar for every screen. */
export function ChromeHost({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      <ToastView />
      <DialogView />
      <StatusBarProbe />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  toastLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  toast: {
    maxWidth: W * 0.7,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderRadius: 8,
    backgroundColor: palette.toast,
    alignItems: 'center',
  },
  spinner: { marginBottom: space.sm },
  toastText: { color: palette.textInverse, fontSize: fontSizes.body, textAlign: 'center' },
  backdrop: { flex: 1, backgroundColor: palette.overlay, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: W * 0.76, backgroundColor: palette.surface, borderRadius: 10, overflow: 'hidden' },
  dialogTitle: {
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: palette.textPrimary,
    textAlign: 'center',
    marginTop: space.xl,
  },
  dialogText: {
    fontSize: fontSizes.body,
    color: palette.textSecondary,
    textAlign: 'center',
    marginHorizontal: space.xl,
    marginTop: space.lg,
    lineHeight: 20,
  },
  buttonRow: {
    flexDirection: 'row',
    marginTop: space.xl,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
  },
  button: { flex: 1, height: W * 0.12, alignItems: 'center', justifyContent: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: palette.line },
  buttonText: { fontSize: fontSizes.title, color: palette.textSecondary },
  buttonPrimary: { color: palette.brand, fontWeight: 'bold' },
  probe: { position: 'absolute', width: 0, height: 0, opacity: 0 },
});
