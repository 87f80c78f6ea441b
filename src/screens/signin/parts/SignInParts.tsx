import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { useNav } from '@/app/navigation/nav';
import { SyncStorage } from '@/app/SyncStorage';
import { imgs } from '@/imgs';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, radius, space } from '@/components/theme';

const W = ScreenMetrics.width;
const H = ScreenMetrics.height;

export interface FieldProps {
  testID: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength?: number;
  numeric?: boolean;
  secure?: boolean;
  /** Drawn at the right end of the field (eye toggle, code button). */
  right?: ReactNode;
}

/** A text field with an underline, as on the sign-in screens. */
export function UnderlineField({
  testID,
  placeholder,
  value,
  onChangeText,
  maxLength,
  numeric,
  secure,
  right,
}: FieldProps) {
  const keyboardType: KeyboardTypeOptions = numeric ? 'number-pad' : 'default';
  return (
    <View style={styles.fieldRow}>
      <TextInput
        testID={testID}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={palette.textFaint}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {right}
    </View>
  );
}

/** The square tap area with the eye icon that shows or hides a password. */
export function EyeToggle({
  hidden,
  onToggle,
  testID = 'eye',
}: {
  hidden: boolean;
  onToggle: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ checked: !hidden }}
      onPress={onToggle}
      style={styles.eye}
    >
      <Image
        testID={`${testID}-${hidden ? 'closed' : 'open'}`}
        source={imgs[hidden ? 'eyec.png' : 'eye.png']}
        style={styles.eyeIcon}
      />
    </Pressable>
  );
}

/** The small rounded code button beside the code field. */
export function CodeButton({ label, enabled, onPress }: { label: string; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID="sms-button"
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      onPress={onPress}
      style={[styles.codeButton, !enabled && styles.codeButtonCounting]}
    >
      <Text testID="sms-label" style={styles.codeButtonText}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The wide rounded yellow button. */
export function WideButton({ testID, title, onPress }: { testID: string; title: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.wide}>
      <Text style={styles.wideText}>{title}</Text>
    </Pressable>
  );
}

/** "登录或注册即表示您同意 服务协议 隐私协议", at nine tenths of the screen height. */
export function AgreementLine() {
  const nav = useNav();
  const open = (key: 'tbrFwxy' | 'tbrYsxy', title: string) =>
    nav.open('Public', { url: SyncStorage.getValue(key), title });
  return (
    <View style={styles.agreement} pointerEvents="box-none">
      <Text style={styles.agreementText}>
        {'登录或注册即表示您同意 '}
        <Text testID="link-fwxy" style={styles.link} onPress={() => open('tbrFwxy', '服务协议')}>
          服务协议
        </Text>{' '}
        <Text testID="link-ysxy" style={styles.link} onPress={() => open('tbrYsxy', '隐私协议')}>
          隐私协议
        </Text>
      </Text>
    </View>
  );
}

export const signInStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { paddingHorizontal: W * 0.08 },
  heading: {
    fontSize: fontSizes.display,
    fontWeight: 'bold',
    color: palette.textPrimary,
    marginTop: W * 0.1,
    marginBottom: W * 0.08,
  },
  link: { textDecorationLine: 'underline', color: palette.textSecondary, fontSize: fontSizes.small },
});

const styles = StyleSheet.create({
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: W * 0.14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lineStrong,
    marginBottom: space.md,
  },
  input: { flex: 1, height: '100%', fontSize: fontSizes.title, color: palette.textPrimary },
  eye: { width: W * 0.1, height: W * 0.1, alignItems: 'center', justifyContent: 'center' },
  eyeIcon: { width: 22, height: 20 },
  codeButton: {
    minWidth: W * 0.2,
    height: W * 0.08,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    backgroundColor: palette.highlight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonCounting: { opacity: 0.6 },
  codeButtonText: { fontSize: fontSizes.small, color: palette.yellowButtonText },
  wide: {
    height: W * 0.12,
    borderRadius: W * 0.06,
    backgroundColor: palette.highlight,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: W * 0.08,
  },
  wideText: { fontSize: fontSizes.large, color: palette.yellowButtonText, fontWeight: 'bold' },
  agreement: { position: 'absolute', top: H * 0.9, left: 0, right: 0, alignItems: 'center' },
  agreementText: { fontSize: fontSizes.small, color: palette.textFaint },
  link: { textDecorationLine: 'underline', color: palette.textSecondary },
});
