/*
 * Mounts the real points screens in a native stack to check which status bar look applies while a
 * screen is shown and which one returns after it closes. Every row of the table starts on an
 * opener, navigates to a points screen and goes back, reading the look after each move. ChromeHost
 * is rendered beside the navigator, outside any single screen.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { ChromeHost } from '@/components/ChromeHost';
import { useStatusBarLook } from '@/components/statusBar';
import { installFakeApi } from '@/testing/fakeApi';
import Integral from '../Integral';
import IntegralShop from '../IntegralShop';
import Sign from '../Sign';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

/** Stands in for the mine tab and the home tab, which draw under an opaque white bar. */
function WhiteTab() {
  useStatusBarLook({ style: 'dark', backgroundColor: '#fff', translucent: false });
  return <View testID="white-tab" />;
}

const Stack = createNativeStackNavigator();
const look = () => screen.getByTestId('status-bar-look').props.accessibilityLabel;
const SIGN = 'shown light #2B2C36 translucent';
const WHITE = 'shown dark #fff';

// Columns are the screen, its opener, the route params, the look while shown and the look
// afterwards. The openers differ in look, so a screen that leaves its own behind is caught, except
// in the last row, where both are white.
it.each([
  ['Integral', 'Sign', { path: 'sign' }, 'shown dark #FFD100', SIGN],
  ['Integral', 'WhiteTab', undefined, 'shown dark #FFD100', WHITE],
  ['IntegralShop', 'Sign', { path: 'sign' }, WHITE, SIGN],
  ['IntegralShop', 'WhiteTab', undefined, WHITE, WHITE],
] as const)(
  '%s opened from %s with %p: %p while shown, %p after it closes',
  async (name, opener, params, shown, after) => {
    // All three endpoints are answered in every row, because the opener loads its data as well as
    // the screen under test.
    installFakeApi({
      'Config/signin': { code: 200, msg: '', data: { days: 0, signinReward: [] } },
      'User/getIntegralList': { code: 200, msg: '', data: { pageNum: 1, integral: 0, list: [] } },
      'Goods/categoryGoodsList': { code: 200, msg: '', data: { countPage: 1, goodsList: [], categoryList: [] } },
    });
    const nav = createNavigationContainerRef<Record<string, object | undefined>>();
    await render(
      <>
        <NavigationContainer ref={nav}>
          <Stack.Navigator initialRouteName={opener} screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="WhiteTab" component={WhiteTab} />
            <Stack.Screen name="Sign" component={Sign} />
            <Stack.Screen name="Integral" component={Integral} />
            <Stack.Screen name="IntegralShop" component={IntegralShop} />
          </Stack.Navigator>
        </NavigationContainer>
        <ChromeHost />
      </>,
    );
    await act(async () => nav.navigate(name, params));
    expect(look()).toBe(shown);
    // The stack keeps the opener mounted underneath, so its look has to come back without a fresh
    // mount.
    await act(async () => nav.goBack());
    expect(look()).toBe(after);
  },
);
