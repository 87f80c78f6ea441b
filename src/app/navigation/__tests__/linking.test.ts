import type { NavigationState, PartialState } from '@react-navigation/native';
import { opensHomeTab } from '../homeAddress';
import { getPathFromState, getStateFromPath, parsePhotoList } from '../linking';

type Leaf = { name: string; params?: object };
type Params = Record<string, string>;

/** The chain of focused routes an address opens, outermost first. */
function focusedChain(path: string): Leaf[] {
  const chain: Leaf[] = [];
  let state = getStateFromPath(path) as PartialState<NavigationState> | undefined;
  while (state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    chain.push({ name: route.name, ...(route.params ? { params: route.params } : {}) });
    state = route.state as PartialState<NavigationState> | undefined;
  }
  return chain;
}

/** A state with `leaf` open over the home tab, as the app builds it. */
function openOverHome(leaf: Leaf): PartialState<NavigationState> {
  return {
    routes: [
      {
        name: 'Root',
        state: { index: 1, routes: [{ name: 'BottomBar', state: { routes: [{ name: '首页' }] } }, leaf] },
      },
    ],
  };
}

const fn = () => undefined;

describe('addresses of routes', () => {
  it.each<[string, Leaf, string]>([
    ['goods page', { name: 'GoodsDetail', params: { id: 12, ptNum: '345' } }, '/goods/12?ptNum=345'],
    ['order without its reload callback', { name: 'OrderDetail', params: { id: 7, onRefresh: fn } }, '/order/7'],
    [
      'checkout record as fields',
      {
        name: 'CheckOrder',
        params: { req: { goods_id: 3, is_pintuan: 1, pt_num: '', is_integral: 0 }, onRefresh: fn },
      },
      '/checkout?goods_id=3&is_pintuan=1&pt_num=&is_integral=0',
    ],
    ['order list tab', { name: 'OrderList', params: { index: 2 } }, '/orders?index=2'],
    // Ids and what a reload keeps, never a person's data or another screen's navigation key.
    [
      'address being edited by its id',
      {
        name: 'AddressEdit',
        params: { id: 11, name: '张三', phone: '13812345678', region: '广东省 深圳市 南山区', address: '科技园1号' },
      },
      '/addresses/edit?id=11',
    ],
    [
      'default switch of an address',
      { name: 'AddressEdit', params: { id: 11, type: 1, isDefault: 0 } },
      '/addresses/edit?id=11&isDefault=0',
    ],
    [
      'password change without the settings key',
      { name: 'SetPwd', params: { pathKey: 'Set-abc' } },
      '/settings/password',
    ],
    [
      'nickname change without the nickname',
      { name: 'SetName', params: { name: '演示用户1', onRefresh: fn } },
      '/settings/name',
    ],
    ['search words', { name: 'Search', params: { words: '手机' } }, '/search?words=%E6%89%8B%E6%9C%BA'],
    [
      'photos as JSON',
      { name: 'PhotoBrowser', params: { imgs: ['a.png'], index: 0 } },
      '/photos?imgs=%5B%22a.png%22%5D&index=0',
    ],
  ])('%s', (_, leaf, path) => {
    expect(getPathFromState(openOverHome(leaf))).toBe(path);
  });

  it('names the tabs and the sign-in screens', () => {
    const tab = (name: string) => ({
      routes: [{ name: 'Root', state: { routes: [{ name: 'BottomBar', state: { routes: [{ name }] } }] } }],
    });
    expect(getPathFromState(tab('首页'))).toBe('/');
    expect(getPathFromState(tab('我的'))).toBe('/mine');
    const auth = {
      index: 1,
      routes: [
        { name: 'Root' },
        { name: 'Auth', state: { routes: [{ name: 'Forget', params: { callBack: fn, pathKey: 'set' } }] } },
      ],
    };
    expect(getPathFromState(auth)).toBe('/forget');
  });
});

describe('routes of addresses', () => {
  it.each<[string, Leaf[]]>([
    ['/', [{ name: 'Root' }, { name: 'BottomBar' }, { name: '首页' }]],
    ['/category', [{ name: 'Root' }, { name: 'BottomBar' }, { name: '分类' }]],
    ['/goods/12?ptNum=345', [{ name: 'Root' }, { name: 'GoodsDetail', params: { id: '12', ptNum: '345' } }]],
    ['/?id=12&ptNum=345', [{ name: 'Root' }, { name: 'GoodsDetail', params: { id: '12', ptNum: '345' } }]],
    ['/order/7', [{ name: 'Root' }, { name: 'OrderDetail', params: { id: '7' } }]],
    [
      '/checkout?goods_id=3&is_pintuan=1&pt_num=&is_integral=0',
      [
        { name: 'Root' },
        { name: 'CheckOrder', params: { req: { goods_id: '3', is_pintuan: '1', pt_num: '', is_integral: '0' } } },
      ],
    ],
    ['/orders?index=2', [{ name: 'Root' }, { name: 'OrderList', params: { index: 2 } }]],
    ['/login?pathUrl=x', [{ name: 'Auth' }, { name: 'Login', params: { pathUrl: 'x' } }]],
    ['/register?code=888888', [{ name: 'Auth' }, { name: 'Reg', params: { code: '888888' } }]],
    [
      '/category?category=2&level=51',
      [{ name: 'Root' }, { name: 'BottomBar' }, { name: '分类', params: { category: 2, level: '51' } }],
    ],
    ['/search?words=%E6%89%8B%E6%9C%BA', [{ name: 'Root' }, { name: 'Search', params: { words: '手机' } }]],
    [
      '/addresses/edit?id=11&isDefault=1',
      [{ name: 'Root' }, { name: 'AddressEdit', params: { id: '11', isDefault: 1 } }],
    ],
  ])('%s', (path, chain) => {
    expect(focusedChain(path)).toEqual(chain);
  });

  it('keeps the home tab under a screen opened from its address, and the app under the sign-in stack', () => {
    const state = getStateFromPath('/goods/12') as PartialState<NavigationState>;
    expect(state.routes.map((r) => r.name)).toEqual(['Root']);
    expect((state.routes[0].state as PartialState<NavigationState>).routes.map((r) => r.name)).toEqual([
      'BottomBar',
      'GoodsDetail',
    ]);
    const register = getStateFromPath('/register') as PartialState<NavigationState>;
    expect(register.routes.map((r) => r.name)).toEqual(['Root', 'Auth']);
    // Registered, the screen goes back to the login screen.
    expect((register.routes[1].state as PartialState<NavigationState>).routes.map((r) => r.name)).toEqual([
      'Login',
      'Reg',
    ]);
  });

  it.each([
    ['/addresses/edit?id=11', ['BottomBar', 'AddressList', 'AddressEdit']],
    ['/settings/password', ['BottomBar', 'Set', 'SetPwd']],
    ['/settings/name', ['BottomBar', 'Set', 'SetName']],
  ])('puts the opener beneath a screen opened from its address %s', (path, names) => {
    const root = (getStateFromPath(path) as PartialState<NavigationState>).routes[0];
    expect((root.state as PartialState<NavigationState>).routes.map((r) => r.name)).toEqual(names);
    expect(focusedChain(path).at(-1)?.name).toBe(names.at(-1));
  });

  it('opens the home tab for a checkout without its goods', () => {
    expect(getStateFromPath('/checkout?is_pintuan=1')).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['["a.png",{"url":"b.png"},3,{"x":1}]', ['a.png', { url: 'b.png' }]],
    ['{"url":"a.png"}', []],
    ['not json', []],
  ])('reads the photo list %s', (text, list) => {
    expect(parsePhotoList(text)).toEqual(list);
  });

  // The launch link's own reading: the fields up to a second "?", each value up to a second "=", not decoded.
  it.each<[string, Params | null]>([
    ['/?id=12', { id: '12' }],
    ['/?id=12&ptNum=3&from=x', { id: '12', ptNum: '3', from: 'x' }],
    ['/?id=12?ptNum=3', { id: '12' }],
    ['/?id=12=99&ptNum=3', { id: '12', ptNum: '3' }],
    ['/?id=12&ptNum=a%20b', { id: '12', ptNum: 'a%20b' }],
    ['/?ptNum=3', null],
    ['/?id=&ptNum=3', null],
    ['/orders?id=12', null],
  ])('reads the launch link %s', (path, params) => {
    const chain = focusedChain(path);
    if (params) expect(chain).toEqual([{ name: 'Root' }, { name: 'GoodsDetail', params }]);
    else expect(chain.map((r) => r.name)).not.toContain('GoodsDetail');
    const [pathname, search = ''] = path.split(/(?=\?)/);
    expect(opensHomeTab(pathname, search)).toBe(params === null && pathname === '/');
  });
});
