import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNav, useParams } from '@/app/navigation/nav';
import { addSearch, joinHistory, parseHistory } from './searchHistory';
import { SyncStorage } from '@/app/SyncStorage';
import { Dialog } from '@/components/dialog';
import { GoodsRow, type GoodsSummary } from '@/components/GoodsParts';
import { PagedList } from '@/components/PagedList';
import { SearchBar } from './parts/SearchBar';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { usePagedList, type PagedList as PagedListState } from '@/components/usePagedList';
import { imgs } from '@/imgs';

const W = ScreenMetrics.width;
const PAD = space.md;
const ignoreRest = () => undefined;

/** Searches the goods by name; shows the search history until the first search. */
export default function Search() {
  const nav = useNav();
  // A reload of the web address brings back the search whose results were shown.
  const kept = useParams<'Search'>()?.words;
  const [words] = useState(() => (typeof kept === 'string' ? kept : ''));
  const [history, setHistory] = useState<string[]>(() => parseHistory(SyncStorage.getValue('tbrSearchList')));
  const [text, setText] = useState(words);
  const [showResults, setShowResults] = useState(words !== '');
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface, translucent: false });

  const list = usePagedList({
    path: 'Index/search',
    body: { goods_name: text },
    answer: { count: 'countPage', items: 'goodsList' },
    auto: false,
  });

  // Before the first search a pull still loads, but nothing of it is shown.
  // An empty result says so once: its own message stands in for the list's end marker.
  const shown: PagedListState<GoodsSummary> = useMemo(() => {
    if (!showResults) return { ...list, items: [], footer: 0, onRest: ignoreRest };
    return list.items.length === 0 && list.footer === 1 ? { ...list, footer: 0 } : list;
  }, [list, showResults]);

  const { reset } = list;
  useEffect(() => {
    if (words !== '') reset();
  }, [words, reset]);

  const search = () => {
    if (text === '') return;
    const next = addSearch(history, text);
    setHistory(next);
    SyncStorage.setValue('tbrSearchList', joinHistory(next));
    setShowResults(true);
    nav.setParams({ words: text });
    list.reset();
  };

  const searchChip = (entry: string) => {
    setText(entry);
    setShowResults(true);
    nav.setParams({ words: entry });
    list.reset();
  };

  const askClear = () =>
    Dialog.confirm(
      '确认删除全部历史记录',
      () => {
        SyncStorage.removeKey('tbrSearchList');
        setHistory([]);
      },
      ['取消', '确认'],
      '提示',
    );

  const renderItem: ListRenderItem<GoodsSummary> = useCallback(
    ({ item }) => (
      <GoodsRow
        item={item}
        title="block"
        bottom="subsidy"
        divider
        onPress={() => nav.open('GoodsDetail', { id: item.id })}
      />
    ),
    [nav],
  );

  return (
    <SafeAreaView testID="screen-Search" edges={['top']} style={styles.page}>
      <View style={styles.top}>
        <Pressable testID="search-back" accessibilityRole="button" style={styles.back} onPress={() => nav.back()}>
          <Image source={imgs['back.png']} style={styles.backIcon} />
        </Pressable>
        <SearchBar
          testID="search"
          value={text}
          onChangeText={setText}
          onSearch={search}
          style={styles.searchBar}
          autoFocus
        />
      </View>

      {showResults ? null : (
        <View testID="search-history" style={styles.history}>
          <View style={styles.historyHead}>
            <Text style={styles.historyTitle}>历史搜索记录</Text>
            {history.length > 0 ? (
              <Pressable testID="history-trash" accessibilityRole="button" hitSlop={8} onPress={askClear}>
                <Image source={imgs['del.png']} style={styles.trash} />
              </Pressable>
            ) : null}
          </View>
          {history.length > 0 ? (
            <View style={styles.chips}>
              {history.map((entry, i) => (
                <Pressable
                  key={`${i}-${entry}`}
                  testID={`history-chip-${entry}`}
                  style={styles.chip}
                  onPress={() => searchChip(entry)}
                >
                  <Text numberOfLines={1} style={styles.chipText}>
                    {entry}
                  </Text>
                </Pressable>
              ))}
            </View>
          ) : (
            <Text testID="history-empty" style={styles.historyEmpty}>
              暂无搜索记录~
            </Text>
          )}
        </View>
      )}

      <PagedList
        testID="search-results"
        list={shown}
        renderItem={renderItem}
        style={styles.results}
        ListEmptyComponent={
          showResults ? (
            <Text testID="search-empty" style={styles.empty}>
              没有找到你想要的宝贝呢~
            </Text>
          ) : null
        }
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  top: { flexDirection: 'row', alignItems: 'center', paddingRight: PAD, paddingVertical: space.sm },
  back: { paddingLeft: space.lg, paddingRight: space.md, height: W * 0.09, justifyContent: 'center' },
  backIcon: { width: 10, height: 18 },
  searchBar: { flex: 1 },
  history: { paddingHorizontal: space.lg, paddingTop: space.md },
  historyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  historyTitle: { fontSize: fontSizes.title, color: palette.textPrimary, fontWeight: 'bold' },
  trash: { width: 16, height: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: space.md },
  chip: {
    maxWidth: '100%',
    marginRight: W * 0.025,
    marginBottom: W * 0.025,
    paddingHorizontal: W * 0.035,
    paddingVertical: W * 0.015,
    borderRadius: radius.pill,
    backgroundColor: palette.page,
  },
  chipText: { fontSize: fontSizes.small, color: palette.textSecondary },
  historyEmpty: { paddingVertical: space.xl, fontSize: fontSizes.small, color: palette.textFaint, textAlign: 'center' },
  results: { flex: 1 },
  empty: { paddingTop: W * 0.1, fontSize: fontSizes.body, color: palette.textFaint, textAlign: 'center' },
});
