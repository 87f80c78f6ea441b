import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { PullRefresh } from '@/components/PullRefresh';
import { SafeAreaView } from 'react-native-safe-area-context';
import { isDefaultAddress, maskPhone, type AddressRecord } from './addressForm';
import { Ajax, isOk } from '@/app/Ajax';
import { AppEvents } from '@/app/events';
import { useNav, useParams } from '@/app/navigation/nav';
import { Dialog } from '@/components/dialog';
import { FooterButton, FOOTER_BUTTON_SPACE } from './parts/FooterButton';
import { HeaderBar } from '@/components/HeaderBar';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, space } from '@/components/theme';
import { Toast } from '@/components/toast';
import { useAlive, useScreenData } from '@/components/useScreenData';
import { imgs } from '@/imgs';

const W = ScreenMetrics.width;
/** Width of the "删除" action uncovered by a swipe. */
const DELETE_W = Math.round(W * 0.18);

/**
 * The address book: lists, deletes and edits the user's addresses. Opened by checkout with
 * `path` "checkOrder", a tap on an address picks it for the order ("setAddress") and closes.
 */
export default function AddressList() {
  const nav = useNav();
  const params = useParams<'AddressList'>();
  const [path] = useState(() => params?.path ?? '');
  const [list, setList] = useState<AddressRecord[]>([]);
  // Until the first answer the list is not known to be empty: a spinner stands where "暂无地址~" would.
  const [answered, setAnswered] = useState(false);
  const isAlive = useAlive();
  const busy = useRef(false);
  const closeDialog = useRef<(() => void) | null>(null);
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });

  const { reload: load } = useScreenData(
    'User/getAddress',
    {},
    {
      onAnswer: () => setAnswered(true),
      onData: (data) => {
        const rows = data?.addressList;
        setList(Array.isArray(rows) ? rows : []);
      },
    },
  );

  useEffect(() => () => closeDialog.current?.(), []);

  const reload = useCallback(() => void load(), [load]);

  const choose = async (item: AddressRecord) => {
    if (path === '' || busy.current) return;
    busy.current = true;
    const res = await Ajax.zorv_request('User/setAddress', { id: item.id });
    busy.current = false;
    if (!isAlive()) return;
    if (isOk(res)) {
      AppEvents.emit('setAddress', res.data ?? {});
      nav.back();
    } else {
      Toast.show(res.msg, 1);
    }
  };

  const remove = async (item: AddressRecord) => {
    const res = await Ajax.zorv_request('User/delAddress', { id: item.id });
    if (!isAlive()) return;
    Toast.show(res.msg, 1, isOk(res) ? reload : undefined);
  };

  const askDelete = (item: AddressRecord) => {
    closeDialog.current = Dialog.show({
      title: '提示',
      text: '确定要删除该地址？',
      buttons: [{ text: '取消' }, { text: '确定', primary: true, onPress: () => void remove(item) }],
    });
  };

  const edit = (item: AddressRecord) =>
    nav.open('AddressEdit', {
      id: item.id,
      name: item.username,
      phone: item.mobile,
      region: item.address,
      address: item.add,
      type: item.is_default,
      callBack: reload,
    });

  return (
    <SafeAreaView testID="screen-AddressList" edges={['top', 'bottom']} style={styles.page}>
      <HeaderBar testID="address-header" titleText="地址管理" leftFunc={nav.back} headerStyle={styles.header} />
      <ScrollView
        testID="address-scroll"
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        refreshControl={
          <PullRefresh testID="address-refresh" refreshing={false} onRefresh={reload} title="Loading..." />
        }
      >
        {list.length === 0 && !answered ? (
          <ActivityIndicator testID="address-loading" color={palette.textFaint} style={styles.loading} />
        ) : list.length === 0 ? (
          <Text testID="address-empty" style={styles.empty}>
            暂无地址~
          </Text>
        ) : (
          list.map((item) => (
            <SwipeRow key={String(item.id)} id={String(item.id)} onDelete={() => askDelete(item)}>
              {(closeIfOpen) => (
                <View style={styles.row}>
                  <Pressable
                    testID={`address-row-${item.id}`}
                    style={styles.lines}
                    onPress={() => {
                      if (!closeIfOpen()) void choose(item);
                    }}
                  >
                    <View style={styles.firstLine}>
                      {isDefaultAddress(item.is_default) ? (
                        <Text testID={`address-default-${item.id}`} style={styles.badge}>
                          默认
                        </Text>
                      ) : null}
                      <Text testID={`address-region-${item.id}`} style={styles.region} numberOfLines={1}>
                        {item.address}
                      </Text>
                    </View>
                    <Text testID={`address-detail-${item.id}`} style={styles.detail} numberOfLines={2}>
                      {item.add}
                    </Text>
                    <Text testID={`address-contact-${item.id}`} style={styles.contact} numberOfLines={1}>
                      {`${item.username} ${maskPhone(item.mobile)}`}
                    </Text>
                  </Pressable>
                  <Pressable
                    testID={`address-edit-${item.id}`}
                    accessibilityRole="button"
                    style={styles.edit}
                    onPress={() => {
                      closeIfOpen();
                      edit(item);
                    }}
                  >
                    <Image source={imgs['edit.png']} style={styles.editIcon} />
                  </Pressable>
                </View>
              )}
            </SwipeRow>
          ))
        )}
      </ScrollView>
      <FooterButton
        testID="address-new"
        title="新增收货地址"
        onPress={() => nav.open('AddressEdit', { callBack: reload })}
      />
    </SafeAreaView>
  );
}

/** Where a row comes to rest after a drag: open when pulled past half the action's width. */
function restingOffset(x: number, vx: number): number {
  if (vx < -0.5) return -DELETE_W;
  if (vx > 0.5) return 0;
  return x < -DELETE_W / 2 ? -DELETE_W : 0;
}

const clampOffset = (x: number) => Math.min(0, Math.max(-DELETE_W, x));

interface SwipeRowProps {
  id: string;
  onDelete: () => void;
  /** Draws the row; `closeIfOpen` closes an open row and tells whether it was open. */
  children: (closeIfOpen: () => boolean) => ReactNode;
}

/**
 * The gesture of one row: a horizontal drag to the left slides the row aside to uncover "删除".
 * Built on the responder system, so it follows a finger on phones and a pressed mouse in
 * browsers. Taps still reach the row's controls; a horizontal move takes the gesture over.
 */
function createSwipe() {
  const x = new Animated.Value(0);
  let rest = 0;
  const settle = (to: number) => {
    rest = to;
    Animated.timing(x, { toValue: to, duration: 160, useNativeDriver: false }).start();
  };
  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderGrant: () => x.stopAnimation(),
    onPanResponderMove: (_e, g) => x.setValue(clampOffset(rest + g.dx)),
    onPanResponderRelease: (_e, g) => settle(restingOffset(clampOffset(rest + g.dx), g.vx)),
    onPanResponderTerminate: (_e, g) => settle(restingOffset(clampOffset(rest + g.dx), 0)),
    onPanResponderTerminationRequest: () => false,
  });
  return {
    x,
    panHandlers: responder.panHandlers,
    close: () => settle(0),
    /** Closes an open row; tells whether it was open. */
    closeIfOpen: () => {
      if (rest === 0) return false;
      settle(0);
      return true;
    },
  };
}

/** A row with a "删除" action behind it, uncovered by a swipe to the left. */
function SwipeRow({ id, onDelete, children }: SwipeRowProps) {
  const [swipe] = useState(createSwipe);
  return (
    <View testID={`address-swipe-${id}`} style={styles.swipe}>
      <Pressable
        testID={`address-delete-${id}`}
        accessibilityRole="button"
        style={styles.delete}
        onPress={() => {
          swipe.close();
          onDelete();
        }}
      >
        <Text style={styles.deleteText}>删除</Text>
      </Pressable>
      <Animated.View
        testID={`address-front-${id}`}
        style={[styles.front, { transform: [{ translateX: swipe.x }] }]}
        {...swipe.panHandlers}
      >
        {children(swipe.closeIfOpen)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  header: { backgroundColor: palette.surface },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: FOOTER_BUTTON_SPACE },
  loading: { marginTop: W * 0.3 },
  empty: { marginTop: W * 0.3, textAlign: 'center', fontSize: fontSizes.body, color: palette.textFaint },
  swipe: { marginTop: W * 0.027, backgroundColor: palette.brand, overflow: 'hidden' },
  delete: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: DELETE_W,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.brand,
  },
  deleteText: { color: palette.textInverse, fontSize: fontSizes.body },
  front: { backgroundColor: palette.surface },
  row: { flexDirection: 'row', alignItems: 'center' },
  lines: { flex: 1, paddingVertical: W * 0.035, paddingLeft: space.lg },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    marginRight: W * 0.015,
    paddingHorizontal: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: palette.brand,
    color: palette.textInverse,
    fontSize: fontSizes.tiny,
    lineHeight: 15,
  },
  region: { flex: 1, fontSize: fontSizes.small, color: palette.textFaint },
  detail: { marginTop: W * 0.015, fontSize: fontSizes.title, fontWeight: 'bold', color: palette.textPrimary },
  contact: { marginTop: W * 0.015, fontSize: fontSizes.body, color: palette.textSecondary },
  edit: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: W * 0.045,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: palette.line,
    marginVertical: space.lg,
  },
  editIcon: { width: 18, height: 18 },
});
