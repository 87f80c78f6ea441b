import type { AuctionRecord } from '@contract/api';
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNav } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import { PagedList } from '@/components/PagedList';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { usePagedList } from '@/components/usePagedList';
import { imgs } from '@/imgs';
import {
  AUCTION_TABS,
  AUCTION_ZONES,
  COMPOSITE,
  nextSort,
  type AuctionSort,
  type AuctionTab,
  type AuctionZone,
  type SortKey,
} from './auctionRules';
import { EndedCard, RunningCard } from './parts/AuctionCards';
import { SortBar } from './parts/SortBar';
import { TabRow } from '@/components/TabRow';

const W = ScreenMetrics.width;
const BAR_HEIGHT = W * 0.117;

const auctionKey = (item: AuctionRecord, index: number) => `${String(item?.id ?? '')}-${index}`;

/** "团拍": the auctions of a welfare zone, running, ended or the user's own, in the chosen order. */
export default function Auction() {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const [type, setType] = useState<AuctionZone>(1);
  const [activeIndex, setActiveIndex] = useState<AuctionTab>(0);
  const [sort, setSort] = useState<AuctionSort>(COMPOSITE);
  useStatusBarLook({ style: 'light', backgroundColor: palette.auction, translucent: true });

  const body = useMemo(
    () => ({ type, list_type: activeIndex + 1, sort_type: sort.sort_type, sort_rule: sort.sort_rule }),
    [type, activeIndex, sort],
  );
  const list = usePagedList({
    path: 'Goods/groupList',
    body,
    answer: { count: 'pageNum', items: 'pintuanList' },
  });
  const { reset } = list;

  // Every choice starts the list again from page 0 with no items.
  const chooseZone = (zone: AuctionZone) => {
    setType(zone);
    reset();
  };
  const chooseTab = (tab: AuctionTab) => {
    setActiveIndex(tab);
    reset();
  };
  const chooseSort = (key: SortKey) => {
    setSort((current) => nextSort(current, key));
    reset();
  };

  const running = activeIndex === 0;
  const count = list.items.length;
  const open = useCallback((item: AuctionRecord) => nav.open('GoodsDetail', { id: item.id, path: 'auctions' }), [nav]);
  const renderItem = useCallback<ListRenderItem<AuctionRecord>>(
    ({ item, index }) =>
      running ? (
        <RunningCard item={item} divider={index < count - 1} onPress={() => open(item)} />
      ) : (
        <EndedCard item={item} onPress={() => open(item)} />
      ),
    [running, count, open],
  );

  return (
    <View testID="screen-Auction" style={styles.page}>
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <HeaderBar testID="auction-header" titleText="" leftIcon={imgs['backbai.png']} leftFunc={() => nav.back()} />
          <View style={styles.zones} pointerEvents="box-none">
            {AUCTION_ZONES.map(({ zone, label }) => {
              const chosen = zone === type;
              return (
                <Pressable
                  key={zone}
                  testID={`auction-zone-${zone}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  style={[styles.zone, chosen && styles.zoneChosen]}
                  onPress={() => chooseZone(zone)}
                >
                  <Text style={[styles.zoneText, chosen && styles.zoneTextChosen]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
      <TabRow
        testID="auction-tab"
        labels={AUCTION_TABS}
        active={activeIndex}
        barColour={palette.auction}
        onChoose={(i) => chooseTab(i as AuctionTab)}
      />
      <SortBar sort={sort} onSort={chooseSort} />
      <PagedList
        testID="auction-list"
        list={list}
        renderItem={renderItem}
        keyExtractor={auctionKey}
        style={[styles.list, !running && styles.listEnded]}
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  top: { backgroundColor: palette.auction },
  bar: { height: BAR_HEIGHT },
  zones: {
    ...StyleSheet.absoluteFill,
    left: W * 0.2,
    right: W * 0.2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zone: { paddingHorizontal: space.lg, paddingVertical: space.xs, borderRadius: radius.pill },
  zoneChosen: { backgroundColor: palette.surface },
  zoneText: { fontSize: fontSizes.title, color: palette.textInverse },
  zoneTextChosen: { color: palette.auction, fontWeight: 'bold' },
  list: { flex: 1, backgroundColor: palette.surface },
  listEnded: { backgroundColor: palette.page },
  listContent: { paddingBottom: space.lg },
});
