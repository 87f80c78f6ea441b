/*
 * Runs the real navigator over probe screens and checks which routes open, with which parameters,
 * and what start-up and a forced sign-out do to the settings cache. Probes put their route name
 * and parameters on screen as text and leave their navigation helper in a shared table, through
 * which the tests move as a screen would. Most tests begin with a helper that loads the settings
 * and waits for the home tab; the last one renders the whole app instead, to hold that load open.
 * Network answers come from a fetch mock renewed before each test.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ChromeHost } from '@/components/ChromeHost';
import { Ajax } from '../Ajax';
import { AppEvents } from '../events';
import { AppNavigator } from '../navigation/AppNavigator';
import type { Nav } from '../navigation/nav';
import { loadStartupConfig } from '../startupConfig';
import { SyncStorage } from '../SyncStorage';
import type { TopStackParamList } from '../navigation/routes';

const navs: Record<string, Nav> = {};

// Probe screens: each shows its route name and parameters and exposes its navigation helper.
jest.mock('../navigation/screens', () => {
  // Jest hoists this mock above the imports, so the factory requires what it needs itself.
  const { Text } = require('react-native');
  const { useNav, useParams } = require('../navigation/nav');
  const { TABS } = require('../navigation/routes');
  // This list includes BottomBar, which AppNavigator draws with its own tab component, so the
  // mocked main screens leave it out.
  const { MAIN_ROUTES } = require('../navigation/routeTable');
  const probe = (name: string) =>
    function Probe() {
      // Written on each render: with two screens of one route open, the entry belongs to the one
      // rendered last.
      navs[name] = useNav();
      const params = useParams();
      // JSON.stringify would drop function-valued parameters, so callbacks are shown as "fn".
      const shown = params ? JSON.stringify(params, (k, v) => (typeof v === 'function' ? 'fn' : v)) : '';
      return <Text testID={`screen-${name}`}>{`${name} ${shown}`}</Text>;
    };
  const map = (names: readonly string[]) => Object.fromEntries(names.map((n) => [n, probe(n)]));
  return {
    authScreens: map(['Login', 'Reg', 'Forget']),
    tabScreens: map(TABS),
    mainScreens: map(MAIN_ROUTES.filter((r: string) => r !== 'BottomBar')),
  };
});

const xieyi = { url: 'https://h/fw.html', url1: 'https://h/ys.html', wx: 'kf1', wx1: 'kf2' };

let fetchMock: jest.Mock;
beforeEach(() => {
  // The probes hold on to this one object, so it is emptied in place rather than replaced.
  for (const k of Object.keys(navs)) delete navs[k];
  fetchMock = jest.fn(async () => ({ text: async () => JSON.stringify({ code: 200, msg: '', data: xieyi }) }));
  (globalThis as { fetch: unknown }).fetch = fetchMock;
});

async function start() {
  // App normally waits for this load before drawing the navigator; rendering the navigator
  // directly means doing it here first.
  await SyncStorage.init();
  const ref = createNavigationContainerRef<TopStackParamList>();
  await render(
    <ChromeHost>
      <AppNavigator navigationRef={ref} />
    </ChromeHost>,
  );
  await screen.findByTestId('screen-首页');
  return { ref };
}

describe('navigation map', () => {
  it('opens the home tab without a token and stores the start-up configuration once', async () => {
    await start();
    // The navigator starts the configuration request without awaiting it, so the home tab can be
    // on screen before the values are stored.
    await waitFor(() => expect(SyncStorage.getValue('tbrWechatNum1')).toBe('kf2'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][0]).toMatch(/index\.php\/api\/xieyi\/getXieyi$/);
    expect(SyncStorage.getValue('tbrFwxy')).toBe(xieyi.url);
    expect(SyncStorage.getValue('tbrYsxy')).toBe(xieyi.url1);
    expect(SyncStorage.getValue('tbrWechatNum')).toBe('kf1');

    // The same answer again writes nothing to the phone.
    (AsyncStorage.setItem as jest.Mock).mockClear();
    await loadStartupConfig(Ajax, SyncStorage);
    // setValue returns before reaching the store when the cached string is equal, as with "kf1"
    // over "kf1". The mock was cleared so that earlier writes do not count.
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('opens the sign-in stack on the screen its parameters name, "Login" otherwise', async () => {
    const { ref } = await start();
    // AuthStack takes its initial route from name and passes the same parameters on to Forget,
    // which is how pathNames gets there.
    await act(async () => ref.navigate('Auth', { name: 'Forget', pathNames: 'SetPwd' }));
    expect(await screen.findByTestId('screen-Forget')).toHaveTextContent(/"pathNames":"SetPwd"/);
    // Going back from the first screen of the sign-in stack closes the whole stack.
    await act(async () => navs.Forget.back());
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('首页'));

    await act(async () => ref.navigate('Auth', { pathUrl: 'Order/orderList' }));
    expect(await screen.findByTestId('screen-Login')).toHaveTextContent(/"pathUrl":"Order\/orderList"/);
  });

  it('replaces the sign-in stack with a new main stack on the tab named by "name"', async () => {
    const { ref } = await start();
    await act(async () => ref.navigate('Auth', { pathUrl: 'Order/orderList' }));
    await screen.findByTestId('screen-Login');
    await act(async () => navs.Login.replace('Root', { name: '我的' }));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('我的'));
    const top = ref.getRootState()!;
    // Only the Auth route is replaced: [Root, Auth] becomes [Root, Root], with the earlier main
    // stack still underneath.
    expect(top.routes.map((r) => r.name)).toEqual(['Root', 'Root']);
  });

  it('open returns to an open route with new parameters; push always adds one', async () => {
    const { ref } = await start();
    await act(async () => navs['首页'].open('GoodsDetail', { id: 1 }));
    await act(async () => navs.GoodsDetail.open('Search'));
    await act(async () => navs.Search.open('GoodsDetail', { id: 2 }));
    // A function, because each navigation produces a new state object and a stored one would go
    // stale.
    const main = () => ref.getRootState()!.routes[0].state!;
    // The stack was BottomBar, GoodsDetail, Search; opening GoodsDetail again goes back to the
    // existing entry and drops Search.
    await waitFor(() => expect(main().routes.map((r) => r.name)).toEqual(['BottomBar', 'GoodsDetail']));
    expect(main().routes[1].params).toEqual({ id: 2 });

    await act(async () => navs.GoodsDetail.push('GoodsDetail', { id: 3 }));
    await waitFor(() => expect(main().routes.map((r) => r.name)).toEqual(['BottomBar', 'GoodsDetail', 'GoodsDetail']));

    // Names of the enclosing stack are reached from inside the main stack.
    await act(async () => navs.GoodsDetail.open('Public', { title: '服务协议', url: 'https://h/fw.html' }));
    // Public is registered in the top navigator, beside Root, and not among the main stack's
    // screens.
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Public'));
    await act(async () => ref.dispatch(StackActions.pop()));
  });

  it('answers LOGINOUT with the toast and then the sign-in stack with pathUrl', async () => {
    const { ref } = await start();
    jest.useFakeTimers();
    try {
      // Gives the sign-out a token to remove, so the later check for undefined means something.
      SyncStorage.setValue('token', 'stale');
      await act(async () => AppEvents.emit('LOGINOUT', { txt: '请先登录', url: 'Goods/goodsInfo' }));
      expect(screen.getByTestId('toast-text')).toHaveTextContent('请先登录');
      // Emitting only shows the toast; removing the token and navigating both wait for the toast's
      // callback.
      expect(ref.getCurrentRoute()?.name).toBe('首页');
      // MainStack shows the toast with a duration of 1, and its callback has run once 1000 ms have
      // passed.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(await screen.findByTestId('screen-Login')).toHaveTextContent(/"pathUrl":"Goods\/goodsInfo"/);
      expect(SyncStorage.getValue('token')).toBeUndefined();
      expect(screen.queryByTestId('toast-text')).toBeNull();
    } finally {
      // Restored even when an expectation fails, so the fake clock does not leak into the next
      // test.
      jest.useRealTimers();
    }
  });
});

describe('app root', () => {
  it('shows nothing and asks nothing until the settings cache has loaded', async () => {
    let release: (keys: string[]) => void = () => undefined;
    // Reading the key list is the first step of the cache's init, so a promise left pending here
    // keeps the load unfinished until release is called.
    (AsyncStorage.getAllKeys as jest.Mock).mockImplementationOnce(() => new Promise<string[]>((r) => (release = r)));
    const App = require('../App').default;
    await render(<App />);
    expect(screen.queryByTestId('screen-首页')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    // With no keys, init skips multiGet and finishes, which lets App draw its root.
    await act(async () => release([]));
    expect(await screen.findByTestId('screen-首页')).toBeTruthy();
    // The request belongs to the navigator's mount effect, so it goes out only after the load.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
