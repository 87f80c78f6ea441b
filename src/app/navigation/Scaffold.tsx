import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useNav } from './nav';
import { HeaderBar } from '@/components/HeaderBar';
import { useStatusBarLook } from '@/components/statusBar';
import { palette } from '@/components/theme';

/** A route that is registered but not built yet: its top bar with the route name. */
export function scaffold(name: string, options: { tab?: boolean } = {}) {
  function ScaffoldScreen() {
    const nav = useNav();
    useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });
    return (
      <View testID={`screen-${name}`} style={styles.page}>
        <HeaderBar
          titleText={name}
          leftIcon={options.tab ? '' : undefined}
          leftFunc={options.tab ? undefined : nav.back}
        />
      </View>
    );
  }
  ScaffoldScreen.displayName = `Scaffold(${name})`;
  return ScaffoldScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
});
