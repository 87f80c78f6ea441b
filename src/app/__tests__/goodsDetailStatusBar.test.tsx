/*
 * Follows the status bar through opening and closing the goods detail screen, once for each kind
 * of opener. Screens in a native stack set the look, and the test reads the resulting label before
 * the detail opens, while it is open and after going back. The last reading must equal the first,
 * which shows that the detail's look is undone when it closes.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { setWeChatForTests } from '../wechat';
import { recordingWeChat } from '../wechat/testDouble';
import { ChromeHost } from '@/components/ChromeHost';
import { useStatusBarLook } from '@/components/statusBar';
import { installFakeApi } from '@/testing/fakeApi';
import Hot from '@/screens/catalogue/Hot';
import GoodsDetail from '@/screens/groupbuy/GoodsDetail';

// The player is replaced by a component that draws nothing, since the bar's look is all that
// matters here.
jest.mock('@/screens/groupbuy/parts/VideoPlayer', () => ({ VideoPlayer: () => null }));

const Stack = createNativeStackNavigator();

/** Stands in for the auction list, which draws under a red translucent bar. */
function RedOpener() {
  useStatusBarLook({ style: 'light', backgroundColor: '#EB2D31', translucent: true });
  return <View testID="opener" />;
}

/**
 * The label joins the state, style and colour, and adds "translucent" when set: light, #EB2D31 and
 * true give "shown light #EB2D31 translucent".
 */
const look = () => screen.getByTestId('status-bar-look').props.accessibilityLabel;

it.each([
  ['auctions', RedOpener, 'shown light #EB2D31 translucent'],
  ['hots', Hot, 'shown light transparent translucent'],
] as const)(
  "opened with path %s: a white bar with dark content, and the opener's bar is back once the detail closes",
  async (path, Opener, openerLook) => {
    setWeChatForTests(recordingWeChat());
    // The goods request answers with code 0 and no data, so the white bar must not depend on goods
    // having loaded.
    installFakeApi({ 'Goods/goodsInfo': { code: 0, msg: '' } });
    const nav = createNavigationContainerRef<Record<string, object | undefined>>();
    await render(
      <>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Opener" component={Opener as React.ComponentType} initialParams={{ id: 5 }} />
            <Stack.Screen name="GoodsDetail" component={GoodsDetail as React.ComponentType} />
          </Stack.Navigator>
        </NavigationContainer>
        <ChromeHost />
      </>,
    );
    expect(look()).toBe(openerLook);
    await act(async () => nav.navigate('GoodsDetail', { id: 1, path }));
    expect(look()).toBe('shown dark #fff');
    await act(async () => nav.goBack());
    expect(look()).toBe(openerLook);
    setWeChatForTests();
  },
);
