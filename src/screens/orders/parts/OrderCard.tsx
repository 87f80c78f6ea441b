import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  groupMembers,
  isForming,
  orderButtons,
  orderStateText,
  placedAt,
  showsMembers,
  shown,
  yuan,
  type Order,
  type OrderButton,
} from '../orderStates';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { MemberAvatars, OrderButtonView } from './OrderParts';
import { SlotText } from '@/components/slots/SlotText';
import type { SlotStore } from '@/components/slots/slotStore';

const W = ScreenMetrics.width;

const BUTTON_IDS: Readonly<Record<OrderButton, string>> = {
  cancel: 'order-cancel',
  invite: 'order-share',
  receipt: 'order-receipt',
  delete: 'order-delete',
};

export interface OrderCardProps {
  order: Order;
  /** The order's position in the whole list: its countdown slot. */
  slot: number;
  store: SlotStore;
  onOpen: (order: Order) => void;
  onButton: (button: OrderButton, order: Order) => void;
}

/**
 * One order: state line, product and members open the detail; the buttons
 * below act on the order. Drawn again only when its props change; the
 * countdown text updates by itself.
 */
export const OrderCard = memo(function OrderCard({ order, slot, store, onOpen, onButton }: OrderCardProps) {
  const id = shown(order.id);
  return (
    <View testID={`order-card-${id}`} style={styles.card}>
      <Pressable testID={`order-detail-${id}`} onPress={() => onOpen(order)}>
        <View style={styles.stateLine}>
          <Text testID={`order-state-${id}`} style={styles.state}>
            {orderStateText(order.order_status)}
          </Text>
          {isForming(order) ? (
            <SlotText
              store={store}
              slot={slot}
              testID={`order-time-${id}`}
              style={styles.countdownBox}
              textStyle={styles.countdown}
            />
          ) : null}
          <Text testID={`order-placed-${id}`} style={styles.placed}>
            {placedAt(order.add_time)}
          </Text>
        </View>
        <View style={styles.product}>
          <Image source={{ uri: shown(order.goods_image) }} style={styles.picture} />
          <View style={styles.productText}>
            <Text testID={`order-goods-${id}`} numberOfLines={2} style={styles.name}>
              {shown(order.goods_name)}
            </Text>
            <View style={styles.priceRow}>
              <Text style={styles.count}>x1</Text>
              <Text testID={`order-price-${id}`} style={styles.price}>
                {yuan(order.pay_money)}
              </Text>
            </View>
          </View>
        </View>
        {showsMembers(order) ? (
          <View testID={`order-members-${id}`} style={styles.members}>
            <MemberAvatars members={groupMembers(order)} testID={`order-avatar-${id}`} />
            <Text testID={`order-paid-${id}`} style={styles.paid}>
              {`实付款:${yuan(order.pay_money)}`}
            </Text>
          </View>
        ) : null}
      </Pressable>
      <View style={styles.buttons}>
        {orderButtons(order.order_status).map((button) => (
          <OrderButtonView
            key={button}
            button={button}
            testID={`${BUTTON_IDS[button]}-${id}`}
            onPress={() => onButton(button, order)}
          />
        ))}
      </View>
    </View>
  );
});

const PICTURE = W * 0.2;

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    marginHorizontal: space.md,
    marginTop: space.md,
    borderRadius: radius.sm,
    padding: space.md,
  },
  stateLine: { flexDirection: 'row', alignItems: 'center' },
  state: { fontSize: fontSizes.body, color: palette.textPrimary, fontWeight: 'bold' },
  countdownBox: { marginLeft: space.sm, minWidth: W * 0.2 },
  countdown: { fontSize: fontSizes.body, fontVariant: ['tabular-nums'], color: palette.brand },
  placed: { marginLeft: 'auto', fontSize: fontSizes.small, color: palette.textFaint },
  product: { flexDirection: 'row', marginTop: space.md },
  picture: { width: PICTURE, height: PICTURE, borderRadius: radius.xs, backgroundColor: palette.page },
  productText: { flex: 1, marginLeft: W * 0.025, justifyContent: 'space-between' },
  name: { fontSize: fontSizes.body, color: palette.textPrimary },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between' },
  count: { fontSize: fontSizes.small, color: palette.textFaint },
  price: { fontSize: fontSizes.body, color: palette.textPrimary },
  members: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: space.sm },
  paid: { fontSize: fontSizes.body, color: palette.textPrimary },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.md },
});
