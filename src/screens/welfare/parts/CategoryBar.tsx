/*
 * Shows the categories as a row of tabs that scrolls sideways and reports the id of the one
 * tapped. The choice is held by the caller: a tap changes nothing here until a new `chosen` comes
 * back in.
 */
import type { CategoryEntry, Id } from '@contract/api';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, space } from '@/components/theme';
import { sameCategory } from '../pointsRules';

const W = ScreenMetrics.width;

/** The mall's categories in a sideways row; the chosen one larger, dark and bold over a short yellow bar. */
export function CategoryBar({
  categories,
  chosen,
  onChoose,
}: {
  categories: readonly CategoryEntry[];
  chosen: Id;
  /**
   * Called for the tab that is already chosen too, so the caller decides whether a repeated tap
   * matters.
   */
  onChoose: (id: Id) => void;
}) {
  return (
    <View style={styles.wrap}>
      <ScrollView
        testID="mall-categories"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        {categories.map((c, i) => {
          const selected = sameCategory(c.id, chosen);
          // The position is part of the key, so two entries with the same id still get different
          // keys; both would then be drawn alike.
          return (
            <Pressable
              key={`${String(c.id)}-${i}`}
              testID={`mall-category-${i}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={styles.entry}
              onPress={() => onChoose(c.id)}
            >
              <Text style={[styles.text, selected && styles.chosen]}>{c.category_name}</Text>
              <View style={[styles.bar, selected && styles.barChosen]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The bar is present under unchosen entries too, just transparent, so choosing one colours it
 * without adding height.
 */
const styles = StyleSheet.create({
  wrap: {
    height: W * 0.11,
    backgroundColor: palette.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  content: { alignItems: 'center', paddingHorizontal: space.sm },
  entry: { paddingHorizontal: space.md, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: fontSizes.body, color: palette.textFaint },
  chosen: { fontSize: fontSizes.title, color: palette.textPrimary, fontWeight: 'bold' },
  bar: { marginTop: space.xs, width: W * 0.05, height: 3, borderRadius: 1.5, backgroundColor: palette.transparent },
  barChosen: { backgroundColor: palette.highlight },
});
