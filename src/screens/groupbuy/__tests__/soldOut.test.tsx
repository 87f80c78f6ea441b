/*
 * Renders a goods detail whose stock is 0 against canned API data and checks both ways towards the
 * checkout. The bottom bar must offer nothing but a disabled button, and pressing the join button
 * of a listed group must not open the checkout either.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen } from '@/testing/renderScreen';
import GoodsDetail from '../GoodsDetail';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);
jest.mock('../parts/VideoPlayer', () => ({ VideoPlayer: () => null }));

/**
 * `num: 0` marks the goods as used up. With `is_integral: 0` the bar would otherwise hold two
 * purchase buttons, and the groups are listed below the price.
 */
const goodsInfo = {
  id: 21,
  goods_name: '好物',
  goods_images: ['http://h/1.png'],
  goods_video_file: '',
  discount_price: '9.90',
  price: '19.90',
  integralPrice: '5.00',
  subsidy: '1.50',
  num: 0,
  group_num: 3,
  is_integral: 0,
  content: [],
};
const group = { pt_num: 'g1', out_time: 600, countNum: 1, ptList: [{ userimage: '', username: '甲', is_chief: 1 }] };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('goods with no stock left show a disabled 已售罄 and open no checkout', async () => {
  fakeNav.reset({ id: 21 });
  installFakeApi({
    'Goods/goodsInfo': { code: 200, msg: '', data: { goodsInfo, ptList: [group], is_true: 0, pt_status: 0 } },
  });
  const { unmount } = await renderScreen(GoodsDetail);
  await act(async () => undefined);
  expect(screen.getByTestId('sold-out')).toHaveTextContent('已售罄');
  expect(screen.getByTestId('sold-out')).toBeDisabled();
  expect(screen.queryByTestId('buy-group')).toBeNull();
  expect(screen.queryByTestId('buy-direct')).toBeNull();
  await fireEvent.press(screen.getByTestId('sold-out'));
  // Stock does not disable the row's own button, so this press tests the check behind it.
  await fireEvent.press(screen.getByTestId('group-join-0'));
  expect(fakeNav.calls.filter(([, name]) => name === 'CheckOrder')).toEqual([]);
  await unmount();
});
