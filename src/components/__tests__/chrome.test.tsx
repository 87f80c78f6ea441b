import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { imgs } from '@/imgs';
import { useNav } from '@/app/navigation/nav';
import { HeaderBar } from '../HeaderBar';
import PublicPage from '../PublicPage';
import { isIphoneMax } from '../ScreenMetrics';
import { Toast, ToastController } from '../toast';
import { ChromeHost } from '../ChromeHost';
import { Dialog } from '../dialog';

describe('HeaderBar', () => {
  it('with no inputs shows the back arrow, "导航标题" and an empty right control that do nothing', async () => {
    await render(<HeaderBar />);
    expect(screen.getByTestId('header-title')).toHaveTextContent('导航标题');
    expect(screen.getByTestId('header-left-icon').props.source).toBe(imgs['back.png']);
    expect(screen.getByTestId('header-right-text')).toHaveTextContent('');
    await fireEvent.press(screen.getByTestId('header-left'));
    await fireEvent.press(screen.getByTestId('header-right'));
  });

  it('shows text without a picture, prefers the right icon over its text, and keeps its first inputs', async () => {
    const left = jest.fn();
    function Host() {
      const [title, setTitle] = useState('消息');
      return (
        <>
          <HeaderBar
            titleText={title}
            leftIcon=""
            backtxt="消息"
            leftFunc={left}
            rightIcon={imgs['set.png']}
            rightText="编辑"
          />
          <Pressable testID="retitle" onPress={() => setTitle('新标题')} />
        </>
      );
    }
    await render(<Host />);
    expect(screen.queryByTestId('header-left-icon')).toBeNull();
    expect(screen.getByTestId('header-backtxt')).toHaveTextContent('消息');
    expect(screen.getByTestId('header-right-icon')).toBeTruthy();
    expect(screen.queryByTestId('header-right-text')).toBeNull();
    await fireEvent.press(screen.getByTestId('retitle'));
    expect(screen.getByTestId('header-title')).toHaveTextContent('消息');
    await fireEvent.press(screen.getByTestId('header-left'));
    expect(left).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenMetrics', () => {
  it.each([
    ['ios', 375, 812, true],
    ['ios', 896, 414, true],
    ['ios', 390, 844, false],
    ['android', 414, 896, false],
  ])('%s %d×%d → IphoneMax %s', (os, w, h, expected) => {
    expect(isIphoneMax(os as string, w as number, h as number)).toBe(expected);
  });
});

describe('toasts', () => {
  afterEach(() => jest.useRealTimers());

  it('closes after its seconds and still calls back when a newer toast covers it', () => {
    jest.useFakeTimers();
    const toast = new ToastController();
    const shown: (string | null)[] = [];
    toast.subscribe((t) => shown.push(t ? t.text : null));
    const first = jest.fn();
    toast.show('请先登录', 1, first);
    toast.show('网络异常!', 2);
    jest.advanceTimersByTime(1000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(toast.current()?.text).toBe('网络异常!');
    jest.advanceTimersByTime(1000);
    expect(toast.current()).toBeNull();
    expect(shown).toEqual([null, '请先登录', '网络异常!', null]);
  });

  it('keeps a loading toast until it is removed', () => {
    const toast = new ToastController();
    const id = toast.loading('加载中...');
    toast.loading();
    expect(toast.current()?.kind).toBe('loading');
    toast.hide(id);
    expect(toast.current()?.text).toBe('');
    toast.hide();
    expect(toast.current()).toBeNull();
  });

  it.each([
    [undefined, 'auto'],
    [{ blocking: false }, 'none'],
  ])('a loading toast made with %j leaves taps below it %s', async (options, pointerEvents) => {
    await render(<ChromeHost />);
    await act(async () => {
      Toast.loading('支付结果查询中', options);
    });
    expect(screen.getByTestId('toast-loading')).toBeTruthy();
    expect(screen.getByTestId('toast-layer').props.pointerEvents).toBe(pointerEvents);
    await act(async () => Toast.hide());
  });
});

describe('dialog host', () => {
  it('closes before running the pressed button', async () => {
    const confirmed = jest.fn(() => expect(Dialog.current()).toBeNull());
    await render(<ChromeHost />);
    await act(async () => {
      Dialog.confirm('确认取消订单?', confirmed);
    });
    expect(screen.getByTestId('dialog-text')).toHaveTextContent('确认取消订单?');
    await fireEvent.press(screen.getByTestId('dialog-button-确定'));
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('web page screen', () => {
  const Stack = createNativeStackNavigator();
  function Opener() {
    const nav = useNav();
    return (
      <Pressable testID="open" onPress={() => nav.open('Public', opened)}>
        <Text>opener</Text>
      </Pressable>
    );
  }
  let opened: { title?: string; url?: string; callBack?: () => void } = {};

  async function openPublic(params: typeof opened) {
    opened = params;
    await render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Opener" component={Opener} />
          <Stack.Screen name="Public" component={PublicPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await fireEvent.press(screen.getByTestId('open'));
  }

  it('calls callBack once, then closes, when the top bar back control is used', async () => {
    const order: string[] = [];
    await openPublic({ title: '服务协议', url: 'https://h/fw.html', callBack: () => order.push('callBack') });
    expect(screen.getByTestId('header-title')).toHaveTextContent('服务协议');
    expect(screen.getByTestId('public-web')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('header-left'));
    expect(order).toEqual(['callBack']);
    expect(await screen.findByTestId('open')).toBeTruthy();
    expect(screen.queryByTestId('public-page')).toBeNull();
  });

  it('without an address shows its top bar and a short note', async () => {
    await openPublic({ title: '隐私协议' });
    expect(screen.getByTestId('header-title')).toHaveTextContent('隐私协议');
    expect(screen.getByTestId('public-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('public-web')).toBeNull();
  });
});

describe('status bar looks', () => {
  it('shows the newest screen look and restores the opener look when that screen closes', () => {
    const { StatusBarController } = require('../statusBar');
    const bars = new (StatusBarController as typeof import('../statusBar').StatusBarController)();
    const list = bars.newOwner();
    const detail = bars.newOwner();
    bars.show(list, { style: 'light', backgroundColor: 'rgb(62,161,254)' });
    bars.show(detail, { style: 'dark', backgroundColor: '#fff' });
    expect(bars.current()).toMatchObject({ style: 'dark', backgroundColor: '#fff' });
    bars.release(detail);
    expect(bars.current()).toMatchObject({ style: 'light', backgroundColor: 'rgb(62,161,254)' });
  });
});
