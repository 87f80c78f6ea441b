import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { imgs } from '@/imgs';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, space } from '@/components/theme';

const W = ScreenMetrics.width;

export interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  onSearch: () => void;
  /** Prefix of the field's and the button's testIDs ("search" → `search-input`, `search-button`). */
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** Focus the field (and raise the keyboard) as soon as it is drawn. */
  autoFocus?: boolean;
}

/** A magnifier, a field with the placeholder "搜索", and the yellow "搜索" button at the right end; the keyboard's search key searches like the button. */
export function SearchBar({ value, onChangeText, onSearch, testID, style, autoFocus }: SearchBarProps) {
  return (
    <View style={[styles.bar, style]}>
      <Image source={imgs['search.png']} style={styles.icon} />
      <TextInput
        testID={`${testID}-input`}
        style={styles.input}
        placeholder="搜索"
        placeholderTextColor={palette.textFaint}
        value={value}
        onChangeText={onChangeText}
        returnKeyType="search"
        onSubmitEditing={onSearch}
        autoFocus={autoFocus}
        underlineColorAndroid={palette.transparent}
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
    paddingLeft: space.md,
    borderRadius: W * 0.045,
    backgroundColor: palette.page,
    overflow: 'hidden',
  },
  icon: { width: 16, height: 16 },
  input: {
    flex: 1,
    height: '100%',
    marginLeft: space.sm,
    padding: 0,
    fontSize: fontSizes.body,
    color: palette.textPrimary,
  },
  button: {
    height: '100%',
    paddingHorizontal: space.xl,
    justifyContent: 'center',
    borderRadius: W * 0.045,
    backgroundColor: palette.highlight,
  },
  buttonText: { fontSize: fontSizes.body, color: palette.yellowButtonText },
});
