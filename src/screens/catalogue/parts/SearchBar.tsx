import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { imgs } from '@/imgs';
import ScreenMetrics from '@/components/ScreenMetrics';
import { colors, fontSizes } from '@/components/theme';

const W = ScreenMetrics.width;

export interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  onSearch: () => void;
  /** Prefix of the field's and the button's testIDs ("search" → `search-input`, `search-button`). */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** A magnifier, a field with the placeholder "搜索", and the yellow "搜索" button at the right end. */
export function SearchBar({ value, onChangeText, onSearch, testID, style }: SearchBarProps) {
  return (
    <View style={[styles.bar, style]}>
      <Image source={imgs['search.png']} style={styles.icon} />
      <TextInput
        testID={`${testID}-input`}
        style={styles.input}
        placeholder="搜索"
        placeholderTextColor={colors.textFaint}
        value={value}
        onChangeText={onChangeText}
        returnKeyType="search"
        underlineColorAndroid="transparent"
      />
      <Pressable testID={`${testID}-button`} accessibilityRole="button" style={styles.button} onPress={onSearch}>
        <Text style={styles.buttonText}>搜索</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: W * 0.09,
    paddingLeft: W * 0.03,
    borderRadius: W * 0.045,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  icon: { width: 16, height: 16 },
  input: { flex: 1, height: '100%', marginLeft: W * 0.02, padding: 0, fontSize: fontSizes.body, color: colors.text },
  button: {
    height: '100%',
    paddingHorizontal: W * 0.05,
    justifyContent: 'center',
    borderRadius: W * 0.045,
    backgroundColor: colors.yellow,
  },
  buttonText: { fontSize: fontSizes.body, color: colors.yellowText },
});
