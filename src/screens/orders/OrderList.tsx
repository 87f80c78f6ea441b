/*
 * Shows the user's orders for one tab at a time and keeps a countdown slot beside each loaded row.
 * Answers from `usePagedList` reach `onAnswer`, which adds slots to the shared store and starts
 * the timed ones, and `renderItem` hands the row's index to the card as its slot number. Rows and
 * slots therefore have to grow and be emptied together, so a tab change, a finished order action
 * and a return from the detail screen go through the local `reset`, not through the pager's own.
 */
import type { ApiData } from '@contract/api';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { useNav, useParams } from '@/app/navigation/nav';
import { groupSeconds, ORDER_TABS, tabFrom, type Order, type OrderButton, type OrderTab } from './orderStates';
import { appSettings } from '@/app/settings';
import { WeChat } from '@/app/wechat';
import { ShareSheet } from '@/components/ShareSheet';
import { HeaderBar } from '@/components/HeaderBar';
import { OrderCard } from './parts/OrderCard';
import { confirmOrderAction, useOrderShare } from './orderActions';
import { useSlotStore } from '@/components/slots/slotStore';
import { PagedList } from '@/components/PagedList';
import { TabRow } from '@/components/TabRow';
import { useStatusBarLook } from '@/components/statusBar';
import { palette, space } from '@/components/theme';
import { usePagedList } from '@/components/usePagedList';
import { useAlive } from '@/components/useScreenData';

/**
 * The index keeps keys distinct when the same order turns up on two pages or an id is missing: id
 * 7 at row 3 gives "7-3", no id gives "-3".
 */
const orderKey = (item: Order, index: number) => `${String(item?.id ?? '')}-${index}`;

/** "我的订单": the user's orders by state, page by page, each forming group with its own countdown. */
export default function OrderList() {
  const nav = useNav();
  const params = useParams<'OrderList'>();
  const [tab, setTab] = useState<OrderTab>(() => tabFrom(params?.index));
  const store = useSlotStore();
  const isAlive = useAlive();
  useStatusBarLook({ backgroundColor: palette.surface, style: 'dark' });

  useEffect(() => {
    void WeChat.registerApp(appSettings.wechatAppId);
  }, []);

  // Every answered page gets one slot per order after those already there;
  // orders with a group count down from its `out_time`.
  const onAnswer = useCallback(
    (data: ApiData<'Order/orderList'> | undefined) => {
      // An answer without a proper list counts as an empty page, so it adds no slots.
      const page = Array.isArray(data?.orderList) ? data.orderList : [];
      // `first` is the slot of this page's first order. With 10 rows already there, the orders at
      // 0 and 2 of the new page count down in slots 10 and 12.
      const first = store.append(page.length);
      const starts: [number, number][] = [];
      page.forEach((order, i) => {
        const seconds = groupSeconds(order);
        // Compared with undefined, not by truthiness, so a group with 0 seconds left is still
        // started.
        if (seconds !== undefined) starts.push([first + i, seconds]);
      });
      store.startMany(starts);
    },
    [store],
  );

  const body = useMemo(() => ({ order_type: tab }), [tab]);
  const list = usePagedList({
    path: 'Order/orderList',
    body,
    answer: { count: 'pageNum', items: 'orderList' },
    onAnswer,
  });
  const { reset: resetPages } = list;

  // Slots are addressed by row index, so clearing the pages alone would leave new rows reading the
  // countdowns of old ones.
  const reset = useCallback(() => {
    store.reset();
    resetPages();
  }, [store, resetPages]);

  const chooseTab = (next: OrderTab) => {
    setTab(next);
    reset();
  };

  const share = useOrderShare();
  const { open: openShare } = share;

  const onOpen = useCallback(
    (order: Order) => nav.open('OrderDetail', { id: order.id ?? '', onRefresh: reset }),
    [nav, reset],
  );
  const onButton = useCallback(
    (button: OrderButton, order: Order) => {
      // Only an invite stays on this screen's share sheet; the other buttons get `reset` to reload
      // the list and `isAlive` to tell whether the screen is still mounted.
      if (button === 'invite') openShare(order);
      else confirmOrderAction(button, order.id, reset, isAlive);
    },
    [openShare, reset, isAlive],
  );

  const renderItem = useCallback<ListRenderItem<Order>>(
    ({ item, index }) => <OrderCard order={item} slot={index} store={store} onOpen={onOpen} onButton={onButton} />,
    [store, onOpen, onButton],
  );

  // Replaces the pager's `reset` with the one above, so a reset started from inside `PagedList`
  // clears the slots as well.
  const pagedList = useMemo(() => ({ ...list, reset }), [list, reset]);

  return (
    <View testID="screen-OrderList" style={styles.screen}>
      <HeaderBar titleText="我的订单" leftFunc={() => nav.back()} testID="order-header" headerStyle={styles.header} />
      <TabRow
        labels={ORDER_TABS}
        active={tab}
        onChoose={(i) => chooseTab(i as OrderTab)}
        barColour={palette.yellowButton}
        testID="order-tab"
      />
      <PagedList
        testID="order-list"
        list={pagedList}
        renderItem={renderItem}
        keyExtractor={orderKey}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        windowSize={3}
        initialNumToRender={5}
      />
      <ShareSheet visible={share.visible} onClose={share.close} onShare={share.share} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  header: { backgroundColor: palette.surface },
  list: { flex: 1 },
  listContent: { paddingBottom: space.lg },
});
