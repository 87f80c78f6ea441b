import type { MoneyEntry } from '@contract/api';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useMemo, useState } from 'react';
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
import { EarningsCard } from './parts/EarningsCard';
import { MoneyRow } from './parts/MoneyRow';
import { hasConnector, initialFigures, readFigures, type ProfitFigures } from './profitRules';

const W = ScreenMetrics.width;

const entryKey = (_item: MoneyEntry, index: number) => String(index);

/** "收益": the earnings card, the available balance with the way into withdrawal, and the balance's movements. */
export default function Profit() {
  const nav = useNav();
  const [figures, setFigures] = useState<ProfitFigures>(initialFigures);
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface, translucent: false });

  const body = useMemo(() => ({ size: PAGE_SIZE }), []);
  const list = usePagedList({
    path: 'info/moneyInfo',
    body,
    answer: { count: 'data.last_page', items: 'data.data' },
    onAnswer: (data) => setFigures((shown) => readFigures(shown, data)),
  });

  const count = list.items.length;
  const renderItem = useCallback<ListRenderItem<MoneyEntry>>(
    ({ item, index }) => <MoneyRow entry={item} index={index} connector={hasConnector(index, count)} />,
    [count],
  );

  const head = (
    <View>
      <EarningsCard testID="profit" figures={figures} />
      <View style={styles.balance}>
        <Text style={styles.balanceLabel}>可用余额</Text>
        <Text testID="profit-money" style={styles.balanceValue}>
          {String(figures.money)}
        </Text>
        <Pressable testID="profit-withdraw" accessibilityRole="button" onPress={() => nav.open('Withdrawal')}>
          <LinearGradient
            colors={palette.earnings.cashGradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.cashButton}
          >
            <Text style={styles.cashText}>提现</Text>
          </LinearGradient>
        </Pressable>
      </View>
      <Text testID="profit-records" style={styles.heading}>
        记录
      </Text>
    </View>
  );

  return (
    <SafeAreaView testID="screen-Profit" edges={['top']} style={styles.page}>
      <HeaderBar testID="profit-header" titleText="收益" leftFunc={() => nav.back()} />
      <PagedList
        testID="profit-list"
        list={list}
        renderItem={renderItem}
        keyExtractor={entryKey}
        ListHeaderComponent={head}
        style={styles.list}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  list: { flex: 1 },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.lg,
    marginTop: space.lg,
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    backgroundColor: palette.page,
  },
  balanceLabel: { fontSize: fontSizes.body, color: palette.textSecondary },
  balanceValue: {
    flex: 1,
    marginLeft: space.sm,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: palette.textPrimary,
  },
  cashButton: {
    paddingHorizontal: space.lg,
    height: W * 0.07,
    borderRadius: radius.pill,
    justifyContent: 'center',
  },
  cashText: { fontSize: fontSizes.small, fontWeight: 'bold', color: palette.earnings.cashText },
  heading: {
    marginTop: space.lg,
    marginBottom: space.xs,
    paddingHorizontal: space.lg,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: palette.textPrimary,
  },
});
