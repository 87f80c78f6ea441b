/*
 * Drives the order detail screen with a fake service, fake navigation and Jest's fake clock, so
 * that requests, countdown and toasts can be stepped by hand. Each test installs its answers
 * before rendering, because the screen asks for its order as it mounts, and then lets promises
 * settle before reading elements by test id. Replacing an answer midway decides what the next load
 * receives. Route parameters, including the onRefresh mock, are set afresh before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { setWeChatForTests } from '@/app/wechat';
import { recordingWeChat } from '@/app/wechat/testDouble';
import { StatusBars } from '@/components/statusBar';
import { installFakeApi } from '@/testing/fakeApi';
import { fakeNav } from '@/testing/fakeNav';
import { renderScreen, toastText } from '@/testing/renderScreen';
import OrderDetail from '../OrderDetail';

// Jest hoists this call above the imports, so the factory requires the double itself instead of
// using the imported fakeNav, which is not initialised yet at that point.
jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Fields in `extra` are spread last and override the defaults, so info({ order_status: 4 }) is the
 * same order, but completed. The merge is shallow: a new pintuanList replaces the whole group,
 * members included.
 */
const info = (extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: {
    orderInfo: {
      id: 9,
      order_status: 1,
      pintuanList: [{ out_time: 61, ptList: [{ userimage: 'http://h/u.png', is_chief: 1 }] }],
      username: '张三',
      mobile: '13800000000',
      address: '某省某市某区某路1号',
      goods_name: '茶具',
      goods_image: 'http://h/g.png',
      goods_price: '9.90',
      is_integral: 2,
      pay_money: '8.80',
      order_num: 'NO20240307',
      add_time: '2024-03-07 09:05:33',
      pay_type: 3,
      order_desc: '尽快发货',
      goods_id: 7,
      pt_num: 'P9',
      ...extra,
    },
  },
});

const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * Lets queued promise callbacks run inside act, so that state set by a fake answer is rendered
 * before the next assertion. It does not advance the clock; tick does that.
 */
const settle = () => act(async () => undefined);
const tick = (ms = 1000) => act(async () => jest.advanceTimersByTime(ms));
const countdown = () => text('detail-countdown');

let onRefresh: jest.Mock;
beforeEach(() => {
  // Has to precede the render: an interval started on real timers would not react to
  // advanceTimersByTime.
  jest.useFakeTimers();
  onRefresh = jest.fn();
  fakeNav.reset({ id: 9, onRefresh });
  setWeChatForTests(recordingWeChat());
});
afterEach(() => {
  setWeChatForTests();
  jest.useRealTimers();
});

describe('order detail', () => {
  it('shows the order, counts down at once from out_time and stops at 00:00:01', async () => {
    const api = installFakeApi({
      'Order/orderInfo': info({ pintuanList: [{ out_time: 61, ptList: [{ userimage: 'u', is_chief: 1 }] }] }),
    });
    await renderScreen(OrderDetail);
    await settle();
    expect(api.requests[0].body).toEqual({ order_id: 9 });
    expect(StatusBars.current().backgroundColor).toBe('#F8F8F8');
    expect(text('detail-state')).toBe('拼团中');
    // 61 seconds are 1 minute and 1 second, and no tick has run yet, so the full time has to
    // appear with the answer itself.
    expect(screen.getByTestId('detail-left')).toHaveTextContent('剩余00:01:01');
    expect(countdown()).toBe('00:01:01');
    expect(text('detail-contact')).toBe('张三 13800000000');
    expect(text('detail-kind')).toBe('福利商品');
    expect(text('detail-paid')).toBe('￥8.80');
    expect(text('detail-pay-type')).toBe('余额支付');
    expect(text('detail-delivery')).toBe('快递运输');
    expect(text('detail-add-time')).toBe('2024-03-07 09:05:33');
    expect(screen.getByTestId('detail-avatar-crown')).toBeTruthy();
    expect(screen.getByTestId('detail-cancel')).toBeTruthy();
    expect(screen.getByTestId('detail-share')).toBeTruthy();
    await tick();
    expect(countdown()).toBe('00:01:00');
    // Only 60 seconds are left here, so advancing by 70 runs past the end. The display has to rest
    // at 00:00:01 instead of reaching zero or going below it.
    await tick(70_000);
    expect(countdown()).toBe('00:00:01');
  });

  it('keeps one countdown over two pull-to-refreshes, and shows 00 without a group', async () => {
    const api = installFakeApi({ 'Order/orderInfo': info() });
    await renderScreen(OrderDetail);
    await settle();
    const refresh = () => screen.getByTestId('detail-scroll').props.refreshControl.props.onRefresh();
    api.set('Order/orderInfo', info({ pintuanList: [{ out_time: 10, ptList: [] }] }));
    await act(async () => refresh());
    await act(async () => refresh());
    await tick();
    // One second after the second refresh, 10 has become 9. If the countdowns of the earlier loads
    // were still running, the display could drop by more than one per second or jump back towards
    // 00:01:01.
    expect(countdown()).toBe('00:00:09');
    await tick();
    expect(countdown()).toBe('00:00:08');

    api.set('Order/orderInfo', info({ pintuanList: [] }));
    await act(async () => refresh());
    await tick(2000);
    // An order without a group has to clear the previous countdown as well: two seconds later the
    // display is still zero, not 00:00:07 or lower.
    expect(countdown()).toBe('00:00:00');
    expect(screen.queryByTestId('detail-avatar')).toBeNull();
  });

  it('before its first answer shows the labels with empty values and no buttons', async () => {
    installFakeApi({ 'Order/orderInfo': { code: 0, msg: '网络异常!' } });
    await renderScreen(OrderDetail);
    await settle();
    expect(screen.getByTestId('detail-header-left')).toBeTruthy();
    // The payment label needs care here: payTypeText(undefined) returns '支付宝支付', so the screen
    // must not call it before an order has arrived. Comparing pairs with the id puts the failing
    // label's name into the message.
    for (const id of ['detail-state', 'detail-kind', 'detail-order-num', 'detail-add-time', 'detail-pay-type'])
      expect([id, text(id)]).toEqual([id, '']);
    expect(text('detail-delivery')).toBe('快递运输');
    for (const id of ['detail-cancel', 'detail-share', 'detail-receipt', 'detail-delete'])
      expect(screen.queryByTestId(id)).toBeNull();
  });

  it('copies the order number and calls onRefresh only from the back arrow', async () => {
    installFakeApi({ 'Order/orderInfo': info({ order_status: 4 }) });
    const view = await renderScreen(OrderDetail);
    await settle();
    expect(screen.queryByTestId('detail-countdown')).toBeNull();
    expect(screen.getByTestId('detail-delete')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('detail-copy'));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('NO20240307');
    expect(toastText(screen)).toBe('复制成功');
    // The toast is still up 1100 ms after the copy and gone at 1200 ms, so it outlasts a plain
    // one-second tick.
    await tick(1100);
    expect(toastText(screen)).toBe('复制成功');
    await tick(100);
    expect(toastText(screen)).toBeUndefined();

    await fireEvent.press(screen.getByTestId('detail-header-left'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(fakeNav.calls).toEqual([['back']]);
    await view.unmount();
    // Unmounting must not notify the list again; the single call comes from the back arrow.
    // Leaving also has to give the status bar back its white background.
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(StatusBars.current().backgroundColor).toBe('#fff');
  });

  it('reloads the order after an accepted action, and not after a refused one', async () => {
    const api = installFakeApi({
      'Order/orderInfo': info({ order_status: 2 }),
      'Order/receipt': { code: 200, msg: '收货成功' },
    });
    await renderScreen(OrderDetail);
    await settle();
    await fireEvent.press(screen.getByTestId('detail-receipt'));
    expect(text('dialog-title')).toBe('确认已收到货?');
    expect(text('dialog-text')).toBe('请确认货品无误再收货！');
    // Swapped in before confirming, so that the reload triggered by the receipt finds the order
    // completed.
    api.set('Order/orderInfo', info({ order_status: 4 }));
    await fireEvent.press(screen.getByTestId('dialog-button-确定'));
    await settle();
    expect(api.requests[1]).toMatchObject({ path: 'Order/receipt', body: { order_id: 9 } });
    expect(toastText(screen)).toBe('收货成功');
    // confirmOrderAction hands its onDone to the toast as the closing callback, so the reload
    // cannot be expected before the clock moves. The settle that follows lets the new answer
    // arrive.
    await tick();
    await settle();
    expect(api.paths()).toEqual(['Order/orderInfo', 'Order/receipt', 'Order/orderInfo']);
    expect(text('detail-state')).toBe('已完成');

    api.set('Order/delOrder', { code: 0, msg: '网络异常!' });
    await fireEvent.press(screen.getByTestId('detail-delete'));
    await fireEvent.press(screen.getByTestId('dialog-button-确定'));
    await settle();
    expect(toastText(screen)).toBe('网络异常!');
    await tick();
    await settle();
    // Three requests came before, and the refused delete is the fourth. A fifth would mean that
    // the order was reloaded although isOk had rejected the answer.
    expect(api.paths()).toHaveLength(4);
  });
});
