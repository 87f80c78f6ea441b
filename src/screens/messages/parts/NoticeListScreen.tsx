import type { Notice } from '@contract/api';
import React, { useCallback, type ReactNode } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Reload } from '@/app/navigation/routes';
import { useCloseCallback } from '@/app/navigation/closeCallback';
import { useNav } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import { PagedList } from '@/components/PagedList';
import { useStatusBarLook } from '@/components/statusBar';
import { palette, space } from '@/components/theme';
import type { PagedList as PagedListState } from '@/components/usePagedList';
import type { ImgName } from '@/imgs';
import { NoticeEntry } from './NoticeEntry';

const noticeKey = (_: Notice, index: number) => String(index);

/** A list of one category's notices under its top bar; leaving it hands the messages tab its reload. */
export function NoticeListScreen({
  id,
  title,
  list,
  icon,
  onRefresh,
  children,
}: {
  id: string;
  title: string;
  list: PagedListState<Notice>;
  icon: ImgName | null;
  onRefresh?: Reload;
  children?: ReactNode;
}) {
  const nav = useNav();
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });
  const renderItem = useCallback<ListRenderItem<Notice>>(
    ({ item, index }) => <NoticeEntry notice={item} icon={icon} index={index} />,
    [icon],
  );
  // The arrow, and in the browser its own back too, reload the tab's dots once; a phone's system back does not.
  const reloadOpener = useCloseCallback(onRefresh);
  const back = () => {
    reloadOpener();
    nav.back();
  };
  return (
    <SafeAreaView testID={`screen-${id}`} edges={['top']} style={styles.page}>
      <HeaderBar testID={`${id.toLowerCase()}-header`} titleText={title} leftFunc={back} />
      {children}
      <PagedList
        testID={`${id.toLowerCase()}-list`}
        list={list}
        renderItem={renderItem}
        keyExtractor={noticeKey}
        style={styles.list}
        contentContainerStyle={styles.content}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  list: { flex: 1 },
  content: { paddingBottom: space.lg },
});
