import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { AppEvents } from '@/app/events';
import { SyncStorage } from '@/app/SyncStorage';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen, toastText } from '@/testing/renderScreen';
import Mine from '../Mine';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const signedIn = {
  code: '200',
  msg: '',
  data: {
    username: '演示用户1',
    userimg: 'http://h/a.png',
    level: 2,
    money: '10000.00',
    integral: 10000,
    contraNum: '0.00',
    today_money: '0.00',
    all_money: '0.00',
    yes_money: '0.00',
  },
};

beforeEach(() => fakeNav.reset());

describe('mine tab', () => {
  it('looks signed out until an answer says 200, and its avatar then opens nothing', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const api = installFakeApi({ 'info/userInfo': () => new Promise((r) => (answer = r)) });
    await renderScreen(Mine);
    expect(screen.getByTestId('mine-name')).toHaveTextContent('登录/注册');
    expect(screen.getByTestId('mine-money-value')).toHaveTextContent('0.00');
    expect(screen.getByTestId('mine-integral-value')).toHaveTextContent('0');
    await fireEvent.press(screen.getByTestId('mine-avatar'));
    expect(fakeNav.calls).toEqual([['open', 'Auth', { callBack: expect.any(Function) }]]);

    await act(async () => answer(signedIn));
    expect(screen.getByTestId('mine-name')).toHaveTextContent('演示用户1');
    expect(screen.getByTestId('mine-money-value')).toHaveTextContent('10000.00');
    expect(screen.getByTestId('mine-badge-ujp.png')).toBeTruthy();
    fakeNav.reset();
    await fireEvent.press(screen.getByTestId('mine-avatar'));
    expect(fakeNav.calls).toEqual([]);
    expect(api.paths()).toEqual(['info/userInfo']);
  });

  it('reloads on LOGIN (subscribed once) and through the settings callBack, and opens its routes', async () => {
    const api = installFakeApi({ 'info/userInfo': { code: 0, msg: '请先登录' } });
    await renderScreen(Mine);
    await act(async () => undefined);
    api.set('info/userInfo', signedIn);
    await act(async () => AppEvents.emit('LOGIN', '登录成功'));
    expect(screen.getByTestId('mine-name')).toHaveTextContent('演示用户1');
    expect(api.paths()).toEqual(['info/userInfo', 'info/userInfo']);

    await fireEvent.press(screen.getByTestId('mine-header-right'));
    const [, route, params] = fakeNav.calls[0] as [string, string, { callBack: () => void }];
    expect(route).toBe('Set');
    api.set('info/userInfo', { code: 0, msg: '' });
    await act(async () => params.callBack());
    expect(screen.getByTestId('mine-name')).toHaveTextContent('登录/注册');

    fakeNav.reset();
    for (const id of [
      'mine-orders-more',
      'mine-order-1',
      'mine-order-4',
      'mine-entry-关于',
      'mine-entry-地址',
      'mine-integral',
      'mine-open-vip',
    ]) {
      await fireEvent.press(screen.getByTestId(id));
    }
    expect(fakeNav.calls).toEqual([
      ['open', 'OrderList', { index: 0 }],
      ['open', 'OrderList', { index: 1 }],
      ['open', 'OrderList', { index: 4 }],
      ['open', 'DevoteRule', { title: '关于', type: 5 }],
      ['open', 'AddressList', undefined],
      ['open', 'Integral', undefined],
      ['open', 'Vip', undefined],
    ]);
  });

  it('copies a customer-service number with a toast and the in-dialog label', async () => {
    jest.useFakeTimers();
    try {
      SyncStorage.setValue('tbrWechatNum', 'kf_one');
      SyncStorage.removeKey('tbrWechatNum1');
      installFakeApi({ 'info/userInfo': { code: 0, msg: '' } });
      await renderScreen(Mine);
      await fireEvent.press(screen.getByTestId('mine-entry-客服'));
      expect(screen.getByTestId('service-1-text')).toHaveTextContent('客服微信号1：kf_one');
      expect(screen.getByTestId('service-2-text')).toHaveTextContent('客服微信号2：');
      await fireEvent.press(screen.getByTestId('service-2-copy'));
      expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('');
      expect(toastText(screen)).toBe('复制成功');
      expect(screen.getByTestId('service-copied')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1200));
      expect(screen.queryByTestId('service-copied')).toBeNull();
      await fireEvent.press(screen.getByTestId('service-ok'));
      expect(screen.queryByTestId('service-dialog')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
