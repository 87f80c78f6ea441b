import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen, toastText } from '@/testing/renderScreen';
import BindAlipay from '../BindAlipay';
import BindCard from '../BindCard';
import Withdrawal from '../Withdrawal';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

const payType = (is_bank: number | string, money: string | number = '100.00', fee: number | string = 3) => ({
  code: 200,
  msg: '',
  data: { is_bank, money, fee },
});
const text = (id: string) => screen.getByTestId(id).props.children;
const settle = () => act(async () => undefined);
const tick = (ms = 1000) => act(async () => jest.advanceTimersByTime(ms));
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const type = (id: string, value: string) => fireEvent.changeText(screen.getByTestId(id), value);
const toast = () => toastText(screen);

beforeEach(() => {
  jest.useFakeTimers();
  fakeNav.reset();
});
afterEach(() => jest.useRealTimers());

describe('withdrawal', () => {
  it('checks the target, then the amount form, then that it is more than nothing, with the fee as typed', async () => {
    let loaded: (v: unknown) => void = () => undefined;
    installFakeApi({ 'bank/getpaytype': () => new Promise((r) => (loaded = r)) });
    await renderScreen(Withdrawal);
    expect(text('withdraw-available')).toBe('可提现金额（¥）');
    expect(screen.getByTestId('withdraw-card-bind')).toHaveTextContent('去绑定');
    await act(async () => loaded(payType(1)));
    expect(text('withdraw-available')).toBe('可提现金额（¥100.00）');
    expect(screen.getByTestId('withdraw-card-circle')).toBeTruthy();
    expect(screen.getByTestId('withdraw-cash').props.value).toBe('0');
    expect(screen.getByTestId('withdraw-cash').props.placeholder).toBe('0.00');

    await press('withdraw-submit');
    expect(toast()).toBe('请选择收款方式');
    await tick();
    await press('withdraw-card-row');
    expect(screen.getByTestId('withdraw-card-chosen')).toBeTruthy();
    await press('withdraw-submit');
    expect(toast()).toBe('请输入提现金额');
    await tick();

    for (const [typed, fee, message] of [
      ['', '0', '请输入正确的提现金额'],
      ['0.00', '0', '请输入提现金额'],
      ['1.', '0', '请输入正确的提现金额'],
      ['10.5', '0.315', null],
    ] as const) {
      await type('withdraw-cash', typed);
      expect(text('withdraw-fee')).toBe(`手续费：¥${fee}`);
      if (message) {
        await press('withdraw-submit');
        expect(toast()).toBe(message);
        await tick();
      }
    }
    expect(fakeNav.calls).toEqual([]);
  });

  it('sends the amount under a loading toast; once accepted it reloads and resets to 0, refused it keeps the form', async () => {
    const api = installFakeApi({ 'bank/getpaytype': payType('1', '100.00', 1) });
    await renderScreen(Withdrawal);
    await settle();
    await press('withdraw-card-row');
    await type('withdraw-cash', '150');
    let reply: (v: unknown) => void = () => undefined;
    api.set('info/tixianapply', () => new Promise((r) => (reply = r)));
    await press('withdraw-submit');
    expect(screen.getByTestId('toast-loading')).toBeTruthy();
    await press('withdraw-submit');
    expect(api.paths().filter((p) => p === 'info/tixianapply')).toHaveLength(1);
    await act(async () => reply({ code: 0, msg: '可提现余额不足' }));
    expect(toast()).toBe('可提现余额不足');
    await tick();
    expect(screen.getByTestId('withdraw-cash').props.value).toBe('150');
    expect(text('withdraw-fee')).toBe('手续费：¥1.5');

    await type('withdraw-cash', '50');
    api.set('info/tixianapply', { code: 200, msg: '提现申请已提交' });
    api.set('bank/getpaytype', payType(1, '50.00', 1));
    await press('withdraw-submit');
    await settle();
    expect(toast()).toBe('提现申请已提交');
    expect(api.paths().filter((p) => p === 'bank/getpaytype')).toHaveLength(1);
    await tick();
    expect(api.requests.filter((r) => r.path === 'info/tixianapply').map((r) => r.body)).toEqual([
      { cash: '150', type: 3 },
      { cash: '50', type: 3 },
    ]);
    expect(api.paths().filter((p) => p === 'bank/getpaytype')).toHaveLength(2);
    expect(text('withdraw-available')).toBe('可提现金额（¥50.00）');
    expect(screen.getByTestId('withdraw-cash').props.value).toBe('0');
    expect(text('withdraw-fee')).toBe('手续费：¥0');
    expect(screen.getByTestId('withdraw-card-chosen')).toBeTruthy();
  });

  it.each([
    ['0.00', '0', '0'],
    ['', '0', '0'],
    ['10.5', '10.5', '0.315'],
  ])('"全部提现" with a balance of %p puts %p in the input, fee %p', async (money, cash, fee) => {
    installFakeApi({ 'bank/getpaytype': payType(1, money) });
    await renderScreen(Withdrawal);
    await settle();
    await press('withdraw-all');
    expect(screen.getByTestId('withdraw-cash').props.value).toBe(cash);
    expect(text('withdraw-fee')).toBe(`手续费：¥${fee}`);
  });

  it('with no card bound the row opens the binding, whose callback reloads the row as bound', async () => {
    const api = installFakeApi({ 'bank/getpaytype': payType(0) });
    await renderScreen(Withdrawal);
    await settle();
    await press('withdraw-card-row');
    const [[verb, route, params]] = fakeNav.calls as [[string, string, { callback: () => void }]];
    expect([verb, route]).toEqual(['open', 'BindCard']);
    api.set('bank/getpaytype', payType(1));
    await act(async () => params.callback());
    expect(screen.getByTestId('withdraw-card-circle')).toBeTruthy();
    await press('withdraw-card-row');
    expect(screen.getByTestId('withdraw-card-chosen')).toBeTruthy();
  });
});

describe('payout accounts', () => {
  const fill = async (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) await type(`bind-${name}`, value);
  };

  it('the card form checks its fields in order, sends them with type 3, then calls back and goes back', async () => {
    const callback = jest.fn();
    fakeNav.reset({ callback });
    const api = installFakeApi({ 'bank/bangpay': { code: 200, msg: '绑定成功' } });
    await renderScreen(BindCard);
    expect(text('bind-header-title')).toBe('绑定银行卡');
    expect(screen.getByTestId('bind-account').props.maxLength).toBe(19);
    expect(screen.getByTestId('bind-truename').props.placeholder).toBe('姓名只能设置一次，谨慎操作');
    expect(screen.getByTestId('bind-bank_name').props.placeholder).toBe('如：中国工商银行');
    for (const [values, message] of [
      [{}, '请填写真实姓名'],
      [{ truename: '张三' }, '请填写银行卡号'],
      [{ account: '6222020200112233445' }, '请填写开户行'],
      [{ bank_name: '中国工商银行' }, '请填写支行名称'],
    ] as const) {
      await fill(values);
      await press('bind-submit');
      expect(toast()).toBe(message);
      await tick();
    }
    expect(api.requests).toEqual([]);

    api.set('bank/bangpay', { code: 0, msg: '银行卡号格式不正确' });
    await fill({ zname: '南山支行' });
    await press('bind-submit');
    await settle();
    expect(toast()).toBe('银行卡号格式不正确');
    await tick();
    expect(screen.getByTestId('bind-zname').props.value).toBe('南山支行');
    expect([callback.mock.calls.length, fakeNav.calls]).toEqual([0, []]);

    api.set('bank/bangpay', { code: '200', msg: '绑定成功' });
    await press('bind-submit');
    await settle();
    expect(toast()).toBe('绑定成功');
    expect(callback).not.toHaveBeenCalled();
    await tick();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(fakeNav.calls).toEqual([['back']]);
    expect(api.requests.map((r) => r.body)[1]).toEqual({
      type: 3,
      truename: '张三',
      account: '6222020200112233445',
      bank_name: '中国工商银行',
      zname: '南山支行',
    });
  });

  it.each([
    [1, '微信', '请填写微信'],
    [2, '支付宝', '请填写支付宝账号'],
  ])('the account form of type %p names %s, sends the type as given and no bank fields', async (kind, word, empty) => {
    const callback = jest.fn();
    fakeNav.reset({ type: kind, callback });
    const api = installFakeApi({ 'bank/bangpay': { code: 200, msg: '绑定成功' } });
    await renderScreen(BindAlipay);
    expect(text('bind-header-title')).toBe(`绑定${word}`);
    expect(text('bind-account-label')).toBe(`${word}账号`);
    expect(screen.getByTestId('bind-account').props.placeholder).toBe(`请输入${word}账号`);
    expect(screen.queryByTestId('bind-bank_name')).toBeNull();
    await press('bind-submit');
    expect(toast()).toBe('请填写真实姓名');
    await tick();
    await fill({ truename: '李四' });
    await press('bind-submit');
    expect(toast()).toBe(empty);
    await tick();
    await fill({ account: 'lisi@example.com' });
    await press('bind-submit');
    await settle();
    await tick();
    expect(api.requests.map((r) => r.body)).toEqual([{ type: kind, truename: '李四', account: 'lisi@example.com' }]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(fakeNav.calls).toEqual([['back']]);
  });

  it('the back arrow sends nothing and calls nothing', async () => {
    const callback = jest.fn();
    fakeNav.reset({ callback });
    const api = installFakeApi();
    await renderScreen(BindCard);
    await fill({ truename: '张三' });
    await press('bind-header-left');
    expect([api.requests, callback.mock.calls, fakeNav.calls]).toEqual([[], [], [['back']]]);
  });
});
