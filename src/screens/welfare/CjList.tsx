import type { LotteryRecord } from '@contract/api';
import React, { useCallback } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNav } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import { PagedList } from '@/components/PagedList';
import { PAGE_SIZE } from '@/components/pagedList';
import { useStatusBarLook } from '@/components/statusBar';
import { palette, space } from '@/components/theme';
import { usePagedList } from '@/components/usePagedList';
import { DrawRow } from './parts/LotteryRows';

const LIST_BODY = { type: 2, size: PAGE_SIZE };
const drawKey = (_: LotteryRecord, index: number) => String(index);

/**
 * "我的抽奖记录": the user's own draws as the service sends them. Opened over the wheel, it shows
 * an opaque white bar; closing it hands the bar back to the wheel's own look.
 */
export default function CjList() {
  const nav = useNav();
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface, translucent: false });
  const list = usePagedList({
    path: 'rotary/rotaryList',
    body: LIST_BODY,
    answer: { count: 'last_page', items: 'data' },
  });
  const renderItem = useCallback<ListRenderItem<LotteryRecord>>(
    ({ item, index }) => <DrawRow record={item} index={index} />,
    [],
  );

  return (
    <SafeAreaView testID="screen-CjList" edges={['top']} style={styles.page}>
      <HeaderBar testID="draws-header" titleText="我的抽奖记录" leftFunc={() => nav.back()} />
      <PagedList
        testID="draws-list"
        list={list}
        renderItem={renderItem}
        keyExtractor={drawKey}
        style={styles.list}
        contentContainerStyle={styles.listContent}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  list: { flex: 1 },
  listContent: { paddingBottom: space.lg },
});
