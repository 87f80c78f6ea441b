import type { Amount, ContributionRecord } from '@contract/api';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNav } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import { PagedList } from '@/components/PagedList';
import { PAGE_SIZE } from '@/components/pagedList';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { usePagedList } from '@/components/usePagedList';
import { ContributionRow } from './parts/TeamRows';
import { followFigures } from './teamRules';

const W = ScreenMetrics.width;
const BODY = { size: PAGE_SIZE };

const recordKey = (_item: ContributionRecord, index: number) => String(index);
const renderRecord: ListRenderItem<ContributionRecord> = ({ item, index }) => (
  <ContributionRow record={item} index={index} />
);

/** "贡献": today's contribution value and the records behind it, all in one scrolling page. */
export default function Devote() {
  const nav = useNav();
  const [today, setToday] = useState<{ contraNum: Amount }>({ contraNum: '0.00' });
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface, translucent: false });

  const list = usePagedList({
    path: 'info/contriInfo',
    body: BODY,
    answer: { count: 'data.last_page', items: 'data.data' },
    onAnswer: (data) => setToday((shown) => followFigures(shown, data)),
  });

  const head = (
    <View style={styles.head}>
      <Text style={styles.headLabel}>今日贡献值</Text>
      <View style={styles.headLine}>
        <Text testID="devote-today" style={styles.headValue}>
          {String(today.contraNum)}
        </Text>
        <Pressable
          testID="devote-rules"
          accessibilityRole="button"
          style={styles.rules}
          onPress={() => nav.open('DevoteRule', { type: 3, title: '贡献值玩法' })}
        >
          <Text style={styles.rulesText}>玩法规则</Text>
        </Pressable>
      </View>
    </View>
  );

  return (
    <SafeAreaView testID="screen-Devote" edges={['top']} style={styles.page}>
      <HeaderBar testID="devote-header" titleText="贡献" leftFunc={() => nav.back()} />
      <PagedList
        testID="devote-list"
        list={list}
        renderItem={renderRecord}
        keyExtractor={recordKey}
        ListHeaderComponent={head}
        style={styles.list}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  list: { flex: 1 },
  head: {
    alignItems: 'center',
    paddingTop: space.xl,
    paddingBottom: space.xl,
    borderBottomWidth: space.sm,
    borderBottomColor: palette.page,
  },
  headLabel: { fontSize: fontSizes.body, color: palette.textSecondary },
  // The value stays centred on the page; the button sits over the right edge at its height.
  headLine: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', marginTop: space.sm },
  headValue: { fontSize: fontSizes.hero, fontWeight: 'bold', color: palette.brand },
  rules: {
    position: 'absolute',
    right: 0,
    paddingVertical: space.xs,
    paddingLeft: space.md,
    paddingRight: space.sm,
    borderTopLeftRadius: radius.pill,
    borderBottomLeftRadius: radius.pill,
    backgroundColor: palette.yellowButton,
    minWidth: W * 0.16,
  },
  rulesText: { fontSize: fontSizes.small, color: palette.yellowButtonText },
});
