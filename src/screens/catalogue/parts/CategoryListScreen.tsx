/*
 * Shows a category's goods as a paged list that starts with a large picture, under a header that
 * turns from clear to solid as the list moves. The paging state comes from `usePagedList` and goes
 * whole into `PagedList`, while the rows are styled here so that together they look like one
 * rounded card. Scroll offsets take a separate path: the list's scroll event calls a handle on the
 * header, which keeps the opacity in its own state.
 */
import React, { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNav, useParams } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import { headerColour, headerOpacity, type Rgb } from '../headerFade';
import { PagedList } from '@/components/PagedList';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { palette, space } from '@/components/theme';
import { usePagedList } from '@/components/usePagedList';
import { imgs } from '@/imgs';
import { GoodsRow, type GoodsSummary } from '@/components/GoodsParts';

const W = ScreenMetrics.width;
const PAD = space.md;
/**
 * On a screen 400 wide the picture is 198.4 high and the first row reaches 56 up over it, so 142.4
 * of the picture stays in view above the card.
 */
const PICTURE_HEIGHT = W * 0.496;
/** How far the goods card reaches up over the picture. */
const CARD_OVERLAP = W * 0.14;
const CARD_RADIUS = W * 0.025;
const BAR_HEIGHT = W * 0.117;

export interface CategoryListScreenProps {
  route: 'Hot' | 'Competition';
  title: string;
  headerRgb: Rgb;
  picture: ImageSourcePropType;
  /** Prefix of the screen's test ids. */
  testID: string;
}

interface FadeHandle {
  setOffset: (offset: number) => void;
}

/** The header laid over the top of the content; only it redraws while the list scrolls. */
const FadingHeader = forwardRef<
  FadeHandle,
  { title: string; rgb: Rgb; top: number; testID: string; onBack: () => void }
>(function FadingHeader({ title, rgb, top, testID, onBack }, ref) {
  const [opacity, setOpacity] = useState(0);
  // The empty dependency list is enough because `setOpacity` keeps its identity and
  // `headerOpacity` uses no props. An offset of 50 gives 0.25; beyond 200 the value stays at 1, so
  // further scrolling changes nothing here.
  useImperativeHandle(ref, () => ({ setOffset: (offset) => setOpacity(headerOpacity(offset)) }), []);
  return (
    <View
      testID={testID}
      pointerEvents="box-none"
      style={[
        styles.header,
        { paddingTop: top, height: top + BAR_HEIGHT, backgroundColor: headerColour(rgb, opacity) },
      ]}
    >
      <HeaderBar
        testID={`${testID}-bar`}
        titleText={title}
        titleStyle={styles.title}
        leftIcon={imgs['backbai.png']}
        leftFunc={onBack}
      />
    </View>
  );
});

/** A category's goods page by page under a large picture, drawn under a translucent status bar. */
export function CategoryListScreen({ route, title, headerRgb, picture, testID }: CategoryListScreenProps) {
  const nav = useNav();
  const params = useParams<typeof route>();
  const insets = useSafeAreaInsets();
  const header = useRef<FadeHandle>(null);
  useStatusBarLook({ style: 'light', backgroundColor: palette.transparent, translucent: true });

  const list = usePagedList({
    path: 'Goods/categoryGoodsList',
    body: { type: 1, category_id: params?.id, level_id: '', search_name: '' },
    answer: { count: 'countPage', items: 'goodsList' },
  });
  // Counts the rows loaded so far, not the whole category, so the row treated as last moves down
  // when another page arrives.
  const count = list.items.length;

  // Goes through the ref instead of state of this screen; state here would redraw the list on
  // scroll events.
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    header.current?.setOffset(e.nativeEvent.contentOffset.y);
  }, []);

  // `count` has to be a dependency: with 10 rows, index 9 has the rounded bottom and no divider,
  // and once 20 are loaded it must lose the one and gain the other. A single row is first and last
  // at once and gets both styles.
  const renderItem: ListRenderItem<GoodsSummary> = useCallback(
    ({ item, index }) => (
      <GoodsRow
        item={item}
        title="byKind"
        bottom="byKind"
        divider={index < count - 1}
        style={[styles.cardRow, index === 0 && styles.cardFirst, index === count - 1 && styles.cardLast]}
        onPress={() => nav.open('GoodsDetail', { id: item.id, path: 'hots' })}
      />
    ),
    [count, nav],
  );

  return (
    <View testID={`screen-${route}`} style={styles.page}>
      <PagedList
        testID={`${testID}-list`}
        list={list}
        renderItem={renderItem}
        onScroll={onScroll}
        ListHeaderComponent={
          <Image testID={`${testID}-picture`} source={picture} style={styles.picture} resizeMode="cover" />
        }
      />
      <FadingHeader
        ref={header}
        title={title}
        rgb={headerRgb}
        top={insets.top}
        testID={`${testID}-header`}
        onBack={nav.back}
      />
    </View>
  );
}

/**
 * The header is positioned absolutely and drawn after the list, so it lies over the picture
 * without pushing it down.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  header: { position: 'absolute', left: 0, right: 0, top: 0 },
  title: { color: palette.textInverse },
  picture: { width: W, height: PICTURE_HEIGHT },
  cardRow: { marginHorizontal: PAD },
  cardFirst: { marginTop: -CARD_OVERLAP, borderTopLeftRadius: CARD_RADIUS, borderTopRightRadius: CARD_RADIUS },
  cardLast: { borderBottomLeftRadius: CARD_RADIUS, borderBottomRightRadius: CARD_RADIUS },
});
