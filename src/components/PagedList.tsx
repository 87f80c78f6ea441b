import React, { type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { PullRefresh } from './PullRefresh';
import type { FooterState } from './pagedList';
import ScreenMetrics from './ScreenMetrics';
import { useScrollRest } from './scrollRest';
import { fontSizes, palette, space } from './theme';
import type { PagedList as PagedListState } from './usePagedList';

const W = ScreenMetrics.width;

/** The footer under every paged list. */
export function ListFooter({ state, light = false }: { state: FooterState; light?: boolean }) {
  const colour = light ? palette.textInverse : palette.textFaint;
  if (state === 1) {
    return (
      <Text testID="list-footer-end" style={[styles.footerText, { color: colour }]}>
        没有更多数据了
      </Text>
    );
  }
  if (state === 2) {
    return (
      <View testID="list-footer-loading" style={styles.footerRow}>
        <ActivityIndicator size="small" color={colour} />
        <Text style={[styles.footerText, styles.loadingText, { color: colour }]}>正在加载...</Text>
      </View>
    );
  }
  return <View testID="list-footer-idle" style={styles.footerIdle} />;
}

export interface PagedListProps<T> {
  list: PagedListState<T>;
  renderItem: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  ListHeaderComponent?: ReactElement | null;
  /** Shown above the footer while there are no items. */
  ListEmptyComponent?: ReactElement | null;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** White footer, for coloured backgrounds. */
  light?: boolean;
  numColumns?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Screens' worth of rows kept mounted around the visible ones. */
  windowSize?: number;
  /** Rows drawn first; they also stay mounted for a quick way back to the top. */
  initialNumToRender?: number;
}

const defaultKey = (item: unknown, index: number) => {
  const id = (item as { id?: unknown })?.id;
  return id !== undefined && id !== null ? `${String(id)}-${index}` : String(index);
};

/** A virtualized paged list with pull-to-refresh (released at once) and the shared footer. */
export function PagedList<T>({
  list,
  renderItem,
  keyExtractor = defaultKey,
  ListHeaderComponent,
  ListEmptyComponent,
  onScroll,
  light,
  numColumns,
  style,
  contentContainerStyle,
  testID = 'paged-list',
  windowSize = 7,
  initialNumToRender = 10,
}: PagedListProps<T>) {
  const scrollProps = useScrollRest(list.onRest, onScroll);
  return (
    <FlatList
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={list.items}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      numColumns={numColumns}
      ListHeaderComponent={ListHeaderComponent}
      ListEmptyComponent={ListEmptyComponent}
      ListFooterComponent={<ListFooter state={list.footer} light={light} />}
      refreshControl={<PullRefresh refreshing={false} onRefresh={list.reset} title="Loading..." />}
      initialNumToRender={initialNumToRender}
      windowSize={windowSize}
      removeClippedSubviews
      {...scrollProps}
    />
  );
}

const styles = StyleSheet.create({
  footerText: { textAlign: 'center', fontSize: fontSizes.small, paddingVertical: space.lg },
  footerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  loadingText: { marginLeft: space.sm },
  footerIdle: { height: W * 0.1 },
});
