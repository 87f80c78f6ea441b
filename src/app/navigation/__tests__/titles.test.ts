import { TABS } from '../routes';
import { MAIN_ROUTES } from '../routeTable';
import { documentTitle } from '../titles';

describe('browser tab titles', () => {
  it('names every screen in Chinese after the app, and the home tab by the app alone', () => {
    const named = [...MAIN_ROUTES, ...TABS, 'Login', 'Reg', 'Forget'].filter(
      (name) => name !== 'BottomBar' && name !== '首页',
    );
    for (const name of named) expect(documentTitle({ name })).toMatch(/^[\u4e00-\u9fa5/]+ - Tobrin$/);
    for (const name of ['首页', 'BottomBar', 'Root']) expect(documentTitle({ name })).toBe('Tobrin');
  });

  it.each<[string, { name: string; params?: object } | undefined, string]>([
    ['goods page', { name: 'GoodsDetail', params: { id: 12 } }, '商品详情 - Tobrin'],
    ['checkout', { name: 'CheckOrder', params: { req: { goods_id: '3' } } }, '确认订单 - Tobrin'],
    ['web page with its title', { name: 'Public', params: { title: '服务协议' } }, '服务协议 - Tobrin'],
    ['web page without one', { name: 'Public', params: { title: '  ' } }, 'Tobrin'],
    [
      'notices by the title handed over',
      { name: 'OtherMsg', params: { type: 3, title: '福利通知' } },
      '福利通知 - Tobrin',
    ],
    ['notices from an address (type only)', { name: 'OtherMsg', params: { type: 4 } }, '系统通知 - Tobrin'],
    ['rule page from an address', { name: 'DevoteRule', params: { type: 2 } }, '积分抽奖规则 - Tobrin'],
    ['rule page of an unknown kind', { name: 'DevoteRule', params: { type: 9 } }, '规则 - Tobrin'],
    ['new address', { name: 'AddressEdit' }, '新增地址 - Tobrin'],
    ['existing address', { name: 'AddressEdit', params: { id: 5, name: '张三' } }, '编辑地址 - Tobrin'],
    ['no route yet', undefined, 'Tobrin'],
    ['a name no route has', { name: 'toString' }, 'Tobrin'],
  ])('%s', (_, route, title) => {
    expect(documentTitle(route)).toBe(title);
  });
});
