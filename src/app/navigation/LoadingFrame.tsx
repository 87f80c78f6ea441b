import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { HeaderBar } from '@/components/HeaderBar';
import { fontSizes, palette, space } from '@/components/theme';
import { useNav } from './nav';
import { useScreenRoute } from './screenScope';
import { screenTitle } from './titles';

export interface LoadingFrameProps {
  tab?: boolean;
  /** Shown when the screen's code could not be fetched: a tap tries again. */
  onRetry?: () => void;
}

/** A screen's top bar alone, drawn while the screen's code is on its way. */
export function LoadingFrame({ tab, onRetry }: LoadingFrameProps) {
  const nav = useNav();
  const route = useScreenRoute();
  return (
    <SafeAreaView testID="screen-loading" edges={['top']} style={styles.page}>
      <HeaderBar
        testID="loading-header"
        titleText={screenTitle(route.name, route.params) ?? ''}
        leftIcon={tab ? '' : undefined}
        leftFunc={tab ? undefined : nav.back}
      />
      {onRetry ? (
        <Pressable testID="screen-loading-retry" onPress={onRetry} style={styles.retry}>
          <Text style={styles.retryText}>加载失败，点击重试</Text>
        </Pressable>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  retry: { padding: space.lg, alignItems: 'center' },
  retryText: { fontSize: fontSizes.body, color: palette.textSecondary },
});
