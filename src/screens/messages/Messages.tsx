import React, { useCallback, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNav } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import { PullRefresh } from '@/components/PullRefresh';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { useScreenData } from '@/components/useScreenData';
import { imgs } from '@/imgs';
import {
  CATEGORIES,
  emptySummaries,
  hasDot,
  latestCards,
  readSummaries,
  type Category,
  type Summaries,
} from './categories';

const W = ScreenMetrics.width;

/** The "消息" tab: per category whether it holds unread notices and its latest one. */
export default function Messages() {
  const nav = useNav();
  const [summaries, setSummaries] = useState<Summaries>(emptySummaries);
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });

  const { reload } = useScreenData('message/msgInfo', {}, { onData: (data) => setSummaries(readSummaries(data)) });
  const onRefresh = useCallback(() => void reload(), [reload]);

  const open = (c: Category) => {
    if (c.type === 1) nav.open('PtMsg', { onRefresh });
    else nav.open('OtherMsg', { type: c.type, title: c.name, onRefresh });
  };

  const cards = latestCards(summaries);

  return (
    <SafeAreaView testID="screen-消息" edges={['top']} style={styles.page}>
      <HeaderBar testID="messages-header" titleText="" leftIcon="" backtxt="消息" backStyle={styles.headText} />
      <ScrollView
        testID="messages-scroll"
        refreshControl={
          <PullRefresh testID="messages-refresh" refreshing={false} onRefresh={onRefresh} title="Loading..." />
        }
      >
        <View style={styles.row}>
          {CATEGORIES.map((c) => (
            <Pressable key={c.key} testID={`messages-cat-${c.key}`} style={styles.cell} onPress={() => open(c)}>
              <View>
                <Image source={imgs[c.icon]} style={styles.catIcon} />
                {hasDot(summaries[c.key]) ? <View testID={`messages-cat-${c.key}-dot`} style={styles.dot} /> : null}
              </View>
              <Text style={styles.catName}>{c.name}</Text>
            </Pressable>
          ))}
        </View>
        <Text style={styles.heading}>最新消息</Text>
        {cards.length === 0 ? (
          <Text testID="messages-empty" style={styles.empty}>
            暂无消息~
          </Text>
        ) : (
          cards.map((c) => {
            const { lastMsg } = summaries[c.key];
            return (
              <Pressable key={c.key} testID={`messages-card-${c.key}`} style={styles.card} onPress={() => open(c)}>
                <View>
                  <Image source={imgs[c.icon]} style={styles.cardIcon} />
                  {hasDot(summaries[c.key]) ? <View testID={`messages-card-${c.key}-dot`} style={styles.dot} /> : null}
                </View>
                <View style={styles.cardBody}>
                  <View style={styles.cardHead}>
                    <Text style={styles.cardName}>{c.name}</Text>
                    <Text testID={`messages-card-${c.key}-time`} style={styles.cardTime}>
                      {lastMsg?.atime}
                    </Text>
                  </View>
                  <Text testID={`messages-card-${c.key}-content`} numberOfLines={1} style={styles.cardContent}>
                    {lastMsg?.content}
                  </Text>
                </View>
              </Pressable>
            );
          })
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const DOT = W * 0.022;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  headText: { fontSize: fontSizes.heading, fontWeight: 'bold', color: palette.textPrimary },
  row: { flexDirection: 'row', paddingVertical: space.lg },
  cell: { flex: 1, alignItems: 'center' },
  catIcon: { width: W * 0.12, height: W * 0.12, borderRadius: W * 0.06 },
  catName: { marginTop: space.sm, fontSize: fontSizes.small, color: palette.textPrimary },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: palette.brand,
  },
  heading: {
    marginTop: space.sm,
    paddingHorizontal: space.lg,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: palette.textPrimary,
  },
  empty: { textAlign: 'center', paddingVertical: W * 0.1, fontSize: fontSizes.body, color: palette.textFaint },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.lg,
    marginTop: space.md,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: palette.page,
  },
  cardIcon: { width: W * 0.11, height: W * 0.11, borderRadius: W * 0.055 },
  cardBody: { flex: 1, marginLeft: space.md },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardName: { fontSize: fontSizes.body, fontWeight: 'bold', color: palette.textPrimary },
  cardTime: { fontSize: fontSizes.small, color: palette.textFaint },
  cardContent: { marginTop: space.xs, fontSize: fontSizes.small, color: palette.textSecondary },
});
