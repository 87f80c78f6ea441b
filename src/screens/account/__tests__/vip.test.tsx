import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import { setWeChatForTests } from '@/app/wechat';
import { recordingWeChat, type RecordingWeChat } from '@/app/wechat/testDouble';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen, toastText } from '@/testing/renderScreen';
import Vip from '../Vip';
import {
  dismissPayDialog,
  initialPayDialog,
  levelArt,
  levelState,
  levelStates,
  mayBuy,
  openPayDialog,
  requirementLine,
} from '../vipRules';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

const level = (id: number, isBuy: number | string, extra: object = {}) => ({
  id,
  name: `等级${id}`,
  fee: id * 10,
  zhi_num: id,
  team_num: `${id * 4}`,
  team_xiao: id * 2,
  price: `${id}99.00`,
  isBuy,
  ...extra,
});
const levels = (isBuy: (number | string)[]) => ({
  code: 200,
  msg: '',
  data: { levelData: isBuy.map((b, i) => level(i + 1, b)), userimg: 'http://h/u.png', username: '演示用户1' },
});
const wechatOrder = {
  appid: 'wxPAY0000000000001',
  partnerid: 'p1',
  prepayid: 'wx-prepay-1',
  noncestr: 'n1',
  timestamp: '1767000000',
  package: 'Sign=WXPay',
  sign: 'S1',
};
const settle = () => act(async () => undefined);
const text = (id: string) => screen.getByTestId(id);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

let wechat: RecordingWeChat;
beforeEach(() => {
  fakeNav.reset();
  wechat = recordingWeChat();
  setWeChatForTests(wechat);
});
afterEach(() => setWeChatForTests());
/** Linking is a stand-in in tests already: the spy is that stand-in, so its calls are cleared first. */
const spyOpenURL = () => jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);

describe('membership rules', () => {
  it.each([
    [2, 'held'],
    ['2', 'held'],
    [1, 'buyable'],
    ['1', 'buyable'],
    [0, 'unmet'],
    ['0', 'unmet'],
    [3, 'unmet'],
    ['', 'unmet'],
    [undefined, 'unmet'],
  ] as const)('isBuy %p is %p', (isBuy, state) => expect(levelState(isBuy)).toBe(state));

  it.each([
    ['a level below the held one comes with it', [0, 2, 1], ['held', 'held', 'buyable']],
    ['the highest held level decides', [2, '0', '2', 0], ['held', 'held', 'held', 'unmet']],
    ['the lowest held leaves the rest as sent', ['2', 1, 0], ['held', 'buyable', 'unmet']],
    ['none held', [1, 0], ['buyable', 'unmet']],
  ] as const)('card states: %s', (_, isBuys, states) =>
    expect(levelStates(isBuys.map((isBuy) => ({ isBuy })))).toEqual(states),
  );

  it('gives the first three positions their pictures and none past them; joins the requirements without spaces', () => {
    expect([0, 1, 2, 3].map((i) => levelArt(i)?.card ?? null)).toEqual(['ptvip.png', 'jpvip.png', 'cjvip.png', null]);
    expect([levelArt(1)?.icon, levelArt(2)?.strip]).toEqual(['jpicon.png', 'cjbox.png']);
    expect(requirementLine({ zhi_num: 5, team_num: '20', team_xiao: 10 })).toBe(
      '直推有效5人，团队20人，团队有效人数10',
    );
  });

  it('the mask forgets the level but keeps the method; only a buyable level opens the dialog', () => {
    const open = openPayDialog({ ...initialPayDialog, paytype: 2 }, level(7, '1'));
    expect([open.levelId, mayBuy(open)]).toEqual([7, true]);
    expect(dismissPayDialog(open)).toEqual({ visible: false, paytype: 2, levelId: '', isBuy: '' });
    expect(mayBuy(dismissPayDialog(open))).toBe(false);
    expect(openPayDialog(initialPayDialog, level(8, 0))).toBe(initialPayDialog);
  });
});

describe('会员中心', () => {
  it('draws one card per level: held, buyable, not met, and a fourth card without pictures that still buys', async () => {
    const api = installFakeApi({ 'level/levelData': levels(['2', 1, '0', '1']) });
    await renderScreen(Vip);
    await settle();
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([['level/levelData', {}]]);
    expect(text('vip-header-title')).toHaveTextContent('会员中心');
    expect(text('vip-username')).toHaveTextContent('演示用户1');
    expect(text('vip-avatar').props.source).toEqual({ uri: 'http://h/u.png' });
    expect(screen.getByText('成为合伙人，享受尊贵特权')).toBeTruthy();
    expect(text('status-bar-look').props.accessibilityLabel).toBe('shown light #22232B translucent');

    expect(text('level-0-name')).toHaveTextContent('等级1');
    expect(text('level-0-fee')).toHaveTextContent('团队收益10% 快速累计收益');
    expect(text('level-1-need')).toHaveTextContent('直推有效2人，团队8人，团队有效人数4');
    expect(text('level-0-held')).toHaveTextContent('已开通');
    expect(screen.queryByTestId('level-0-strip')).toBeNull();
    expect(text('level-1-strip')).toHaveTextContent('￥299.00/终生立即开通');
    expect(text('level-2-buy')).toHaveTextContent('暂未满足');
    expect(text('level-3-buy')).toHaveTextContent('立即开通');
    expect(['level-2-art', 'level-3-art', 'level-3-icon'].map((id) => !!screen.queryByTestId(id))).toEqual([
      true,
      false,
      false,
    ]);

    await press('level-2-buy');
    expect(screen.queryByTestId('pay-dialog')).toBeNull();
    await press('level-3-buy');
    expect(text('pay-title')).toHaveTextContent('选择支付方式');
  });

  it('keeps the chosen method across openings; the mask forgets the level, and the next card buys with that method', async () => {
    const openURL = spyOpenURL();
    const api = installFakeApi({
      'level/levelData': levels([1, 1]),
      'level/buyLevel': {
        code: 200,
        msg: '',
        data: { payInfo: 'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay' },
      },
    });
    await renderScreen(Vip);
    await settle();
    await press('level-0-buy');
    expect(screen.getByTestId('pay-type-1-chosen')).toBeTruthy();
    await press('pay-type-2');
    expect([!!screen.queryByTestId('pay-type-1-chosen'), !!screen.queryByTestId('pay-type-2-chosen')]).toEqual([
      false,
      true,
    ]);
    await press('pay-mask');
    expect(screen.queryByTestId('pay-dialog')).toBeNull();

    await press('level-1-buy');
    expect(screen.getByTestId('pay-type-2-chosen')).toBeTruthy();
    await press('pay-submit');
    await settle();
    expect(api.requests.slice(1).map((r) => [r.path, r.body])).toEqual([['level/buyLevel', { levelId: 2, type: 2 }]]);
    expect(openURL).toHaveBeenCalledWith('https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay');
    expect(wechat.calls).toEqual([]);
    expect(screen.queryByTestId('pay-dialog')).toBeNull();
    expect(text('paid-alert-text')).toHaveTextContent('确认已付款？');

    // "取消" leaves the cards as they are; "确定" asks again and the bought card shows "已开通".
    await press('paid-cancel');
    expect(screen.queryByTestId('paid-alert')).toBeNull();
    expect(api.paths().filter((p) => p === 'level/levelData')).toHaveLength(1);
    await press('level-1-buy');
    api.set('level/levelData', levels([2, 2]));
    await press('pay-submit');
    await settle();
    await press('paid-confirm');
    await settle();
    expect(api.paths()).toEqual(['level/levelData', 'level/buyLevel', 'level/buyLevel', 'level/levelData']);
    expect(text('level-1-held')).toHaveTextContent('已开通');
  });

  it('pays with WeChat after registering the answer’s appid; a payment that cannot start says 失败, and the question still comes', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    installFakeApi({
      'level/levelData': levels([0, 1]),
      'level/buyLevel': { code: 200, msg: '', data: wechatOrder },
    });
    wechat.failWith('未安装微信');
    await renderScreen(Vip);
    await settle();
    await press('level-1-buy');
    await press('pay-submit');
    await settle();
    expect(wechat.calls).toEqual([
      ['registerApp', 'wxPAY0000000000001'],
      [
        'pay',
        {
          partnerId: 'p1',
          prepayId: 'wx-prepay-1',
          nonceStr: 'n1',
          timeStamp: '1767000000',
          package: 'Sign=WXPay',
          sign: 'S1',
        },
      ],
    ]);
    expect(alert).toHaveBeenCalledWith('失败', undefined);
    expect(text('paid-alert')).toBeTruthy();
    alert.mockRestore();
  });

  it('a refused purchase closes the dialog and shows the message; nothing opens and nothing asks', async () => {
    const openURL = spyOpenURL();
    installFakeApi({
      'level/levelData': levels([1]),
      'level/buyLevel': { code: 0, msg: '网络异常!' },
    });
    await renderScreen(Vip);
    await settle();
    await press('level-0-buy');
    await press('pay-submit');
    await settle();
    expect(screen.queryByTestId('pay-dialog')).toBeNull();
    expect(toastText(screen)).toBe('网络异常!');
    expect(screen.queryByTestId('paid-alert')).toBeNull();
    expect([openURL.mock.calls.length, wechat.calls.length]).toEqual([0, 0]);
  });
});
