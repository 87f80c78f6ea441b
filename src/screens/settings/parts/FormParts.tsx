import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, space } from '@/components/theme';

const W = ScreenMetrics.width;

/** A single-line input over a thin line. */
export function LineInput({
  testID,
  placeholder,
  value,
  onChangeText,
  secure = false,
  numeric = false,
}: {
  testID: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  numeric?: boolean;
}) {
  return (
    <View style={styles.field}>
      <TextInput
        testID={testID}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={palette.textFaint}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        keyboardType={numeric ? 'number-pad' : 'default'}
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );
}

/** The wide, rounded yellow button of the profile forms. */
export function WideButton({ testID, title, onPress }: { testID: string; title: string; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.button} onPress={onPress}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/** A plain text link under a form. */
export function TextLink({
  testID,
  title,
  onPress,
  yellow = false,
}: {
  testID: string;
  title: string;
  onPress: () => void;
  yellow?: boolean;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="link" style={styles.link} onPress={onPress}>
      <Text style={[styles.linkText, yellow && styles.linkYellow]}>{title}</Text>
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { paddingHorizontal: W * 0.06, paddingTop: W * 0.06 },
});

const styles = StyleSheet.create({
  field: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.lineStrong, marginBottom: space.lg },
  input: { height: W * 0.12, fontSize: fontSizes.body, color: palette.textPrimary, paddingHorizontal: 0 },
  button: {
    marginTop: W * 0.08,
    height: W * 0.12,
    borderRadius: W * 0.06,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.yellowButton,
  },
  buttonText: { fontSize: fontSizes.title, color: palette.yellowButtonText, fontWeight: 'bold' },
  link: { alignSelf: 'center', marginTop: space.lg, padding: space.sm },
  linkText: { fontSize: fontSizes.body, color: palette.textFaint },
  linkYellow: { color: palette.yellowButton },
});
