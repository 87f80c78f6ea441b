/*
 * Drives the checkout screen through a fake API, a fake navigator and fake timers, checking what
 * it sends, shows and navigates to. A test sets the route params first, then the answers, and only
 * then renders. One empty act lets the preview arrive, and layOut brings up the bottom bar,
 * without which there is no pay button to press. Time moves only when a test advances it, so
 * toasts and polls end at known moments.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { AppEvents } from '@/app/events';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen, toastText } from '@/testing/renderScreen';
import { palette } from '@/components/theme';
import CheckOrder from '../CheckOrder';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using the imported name.
jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

/**
 * Ordinary goods: is_integral 0 keeps the points box away unless a test overrides it.
 */
const req = { is_integral: 0, goods_id: 12, is_pintuan: 3, pt_num: '' };
const address = { id: 5, username: '张三', mobile: '13800000001', address: '广东省 深圳市 南山区', add: '科技园1号' };
/**
 * A successful answer for order 99. Fields in extra replace the defaults, so `{ address: {} }`
 * gives an order without a usable address.
 */
const preview = (extra: object = {}) => ({
  code: 200,
  msg: '',
  data: {
    order_id: 99,
    address,
    goodsInfo: { goods_image: 'http://h/1.png', goods_name: '耳机', goods_price: '59.90' },
    payMoney: '59.90',
    integralPrice: '0.00',
    ...extra,
  },
});

/** Lays the root out at a full screen height so that the bottom bar shows. */
async function layOut() {
  // The first child of the safe area is the root view that carries onLayout. No real layout
  // happens under Jest, so the event is fired by hand.
  const bar = screen.getByTestId('screen-CheckOrder').children[0] as { props: { onLayout?: (e: unknown) => void } };
  await act(async () => bar.props.onLayout?.({ nativeEvent: { layout: { height: 2000 } } }));
}

beforeEach(() => {
  // Set before each render, so that the timers the screen starts are fake ones from the beginning.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('checkout', () => {
  it('opens on 支付宝支付, asks for an address first, and takes a picked address without a new preview', async () => {
    const onRefresh = jest.fn();
    fakeNav.reset({ req, onRefresh });
    const api = installFakeApi({ 'Order/addOrder': preview({ address: {} }) });
    await renderScreen(CheckOrder);
    await act(async () => undefined);
    await layOut();
    // The body carries the four request fields the screen was opened with.
    expect(api.requests[0]).toMatchObject({ path: 'Order/addOrder', body: req });
    expect(screen.getByTestId('pay-method-1-selected')).toBeTruthy();
    expect(screen.getByTestId('order-add-address')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('order-pay'));
    expect(toastText(screen)).toBe('请选择收货地址');
    // Still only the preview request: the missing address stopped the payment before anything was
    // sent.
    expect(api.paths()).toEqual(['Order/addOrder']);

    await act(async () => AppEvents.emit('setAddress', { addressInfo: address }));
    expect(screen.getByTestId('order-address-person')).toHaveTextContent('张三 13800000001');
    // The picked address is merged into the preview held on screen, so no second preview is
    // requested.
    expect(api.paths()).toEqual(['Order/addOrder']);
  });

  it('pays from the balance, then reloads the detail and opens the order list', async () => {
    const onRefresh = jest.fn();
    fakeNav.reset({ req, onRefresh });
    const api = installFakeApi({ 'Order/addOrder': preview(), 'Pay/pay': { code: 200, msg: '支付成功' } });
    await renderScreen(CheckOrder);
    await act(async () => undefined);
    await layOut();
    await fireEvent.press(screen.getByTestId('pay-method-2'));
    await fireEvent.changeText(screen.getByTestId('order-desc'), '请尽快发货');
    await fireEvent.press(screen.getByTestId('order-pay'));
    // An exact match, so an extra field would fail too. The balance row is 2 on screen and goes
    // out as 3.
    expect(api.requests[1].body).toEqual({
      address_id: 5,
      order_desc: '请尽快发货',
      pay_type: 3,
      order_id: 99,
      goods_id: 12,
    });
    expect(toastText(screen)).toBe('支付成功');
    // Nothing has navigated yet, because the closing step waits for the end of the toast one
    // second later.
    expect(fakeNav.calls).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(fakeNav.calls).toEqual([['replace', 'OrderList', { index: 0 }]]);
  });

  it('opens the Alipay address and polls every second until paid; closing the screen stops the poll', async () => {
    fakeNav.reset({ req });
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // A status of 0 means not paid, so the poll has no reason of its own to end during this test.
    const api = installFakeApi({
      'Order/addOrder': preview(),
      'Pay/pay': {
        code: 200,
        msg: '',
        data: { payInfo: 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay' },
      },
      'Order/getOrderStatus': { code: 200, msg: '', data: { pay_status: 0 } },
    });
    const { unmount } = await renderScreen(CheckOrder);
    await act(async () => undefined);
    await layOut();
    await fireEvent.press(screen.getByTestId('order-pay'));
    // Alipay is the preselected row, 1 on screen and 2 in the request.
    expect(api.requests[1].body).toMatchObject({ pay_type: 2 });
    expect(openURL).toHaveBeenCalledWith('https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay');
    await act(async () => jest.advanceTimersByTime(3000));
    // Requests fall at 1, 2 and 3 seconds; none is sent at the moment the poll starts.
    expect(api.paths().filter((p) => p === 'Order/getOrderStatus')).toHaveLength(3);
    await unmount();
    await act(async () => jest.advanceTimersByTime(3000));
    // Three more seconds add nothing, which shows that unmounting stopped the timer.
    expect(api.paths().filter((p) => p === 'Order/getOrderStatus')).toHaveLength(3);
  });

  it.each([
    ['offline', { code: 0, msg: '网络异常!' }, '网络异常，请检查网络后重试'],
    ['sold out', { code: 400, msg: '库存不足' }, '库存不足'],
  ])(
    'shows only its header and a placeholder until a preview has come, then what failed (%s)',
    async (_case, refused, said) => {
      fakeNav.reset({ req });
      let answer: (v: unknown) => void = () => undefined;
      // The preview stays pending until the test calls answer, so the waiting state can be looked
      // at for as long as needed.
      const api = installFakeApi({ 'Order/addOrder': () => new Promise((resolve) => (answer = resolve)) });
      await renderScreen(CheckOrder);
      await layOut();
      // Checked before the answer, after the refusal and after an address event: none of them may
      // bring up an order.
      const noOrder = () => {
        expect(screen.queryByTestId('order-pay')).toBeNull();
        expect(screen.queryByTestId('order-pay-money')).toBeNull();
        expect(screen.queryByTestId('order-goods-name')).toBeNull();
      };
      noOrder();
      expect(screen.getByTestId('order-loading')).toBeTruthy();
      // The loading toast lets touches through, so the back arrow can be used during a slow
      // preview.
      expect(screen.getByTestId('toast-layer').props.pointerEvents).toBe('none');
      await act(async () => answer(refused));
      noOrder();
      // The toast repeats the service's message as it came, while the text on the page may be
      // worded differently, as in the offline case.
      expect(toastText(screen)).toBe(refused.msg);
      expect(screen.getByTestId('order-failure-text')).toHaveTextContent(said);
      // With no preview held the address has nothing to join, and it must not create an order by
      // itself.
      await act(async () => AppEvents.emit('setAddress', { addressInfo: address }));
      noOrder();
      expect(api.paths()).toEqual(['Order/addOrder']);
      await fireEvent.press(screen.getByTestId('header-left'));
      expect(fakeNav.calls).toEqual([['back']]);
    },
  );

  it('sends one payment at a time and shows the balance next to 余额支付', async () => {
    fakeNav.reset({ req });
    let answer: (v: unknown) => void = () => undefined;
    const api = installFakeApi({
      'Order/addOrder': preview({ money: '88.00' }),
      'Pay/pay': () => new Promise((resolve) => (answer = resolve)),
    });
    await renderScreen(CheckOrder);
    await act(async () => undefined);
    await layOut();
    expect(screen.getByTestId('order-balance')).toHaveTextContent('可用余额￥88.00');
    await fireEvent.press(screen.getByTestId('pay-method-2'));
    await fireEvent.press(screen.getByTestId('order-pay'));
    // The first payment is still unanswered, so this tap is dropped.
    await fireEvent.press(screen.getByTestId('order-pay'));
    await act(async () => answer({ code: 200, msg: '支付成功' }));
    // The guard is free again after the answer, and the success toast has not ended because no
    // time was advanced. Three taps thus make two payments.
    await fireEvent.press(screen.getByTestId('order-pay'));
    expect(api.paths()).toEqual(['Order/addOrder', 'Pay/pay', 'Pay/pay']);
    // Settles the second payment, so that no request is left pending when the test ends.
    await act(async () => answer({ code: 200, msg: '该订单已支付' }));
  });

  it('polls under an inline spinner: no loading layer, and the back arrow and 立即支付 stay live', async () => {
    fakeNav.reset({ req });
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const api = installFakeApi({
      'Order/addOrder': preview(),
      'Pay/pay': {
        code: 200,
        msg: '',
        data: { payInfo: 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay' },
      },
      'Order/getOrderStatus': { code: 200, msg: '', data: { pay_status: 0 } },
    });
    await renderScreen(CheckOrder);
    await act(async () => undefined);
    await layOut();
    await fireEvent.press(screen.getByTestId('order-pay'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('order-polling')).toBeTruthy();
    // The loading toast of the payment request is gone by now; only the spinner in the bar shows
    // that the poll is running.
    expect(screen.queryByTestId('toast-loading')).toBeNull();
    await fireEvent.press(screen.getByTestId('order-pay'));
    // A tap during the poll is a new payment, unlike one during the request, which would be
    // dropped.
    expect(api.paths().filter((p) => p === 'Pay/pay')).toHaveLength(2);
    // Read by the next tick of the second poll, which then reports the order as paid.
    api.set('Order/getOrderStatus', { code: 200, msg: '', data: { pay_status: 1 } });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('order-polling')).toBeNull();
    expect(toastText(screen)).toBe('支付成功');
    // Leaves only what the back press does. The success toast has just begun, so its move to the
    // order list has not happened yet.
    fakeNav.calls.length = 0;
    await fireEvent.press(screen.getByTestId('header-left'));
    expect(fakeNav.calls).toEqual([['back']]);
  });

  it.each([
    [12, '需 1710 积分（现有 12 积分），积分不足', true],
    [12000, '需 1710 积分（现有 12000 积分）', false],
  ])('shows the points box for points goods with %j points held: %s', async (held, line, short) => {
    // is_integral 1 brings up the points box. Both cases need 1710 points and differ only in the
    // points held: 12 is short, 12000 is not.
    fakeNav.reset({ req: { ...req, is_integral: 1, is_pintuan: 2 } });
    const api = installFakeApi({
      'Order/addOrder': preview({ integralPrice: '17.10', integral: 1710, userIntegral: held }),
      'Pay/pay': { code: 400, msg: '积分不足' },
    });
    await renderScreen(CheckOrder);
    await act(async () => undefined);
    await layOut();
    expect(screen.getByTestId('order-points-value')).toHaveTextContent('￥17.10');
    // The text and the warning colour are checked apart, since a shortage changes both.
    const need = screen.getByTestId('order-points-need');
    expect(need).toHaveTextContent(line);
    if (short) expect(need).toHaveStyle({ color: palette.warning });
    else expect(need).not.toHaveStyle({ color: palette.warning });
    // the tap still goes to the service, which decides as before
    await fireEvent.press(screen.getByTestId('order-pay'));
    await act(async () => undefined);
    expect(api.paths()).toEqual(['Order/addOrder', 'Pay/pay']);
    expect(toastText(screen)).toBe('积分不足');
  });

  it('a failed preview shows what failed and loads again from 重新加载 instead of spinning', async () => {
    fakeNav.reset({ req });
    // Code 0 is not the sign-in refusal, so the failure text is set and takes the spinner's place.
    const api = installFakeApi({ 'Order/addOrder': { code: 0, msg: '网络异常!' } });
    await renderScreen(CheckOrder);
    await act(async () => undefined);
    expect(screen.getByTestId('order-failure-text')).toHaveTextContent('网络异常，请检查网络后重试');
    expect(screen.queryByTestId('order-loading')).toBeNull();

    api.set('Order/addOrder', preview());
    await fireEvent.press(screen.getByTestId('order-retry'));
    await act(async () => undefined);
    // Two preview requests: the one on opening and the one from the retry button.
    expect(api.paths()).toEqual(['Order/addOrder', 'Order/addOrder']);
    expect(screen.queryByTestId('order-failure')).toBeNull();
    // This test has not laid the screen out before, so the bar appears only now.
    await layOut();
    expect(screen.getByTestId('order-pay')).toBeTruthy();
  });
});
