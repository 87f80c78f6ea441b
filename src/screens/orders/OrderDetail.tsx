import * as Clipboard from 'expo-clipboard';
import React, { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PullRefresh } from '@/components/PullRefresh';
import { useCloseCallback } from '@/app/navigation/closeCallback';
import { useNav, useParams } from '@/app/navigation/nav';
import {
  contactLine,
  firstGroup,
  goodsKindText,
  groupMembers,
  groupSeconds,
  isForming,
  orderButtons,
  orderStateText,
  payTypeText,
  shown,
  yuan,
  type Order,
  type OrderButton,
} from './orderStates';
import { appSettings } from '@/app/settings';
import { WeChat } from '@/app/wechat';
import { Countdown, timeParts, type TimeParts } from '@/components/countdown';
import { ShareSheet } from '@/components/ShareSheet';
import { HeaderBar } from '@/components/HeaderBar';
import { confirmOrderAction, useOrderShare } from './orderActions';
import { MemberAvatars, OrderButtonView } from './parts/OrderParts';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { Toast } from '@/components/toast';
import { useAlive, useScreenData } from '@/components/useScreenData';

const W = ScreenMetrics.width;
const ZERO_PARTS: TimeParts = { hour: '00', min: '00', sec: '00' };

const BUTTON_IDS: Readonly<Record<OrderButton, string>> = {
  cancel: 'detail-cancel',
  invite: 'detail-share',
  receipt: 'detail-receipt',
  delete: 'detail-delete',
};

function Row({ label, testID, children }: { label: string; testID: string; children?: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.rowValue}>
        {typeof children === 'string' ? (
          <Text testID={testID} style={styles.value}>
            {children}
          </Text>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

/** One order in full, with the actions of its state; leaving it asks the list to reload. */
export default function OrderDetail() {
  const nav = useNav();
  const params = useParams<'OrderDetail'>();
  const [orderInfo, setOrderInfo] = useState<Order>({ pintuanList: [] });
  const [sy, setSy] = useState<TimeParts>(ZERO_PARTS);
  const [countdown] = useState(() => new Countdown(setSy));
  useStatusBarLook({ backgroundColor: palette.pageLight, style: 'dark' });

  const { reload: load } = useScreenData(
    'Order/orderInfo',
    { order_id: params?.id },
    {
      auto: false,
      onData: (data) => {
        const answer = data ?? {};
        if (!('orderInfo' in answer)) return;
        const info: Order = answer.orderInfo ?? {};
        setOrderInfo(info);
        countdown.stop();
        if (!isForming(info)) return;
        const seconds = groupSeconds(info);
        if (seconds === undefined) {
          setSy(ZERO_PARTS);
          return;
        }
        setSy(timeParts(seconds));
        countdown.start(seconds - 1);
      },
    },
  );
  const isAlive = useAlive();

  useEffect(() => {
    void WeChat.registerApp(appSettings.wechatAppId);
    void load();
    return () => countdown.stop();
  }, [load, countdown]);

  // The list below reloads when the arrow (in the browser its back too) leaves the detail; not a phone's system back.
  const reloadList = useCloseCallback(params?.onRefresh);
  const leave = useCallback(() => {
    reloadList();
    nav.back();
  }, [nav, reloadList]);

  const copy = async () => {
    await Clipboard.setStringAsync(shown(orderInfo.order_num));
    Toast.show('复制成功', 1.2);
  };

  const share = useOrderShare();
  const onButton = (button: OrderButton) => {
    if (button === 'invite') share.open(orderInfo);
    else confirmOrderAction(button, orderInfo.id, () => void load(), isAlive);
  };

  const forming = isForming(orderInfo);
  const hasGroup = firstGroup(orderInfo) !== undefined;

  return (
    <View testID="screen-OrderDetail" style={styles.screen}>
      <HeaderBar titleText="" leftFunc={leave} testID="detail-header" headerStyle={styles.header} />
      <ScrollView
        testID="detail-scroll"
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={<PullRefresh refreshing={false} onRefresh={() => void load()} title="Loading..." />}
      >
        <View style={styles.stateLine}>
          <Text testID="detail-state" style={styles.state}>
            {orderStateText(orderInfo.order_status)}
          </Text>
          {forming ? (
            <Text testID="detail-left" style={styles.left}>
              剩余
              <Text testID="detail-countdown" style={styles.red}>{`${sy.hour}:${sy.min}:${sy.sec}`}</Text>
            </Text>
          ) : null}
        </View>

        <View testID="detail-address" style={styles.box}>
          <Text testID="detail-contact" style={styles.contact}>
            {contactLine(orderInfo)}
          </Text>
          <Text testID="detail-address-text" numberOfLines={2} style={styles.address}>
            {shown(orderInfo.address)}
          </Text>
        </View>

        <View style={[styles.box, styles.product]}>
          <Image source={{ uri: shown(orderInfo.goods_image) }} style={styles.picture} />
          <View style={styles.productText}>
            <Text testID="detail-goods-name" numberOfLines={2} style={styles.name}>
              {shown(orderInfo.goods_name)}
            </Text>
            <View style={styles.priceRow}>
              <Text style={styles.faint}>x1</Text>
              <Text testID="detail-goods-price" style={styles.value}>
                {yuan(orderInfo.goods_price)}
              </Text>
            </View>
          </View>
        </View>

        <View testID="detail-members" style={styles.box}>
          <Text style={styles.label}>拼团人数</Text>
          {hasGroup ? <MemberAvatars members={groupMembers(orderInfo)} testID="detail-avatar" /> : null}
        </View>

        <View style={styles.box}>
          <Row label="商品类型" testID="detail-kind">
            {goodsKindText(orderInfo.is_integral)}
          </Row>
          <Row label="商品总价" testID="detail-total">
            {yuan(orderInfo.goods_price)}
          </Row>
          <Row label="支付金额" testID="detail-paid">
            <Text testID="detail-paid" style={styles.paid}>
              {yuan(orderInfo.pay_money)}
            </Text>
          </Row>
        </View>

        <View style={styles.box}>
          <Row label="订单编号" testID="detail-order-num">
            <View style={styles.numberRow}>
              <Text testID="detail-order-num" style={styles.value}>
                {shown(orderInfo.order_num)}
              </Text>
              <Pressable
                testID="detail-copy"
                accessibilityRole="button"
                style={styles.copy}
                onPress={() => void copy()}
              >
                <Text style={styles.copyText}>复制</Text>
              </Pressable>
            </View>
          </Row>
          <Row label="下单时间" testID="detail-add-time">
            {shown(orderInfo.add_time)}
          </Row>
          <Row label="支付方式" testID="detail-pay-type">
            {orderInfo.pay_type === undefined ? '' : payTypeText(orderInfo.pay_type)}
          </Row>
          <Row label="配送方式" testID="detail-delivery">
            快递运输
          </Row>
          <Row label="买家留言" testID="detail-note">
            {shown(orderInfo.order_desc)}
          </Row>
        </View>
      </ScrollView>

      <View testID="detail-bar" style={styles.bar}>
        {orderButtons(orderInfo.order_status).map((button) => (
          <OrderButtonView key={button} button={button} testID={BUTTON_IDS[button]} onPress={() => onButton(button)} />
        ))}
      </View>
      <ShareSheet visible={share.visible} onClose={share.close} onShare={share.share} />
    </View>
  );
}

const PICTURE = W * 0.2;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.pageLight },
  header: { backgroundColor: palette.pageLight },
  scroll: { flex: 1 },
  content: { paddingBottom: W * 0.2 },
  stateLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
  },
  state: { fontSize: fontSizes.large + 4, color: palette.textPrimary, fontWeight: 'bold' },
  left: { fontSize: fontSizes.body, color: palette.textPrimary },
  red: { color: palette.brand },
  box: {
    backgroundColor: palette.surface,
    marginHorizontal: space.md,
    marginBottom: space.md,
    borderRadius: radius.sm,
    padding: W * 0.035,
  },
  contact: { fontSize: fontSizes.title, color: palette.textPrimary, fontWeight: 'bold' },
  address: { marginTop: W * 0.015, fontSize: fontSizes.body, color: palette.textSecondary, lineHeight: 20 },
  product: { flexDirection: 'row' },
  picture: { width: PICTURE, height: PICTURE, borderRadius: radius.xs, backgroundColor: palette.page },
  productText: { flex: 1, marginLeft: W * 0.025, justifyContent: 'space-between' },
  name: { fontSize: fontSizes.body, color: palette.textPrimary },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between' },
  faint: { fontSize: fontSizes.small, color: palette.textFaint },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: W * 0.018 },
  rowValue: { flexShrink: 1, marginLeft: space.lg, alignItems: 'flex-end' },
  label: { fontSize: fontSizes.body, color: palette.textSecondary },
  value: { fontSize: fontSizes.body, color: palette.textPrimary, textAlign: 'right' },
  paid: { fontSize: fontSizes.large, color: palette.brand, fontWeight: 'bold' },
  numberRow: { flexDirection: 'row', alignItems: 'center' },
  copy: {
    marginLeft: space.sm,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: palette.outline,
    borderRadius: 3,
  },
  copyText: { fontSize: fontSizes.small, color: palette.textSecondary },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: palette.surface,
    paddingHorizontal: space.lg,
    paddingVertical: W * 0.025,
    minHeight: W * 0.14,
  },
});
