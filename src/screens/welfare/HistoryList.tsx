import type { WelfarePeriod } from '@contract/api';
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNav } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import { PagedList } from '@/components/PagedList';
import { PAGE_SIZE } from '@/components/pagedList';
import { useStatusBarLook } from '@/components/statusBar';
import { palette, space } from '@/components/theme';
import { usePagedList } from '@/components/usePagedList';
import { afterZoneChange, isOpen, pressCard, type OpenCard } from './periodCards';
import { PeriodCard } from './parts/PeriodCard';
import { TabRow } from '@/components/TabRow';
import { WELFARE_ZONES, type WelfareZone } from './welfareRules';

const ZONE_LABELS = WELFARE_ZONES.map((z) => z.label);

const periodKey = (item: WelfarePeriod, index: number) => `${String(item?.issue ?? '')}-${index}`;

/** "往期福利": the paid-out periods of a zone, newest first; one card at a time shows its payouts. */
export default function HistoryList() {
  const nav = useNav();
  const [type, setType] = useState<WelfareZone>(0);
  const [rotateIndex, setRotateIndex] = useState<OpenCard>(undefined);
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface, translucent: false });

  const body = useMemo(() => ({ type: type + 1, size: PAGE_SIZE }), [type]);
  const list = usePagedList({
    path: 'welfare/beforeData',
    body,
    answer: { count: 'last_page', items: 'data' },
  });
  const { reset } = list;

  const chooseZone = (zone: WelfareZone) => {
    setType(zone);
    setRotateIndex(afterZoneChange());
    reset();
  };

  const onPress = useCallback((index: number) => setRotateIndex((open) => pressCard(open, index)), []);
  const renderItem = useCallback<ListRenderItem<WelfarePeriod>>(
    ({ item, index }) => <PeriodCard period={item} index={index} open={isOpen(rotateIndex, index)} onPress={onPress} />,
    [rotateIndex, onPress],
  );

  return (
    <SafeAreaView testID="screen-HistoryList" edges={['top']} style={styles.page}>
      <HeaderBar testID="history-header" titleText="往期福利" leftFunc={() => nav.back()} />
      <TabRow
        testID="history-zone"
        labels={ZONE_LABELS}
        active={type}
        barColour={palette.yellowButton}
        onChoose={(i) => chooseZone(i as WelfareZone)}
      />
      <PagedList
        testID="history-list"
        list={list}
        renderItem={renderItem}
        keyExtractor={periodKey}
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
