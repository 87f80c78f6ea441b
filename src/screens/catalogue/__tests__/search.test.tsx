import { act, fireEvent, screen } from '@testing-library/react-native';
import { SyncStorage } from '@/app/SyncStorage';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { goodsItem } from '@/testing/fixtures';
import { renderScreen } from '@/testing/renderScreen';
import Search from '../Search';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

const goods = (id: number) => goodsItem(id, { group_num: 5 });
const EMPTY_TEXT = '没有找到你想要的宝贝呢~';

const chips = () => screen.queryAllByTestId(/^history-chip-/).map((c) => c.props.testID.replace('history-chip-', ''));
const searchFor = async (text: string) => {
  await fireEvent.changeText(screen.getByTestId('search-input'), text);
  await fireEvent.press(screen.getByTestId('search-button'));
};

beforeEach(() => {
  jest.useFakeTimers();
  fakeNav.reset();
  SyncStorage.removeKey('tbrSearchList');
});
afterEach(() => jest.useRealTimers());

describe('search', () => {
  it('shows the history until the first search, then the results for the search text', async () => {
    SyncStorage.setValue('tbrSearchList', '手机,耳机');
    const pending: ((v: unknown) => void)[] = [];
    const api = installFakeApi({ 'Index/search': () => new Promise((r) => pending.push(r)) });
    await renderScreen(Search);
    expect(chips()).toEqual(['手机', '耳机']);
    expect(screen.getByTestId('history-trash')).toBeTruthy();

    // In the history view a pull loads, but shows nothing of the answer.
    await act(async () => screen.getByTestId('search-results').props.refreshControl.props.onRefresh());
    await act(async () => pending[0]({ code: 200, msg: '', data: { countPage: 1, goodsList: [goods(9)] } }));
    expect(screen.queryByTestId('goods-9')).toBeNull();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();

    await searchFor('');
    expect(api.requests).toHaveLength(1);

    await searchFor('耳机');
    expect(api.requests[1].body).toEqual({ goods_name: '耳机', page: 0, limit: 20 });
    expect(SyncStorage.getValue('tbrSearchList')).toBe('耳机,手机');
    expect(screen.queryByTestId('search-history')).toBeNull();
    expect(screen.getByTestId('search-empty')).toHaveTextContent(EMPTY_TEXT);

    await act(async () => pending[1]({ code: '200', msg: '', data: { countPage: 1, goodsList: [goods(1)] } }));
    expect(screen.queryByTestId('search-empty')).toBeNull();
    expect(screen.getByTestId('goods-1')).toHaveTextContent(/5人团/);
    expect(screen.getByTestId('subsidy-chip')).toHaveTextContent('补￥1.50');
    await fireEvent.press(screen.getByTestId('goods-1'));
    expect(fakeNav.calls).toEqual([['open', 'GoodsDetail', { id: 1 }]]);

    // A later search replaces the results; an empty answer brings the text back.
    await searchFor('鞋');
    await act(async () => pending[2]({ code: 200, msg: '', data: { countPage: 1, goodsList: [] } }));
    expect(screen.queryByTestId('goods-1')).toBeNull();
    expect(screen.getByTestId('search-empty')).toHaveTextContent(EMPTY_TEXT);
    // One message for an empty result: the end marker is not stacked under it.
    expect(screen.queryByTestId('list-footer-end')).toBeNull();
  });

  it('the keyboard search key searches like the button, in a field focused at opening', async () => {
    const api = installFakeApi({ 'Index/search': { code: 200, msg: '', data: { countPage: 1, goodsList: [] } } });
    await renderScreen(Search);
    const input = screen.getByTestId('search-input');
    expect(input.props).toEqual(expect.objectContaining({ autoFocus: true, returnKeyType: 'search' }));
    await fireEvent(input, 'submitEditing');
    expect(api.requests).toHaveLength(0);
    await fireEvent.changeText(input, '跳绳');
    await fireEvent(input, 'submitEditing');
    expect(api.requests.map((r) => r.body)).toEqual([{ goods_name: '跳绳', page: 0, limit: 20 }]);
    expect(SyncStorage.getValue('tbrSearchList')).toBe('跳绳');
  });

  it('a chip runs its search and keeps its place', async () => {
    SyncStorage.setValue('tbrSearchList', '手机,耳机');
    const api = installFakeApi({ 'Index/search': { code: 200, msg: '', data: { countPage: 1, goodsList: [] } } });
    await renderScreen(Search);
    await fireEvent.press(screen.getByTestId('history-chip-耳机'));
    expect(screen.getByTestId('search-input').props.value).toBe('耳机');
    expect(api.requests.map((r) => r.body)).toEqual([{ goods_name: '耳机', page: 0, limit: 20 }]);
    expect(SyncStorage.getValue('tbrSearchList')).toBe('手机,耳机');
    expect(screen.getByTestId('search-empty')).toBeTruthy();
  });

  it('stores every search first and once; a comma splits the entry at the next opening', async () => {
    installFakeApi({ 'Index/search': { code: 200, msg: '', data: { countPage: 1, goodsList: [] } } });
    const first = await renderScreen(Search);
    expect(screen.getByTestId('history-empty')).toHaveTextContent('暂无搜索记录~');
    expect(screen.queryByTestId('history-trash')).toBeNull();
    for (const text of ['手机', '耳机,壳', '手机']) await searchFor(text);
    expect(SyncStorage.getValue('tbrSearchList')).toBe('手机,耳机,壳');
    await first.unmount();

    await renderScreen(Search);
    expect(chips()).toEqual(['手机', '耳机', '壳']);
  });

  it('clears the history only after confirming, removing the stored key', async () => {
    SyncStorage.setValue('tbrSearchList', '手机');
    installFakeApi();
    await renderScreen(Search);
    await fireEvent.press(screen.getByTestId('history-trash'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('提示');
    expect(screen.getByTestId('dialog-text')).toHaveTextContent('确认删除全部历史记录');
    await fireEvent.press(screen.getByTestId('dialog-button-取消'));
    expect(chips()).toEqual(['手机']);

    await fireEvent.press(screen.getByTestId('history-trash'));
    await fireEvent.press(screen.getByTestId('dialog-button-确认'));
    expect(SyncStorage.getValue('tbrSearchList')).toBeUndefined();
    expect(chips()).toEqual([]);
    expect(screen.getByTestId('history-empty')).toHaveTextContent('暂无搜索记录~');
    expect(screen.queryByTestId('history-trash')).toBeNull();
  });
});

describe('search kept in the route', () => {
  it('a search and a chip go into the route; opened with them, it shows their results at once, history unchanged', async () => {
    SyncStorage.setValue('tbrSearchList', '手机,耳机');
    const api = installFakeApi({
      'Index/search': { code: 200, msg: '', data: { countPage: 1, goodsList: [goods(4)] } },
    });
    await renderScreen(Search);
    await fireEvent.press(screen.getByTestId('history-chip-耳机'));
    await searchFor('手机');
    expect(fakeNav.paramsSet).toEqual([{ words: '耳机' }, { words: '手机' }]);

    await act(async () => screen.unmount());
    api.requests.length = 0;
    fakeNav.reset({ words: '手机' });
    await renderScreen(Search);
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.getByTestId('search-input').props.value).toBe('手机');
    expect(api.requests.map((r) => r.body)).toEqual([{ goods_name: '手机', page: 0, limit: 20 }]);
    expect(screen.getByTestId('goods-4')).toBeTruthy();
    expect(SyncStorage.getValue('tbrSearchList')).toBe('手机,耳机');
  });
});
