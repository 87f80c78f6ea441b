/*
 * Runs a points lottery: it loads the wheel's picture and cost, draws a prize on the server, turns
 * the wheel to the drawn sector and announces the result above a paged list of winners. A tap
 * enters draw, which stores the announcement before it starts the spin; the wheel's end callback
 * then reads it back and opens either a dialog or the prize panel. One lock covers that whole path
 * and is released on closing the result or on a refused draw. The spin lives in a store outside
 * the screen's state, so starting it does not render the page again.
 */
import type { LotteryRecord, Num } from '@contract/api';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ajax, isOk } from '@/app/Ajax';
import { useNav } from '@/app/navigation/nav';
import { Dialog } from '@/components/dialog';
import { HeaderBar } from '@/components/HeaderBar';
import { PagedList } from '@/components/PagedList';
import { PAGE_SIZE } from '@/components/pagedList';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook, type StatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { Toast } from '@/components/toast';
import { usePagedList } from '@/components/usePagedList';
import { useAlive, useScreenData } from '@/components/useScreenData';
import { imgs } from '@/imgs';
import { WinnerRow } from './parts/LotteryRows';
import { PrizePanel } from './parts/PrizePanel';
import { SpinWheel } from './parts/SpinWheel';
import type { SpinWheelProps } from './parts/SpinWheel.types';
import { SpinStore, useSpin } from './parts/spinStore';
import { announcement, headerBackdrop, sectorOf, type Announcement } from './wheelRules';
import { RuleTab } from './parts/RuleTab';

/**
 * Read once when the module loads, so every size and style derived from it is fixed from then on.
 */
const W = ScreenMetrics.width;
const BAR_HEIGHT = W * 0.117;
const WHEEL = W * 0.872;
/** The pointer picture is 90 × 110, its disc centred at (45, 66). */
const POINTER_WIDTH = WHEEL * 0.27;
const POINTER_HEIGHT = (POINTER_WIDTH * 110) / 90;
/**
 * Distance from the picture's top to the disc's centre, which has to lie on the wheel's centre.
 * With W = 375 the wheel is 327 and the pointer about 88.3 × 107.9, so this is about 64.7 and the
 * pointer's top is 163.5 − 64.7 = 98.8. Centring the whole picture instead would put the disc
 * about 10.8 too low.
 */
const POINTER_DISC_Y = (POINTER_HEIGHT * 66) / 110;

/** Light content over the page, drawn under a transparent bar. */
const WHEEL_LOOK: Partial<StatusBarLook> = {
  style: 'light',
  backgroundColor: palette.transparent,
  translucent: true,
};

/**
 * Kept outside the component so that each render hands the list hook the same object.
 */
const LIST_BODY = { type: 1, size: PAGE_SIZE };
/**
 * Keyed by position, so two identical wins still get different keys.
 */
const winnerKey = (_: LotteryRecord, index: number) => String(index);
/**
 * Anything but a string or a number becomes '', so a missing field never shows as "undefined"; 0
 * stays "0".
 */
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** "转盘抽奖": spend points on a draw, watch the wheel land on the prize, and see everyone's wins. */
export default function Zhuanpan() {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const isAlive = useAlive();
  // Turns true on the first successful answer and is never set back, so a later refusal changes
  // errorMsg without hiding the page.
  const [requestStatus, setRequestStatus] = useState(false);
  const [errorMsg, setErrorMsg] = useState('请求中...');
  const [img, setImg] = useState('');
  const [money, setMoney] = useState<Num>(0);
  // At offset 0 the alpha is 0, so the bar starts fully transparent over the banner.
  const [bgColor, setBgColor] = useState(() => headerBackdrop(palette.wheel.header, 0));
  // The initialiser runs once per mounted screen, and the setter is left out because the store
  // must stay the same object: the wheel subscribes to it and draw writes to it.
  const [spins] = useState(() => new SpinStore());
  const [visible, setVisible] = useState(false);
  const [swName, setSwName] = useState('');
  // A draw may start only while this is true: false from the request until the result is closed.
  const offOn = useRef(true);
  // Carries the outcome from draw across the spin to announce. As a ref it causes no render and
  // always gives the newest value.
  const result = useRef<Announcement>({ kind: 'dialog', congratulate: false, prize: '' });
  // Closes the open result dialog when the screen unmounts; null while no dialog is being watched.
  const dialogWatch = useRef<(() => void) | null>(null);
  useStatusBarLook(WHEEL_LOOK);

  useScreenData(
    'rotary/rotaryInfo',
    {},
    {
      onAnswer: (res) => {
        if (!isOk(res)) {
          setErrorMsg(text(res.msg));
          return;
        }
        setRequestStatus(true);
        setImg(text(res.data?.img));
        // Without `num` this becomes '', and the pointer then reads "-积分" with no figure.
        setMoney(text(res.data?.num));
      },
    },
  );
  const list = usePagedList({
    path: 'rotary/rotaryList',
    body: LIST_BODY,
    answer: { count: 'last_page', items: 'data' },
  });

  // The one place that unlocks drawing. Every path out of a draw on a live screen has to reach it,
  // or further taps on the pointer are ignored.
  const ready = useCallback(() => {
    offOn.current = true;
  }, []);

  // An open result dialog goes with the screen.
  useEffect(() => () => dialogWatch.current?.(), []);

  // Takes the outcome from the ref, not from an argument, because the wheel's end callback passes
  // none.
  const announce = useCallback(() => {
    const said = result.current;
    if (said.kind === 'panel') {
      setSwName(said.swName);
      setVisible(true);
      return;
    }
    // `is_free` 0 gives the congratulation with the title in the brand colour, 1 gives the title
    // alone as plain text, and an unknown value gives an empty prize, so content is null and the
    // dialog has only its heading and button.
    const content =
      said.congratulate || said.prize !== '' ? (
        <Text testID="wheel-result" style={styles.resultText}>
          {said.congratulate ? '恭喜你获得' : ''}
          {said.congratulate ? <Text style={styles.resultPrize}>{said.prize}</Text> : said.prize}
        </Text>
      ) : null;
    const close = Dialog.show({ title: '提示', content, buttons: [{ text: '确定', primary: true }] });
    // Read right after show, so that the watch below is tied to this dialog and not to one opened
    // later.
    const id = Dialog.current()?.id;
    // However the dialog goes ("确定", the system back), the next draw may start.
    const stop = Dialog.subscribe((open) => {
      // A notice with the same id means the dialog is still open; no dialog or a different id
      // means it is gone.
      if (open?.id === id) return;
      stop();
      dialogWatch.current = null;
      ready();
    });
    // Unsubscribes before closing, so that the close does not run the watcher on a screen that is
    // going away.
    dialogWatch.current = () => {
      stop();
      close();
    };
  }, [ready]);

  const onSpinEnd = useCallback(() => {
    // A dialog opened after unmount would outlast the screen, as the cleanup that closes it has
    // already run.
    if (isAlive()) announce();
  }, [announce, isAlive]);

  const draw = useCallback(async () => {
    if (!offOn.current) return;
    // Locked before the await, and in a ref, so a second quick tap sees false at once and sends no
    // second request; state would change only with the next render.
    offOn.current = false;
    const res = await Ajax.zorv_request('rotary/doRotary', {});
    if (!isAlive()) return;
    if (!isOk(res)) {
      Toast.show(text(res.msg));
      // A refusal opens neither dialog nor panel, so no closing step would unlock the pointer
      // later.
      ready();
      return;
    }
    // Must be stored before the spin starts or announce is called, since both lead to reading it.
    result.current = announcement(res.data);
    // Accepts 3 or "3"; 0, 9 or 2.5 give undefined. Sector 3 ends at value 3/8 = 0.375, which is
    // −833°: two full turns and 113°.
    const sort = sectorOf(res.data?.sort);
    // Without a sector to land on the wheel stays put and the result is told at once.
    if (sort === undefined) announce();
    else spins.start(sort);
  }, [announce, isAlive, ready, spins]);

  const closePanel = useCallback(() => {
    setVisible(false);
    ready();
  }, [ready]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Offset 50 gives alpha 0.25, and 200 or more gives 1. From there the string no longer
    // changes, so further scrolling sets an equal state.
    setBgColor(headerBackdrop(palette.wheel.header, e.nativeEvent.contentOffset.y));
  }, []);

  const renderItem = useCallback<ListRenderItem<LotteryRecord>>(
    ({ item, index }) => <WinnerRow record={item} index={index} />,
    [],
  );

  // The top bar is laid over the list, so the banner pads itself by the bar's full height to keep
  // its content below it.
  const top = insets.top + BAR_HEIGHT;
  // Scrolling changes bgColor and renders the screen again; the memo keeps the same header element
  // through that. Any new value used inside must join the dependencies, or the header keeps
  // showing the old one.
  const header = useMemo(
    () => (
      <View>
        <LinearGradient
          colors={palette.wheel.banner}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.banner, { paddingTop: top }]}
        >
          <Image source={imgs['zpbanner.png']} style={styles.bannerPicture} resizeMode="contain" />
          <View style={[styles.ruleColumn, { top: top + space.md }]}>
            <RuleTab
              testID="wheel-rule"
              onPress={() => nav.open('DevoteRule', { type: 2, path: 'zhuanpan', title: '积分抽奖规则' })}
            />
            <Image source={imgs['zpring.png']} style={styles.ring} />
          </View>
        </LinearGradient>
        <LinearGradient colors={palette.wheel.page} style={styles.pale}>
          <Pressable
            testID="wheel-records"
            accessibilityRole="link"
            style={styles.recordsLink}
            onPress={() => nav.open('CjList')}
          >
            <Image source={imgs['gift.png']} style={styles.gift} />
            <Text style={styles.recordsText}>我的抽奖记录</Text>
            <Image source={imgs['right.png']} style={styles.arrow} />
          </Pressable>
          <View style={styles.wheelCard}>
            <Image source={imgs['zptitle.png']} style={styles.title} resizeMode="contain" />
            <View style={styles.wheel}>
              <LiveWheel
                testID="wheel-picture"
                store={spins}
                source={img ? { uri: img } : undefined}
                size={WHEEL}
                onEnd={onSpinEnd}
              />
              <Pressable
                testID="wheel-pointer"
                accessibilityRole="button"
                style={styles.pointer}
                onPress={() => void draw()}
              >
                <Image source={imgs['jiantou.png']} style={styles.pointerPicture} />
                <View style={styles.costBox} pointerEvents="none">
                  <Text testID="wheel-cost" style={styles.cost}>
                    -{String(money)}积分
                  </Text>
                </View>
              </Pressable>
            </View>
          </View>
        </LinearGradient>
        <View style={styles.winnersHead}>
          <Image source={imgs['zsl.png']} style={styles.ornament} />
          <Text style={styles.winnersTitle}>中奖纪录</Text>
          <Image source={imgs['zsr.png']} style={styles.ornament} />
        </View>
      </View>
    ),
    [top, nav, img, spins, onSpinEnd, draw, money],
  );

  // The top bar stands outside the loading switch, so going back works before the data arrives and
  // after a refusal. It follows the list in order, which draws it on top.
  return (
    <View testID="screen-Zhuanpan" style={styles.page}>
      {requestStatus ? (
        <PagedList
          testID="wheel-list"
          list={list}
          renderItem={renderItem}
          keyExtractor={winnerKey}
          ListHeaderComponent={header}
          onScroll={onScroll}
          light
          style={styles.list}
          contentContainerStyle={styles.listContent}
        />
      ) : (
        <View testID="wheel-loading" style={styles.loading}>
          <ActivityIndicator size="large" color={palette.textInverse} />
          <Text testID="wheel-error" style={styles.loadingText}>
            {errorMsg}
          </Text>
        </View>
      )}
      <View testID="wheel-top" style={[styles.top, { paddingTop: insets.top, backgroundColor: bgColor }]}>
        <HeaderBar
          testID="wheel-header"
          titleText="转盘抽奖"
          titleStyle={styles.headerTitle}
          leftIcon={imgs['backbai.png']}
          leftFunc={() => nav.back()}
        />
      </View>
      <PrizePanel visible={visible} swName={swName} onClose={closePanel} />
    </View>
  );
}

/** The wheel, redrawn by each new spin in the store. */
function LiveWheel({ store, ...props }: Omit<SpinWheelProps, 'spin'> & { store: SpinStore }) {
  // Subscribing here and not in the screen is what limits a new spin's render to the wheel.
  return <SpinWheel {...props} spin={useSpin(store)} />;
}

/**
 * The card's side margins are reduced by its own padding, leaving exactly WHEEL for its content.
 * The cost box starts 0.3 pointer widths above the disc's centre and is 0.6 high, so its text is
 * centred on the disc.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.wheel.fill },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  headerTitle: { color: palette.textInverse },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: space.md, fontSize: fontSizes.body, color: palette.textInverse },
  list: { flex: 1 },
  listContent: { paddingBottom: space.lg, backgroundColor: palette.wheel.fill },
  banner: { height: W * 0.62, alignItems: 'center', justifyContent: 'center' },
  bannerPicture: { width: W * 0.8, height: W * 0.36 },
  ruleColumn: { position: 'absolute', right: 0, alignItems: 'flex-end' },
  ring: { width: W * 0.14, height: W * 0.14, marginTop: space.sm, marginRight: space.sm },
  pale: { paddingTop: space.md, paddingBottom: space.xl },
  recordsLink: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  gift: { width: 16, height: 16 },
  recordsText: { marginHorizontal: space.sm, fontSize: fontSizes.body, color: palette.textPrimary },
  arrow: { width: 7, height: 12 },
  wheelCard: {
    marginTop: space.sm,
    marginHorizontal: (W - WHEEL) / 2 - space.md,
    paddingHorizontal: space.md,
    paddingBottom: space.md,
    borderRadius: radius.md,
    backgroundColor: palette.surface,
    alignItems: 'center',
  },
  title: { width: W * 0.62, height: W * 0.14, marginVertical: space.sm },
  wheel: { width: WHEEL, height: WHEEL },
  pointer: {
    position: 'absolute',
    left: (WHEEL - POINTER_WIDTH) / 2,
    top: WHEEL / 2 - POINTER_DISC_Y,
    width: POINTER_WIDTH,
    height: POINTER_HEIGHT,
  },
  pointerPicture: { width: POINTER_WIDTH, height: POINTER_HEIGHT },
  costBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: POINTER_DISC_Y - POINTER_WIDTH * 0.3,
    height: POINTER_WIDTH * 0.6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cost: { fontSize: fontSizes.small, fontWeight: 'bold', color: palette.textInverse, textAlign: 'center' },
  winnersHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.lg,
    marginHorizontal: space.lg,
    paddingVertical: space.md,
    borderTopLeftRadius: radius.md,
    borderTopRightRadius: radius.md,
    backgroundColor: palette.wheel.card,
  },
  ornament: { width: 30, height: 8 },
  winnersTitle: {
    marginHorizontal: space.sm,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: palette.textInverse,
  },
  resultText: {
    marginHorizontal: space.xl,
    marginTop: space.lg,
    fontSize: fontSizes.body,
    lineHeight: 20,
    color: palette.textSecondary,
    textAlign: 'center',
  },
  resultPrize: { color: palette.brand },
});
