/*
 * Exercises the order list from its first request to its actions: tabs, paging, countdowns,
 * dialogs, the detail screen and sharing. Small builders make orders and pages of answers, a fake
 * service returns them, and a fake navigator and a recording WeChat double log what the screen
 * asks of them. The clock is fake, and the tests depend on its exact position: settle lets answers
 * arrive without moving it, while tick moves it and so drives countdowns and toasts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setWeChatForTests } from '@/app/wechat';
import { recordingWeChat, type RecordingWeChat } from '@/app/wechat/testDouble';
import { installFakeApi } from '@/testing/fakeApi';
import { fakeNav } from '@/testing/fakeNav';
import { renderScreen, toastText } from '@/testing/renderScreen';
import OrderList from '../OrderList';

// Lifted above the imports by Jest, so OrderList loads with the fake navigator whose log the tests
// read.
jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

const member = (is_chief: number, n: number) => ({ userimage: `http://h/u${n}.png`, username: `u${n}`, is_chief });

/**
 * Leaving out out_time gives an order without a group, while 0 gives a group whose time is already
 * up; the test is against undefined to keep the two apart. Values derive from the id, so order 1
 * has goods 71 and group number P1, which the share link must repeat.
 */
function order(id: number, order_status: number, out_time?: number) {
  return {
    id,
    order_status,
    add_time: '2024-03-07 09:05:33',
    goods_id: 70 + id,
    goods_name: `商品${id}`,
    goods_image: `http://h/g${id}.png`,
    goods_price: '9.90',
    pay_money: '8.80',
    pt_num: `P${id}`,
    pintuanList: out_time === undefined ? [] : [{ out_time, ptList: [member(1, 1), member(0, 2)] }],
  };
}

const page = (orderList: unknown[], pageNum = 1) => ({ code: 200, msg: '', data: { pageNum, orderList } });
/**
 * Returns the raw children, so the comparisons are exact. It suits elements with a single string
 * inside; several children would come back as an array.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * Lets pending promises finish and the screen redraw without moving the clock, so no countdown
 * advances by accident.
 */
const settle = () => act(async () => undefined);
const tick = (ms = 1000) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Reports a scroll that stopped at the very end: offset 1000 plus the visible 500 equals the
 * content's 1500. That is what makes the list ask for its next page.
 */
const fling = () =>
  fireEvent(screen.getByTestId('order-list'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { y: 1000 }, layoutMeasurement: { height: 500 }, contentSize: { height: 1500 } },
  });

let wechat: RecordingWeChat;
// The WeChat double has to be in place before rendering, because the screen registers with WeChat
// as it opens. A new one for each test keeps the call positions predictable.
beforeEach(() => {
  jest.useFakeTimers();
  fakeNav.reset({ index: 0 });
  wechat = recordingWeChat();
  setWeChatForTests(wechat);
});
afterEach(() => {
  setWeChatForTests();
  jest.useRealTimers();
});

describe('order list', () => {
  it('opens on the route tab, draws each state and registers with WeChat', async () => {
    fakeNav.reset({ index: 3 });
    const api = installFakeApi({
      'Order/orderList': page([order(1, 1, 5), order(2, 2, 9), order(5, 5, 9), order(6, 1)]),
    });
    await renderScreen(OrderList);
    await settle();
    // The tab's index goes out as order_type, and pages are counted from 0.
    expect(api.requests[0].body).toEqual({ order_type: 3, page: 0, limit: 20 });
    expect(screen.getByTestId('order-tab-3').props.accessibilityState).toEqual({ selected: true });
    expect(wechat.calls[0][0]).toBe('registerApp');

    expect(text('order-state-1')).toBe('拼团中');
    expect(text('order-placed-1')).toBe('03-07 09:05');
    expect(text('order-paid-1')).toBe('实付款:￥8.80');
    expect(screen.getByTestId('order-avatar-1-crown')).toBeTruthy();
    expect(screen.getByTestId('order-cancel-1')).toBeTruthy();
    expect(screen.getByTestId('order-share-1')).toBeTruthy();
    // A countdown runs for a won order too, but only forming groups show it.
    expect(screen.queryByTestId('order-time-2')).toBeNull();
    expect(screen.getByTestId('order-receipt-2')).toBeTruthy();
    // Cancelled: no members line, only delete.
    expect(text('order-state-5')).toBe('已取消');
    expect(screen.queryByTestId('order-members-5')).toBeNull();
    expect(screen.getByTestId('order-delete-5')).toBeTruthy();
    expect(screen.queryByTestId('order-cancel-5')).toBeNull();
    // Forming without a group: 00:00:00, no avatars.
    await tick(3000);
    expect(text('order-time-6')).toBe('00:00:00');
    expect(screen.queryByTestId('order-avatar-6-0')).toBeNull();
    // The first tick shows the full time and later ones count down: with 5 seconds, three ticks
    // show 5, 4 and 3.
    expect(text('order-time-1')).toBe('00:00:03');
  });

  it('counts every page from its own out_time at its own slot', async () => {
    const pages = [
      page([order(1, 1, 100), order(2, 1, 3)], 3),
      page([order(3, 1, 300)], 3),
      page([order(4, 1, 500), order(5, 1, 0)], 3),
    ];
    // The answer depends on the page asked for, so a page requested twice or skipped would put the
    // wrong orders on the screen.
    const api = installFakeApi({ 'Order/orderList': (body) => pages[Number(body.page)] });
    await renderScreen(OrderList);
    await settle();
    await fling();
    await settle();
    await tick(500);
    await fling();
    await settle();
    expect(api.requests.map((r) => r.body.page)).toEqual([0, 1, 2]);
    // Pages 0 and 1 started at once; page 2 half a second later joins the same one-second tick,
    // each slot showing its own full time first.
    await tick(500);
    // 100 seconds read 00:01:40, 300 read 00:05:00 and 500 read 00:08:20. Page 2 arrived only half
    // a second ago, yet it shows its time on this tick like the others.
    expect([1, 2, 3, 4, 5].map((id) => text(`order-time-${id}`))).toEqual([
      '00:01:40',
      '00:00:03',
      '00:05:00',
      '00:08:20',
      '00:00:00',
    ]);
    await tick(1000);
    expect(text('order-time-4')).toBe('00:08:19');
    await tick(4000);
    expect(text('order-time-2')).toBe('00:00:01');
    expect(text('order-time-5')).toBe('00:00:00');
  });

  it('leaves no old countdown writing after a tab change', async () => {
    const api = installFakeApi({ 'Order/orderList': page([order(1, 1, 100)]) });
    await renderScreen(OrderList);
    await settle();
    await tick();
    expect(text('order-time-1')).toBe('00:01:40');
    let answer: (v: unknown) => void = () => undefined;
    // The new tab's answer is held back, so the clock can be moved off the old countdown's whole
    // seconds before the new order appears.
    api.set('Order/orderList', () => new Promise((r) => (answer = r)));
    await fireEvent.press(screen.getByTestId('order-tab-1'));
    expect(api.requests[1].body).toEqual({ order_type: 1, page: 0, limit: 20 });
    expect(screen.queryByTestId('order-card-1')).toBeNull();
    // The old countdown began at 0 s and the tab changed at 1 s; this brings the clock to 3.5 s.
    // An old timer would next fire at 4 s, and the new one, started now, first fires at 4.5 s.
    await tick(2500);
    // The new order takes slot 0; the old timer would have written there on the half second.
    await act(async () => answer(page([order(7, 1, 50)])));
    expect(text('order-time-7')).toBe('00:00:50');
    await tick(500);
    expect(text('order-time-7')).toBe('00:00:50');
    await tick(500);
    expect(text('order-time-7')).toBe('00:00:50');
    // At 5.5 s the new countdown has its second tick and takes off its first second. An earlier
    // drop would mean that another timer was writing to the slot.
    await tick(1000);
    expect(text('order-time-7')).toBe('00:00:49');
  });

  it('asks before an action, sends it and restarts the same tab from page 0 after the toast', async () => {
    fakeNav.reset({ index: 1 });
    const api = installFakeApi({
      'Order/orderList': page([order(1, 1, 100), order(3, 3)]),
      'Order/cancelOrder': { code: 200, msg: '取消成功' },
    });
    await renderScreen(OrderList);
    await settle();
    await fireEvent.press(screen.getByTestId('order-cancel-1'));
    expect(text('dialog-title')).toBe('确认取消订单?');
    expect(text('dialog-text')).toBe('订单取消后不可恢复，请谨慎操作');
    await fireEvent.press(screen.getByTestId('dialog-button-取消'));
    expect(api.paths()).toEqual(['Order/orderList']);

    await fireEvent.press(screen.getByTestId('order-cancel-1'));
    await fireEvent.press(screen.getByTestId('dialog-button-确定'));
    await settle();
    expect(api.requests[1]).toMatchObject({ path: 'Order/cancelOrder', body: { order_id: 1 } });
    expect(toastText(screen)).toBe('取消成功');
    // The reload is not sent while the toast shows; it follows one second later, on tab 1 and
    // again from page 0.
    expect(api.requests).toHaveLength(2);
    await tick();
    await settle();
    expect(api.requests[2]).toMatchObject({ path: 'Order/orderList', body: { order_type: 1, page: 0 } });

    api.set('Order/delOrder', { code: 0, msg: '删除失败' });
    await fireEvent.press(screen.getByTestId('order-delete-3'));
    expect(text('dialog-title')).toBe('确认删除订单?');
    await fireEvent.press(screen.getByTestId('dialog-button-确定'));
    await settle();
    expect(toastText(screen)).toBe('删除失败');
    await tick();
    await settle();
    // Skips the three requests already checked. Only the delete is left, so a refusal shows its
    // message and triggers no reload.
    expect(api.paths().slice(3)).toEqual(['Order/delOrder']);
  });

  it('opens the detail with a reset, and shares an order through the panel', async () => {
    const api = installFakeApi({ 'Order/orderList': page([order(1, 1, 100), order(2, 2)]) });
    await renderScreen(OrderList);
    await settle();
    await fireEvent.press(screen.getByTestId('order-receipt-2'));
    expect(text('dialog-title')).toBe('确认已收到货?');
    await fireEvent.press(screen.getByTestId('dialog-button-取消'));

    await fireEvent.press(screen.getByTestId('order-detail-1'));
    const [how, route, params] = fakeNav.calls[0] as [string, string, { id: number; onRefresh: () => void }];
    expect([how, route, params.id]).toEqual(['open', 'OrderDetail', 1]);
    // Calls the handler given to the detail screen, as that screen would after changing the order.
    // The second request for page 0 shows that the list starts over; the cancelled receipt dialog
    // sent nothing.
    await act(async () => params.onRefresh());
    expect(api.requests.map((r) => r.body.page)).toEqual([0, 0]);
    await settle();

    await fireEvent.press(screen.getByTestId('order-share-1'));
    await fireEvent.press(screen.getByTestId('share-friend'));
    await settle();
    // The first call is the registration made on opening, so it is left out. WeChat must be found
    // installed before anything is shared.
    expect(wechat.calls.slice(1).map((c) => c[0])).toEqual(['isWXAppInstalled', 'shareToSession']);
    expect(wechat.calls[2][1]).toMatchObject({ type: 'news', title: '商品1', thumbImage: 'http://h/g1.png' });
    // Anchored at the end, so the link has to finish with goods id 71 and group number P1, while
    // the part before the page name is left open.
    expect(String((wechat.calls[2][1] as { webpageUrl: string }).webpageUrl)).toMatch(
      /goodsDetail\.html\?id=71&ptNum=P1$/,
    );
    expect(screen.queryByTestId('share-friend')).toBeNull();
  });
});
