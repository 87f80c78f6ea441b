// The home tab is the first screen drawn, in the browser before the navigator's code is there (see
// src/app/startup/startEarly.ts for the whole start-up). Things that depend on it: it takes the early answers
// (@/app/startup/startupLoads) and removes the page's picture once its goods are drawn (@/app/startup/bootSnapshot);
// its scroll view is handed to the first view's hand-over by `homeScrollRef`; the service's picture
// (server/src/lib/homeSnapshot.ts) copies its top (search entry, banner, first section's title and tiles, their names
// and prices), which e2e/tests/startupPicture.test.mjs compares with this drawing at phone size: a change to the
// sizes or colours of these parts is made in both.
import React, { useCallback, useDeferredValue, useEffect, useState } from 'react';
import { Image, ImageBackground, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PullRefresh } from '@/components/PullRefresh';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ApiData, HomeSection, HomeSectionKey } from '@contract/api';
import { isOk } from '@/app/Ajax';
import { dismissBootSnapshot } from '@/app/startup/bootSnapshot';
import { parseLaunchLink } from './launchLink';
import { homeScrollRef } from '@/app/startup/homeScroll';
import { getLaunchUrl } from '@/app/startup/launchUrl';
import { arrivedEarlyAnswer, takeEarlyAnswer } from '@/app/startup/startupLoads';
import { useNav } from '@/app/navigation/nav';
import { SyncStorage } from '@/app/SyncStorage';
import { Carousel } from '@/components/Carousel';
import {
  AddIcon,
  goodsStyles,
  PointsLine,
  PriceLine,
  SubsidyChip,
  TitleBlock,
  type GoodsSummary,
} from '@/components/GoodsParts';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { useScreenData } from '@/components/useScreenData';
import { imgs, type ImgName } from '@/imgs';

const W = ScreenMetrics.width;
const PAD = space.md;

/** A goods section as the tab keeps it: until the first answer its category has no fields. */
type Section = Omit<HomeSection, 'category'> & { category: Partial<HomeSection['category']> };
type SectionCategory = Section['category'];
const SECTION_KEYS: readonly HomeSectionKey[] = ['jinriList', 'integralList', 'hotList', 'newList', 'jinxuanList'];
type Sections = Record<HomeSectionKey, Section>;

const emptySection = (): Section => ({ category: {}, goods: [] });
const emptySections = (): Sections =>
  Object.fromEntries(SECTION_KEYS.map((k) => [k, emptySection()])) as unknown as Sections;
const NO_SECTIONS = emptySections();

/** The goods answer counts only when every section has a category and a goods list. */
export function readSections(data: unknown): Sections | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  for (const key of SECTION_KEYS) {
    const s = d[key] as Partial<Section> | undefined;
    if (!s || typeof s !== 'object' || !s.category || typeof s.category !== 'object' || !Array.isArray(s.goods))
      return null;
  }
  return d as unknown as Sections;
}

const BADGE_BACKGROUNDS: readonly ImgName[] = ['jus.png', 'lvs.png', 'reds.png'];

type EntryIcon = { caption: string; icon: ImgName; open: (jinriId: SectionCategory['id']) => void };

/** The storefront: search entry, banners, entry icons, four goods sections and the agreement prompt. */
export default function Home() {
  const nav = useNav();
  // An answer the start-up already has is drawn at once; the first load hands it over again.
  const [banners, setBanners] = useState<ApiData<'Index/banner'>>(() => {
    const early = arrivedEarlyAnswer('Index/banner');
    return early && isOk(early) && Array.isArray(early.data) ? early.data : [];
  });
  const [sections, setSections] = useState<Sections>(() => {
    const early = arrivedEarlyAnswer('Index/goodsList');
    return (early && isOk(early) ? readSections(early.data) : null) ?? emptySections();
  });
  const [promptVisible, setPromptVisible] = useState(false);
  const [goodsAnswered, setGoodsAnswered] = useState(false);
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface, translucent: false });

  const checkAgreement = useCallback(() => {
    if (!SyncStorage.getValue('is_redXy')) setPromptVisible(true);
  }, []);

  const { reload: loadBanners } = useScreenData(
    'Index/banner',
    {},
    {
      auto: false,
      early: () => takeEarlyAnswer('Index/banner'),
      onData: (data) => {
        if (Array.isArray(data)) setBanners(data);
      },
    },
  );
  const { reload: loadGoods } = useScreenData(
    'Index/goodsList',
    {},
    {
      auto: false,
      early: () => takeEarlyAnswer('Index/goodsList'),
      onAnswer: (res) => {
        const next = isOk(res) ? readSections(res.data) : null;
        if (next) setSections(next);
        setGoodsAnswered(true);
      },
    },
  );
  const load = useCallback(() => {
    void loadBanners();
    void loadGoods();
  }, [loadBanners, loadGoods]);

  useEffect(() => {
    checkAgreement();
    load();
    void getLaunchUrl().then((url) => {
      const params = parseLaunchLink(url);
      if (params?.id) nav.open('GoodsDetail', params as { id: string });
    });
    // Runs once, when the tab is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Once the first goods answer is drawn, the page's picture of this tab has done its job.
  useEffect(() => {
    if (goodsAnswered) dismissBootSnapshot();
  }, [goodsAnswered, sections]);

  // The first section is drawn as soon as its answer is in; the ones below the fold follow right after.
  const below = useDeferredValue(sections, NO_SECTIONS);
  const openGoods = (id: GoodsSummary['id']) => nav.open('GoodsDetail', { id });
  const jinriId = sections.jinriList.category.id;

  const entries: EntryIcon[] = [
    { caption: '每日签到', icon: 'rk_sign.png', open: () => nav.open('Sign') },
    { caption: '积分商城', icon: 'rk_shop.png', open: () => nav.open('IntegralShop') },
    { caption: '今日必拼', icon: 'rk_must.png', open: (id) => nav.open('Competition', { id } as { id: string }) },
    { caption: '活动公告', icon: 'rk_notice.png', open: () => nav.open('Notice') },
    { caption: '转盘抽奖', icon: 'rk_wheel.png', open: () => nav.open('Zhuanpan') },
  ];

  const openAgreement = (key: 'tbrFwxy' | 'tbrYsxy', title: string) => {
    setPromptVisible(false);
    nav.open('Public', { url: SyncStorage.getValue(key), title, callBack: checkAgreement });
  };
  const accept = () => {
    SyncStorage.setValue('is_redXy', 'true');
    setPromptVisible(false);
  };

  return (
    <SafeAreaView testID="screen-首页" edges={['top']} style={styles.page}>
      <Pressable testID="home-search" style={styles.search} onPress={() => nav.open('Search')}>
        <Image source={imgs['search.png']} style={styles.searchIcon} />
        <Text style={styles.searchText}>搜索</Text>
      </Pressable>
      <ScrollView
        ref={homeScrollRef}
        testID="home-scroll"
        refreshControl={<PullRefresh refreshing={false} onRefresh={load} title="Loading..." />}
      >
        <Carousel
          testID="banner"
          width={W - 2 * PAD}
          height={(W - 2 * PAD) * 0.406}
          count={banners.length}
          style={styles.banner}
          renderPage={(i) => <Image source={{ uri: banners[i].img }} style={styles.bannerImage} />}
        />

        <View style={styles.entries}>
          {entries.map((e) => (
            <Pressable
              key={e.caption}
              testID={`home-entry-${e.caption}`}
              style={styles.entry}
              onPress={() => e.open(jinriId)}
            >
              <Image source={imgs[e.icon]} style={styles.entryIcon} />
              <Text style={styles.entryText}>{e.caption}</Text>
            </Pressable>
          ))}
        </View>

        <SectionHeader
          testID="section-jinriList"
          colour={palette.section.jinriList}
          category={sections.jinriList.category}
          onMore={() => nav.open('Competition', { id: jinriId } as { id: string })}
        />
        <View style={styles.wrap}>
          {sections.jinriList.goods.map((g, i) => (
            <PodiumTile key={`${g.id}-${i}`} item={g} index={i} onPress={() => openGoods(g.id)} />
          ))}
        </View>

        <SectionHeader
          testID="section-integralList"
          colour={palette.section.integralList}
          category={below.integralList.category}
          onMore={() => nav.open('IntegralShop')}
        />
        <View style={styles.card}>
          {below.integralList.goods.map((g, i, all) => (
            <GoodsRowCard
              key={`${g.id}-${i}`}
              item={g}
              divider={i < all.length - 1}
              points
              onPress={() => openGoods(g.id)}
            />
          ))}
        </View>

        <SectionHeader
          testID="section-hotList"
          colour={palette.section.hotList}
          category={below.hotList.category}
          onMore={() => nav.open('Hot', { id: below.hotList.category.id } as { id: string })}
        />
        <View style={styles.wrap}>
          {below.hotList.goods.map((g, i) => (
            <GroupTile key={`${g.id}-${i}`} item={g} onPress={() => openGoods(g.id)} />
          ))}
        </View>

        <SectionHeader testID="section-newList" colour={palette.section.newList} category={below.newList.category} />
        <View style={styles.card}>
          {below.newList.goods.map((g, i, all) => (
            <GoodsRowCard key={`${g.id}-${i}`} item={g} divider={i < all.length - 1} onPress={() => openGoods(g.id)} />
          ))}
        </View>

        <Text testID="home-end" style={styles.end}>
          已经到底了~
        </Text>
      </ScrollView>

      <Modal transparent visible={promptVisible} animationType="fade" onRequestClose={() => undefined}>
        <View style={styles.mask}>
          <View testID="agreement-prompt" style={styles.prompt}>
            <Text style={styles.promptTitle}>用户协议及隐私政策</Text>
            <Text style={styles.promptText}>亲爱的用户，感谢您信任并使用Tobrin！</Text>
            <Text style={styles.promptText}>
              我们依据相关规定制定了
              <Text testID="prompt-fwxy" style={styles.promptLink} onPress={() => openAgreement('tbrFwxy', '用户协议')}>
                《用户协议》
              </Text>
              和
              <Text testID="prompt-ysxy" style={styles.promptLink} onPress={() => openAgreement('tbrYsxy', '隐私协议')}>
                《隐私协议》
              </Text>
              请在使用前仔细阅读并充分理解相关条款，其中的重点条款已为您标注，方便您了解自己的权利。
            </Text>
            <Pressable testID="prompt-accept" style={styles.promptButton} onPress={accept}>
              <Text style={styles.promptButtonText}>我已阅读并同意</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </SafeAreaView>
  );
}

function SectionHeader({
  testID,
  colour,
  category,
  onMore,
}: {
  testID: string;
  colour: string;
  category: SectionCategory;
  onMore?: () => void;
}) {
  return (
    <View testID={testID} style={styles.sectionHead}>
      <View style={[styles.accent, { backgroundColor: colour }]} />
      <Text testID={`${testID}-title`} style={styles.sectionTitle}>
        {category.category_name ?? ''}
      </Text>
      {onMore ? (
        <Pressable testID={`${testID}-more`} style={styles.more} onPress={onMore}>
          <Text style={[styles.moreText, { color: colour }]}>{category.category_label ?? ''}</Text>
          <Image source={imgs['right.png']} style={styles.moreArrow} />
        </Pressable>
      ) : null}
    </View>
  );
}

const TILE3 = (W - PAD * 4) / 3;
const TILE2 = (W - PAD * 3) / 2;

function PodiumTile({ item, index, onPress }: { item: GoodsSummary; index: number; onPress: () => void }) {
  const badge = BADGE_BACKGROUNDS[index];
  const text = <Text style={styles.badgeText} numberOfLines={1}>{`最高补贴￥${String(item.subsidy)}`}</Text>;
  return (
    <Pressable testID={`podium-${index}`} style={[styles.tile, { width: TILE3 }]} onPress={onPress}>
      <View>
        <Image source={{ uri: item.goods_image }} style={{ width: TILE3, height: TILE3 }} />
        {badge ? (
          <ImageBackground
            testID={`podium-${index}-badge-${badge}`}
            source={imgs[badge]}
            style={styles.badge}
            imageStyle={styles.badgePicture}
            resizeMode="stretch"
          >
            {text}
          </ImageBackground>
        ) : (
          <View testID={`podium-${index}-badge-none`} style={[styles.badge, styles.badgeBacking]}>
            {text}
          </View>
        )}
      </View>
      <Text testID={`podium-${index}-name`} numberOfLines={1} style={styles.tileName}>
        {item.goods_name}
      </Text>
      <View style={[goodsStyles.priceWrap, styles.tilePrice]}>
        <Text testID="price-now" style={[goodsStyles.priceBig, styles.tilePriceBig]}>
          {`¥${String(item.discount_price)}`}
        </Text>
        <Text testID="price-old" style={goodsStyles.priceOld}>{` ¥${String(item.price)}`}</Text>
      </View>
    </Pressable>
  );
}

function GroupTile({ item, onPress }: { item: GoodsSummary; onPress: () => void }) {
  return (
    <Pressable testID={`group-tile-${String(item.id)}`} style={[styles.tile, { width: TILE2 }]} onPress={onPress}>
      <Image source={{ uri: item.goods_image }} style={{ width: TILE2, height: TILE2 }} />
      <View style={styles.tileBody}>
        <TitleBlock groupNum={item.group_num} name={item.goods_name} />
        <PriceLine discount={item.discount_price} price={item.price} />
        <View style={styles.tileChip}>
          <SubsidyChip subsidy={item.subsidy} />
        </View>
      </View>
    </Pressable>
  );
}

/** Points rows (plain name, points line) and group rows (title block, subsidy chip). */
function GoodsRowCard({
  item,
  divider,
  points = false,
  onPress,
}: {
  item: GoodsSummary;
  divider: boolean;
  points?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`${points ? 'points' : 'group'}-row-${String(item.id)}`}
      style={[styles.row, divider && styles.rowDivider]}
      onPress={onPress}
    >
      <Image source={{ uri: item.goods_image }} style={styles.rowImage} />
      <View style={styles.rowText}>
        {points ? (
          <Text numberOfLines={2} style={styles.rowName}>
            {item.goods_name}
          </Text>
        ) : (
          <TitleBlock groupNum={item.group_num} name={item.goods_name} />
        )}
        <PriceLine discount={item.discount_price} price={item.price} />
        <View style={styles.rowBottom}>
          {points ? <PointsLine price={item.invitation_price} /> : <SubsidyChip subsidy={item.subsidy} />}
          <AddIcon />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: PAD,
    marginVertical: space.sm,
    height: W * 0.09,
    borderRadius: W * 0.045,
    backgroundColor: palette.surface,
    paddingHorizontal: space.lg,
  },
  searchIcon: { width: 16, height: 16 },
  searchText: { marginLeft: space.sm, color: palette.textFaint, fontSize: fontSizes.body },
  banner: { marginHorizontal: PAD },
  bannerImage: { width: '100%', height: '100%', borderRadius: W * 0.025 },
  entries: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: space.lg },
  entry: { alignItems: 'center', width: W / 5 },
  entryIcon: { width: 40, height: 40 },
  entryText: { marginTop: W * 0.015, fontSize: fontSizes.small, color: palette.textPrimary },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PAD,
    paddingTop: space.lg,
    paddingBottom: W * 0.025,
  },
  accent: { width: 4, height: 16, borderRadius: 2, marginRight: space.sm },
  sectionTitle: { flex: 1, fontSize: fontSizes.title, fontWeight: 'bold', color: palette.textPrimary },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: fontSizes.small, marginRight: 4 },
  moreArrow: { width: 7, height: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: PAD },
  tile: {
    marginRight: PAD,
    marginBottom: PAD,
    backgroundColor: palette.surface,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 20,
    justifyContent: 'center',
    backgroundColor: palette.transparent,
  },
  // The strip's picture is drawn at three times its size, which an image takes as its own unless told otherwise.
  badgePicture: { width: '100%', height: '100%' },
  // White on any picture: a shadow round the letters, and a dim strip where no badge picture lies behind them.
  badgeBacking: { backgroundColor: palette.overlay },
  badgeText: {
    color: palette.textInverse,
    fontSize: fontSizes.tiny,
    textAlign: 'center',
    textShadowColor: palette.overlay,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  tileName: {
    fontSize: fontSizes.small,
    color: palette.textPrimary,
    marginHorizontal: W * 0.015,
    marginTop: W * 0.015,
  },
  tilePrice: { marginHorizontal: W * 0.015, marginVertical: W * 0.015 },
  tilePriceBig: { fontSize: fontSizes.title },
  tileBody: { padding: space.sm },
  tileChip: { marginTop: W * 0.015, flexDirection: 'row' },
  card: { marginHorizontal: PAD, backgroundColor: palette.surface, borderRadius: radius.sm, overflow: 'hidden' },
  row: { flexDirection: 'row', padding: space.md },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.line },
  rowImage: { width: W * 0.26, height: W * 0.26, borderRadius: 6 },
  rowText: { flex: 1, marginLeft: space.md, justifyContent: 'space-between' },
  rowName: { fontSize: fontSizes.body, color: palette.textPrimary, lineHeight: 20 },
  rowBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  end: { textAlign: 'center', color: palette.textFaint, fontSize: fontSizes.small, paddingVertical: space.xl },
  mask: { flex: 1, backgroundColor: palette.overlay, alignItems: 'center', justifyContent: 'center' },
  prompt: {
    width: W * 0.82,
    borderRadius: radius.md,
    backgroundColor: palette.surface,
    paddingTop: space.xl,
    overflow: 'hidden',
  },
  promptTitle: {
    textAlign: 'center',
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: palette.textPrimary,
    marginBottom: space.md,
  },
  promptText: {
    fontSize: fontSizes.body,
    color: palette.textSecondary,
    lineHeight: 22,
    marginHorizontal: space.xl,
    marginBottom: space.sm,
  },
  promptLink: { color: palette.brand, textDecorationLine: 'underline' },
  promptButton: {
    marginTop: space.md,
    height: W * 0.12,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  promptButtonText: { color: palette.textInverse, fontSize: fontSizes.title, fontWeight: 'bold' },
});
