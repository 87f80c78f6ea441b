import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { arrivedEarlyAnswer, sendEarly } from '@/app/startup/startupLoads';
import { SyncStorage } from '@/app/SyncStorage';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { goodsItem } from '@/testing/fixtures';
import { renderScreen } from '@/testing/renderScreen';
import Home from '../Home';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);
const mockLaunchUrl = jest.fn(async (): Promise<string | null> => null);
jest.mock('@/app/startup/launchUrl', () => ({ getLaunchUrl: () => mockLaunchUrl() }));

const section = (id: number, name: string, n: number) => ({
  category: { id, category_name: name, category_label: '更多' },
  goods: Array.from({ length: n }, (_, i) => goodsItem(id * 100 + i)),
});
const goodsList = {
  jinriList: section(1, '今日必拼', 4),
  integralList: section(2, '积分兑换', 2),
  hotList: section(3, '人气爆款', 2),
  newList: section(4, '新品上架', 2),
  jinxuanList: section(5, '精选好物', 2),
};

beforeEach(() => {
  fakeNav.reset();
  mockLaunchUrl.mockResolvedValue(null);
  SyncStorage.setValue('is_redXy', 'true');
});

describe('home tab', () => {
  it('shows the four sections with their cards and links; podium badges only on the first three', async () => {
    installFakeApi({
      'Index/banner': { code: 200, msg: '', data: [{ img: 'http://h/b1.png' }, { img: 'http://h/b2.png' }] },
      'Index/goodsList': { code: '200', msg: '', data: goodsList },
    });
    await renderScreen(Home);
    await act(async () => undefined);
    expect(screen.getByTestId('section-jinriList-title')).toHaveTextContent('今日必拼');
    expect(screen.getByTestId('section-newList-title')).toHaveTextContent('新品上架');
    expect(screen.queryByTestId('section-newList-more')).toBeNull();
    expect(screen.queryByText('精选好物')).toBeNull();
    expect(screen.getByTestId('podium-0-badge-jus.png')).toBeTruthy();
    expect(screen.getByTestId('podium-2-badge-reds.png')).toBeTruthy();
    expect(screen.getByTestId('podium-3-badge-none')).toBeTruthy();
    expect(screen.getAllByText('¥9.90')).toHaveLength(4);
    expect(screen.getByTestId('banner-page-1')).toBeTruthy();
    expect(screen.getByTestId('home-end')).toHaveTextContent('已经到底了~');

    for (const id of [
      'podium-0',
      'section-jinriList-more',
      'home-entry-今日必拼',
      'section-hotList-more',
      'section-integralList-more',
      'home-search',
    ]) {
      await fireEvent.press(screen.getByTestId(id));
    }
    expect(fakeNav.calls).toEqual([
      ['open', 'GoodsDetail', { id: 100 }],
      ['open', 'Competition', { id: 1 }],
      ['open', 'Competition', { id: 1 }],
      ['open', 'Hot', { id: 3 }],
      ['open', 'IntegralShop', undefined],
      ['open', 'Search', undefined],
    ]);
  });

  it('ignores a goods answer that lacks a section', async () => {
    const { jinxuanList: _dropped, ...partial } = goodsList;
    installFakeApi({
      'Index/banner': { code: 200, msg: '', data: [] },
      'Index/goodsList': { code: 200, msg: '', data: partial },
    });
    await renderScreen(Home);
    await act(async () => undefined);
    expect(screen.getByTestId('section-jinriList-title')).toHaveTextContent('');
    expect(screen.queryByTestId('podium-0')).toBeNull();
  });

  it('asks for consent until accepted, and again after reading an agreement page without accepting', async () => {
    SyncStorage.removeKey('is_redXy');
    SyncStorage.setValue('tbrFwxy', 'http://h/fw.html');
    installFakeApi();
    await renderScreen(Home);
    expect(screen.getByTestId('agreement-prompt')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('prompt-fwxy'));
    expect(screen.queryByTestId('agreement-prompt')).toBeNull();
    const [, route, params] = fakeNav.calls[0] as [
      string,
      string,
      { url: string; title: string; callBack: () => void },
    ];
    expect([route, params.url, params.title]).toEqual(['Public', 'http://h/fw.html', '用户协议']);
    await act(async () => params.callBack());
    expect(screen.getByTestId('agreement-prompt')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('prompt-accept'));
    expect(SyncStorage.getValue('is_redXy')).toBe('true');
    expect(screen.queryByTestId('agreement-prompt')).toBeNull();
  });

  it.each([
    ['https://share.example/goodsDetail.html?id=12&ptNum=3', [['open', 'GoodsDetail', { id: '12', ptNum: '3' }]]],
    ['https://share.example/', []],
  ])('turns the launch link %p into a goods detail', async (link, calls) => {
    mockLaunchUrl.mockResolvedValue(link);
    installFakeApi();
    await renderScreen(Home);
    await act(async () => undefined);
    expect(fakeNav.calls).toEqual(calls);
  });

  it.each([
    ['already in', true],
    ['still on its way', false],
  ])('takes over the start-up answers %s instead of asking again', async (_case, arrived) => {
    let release: (v: unknown) => void = () => undefined;
    const api = installFakeApi({
      'Index/banner': { code: 200, msg: '', data: [{ img: 'http://h/b1.png' }] },
      'Index/goodsList': () => (arrived ? { code: 200, msg: '', data: goodsList } : new Promise((r) => (release = r))),
    });
    sendEarly('Index/banner', {});
    sendEarly('Index/goodsList', {});
    if (arrived) await waitFor(() => expect(arrivedEarlyAnswer('Index/goodsList')).toBeDefined());
    await renderScreen(Home);
    if (!arrived) {
      expect(screen.queryByTestId('podium-0')).toBeNull();
      await act(async () => release({ code: 200, msg: '', data: goodsList }));
    }
    expect(screen.getByTestId('podium-0')).toBeTruthy();
    expect(screen.getByTestId('section-newList-title')).toHaveTextContent('新品上架');
    expect(screen.getByTestId('banner-page-0')).toBeTruthy();
    expect(api.paths().sort()).toEqual(['Index/banner', 'Index/goodsList']);
  });
});
