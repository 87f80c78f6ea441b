import React, { useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '@/components/theme';
import { imgs } from '@/imgs';
import Home from '@/screens/catalogue/Home';
import { heldNavigation } from './heldMoves';
import { TABS } from './routes';
import { ScreenScopeProvider } from './screenScope';
import type { ScreenScope } from './screenScope.types';
import { TAB_COLOURS, TAB_ICONS, tabStyles } from './tabLook';

/** The height of the bottom bar above the device's own inset, as the tab navigator draws it. */
const BAR_HEIGHT = 49;

export interface FirstViewProps {
  /** A move was asked for: the navigator is wanted now. */
  onMove: () => void;
}

/**
 * The home tab with its bottom bar, drawn before the navigator's code has arrived. Every move asked of it (a
 * goods tile, a tab, the search entry) is held and made by the navigator's home tab as soon as it is drawn.
 */
export function FirstView({ onMove }: FirstViewProps) {
  const insets = useSafeAreaInsets();
  const scope = useMemo<ScreenScope>(
    () => ({ navigation: heldNavigation('首页', onMove), route: { key: 'first-view', name: '首页' } }),
    [onMove],
  );
  return (
    <View testID="first-view" style={styles.page}>
      <View style={styles.screen}>
        <ScreenScopeProvider scope={scope}>
          <Home />
        </ScreenScopeProvider>
      </View>
      <View style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}>
        {TABS.map((tab) => {
          const focused = tab === '首页';
          return (
            <Pressable
              key={tab}
              testID={`first-tab-${tab}`}
              accessibilityRole="tab"
              style={styles.item}
              onPress={() => scope.navigation.navigate(tab, undefined, { pop: true })}
            >
              <Image source={imgs[TAB_ICONS[tab][focused ? 0 : 1]]} style={tabStyles.tabIcon} />
              <Text style={[tabStyles.tabLabel, { color: focused ? TAB_COLOURS.active : TAB_COLOURS.inactive }]}>
                {tab}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  screen: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.lineStrong,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
