import type { CategoryEntry, Id } from '@contract/api';
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNav } from '@/app/navigation/nav';
import { GoodsRow, type GoodsSummary } from '@/components/GoodsParts';
import { HeaderBar } from '@/components/HeaderBar';
import { PagedList } from '@/components/PagedList';
import { useStatusBarLook } from '@/components/statusBar';
import { palette } from '@/components/theme';
import { usePagedList } from '@/components/usePagedList';
import { CategoryBar } from './parts/CategoryBar';
import { ALL_CATEGORIES, categoryBar, MALL_LOOK } from './pointsRules';

/**
 * "积分商城": the goods sold for points, by category; a card leads to the goods detail, where the purchase
 * happens. Closing hands the status bar back to the opener's own look (the sign-in centre's, from there).
 */
export default function IntegralShop() {
  const nav = useNav();
  const [cateList, setCateList] = useState<CategoryEntry[]>([ALL_CATEGORIES]);
  const [levelId, setLevelId] = useState<Id>('');
  useStatusBarLook(MALL_LOOK);

  const body = useMemo(() => ({ is_integral: 1, level_id: levelId, type: 2 }), [levelId]);
  const list = usePagedList({
    path: 'Goods/categoryGoodsList',
    body,
    answer: { count: 'countPage', items: 'goodsList' },
    onAnswer: (data) => setCateList((current) => categoryBar(data?.categoryList, current)),
  });
  const { reset } = list;

  const choose = (id: Id) => {
    setLevelId(id);
    reset();
  };

  const count = list.items.length;
  const renderItem = useCallback<ListRenderItem<GoodsSummary>>(
    ({ item, index }) => (
      <GoodsRow
        item={item}
        title="byKind"
        bottom="points"
        divider={index < count - 1}
        onPress={() => nav.open('GoodsDetail', { id: item.id })}
      />
    ),
    [count, nav],
  );

  return (
    <SafeAreaView testID="screen-IntegralShop" edges={['top']} style={styles.page}>
      <HeaderBar testID="mall-header" titleText="积分商城" leftFunc={() => nav.back()} />
      <CategoryBar categories={cateList} chosen={levelId} onChoose={choose} />
      <PagedList testID="mall-list" list={list} renderItem={renderItem} style={styles.list} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  list: { flex: 1 },
});
