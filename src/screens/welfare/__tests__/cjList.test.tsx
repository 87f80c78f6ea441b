/*
 * Opens the user's draw records from the wheel screen and goes back, using a real native stack in
 * place of the fake navigator. That way both screens are mounted and left as in the app, which is
 * what lets the test follow the status bar's look from one to the other and back.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ChromeHost } from '@/components/ChromeHost';
import { installFakeApi } from '@/testing/fakeApi';
import CjList from '../CjList';
import Zhuanpan from '../Zhuanpan';

const Stack = createNativeStackNavigator();

const records = (last_page: number, rows: { username: string; atime: string; title: string }[]) => ({
  code: 200,
  msg: '',
  data: { last_page, data: rows.map((r) => ({ userimg: '', ...r })) },
});

/**
 * Reads the current look as one line of text, so a change of style, colour or translucency shows
 * in a single comparison.
 */
const look = () => screen.getByTestId('status-bar-look').props.accessibilityLabel;

describe('lottery records', () => {
  it('opened from the wheel: the user’s own draws under a white bar, and the wheel’s look back on closing', async () => {
    // Both screens call the same list path. Only type 2 gets rows, so the draws checked below
    // cannot have come from the wheel's own request.
    const api = installFakeApi({
      'rotary/rotaryInfo': { code: 200, msg: '', data: { img: '', num: 100 } },
      'rotary/rotaryList': (body) =>
        Number(body.type) === 2
          ? records(1, [
              { username: '演示用户1', atime: '2026-12-25 20:15:03', title: '50积分' },
              { username: '演示用户1', atime: '2026-12-24 09:01:44', title: '谢谢参与' },
            ])
          : records(1, []),
    });
    await render(
      <>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Zhuanpan" component={Zhuanpan} />
            <Stack.Screen name="CjList" component={CjList} />
          </Stack.Navigator>
        </NavigationContainer>
        <ChromeHost />
      </>,
    );
    await act(async () => undefined);
    const wheelLook = 'shown light transparent translucent';
    expect(look()).toBe(wheelLook);

    await fireEvent.press(screen.getByTestId('wheel-records'));
    await act(async () => undefined);
    expect(api.requests[api.requests.length - 1]).toMatchObject({
      path: 'rotary/rotaryList',
      body: { page: 0, size: 20, type: 2 },
    });
    expect(look()).toBe('shown dark #fff');
    expect(screen.getByTestId('draws-header-title')).toHaveTextContent('我的抽奖记录');
    expect(screen.getByTestId('draw-0-name')).toHaveTextContent('演示用户1');
    expect(screen.getByTestId('draw-0-time')).toHaveTextContent('2026-12-25 20:15:03');
    expect(screen.getByTestId('draw-1-title')).toHaveTextContent('谢谢参与');
    // Searched within the records screen because the wheel screen stays mounted beneath it and has
    // a paged list of its own.
    expect(within(screen.getByTestId('screen-CjList')).getByTestId('list-footer-end')).toHaveTextContent(
      '没有更多数据了',
    );

    await fireEvent.press(screen.getByTestId('draws-header-left'));
    await act(async () => undefined);
    expect(screen.queryByTestId('screen-CjList')).toBeNull();
    // Leaving must restore the wheel's look, although the wheel screen was not mounted anew.
    expect(look()).toBe(wheelLook);
  });
});
