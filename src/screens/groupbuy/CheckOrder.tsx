/*
 * Loads the preview of one order, lets the user settle address, note and payment method, and sends
 * the payment. The preview request supplies the order id and the amounts; a "setAddress" event can
 * put another address into it without a new request. A tap on the pay button sends one request at
 * a time: a balance payment is finished by its answer, an Alipay payment by a poll on the order.
 * Both successes show a toast and then run the same closing step, which calls the opener's refresh
 * callback and replaces this screen with the order list. Until a preview is held there is nothing
 * to pay for, so the state starts as null and gates the whole order view.
 */
import type { ApiData, Id } from '@contract/api';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ajax, isOk } from '@/app/Ajax';
import { bottomBarTop, InFlight, nextBottTop, PaymentPoll, payTypeSent, type ScreenPayType } from './checkout';
import { pointsCost } from './pointsCost';
import { loadFailureText } from './loadFailure';
import { LoadFailure } from './parts/LoadFailure';
import { AppEvents } from '@/app/events';
import { useNav, useParams } from '@/app/navigation/nav';
import { useReturnAfterRefusal } from '@/app/navigation/refusedLoad';
import { HeaderBar } from '@/components/HeaderBar';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, space } from '@/components/theme';
import { Toast } from '@/components/toast';
import { useAlive, useScreenData } from '@/components/useScreenData';
import { imgs, type ImgName } from '@/imgs';

/**
 * Read once when the module loads, so the styles below and the height given to nextBottTop do not
 * follow a later change of the window size.
 */
const { width: W, height: H } = ScreenMetrics;

/**
 * Taken from the API contract rather than written out, so a changed field there shows up here as a
 * type error.
 */
type Answer = ApiData<'Order/addOrder'>;
/** The checkout preview as the screen keeps it once it has come: the fields as far as they were sent. */
type Preview = Partial<Answer> & Pick<Answer, 'payMoney' | 'integralPrice'>;
type OrderAddress = Answer['address'];

/**
 * The rows of the payment card, in display order. payType is the screen's own number and not the
 * one the service gets; payTypeSent converts it when the payment goes out.
 */
const METHODS: readonly { payType: ScreenPayType; label: string; icon: ImgName }[] = [
  { payType: 1, label: '支付宝支付', icon: 'alipay.png' },
  { payType: 2, label: '余额支付', icon: 'yue.png' },
];

/**
 * An address object alone is not enough: an answer with `address: {}` has no id and counts as no
 * address. An id of 0 passes, because only undefined, null and '' are ruled out. The address card
 * and the payment both use this test, so they agree on whether an address is chosen.
 */
const hasId = (a: OrderAddress | undefined): a is OrderAddress & { id: Id } =>
  !!a && a.id !== undefined && a.id !== null && a.id !== '';

/** Order confirmation and payment. */
export default function CheckOrder() {
  const nav = useNav();
  const params = useParams<'CheckOrder'>();
  // Held in state so that the request and the callback stay those the screen was opened with,
  // whatever happens to the route params later. The preview and the payment therefore speak of the
  // same goods.
  const [{ req, onRefresh }] = useState(() => ({ req: params.req, onRefresh: params.onRefresh }));
  // No preview yet: the screen shows only its header and a placeholder, and "立即支付" is not there.
  const [preview, setPreview] = useState<Preview | null>(null);
  // Why the preview failed while none is on screen (a refusal for want of sign-in excepted): shown with "重新加载".
  const [failure, setFailure] = useState<string | null>(null);
  // Mirrors the poll for rendering only: the poll is a plain object, and its start or stop redraws
  // nothing. Whoever starts, stops or ends the poll while the screen is up has to set this too.
  const [polling, setPolling] = useState(false);
  // One guard for the life of the screen; a new one per render would forget that a payment is
  // under way.
  const [paying] = useState(() => new InFlight());
  const [orderDesc, setOrderDesc] = useState('');
  const [payType, setPayType] = useState<ScreenPayType>(1);
  // 0 means not measured yet, and the bottom bar stays out of the tree until this is positive.
  const [bottTop, setBottTop] = useState(0);
  const isAlive = useAlive();
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface, translucent: false });

  // The last step of both payment methods. The refresh callback is optional and runs before the
  // navigation; replacing, rather than opening on top, keeps the paid checkout from lying behind
  // the order list.
  const finish = useCallback(() => {
    onRefresh?.();
    nav.replace('OrderList', { index: 0 });
  }, [nav, onRefresh]);

  // Created once, so its callbacks keep the finish of the first render. That one still calls the
  // right onRefresh, because onRefresh is held in state and does not change.
  const [poll] = useState(
    () =>
      new PaymentPoll(Ajax, {
        // The spinner goes at once, but finish is the toast's end callback, so the order list
        // opens only after the message has been shown for its second.
        onPaid: () => {
          setPolling(false);
          Toast.show('支付成功', 1, () => finish());
        },
        // The preview stays on screen after a failed poll, so the user can tap the pay button
        // again for the same order.
        onFailed: (msg) => {
          setPolling(false);
          Toast.show(msg, 1);
        },
      }),
  );

  // getData repeats this request. It serves the retry button, the return from adding an address,
  // and the return after a refusal for want of sign-in.
  const { reload: getData } = useScreenData(
    'Order/addOrder',
    { is_integral: req.is_integral, goods_id: req.goods_id, is_pintuan: req.is_pintuan, pt_num: req.pt_num },
    {
      onSend: () => {
        // Leaves the header usable: the user may go back while a slow preview is on its way.
        const loading = Toast.loading('加载中...', { blocking: false });
        // The handle is captured here, so the returned function hides this toast and not one shown
        // by somebody else.
        return () => Toast.hide(loading);
      },
      // noteRefusal is declared below because it needs getData. That works because an answer
      // arrives after the render has run to its end, when the constant is set; calling this during
      // the render would throw.
      onAnswer: (res) => {
        noteRefusal(res);
        if (isOk(res)) {
          setFailure(null);
          // Later spreads win: zeros first, then the preview held so far, then the new fields. A
          // reload whose answer leaves out payMoney keeps the earlier 59.90, while a first answer
          // without it gives 0. Even an answer with no data makes a preview, so the order view
          // then appears with zero amounts.
          setPreview((p) => ({ payMoney: 0, integralPrice: 0, ...p, ...(res.data ?? {}) }));
        } else {
          Toast.show(res.msg, 1);
          // Number() lets the code come as 999 or "999". For that code no failure text is set and
          // the placeholder stays, since noteRefusal handles the case. With a preview on screen
          // the text is stored but not drawn, so a failed reload shows only its toast.
          if (Number(res.code) !== 999) setFailure(loadFailureText(res));
        }
      },
    },
  );

  // Refused for want of sign-in: shown again, it loads once signed in, or goes back to the goods without a preview.
  const noteRefusal = useReturnAfterRefusal(getData, nav.back);

  useEffect(() => {
    const off = AppEvents.on('setAddress', (data) => {
      const info = data?.addressInfo;
      // An address that arrives before the preview is dropped. Building an object from it would
      // end the placeholder and show a pay button with no order id or amounts behind it. An event
      // without addressInfo clears the address, and the card for adding one comes back.
      setPreview((p) => (p ? { ...p, address: info } : p));
    });
    // The poll object never changes, so this runs when the screen is closed. Without the stop, the
    // timer would go on asking about the order and could navigate from a screen that is gone.
    return () => {
      off();
      poll.stop();
    };
  }, [poll]);

  // The poll shows only an inline spinner, so the back arrow and "立即支付" stay usable while it runs.
  const pay = async (preview: Preview) => {
    // A second tap while the poll runs is a new attempt to pay. The old poll ends first, so no two
    // polls run side by side and the spinner belongs to the latest attempt.
    if (poll.running) {
      poll.stop();
      setPolling(false);
    }
    const address = preview.address;
    // Checked before the loading toast and the request, so a missing address costs only a message
    // and nothing is sent.
    if (!hasId(address)) {
      Toast.show('请选择收货地址', 1);
      return;
    }
    const loading = Toast.loading();
    // The order id comes from the preview, the goods id from the opening request. payTypeSent
    // turns the screen's 1 (Alipay) into 2 and its 2 (balance) into 3.
    const res = await Ajax.zorv_request('Pay/pay', {
      address_id: address.id,
      order_desc: orderDesc,
      pay_type: payTypeSent(payType),
      order_id: preview.order_id,
      goods_id: req.goods_id,
    });
    // Hidden before the check below, because the toast is not part of this screen and would stay
    // up if the user had left meanwhile.
    Toast.hide(loading);
    // Nothing may happen for a closed screen. A poll started now would never be stopped, as the
    // effect's cleanup has already run.
    if (!isAlive()) return;
    if (!isOk(res)) {
      Toast.show(res.msg, 1);
      return;
    }
    // This is the method as it was at the tap, the same value that was sent. Picking the other row
    // while the request is out changes the selection on screen but not the path taken here.
    if (payType === 1) {
      const payInfo = res.data?.payInfo;
      // Opening the address is not awaited and a failure to open is ignored; whether the order
      // counts as paid is left to the poll.
      if (payInfo) Linking.openURL(payInfo).catch(() => undefined);
      poll.start(preview.order_id);
      setPolling(true);
    } else {
      // A balance payment is complete with the service's answer, so there is nothing to poll for.
      Toast.show('支付成功', 1, () => finish());
    }
  };
  // The guard is held until pay's promise settles, and pay returns as soon as the poll has
  // started. Taps during the request are therefore dropped, while taps during the poll get through
  // and reach the stop at the top of pay.
  const buy = () => (preview ? paying.run(() => pay(preview)) : undefined);

  const onRootLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.height;
    // Layout can fire more than once, so the next value is worked out from the current one. Both
    // views below attach this handler to the same place in the tree, so a height measured under
    // the placeholder still holds when the order appears.
    setBottTop((current) => nextBottTop(measured, current, H));
  };

  // All hooks stand above this return, since React needs them called in the same order on every
  // render.
  if (!preview) {
    return (
      <SafeAreaView testID="screen-CheckOrder" style={styles.page}>
        <View style={styles.root} onLayout={onRootLayout}>
          <HeaderBar titleText="" leftFunc={nav.back} />
          {failure !== null ? (
            <LoadFailure
              testID="order-failure"
              retryID="order-retry"
              text={failure}
              retry={() => {
                // Cleared first, so the spinner takes the place of the failure while the new
                // request runs.
                setFailure(null);
                getData();
              }}
            />
          ) : (
            <View testID="order-loading" style={styles.placeholder}>
              <ActivityIndicator color={palette.textFaint} />
            </View>
          )}
        </View>
      </SafeAreaView>
    );
  }

  const address = preview.address;
  const goods = preview.goodsInfo;
  // For 1710 points needed and 12 held the line says both numbers and is marked short, which only
  // changes its colour. It does not block the pay button; the service decides.
  const pointsLine = pointsCost(preview.integral, preview.userIntegral);

  // The address card has two ways out. With an address it opens the list, and the choice comes
  // back as a "setAddress" event; without one it opens the editor, whose callback loads the
  // preview again. The bar lies outside the measured root view and is placed by a computed top,
  // which is why it has to wait for the first layout.
  return (
    <SafeAreaView testID="screen-CheckOrder" style={styles.page}>
      <View style={styles.root} onLayout={onRootLayout}>
        <HeaderBar titleText="" leftFunc={nav.back} />
        <ScrollView
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={styles.scroll}
        >
          <Text style={styles.heading}>确认订单</Text>

          {hasId(address) ? (
            <Pressable
              testID="order-address"
              style={styles.card}
              onPress={() => nav.open('AddressList', { path: 'checkOrder' })}
            >
              <View style={styles.flex}>
                <Text
                  testID="order-address-person"
                  style={styles.addrPerson}
                >{`${address.username ?? ''} ${address.mobile ?? ''}`}</Text>
                <Text testID="order-address-text" numberOfLines={2} style={styles.addrText}>
                  {`${address.address ?? ''}${address.add ?? ''}`}
                </Text>
              </View>
              <Image source={imgs['right.png']} style={styles.arrow} />
            </Pressable>
          ) : (
            <Pressable
              testID="order-add-address"
              style={[styles.card, styles.addCard]}
              onPress={() => nav.open('AddressEdit', { callBack: () => void getData() })}
            >
              <Image source={imgs['add2.png']} style={styles.addIcon} />
              <Text style={styles.addText}>添加地址</Text>
            </Pressable>
          )}

          <View style={[styles.card, styles.goodsRow]}>
            {goods?.goods_image ? (
              <Image source={{ uri: goods.goods_image }} style={styles.goodsImage} />
            ) : (
              <View style={styles.goodsImage} />
            )}
            <View style={styles.goodsText}>
              <View style={styles.goodsTop}>
                <Text testID="order-goods-name" numberOfLines={2} style={styles.goodsName}>
                  {goods?.goods_name ?? ''}
                </Text>
                <Text style={styles.count}>x1</Text>
              </View>
              <Text
                testID="order-goods-price"
                style={styles.goodsPrice}
              >{`￥${String(goods?.goods_price ?? '')}`}</Text>
            </View>
          </View>

          <View style={styles.card}>
            <View style={styles.line}>
              <Text style={styles.label}>配送方式</Text>
              <Text style={styles.value}>快递运输</Text>
            </View>
            <View style={[styles.line, styles.lineTop]}>
              <Text style={styles.label}>买家留言</Text>
              <TextInput
                testID="order-desc"
                style={styles.note}
                placeholder="请填写"
                placeholderTextColor={palette.textFaint}
                value={orderDesc}
                onChangeText={setOrderDesc}
                maxLength={200}
              />
            </View>
          </View>

          {Number(req.is_integral) === 1 ? (
            <View testID="order-points" style={styles.card}>
              <View style={styles.line}>
                <Text style={styles.label}>积分抵扣</Text>
                <Text testID="order-points-value" style={styles.red}>{`￥${String(preview.integralPrice)}`}</Text>
              </View>
              {pointsLine ? (
                <Text testID="order-points-need" style={[styles.pointsNeed, pointsLine.short && styles.pointsShort]}>
                  {pointsLine.text}
                </Text>
              ) : null}
            </View>
          ) : null}

          <View style={styles.card}>
            {METHODS.map((m, i) => (
              <Pressable
                key={m.payType}
                testID={`pay-method-${m.payType}`}
                accessibilityRole="radio"
                accessibilityState={{ selected: payType === m.payType }}
                style={[styles.line, i > 0 && styles.lineTop]}
                onPress={() => setPayType(m.payType)}
              >
                <Image source={imgs[m.icon]} style={styles.methodIcon} />
                <Text style={[styles.label, styles.flex]}>{m.label}</Text>
                {m.payType === 2 && preview.money !== undefined ? (
                  <Text testID="order-balance" style={styles.balance}>{`可用余额￥${String(preview.money)}`}</Text>
                ) : null}
                {payType === m.payType ? (
                  <Image testID={`pay-method-${m.payType}-selected`} source={imgs['gou.png']} style={styles.check} />
                ) : (
                  <View style={styles.circle} />
                )}
              </Pressable>
            ))}
          </View>
        </ScrollView>
      </View>

      {bottTop > 0 ? (
        <View testID="order-bar" style={[styles.bar, { top: bottomBarTop(bottTop, W) }]}>
          {polling ? (
            <ActivityIndicator testID="order-polling" size="small" color={palette.brand} style={styles.polling} />
          ) : null}
          <Text style={styles.total}>
            合计：<Text testID="order-pay-money" style={styles.totalMoney}>{`￥${String(preview.payMoney)}`}</Text>
          </Text>
          <Pressable testID="order-pay" onPress={() => void buy()}>
            <LinearGradient
              colors={palette.payGradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.payButton}
            >
              <Text style={styles.payText}>立即支付</Text>
            </LinearGradient>
          </Pressable>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Sizes scale with the screen width. At a width of 375 the pay button is 39 high with a radius of
 * 19.5, half its height, which rounds its ends fully. The bar is then 59 high, and the 112.5 of
 * padding under the scroll content lets the last card move clear of it. The unselected circle and
 * the check picture are both 18 wide, so a row does not shift when it is chosen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  root: { flex: 1 },
  flex: { flex: 1 },
  scroll: { paddingHorizontal: space.md, paddingBottom: W * 0.3 },
  heading: { fontSize: fontSizes.heading, fontWeight: 'bold', color: palette.textPrimary, marginVertical: space.md },
  card: {
    backgroundColor: palette.surface,
    borderRadius: W * 0.025,
    padding: space.lg,
    marginBottom: space.md,
    flexDirection: 'column',
  },
  addCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 24, height: 24 },
  addText: { marginLeft: space.sm, fontSize: fontSizes.title, color: palette.textPrimary },
  // Both lines stop short of the arrow at the card's right edge.
  addrPerson: { fontSize: fontSizes.title, fontWeight: 'bold', color: palette.textPrimary, marginRight: space.xl },
  addrText: {
    marginTop: W * 0.015,
    marginRight: space.xl,
    fontSize: fontSizes.body,
    color: palette.textSecondary,
    lineHeight: 20,
  },
  arrow: { position: 'absolute', right: space.lg, top: '50%', width: 7, height: 12 },
  goodsRow: { flexDirection: 'row' },
  goodsImage: { width: W * 0.22, height: W * 0.22, borderRadius: 6, backgroundColor: palette.page },
  goodsText: { flex: 1, marginLeft: space.md, justifyContent: 'space-between' },
  goodsTop: { flexDirection: 'row' },
  goodsName: { flex: 1, fontSize: fontSizes.body, color: palette.textPrimary, lineHeight: 20 },
  count: { marginLeft: space.sm, color: palette.textFaint, fontSize: fontSizes.body },
  goodsPrice: { fontSize: fontSizes.title, color: palette.brand, fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: W * 0.1 },
  lineTop: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.line },
  label: { fontSize: fontSizes.body, color: palette.textPrimary },
  value: { flex: 1, textAlign: 'right', fontSize: fontSizes.body, color: palette.textSecondary },
  note: { flex: 1, textAlign: 'right', fontSize: fontSizes.body, color: palette.textPrimary, paddingVertical: 4 },
  red: { flex: 1, textAlign: 'right', color: palette.brand, fontSize: fontSizes.body },
  pointsNeed: { textAlign: 'right', fontSize: fontSizes.small, color: palette.textSecondary },
  pointsShort: { color: palette.warning, fontWeight: 'bold' },
  methodIcon: { width: 24, height: 24, marginRight: space.md },
  check: { width: 18, height: 18 },
  balance: { marginRight: space.md, fontSize: fontSizes.body, color: palette.textSecondary },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  polling: { marginRight: space.md },
  circle: { width: 18, height: 18, borderRadius: 9, borderWidth: 1, borderColor: palette.outline },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: W * 0.104 + 20,
    backgroundColor: palette.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: space.lg,
  },
  total: { fontSize: fontSizes.body, color: palette.textPrimary, marginRight: space.md },
  totalMoney: { color: palette.brand, fontSize: fontSizes.large, fontWeight: 'bold' },
  payButton: { height: W * 0.104, paddingHorizontal: W * 0.07, borderRadius: W * 0.052, justifyContent: 'center' },
  payText: { color: palette.yellowButtonText, fontSize: fontSizes.title, fontWeight: 'bold' },
});
