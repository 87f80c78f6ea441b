import type { ApiData, CategoryEntry } from '@contract/api';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNav, useParams } from '@/app/navigation/nav';
import { GoodsRow, type GoodsSummary } from '@/components/GoodsParts';
import { PagedList } from '@/components/PagedList';
import { SearchBar } from './parts/SearchBar';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, space } from '@/components/theme';
import { usePagedList } from '@/components/usePagedList';
import { useScreenData } from '@/components/useScreenData';

const W = ScreenMetrics.width;
const PAD = space.md;

type Level = CategoryEntry;
type GoodsCategory = ApiData<'Goods/categoryList'>['categoryList'][number];

const levelsOf = (category: GoodsCategory | undefined): Level[] =>
  Array.isArray(category?.level_list) ? category.level_list : [];
const firstLevelId = (levels: Level[]) => (levels.length ? levels[0].id : '');

/** The sub-categories a category shows: "全部" (an empty id) has none of its own and shows those of the next one. */
const shownLevels = (categories: GoodsCategory[], index: number) =>
  categories[index]?.id === '' ? levelsOf(categories[1]) : levelsOf(categories[index]);

/** The "分类" tab: categories down the left, the chosen one's sub-categories and goods on the right. */
export default function Category() {
  const nav = useNav();
  const params = useParams<'分类'>();
  // The choice a reload of the web address brings back, applied once the categories are in.
  const kept = useRef(params);
  const [categories, setCategories] = useState<GoodsCategory[]>([]);
  const [current, setCurrent] = useState(0);
  const [levels, setLevels] = useState<Level[]>([]);
  const [categoryId, setCategoryId] = useState<GoodsCategory['id']>('');
  const [levelId, setLevelId] = useState<Level['id']>('');
  const [searchText, setSearchText] = useState('');
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface, translucent: false });

  const list = usePagedList({
    path: 'Goods/categoryGoodsList',
    // Every request carries the text in the field, confirmed or not.
    body: { category_id: categoryId, level_id: levelId, type: 2, search_name: searchText },
    answer: { count: 'countPage', items: 'goodsList' },
    auto: false,
  });
  const { reset } = list;

  useScreenData(
    'Goods/categoryList',
    {},
    {
      onData: (data) => {
        const loaded = data?.categoryList;
        if (!Array.isArray(loaded) || loaded.length === 0) return;
        const { category, level } = kept.current ?? {};
        kept.current = undefined;
        const index = typeof category === 'number' && loaded[category] ? category : 0;
        const chosen = loaded[index];
        const levels = index === 0 ? levelsOf(chosen) : shownLevels(loaded, index);
        const keptLevel = levels.find((l) => level !== undefined && String(l.id) === String(level));
        setCategories(loaded);
        setCurrent(index);
        setCategoryId(chosen.id);
        setLevels(levels);
        setLevelId(keptLevel ? keptLevel.id : firstLevelId(levels));
        reset();
      },
    },
  );

  const chooseCategory = (index: number) => {
    const category = categories[index];
    const shown = shownLevels(categories, index);
    setLevels(shown);
    setLevelId(firstLevelId(shown));
    setCurrent(index);
    setCategoryId(category.id);
    nav.setParams({ category: index, level: firstLevelId(shown) });
    reset();
  };

  const chooseLevel = (id: Level['id']) => {
    setLevelId(id);
    nav.setParams({ level: id });
    reset();
  };

  const search = () => {
    if (searchText !== '') reset();
  };

  const renderItem: ListRenderItem<GoodsSummary> = useCallback(
    ({ item }) => (
      <GoodsRow
        item={item}
        title="plain"
        bottom="byKind"
        soldOut
        onPress={() => nav.open('GoodsDetail', { id: item.id })}
      />
    ),
    [nav],
  );

  return (
    <SafeAreaView testID="screen-分类" edges={['top']} style={styles.page}>
      <SearchBar
        testID="category-search"
        value={searchText}
        onChangeText={setSearchText}
        onSearch={search}
        style={styles.searchBar}
      />

      <View style={styles.columns}>
        <ScrollView testID="category-column" style={styles.left} showsVerticalScrollIndicator={false}>
          {categories.map((c, i) => {
            const chosen = i === current;
            return (
              <Pressable
                key={`${String(c.id)}-${i}`}
                testID={`category-${i}`}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                style={[styles.category, chosen && styles.categoryChosen]}
                onPress={() => chooseCategory(i)}
              >
                {chosen ? <View style={styles.categoryBar} /> : null}
                <Text numberOfLines={1} style={[styles.categoryText, chosen && styles.categoryTextChosen]}>
                  {c.category_name}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>

        <View style={styles.right}>
          {levels.length > 0 ? (
            <ScrollView
              testID="level-strip"
              horizontal
              showsHorizontalScrollIndicator={false}
              style={styles.strip}
              contentContainerStyle={styles.stripContent}
            >
              {levels.map((l, i) => {
                const chosen = l.id === levelId;
                return (
                  <Pressable
                    key={`${String(l.id)}-${i}`}
                    testID={`level-${String(l.id)}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    style={styles.level}
                    onPress={() => chooseLevel(l.id)}
                  >
                    <Text style={[styles.levelText, chosen && styles.levelTextChosen]}>{l.category_name}</Text>
                    <View style={[styles.levelBar, chosen && styles.levelBarChosen]} />
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : null}
          <PagedList testID="category-goods" list={list} renderItem={renderItem} style={styles.goods} />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  searchBar: { marginHorizontal: PAD, marginVertical: space.sm },
  columns: { flex: 1, flexDirection: 'row' },
  left: { width: W * 0.24, flexGrow: 0, backgroundColor: palette.page },
  category: { height: W * 0.13, justifyContent: 'center', alignItems: 'center', backgroundColor: palette.page },
  categoryChosen: { backgroundColor: palette.surface },
  categoryBar: {
    position: 'absolute',
    left: 0,
    width: 3,
    height: W * 0.05,
    borderRadius: 2,
    backgroundColor: palette.highlight,
  },
  categoryText: { fontSize: fontSizes.body, color: palette.textSecondary, paddingHorizontal: space.sm },
  categoryTextChosen: { color: palette.textPrimary, fontWeight: 'bold' },
  right: { flex: 1, backgroundColor: palette.surface },
  strip: { flexGrow: 0, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.line },
  stripContent: { paddingHorizontal: space.sm },
  level: { paddingHorizontal: space.md, paddingTop: space.md, alignItems: 'center' },
  levelText: { fontSize: fontSizes.body, color: palette.textFaint },
  levelTextChosen: { color: palette.textPrimary },
  levelBar: { width: W * 0.05, height: 3, marginTop: W * 0.015, marginBottom: space.xs, borderRadius: 2 },
  levelBarChosen: { backgroundColor: palette.highlight },
  goods: { flex: 1 },
});
