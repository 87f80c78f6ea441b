import type { Num, PointsEntry } from '@contract/api';
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNav } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import { PagedList } from '@/components/PagedList';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { usePagedList } from '@/components/usePagedList';
import { FilterButton, FilterMenu, LedgerRow } from './parts/LedgerParts';
import { LEDGER_LOOK, type PointsFilter } from './pointsRules';

const W = ScreenMetrics.width;
const BAR_HEIGHT = W * 0.117;
const BAND_HEIGHT = W * 0.4;
/** The filter menu's place, under the filter button at the band's upper right. */
const MENU_TOP = BAR_HEIGHT + W * 0.1;
/** How far the ledger card reaches up over the yellow band. */
const CARD_OVERLAP = W * 0.12;

const entryKey = (_item: PointsEntry, index: number) => String(index);

/**
 * "积分": the total and every movement of points, all of them, gains or spendings. Closing hands the
 * status bar back to the opener's own look: the sign-in centre's dark bar when opened from there, white
 * from the mine tab.
 */
export default function Integral() {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const [type, setType] = useState<PointsFilter>('');
  const [txt, setTxt] = useState('全部');
  const [showMenu, setShowMenu] = useState(false);
  const [integral, setIntegral] = useState<Num>(0);
  useStatusBarLook(LEDGER_LOOK);

  const body = useMemo(() => ({ type }), [type]);
  const list = usePagedList({
    path: 'User/getIntegralList',
    body,
    answer: { count: 'pageNum', items: 'list' },
    onAnswer: (data) => {
      const total = data?.integral;
      if (typeof total === 'number' || typeof total === 'string') setIntegral(total);
    },
  });
  const { reset } = list;

  const choose = (next: PointsFilter, label: string) => {
    setShowMenu(false);
    setType(next);
    setTxt(label);
    reset();
  };

  const count = list.items.length;
  const renderItem = useCallback<ListRenderItem<PointsEntry>>(
    ({ item, index }) => <LedgerRow entry={item} index={index} divider={index < count - 1} />,
    [count],
  );

  return (
    <View testID="screen-Integral" style={styles.page}>
      <View style={[styles.top, { paddingTop: insets.top }]}>
        <HeaderBar testID="points-header" titleText="积分" leftFunc={() => nav.back()} />
      </View>
      <View style={styles.band}>
        <Text testID="points-total" style={styles.total}>
          {String(integral)}
        </Text>
        <View style={styles.filterPlace}>
          <FilterButton txt={txt} onPress={() => setShowMenu((open) => !open)} />
        </View>
      </View>
      <View style={styles.card}>
        <PagedList
          testID="points-list"
          list={list}
          renderItem={renderItem}
          keyExtractor={entryKey}
          style={styles.list}
        />
      </View>
      {showMenu ? (
        <View style={[styles.menuPlace, { top: insets.top + MENU_TOP }]} pointerEvents="box-none">
          <FilterMenu onChoose={choose} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  top: { backgroundColor: palette.points.ledger },
  band: {
    height: BAND_HEIGHT,
    paddingBottom: CARD_OVERLAP,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: palette.points.ledger,
    borderBottomLeftRadius: radius.md * 2,
    borderBottomRightRadius: radius.md * 2,
  },
  total: { fontSize: fontSizes.hero * 1.4, fontWeight: 'bold', color: palette.textPrimary },
  filterPlace: { position: 'absolute', top: 0, right: space.sm },
  card: {
    flex: 1,
    marginTop: -CARD_OVERLAP,
    marginHorizontal: space.md,
    borderTopLeftRadius: radius.md,
    borderTopRightRadius: radius.md,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  list: { flex: 1 },
  menuPlace: { position: 'absolute', left: 0, right: 0 },
});
