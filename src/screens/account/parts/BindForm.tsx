import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HeaderBar } from '@/components/HeaderBar';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, space } from '@/components/theme';

const W = ScreenMetrics.width;

export interface BindField {
  /** The form field's name; the input's testID is `bind-` followed by it. */
  name: string;
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
}

/** The payout-account form both binding screens draw: one labelled row per field, then "立即绑定". */
export function BindForm({
  testID,
  title,
  fields,
  onBack,
  onSubmit,
}: {
  testID: string;
  title: string;
  fields: readonly BindField[];
  onBack: () => void;
  onSubmit: () => void;
}) {
  return (
    <SafeAreaView testID={testID} edges={['top']} style={styles.page}>
      <HeaderBar testID="bind-header" titleText={title} leftFunc={onBack} />
      {fields.map((f) => (
        <View key={f.name} style={styles.row}>
          <Text testID={`bind-${f.name}-label`} style={styles.label}>
            {f.label}
          </Text>
          <TextInput
            testID={`bind-${f.name}`}
            style={styles.input}
            value={f.value}
            onChangeText={f.onChangeText}
            placeholder={f.placeholder}
            placeholderTextColor={palette.textFaint}
            keyboardType={f.keyboardType ?? 'default'}
            maxLength={f.maxLength}
            returnKeyType="done"
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>
      ))}
      <Pressable testID="bind-submit" accessibilityRole="button" onPress={onSubmit} style={styles.submitPlace}>
        <LinearGradient
          colors={palette.earnings.bindGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.submit}
        >
          <Text style={styles.submitText}>立即绑定</Text>
        </LinearGradient>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.lg,
    height: W * 0.14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  label: { width: W * 0.22, fontSize: fontSizes.body, fontWeight: 'bold', color: palette.textPrimary },
  input: { flex: 1, height: '100%', fontSize: fontSizes.body, color: palette.textPrimary },
  submitPlace: { marginHorizontal: space.lg, marginTop: W * 0.1 },
  submit: { height: W * 0.12, borderRadius: W * 0.06, alignItems: 'center', justifyContent: 'center' },
  submitText: { fontSize: fontSizes.large, fontWeight: 'bold', color: palette.yellowButtonText },
});
