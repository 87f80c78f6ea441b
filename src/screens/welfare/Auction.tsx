import type { AuctionRecord } from '@contract/api';
import React, { useCallback, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNav } from '@/app/navigation/nav';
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
          <Pressable testID="auction-back" accessibilityRole="button" style={styles.back} onPress={() => nav.back()}>
            <Image source={imgs['backbai.png']} style={styles.backIcon} />
          </Pressable>
          <View style={styles.zones}>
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
      <View style={styles.tabs}>
        {AUCTION_TABS.map((title, i) => {
          const active = i === activeIndex;
          return (
            <Pressable
              key={title}
              testID={`auction-tab-${i}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              style={styles.tab}
              onPress={() => chooseTab(i as AuctionTab)}
            >
              <Text style={[styles.tabText, active && styles.tabActive]}>{title}</Text>
              <View style={[styles.tabBar, active && styles.tabBarActive]} />
            </Pressable>
          );
        })}
      </View>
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
  bar: { height: BAR_HEIGHT, justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    paddingLeft: space.lg,
    paddingRight: space.md,
    justifyContent: 'center',
    zIndex: 1,
  },
  backIcon: { width: 10, height: 18 },
  zones: { flexDirection: 'row', alignSelf: 'center' },
  zone: { paddingHorizontal: space.lg, paddingVertical: space.xs, borderRadius: radius.pill },
  zoneChosen: { backgroundColor: palette.surface },
  zoneText: { fontSize: fontSizes.title, color: palette.textInverse },
  zoneTextChosen: { color: palette.auction, fontWeight: 'bold' },
  tabs: { flexDirection: 'row', height: W * 0.11, backgroundColor: palette.surface },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: fontSizes.body, color: palette.textFaint },
  tabActive: { fontSize: fontSizes.title, color: palette.textPrimary, fontWeight: 'bold' },
  tabBar: { marginTop: space.xs, width: W * 0.05, height: 3, borderRadius: 1.5, backgroundColor: palette.transparent },
  tabBarActive: { backgroundColor: palette.auction },
  list: { flex: 1, backgroundColor: palette.surface },
  listEnded: { backgroundColor: palette.page },
  listContent: { paddingBottom: space.lg },
});
