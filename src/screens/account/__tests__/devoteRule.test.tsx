import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { ChromeHost } from '@/components/ChromeHost';
import { useStatusBarLook } from '@/components/statusBar';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen } from '@/testing/renderScreen';
import DevoteRule from '../DevoteRule';
import { ruleTitle } from '../rulePage';

const webSource = () => JSON.parse(screen.getByTestId('rule-web').props.accessibilityLabel) as { html: string };
const rule = (content: unknown) => ({ code: 200, msg: '', data: { list: { content } } });

describe('rule page', () => {
  it('asks for its type and shows the text inside a whole page: wide pictures, no zoom, no scroll bars', async () => {
    const api = installFakeApi({ 'Config/pintuanRule': rule('<p>福利规则</p><img src="http://h/wide.png">') });
    await renderScreen(DevoteRule, { type: 4, title: '福利规则' });
    await act(async () => undefined);
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([['Config/pintuanRule', { type: 4 }]]);
    expect(screen.getByTestId('rule-header-title')).toHaveTextContent('福利规则');
    const { html } = webSource();
    expect(html).toContain('<body><p>福利规则</p><img src="http://h/wide.png">');
    expect(html).toMatch(/img\{display:block;width:100%/);
    expect(html).toContain('::-webkit-scrollbar');
    expect(html).toContain('initial-scale=1, maximum-scale=1, user-scalable=no');
    expect(html).toMatch(/addEventListener\("load".*style\.width="100%"/);
  });

  it.each([
    ['a failed load', { code: 0, msg: '网络异常!' }],
    ['an empty text', rule('')],
    ['an answer without a text', { code: 200, msg: '', data: {} }],
  ])('stays blank under its bar after %s', async (_, answer) => {
    installFakeApi({ 'Config/pintuanRule': answer });
    await renderScreen(DevoteRule, { type: 1, title: '拼团攻略' });
    await act(async () => undefined);
    expect(screen.getByTestId('rule-header-title')).toHaveTextContent('拼团攻略');
    expect(screen.queryByTestId('rule-web')).toBeNull();
    expect(screen.queryByTestId('toast-text')).toBeNull();
  });

  it.each([
    [4, undefined, '福利规则'],
    ['1', '', '拼团攻略'],
    [2, undefined, '积分抽奖规则'],
    [3, undefined, '贡献值玩法'],
    [5, undefined, '关于'],
    [5, '关于我们', '关于我们'],
    [9, undefined, ''],
  ])('type %p with title %p is titled %p', (type, title, shown) => expect(ruleTitle(type, title)).toBe(shown));
});

/** Stands in for the lottery wheel, which draws under a transparent translucent bar. */
function Wheel() {
  useStatusBarLook({ style: 'light', backgroundColor: 'transparent', translucent: true });
  return <View testID="wheel" />;
}

const Stack = createNativeStackNavigator();
const look = () => screen.getByTestId('status-bar-look').props.accessibilityLabel;

it.each([
  ['zhuanpan', 'shown dark #fff'],
  [undefined, 'shown light transparent translucent'],
] as const)('opened with path %p the bar reads %p, and the opener’s look is back on return', async (path, shown) => {
  installFakeApi({ 'Config/pintuanRule': rule('<p>规则</p>') });
  const nav = createNavigationContainerRef<Record<string, object | undefined>>();
  await render(
    <>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Wheel" component={Wheel} />
          <Stack.Screen name="DevoteRule" component={DevoteRule} />
        </Stack.Navigator>
      </NavigationContainer>
      <ChromeHost />
    </>,
  );
  await act(async () => nav.navigate('DevoteRule', { type: 2, title: '积分抽奖规则', path }));
  expect(look()).toBe(shown);
  await act(async () => nav.goBack());
  expect(look()).toBe('shown light transparent translucent');
});
