/*
 * Pins the pure rules behind the goods detail screens with tables of inputs and results. They
 * cover what an order request holds for each control, which bottom buttons appear, which group
 * number is shared, how tall the description is drawn and what a failed first load says. No
 * rendering is involved. Numbers and numeric strings are often both given, because the rules must
 * treat them alike.
 */
import {
  barButtons,
  isSoldOut,
  descriptionPage,
  orderArgs,
  orderRequest,
  pictureHeight,
  ptNumAfterPay,
  shareGroupNumber,
  webBoxHeight,
} from '../detailRules';
import { loadFailureText } from '../loadFailure';

describe('order request by control', () => {
  // The pair is the is_pintuan value followed by the group number. Both ways of joining pass the
  // number on, while buying directly and opening a group drop whatever number they are given.
  it.each([
    ['join', 'g17', [1, 'g17']],
    ['popupJoin', 'from-link', [1, 'from-link']],
    ['direct', 'ignored', [2, '']],
    ['openGroup', 'ignored', [3, '']],
  ] as const)('%s orders with %j', (control, number, args) => {
    expect(orderArgs(control, number)).toEqual(args);
  });

  it('copies the kind and id of the goods', () => {
    expect(orderRequest({ id: 8, is_integral: 2 }, 3, '')).toEqual({
      is_integral: 2,
      goods_id: 8,
      is_pintuan: 3,
      pt_num: '',
    });
  });

  // Both 0 and '0' clear the number, but undefined does not: an answer without the field says
  // nothing about the group, so the number stays.
  it('forgets the group after a payment only when the last answer said it was not joinable', () => {
    expect(ptNumAfterPay(0, 'g1')).toBe('');
    expect(ptNumAfterPay('0', 'g1')).toBe('');
    expect(ptNumAfterPay(1, 'g1')).toBe('g1');
    expect(ptNumAfterPay(undefined, 'g1')).toBe('g1');
  });
});

describe('bottom bar', () => {
  const labels = (isIntegral: unknown, isTrue: unknown) =>
    barButtons({ is_integral: isIntegral as number }, isTrue).map((b) => `${b.testID}:${b.label}:${b.action}`);

  // Kind 0 offers a direct purchase beside the group button, kind 2 the group button alone and
  // kind 1 the direct purchase alone. When is_true is 1, inviting takes the place of opening a
  // group, except for kind 1, which has no group button to replace.
  it.each([
    [0, 0, ['buy-direct:任性直购:direct', 'buy-group:一键开团:openGroup']],
    [0, 1, ['buy-direct:任性直购:direct', 'invite:邀请好友:invite']],
    ['0', '1', ['buy-direct:任性直购:direct', 'invite:邀请好友:invite']],
    [2, 0, ['buy-group:一键开团:openGroup']],
    [2, 1, ['invite:邀请好友:invite']],
    [1, 0, ['buy-direct:立即购买:direct']],
    [1, 1, ['buy-direct:立即购买:direct']],
  ])('is_integral %p, is_true %p', (isIntegral, isTrue, expected) => {
    expect(labels(isIntegral, isTrue)).toEqual(expected);
  });

  // Selling out overrides the kind of goods: the usual buttons give way to a single one. A stock
  // below zero counts as sold out too.
  it.each([
    [0, [0, '0', -1]],
    [2, [0]],
    [1, ['0']],
  ])('is_integral %p with no stock left shows only the disabled 已售罄', (isIntegral, stocks) => {
    for (const num of stocks)
      expect(barButtons({ is_integral: isIntegral, num }, 0).map((b) => `${b.testID}:${b.label}:${b.action}`)).toEqual([
        'sold-out:已售罄:soldOut',
      ]);
  });

  it('reads stock only when it is known', () => {
    // An empty string would turn into 0 as a number, so it has to be treated as unknown, or goods
    // without a stock figure would look sold out.
    expect([0, '0', 1, '', undefined].map((num) => isSoldOut({ num }))).toEqual([true, true, false, false, false]);
  });

  it('shows no purchase button before a product has loaded', () => {
    expect(barButtons(undefined, 1)).toEqual([]);
  });
});

describe('share group number', () => {
  const group = { pt_num: 'g5', out_time: 9, countNum: 1 };
  it('is the own first group only', () => {
    expect(shareGroupNumber({ is_true: 1, ptList: [group] })).toBe('g5');
    expect(shareGroupNumber({ is_true: 0, ptList: [group] })).toBe('');
    expect(shareGroupNumber({ is_true: 1, ptList: [] })).toBe('');
  });
});

describe('description sizes', () => {
  it('rounds the scaled picture height down', () => {
    // The height keeps the picture's proportions: 1000 × 345 / 750 = 460, and 333 × 345 / 640 =
    // 179.5, cut to 179. A width of 0 gives 0 and avoids a division by zero.
    expect(pictureHeight(750, 1000, 345)).toBe(460);
    expect(pictureHeight(640, 333, 345)).toBe(179);
    expect(pictureHeight(0, 100, 345)).toBe(0);
  });

  // The halved height must be strictly above 300: 601 gives 300.5 and is used, 600 gives exactly
  // 300 and changes nothing. A title that is not a number also leaves the box alone.
  it('takes half the reported page height when above 300, otherwise keeps the box', () => {
    expect(webBoxHeight('1600', 300)).toBe(800);
    expect(webBoxHeight('601', 300)).toBe(300.5);
    expect(webBoxHeight('600', 300)).toBe(300);
    expect(webBoxHeight('Detail', 300)).toBe(300);
  });

  it('wraps the content with the picture style and the sizing script', () => {
    const page = descriptionPage('<p>hi</p><img src="a.png">');
    expect(page).toContain('<body><p>hi</p><img src="a.png">');
    expect(page).toContain('img{display:block;width:100%;}');
    // The page reports its height through its title, so losing this script would leave the box at
    // its starting size.
    expect(page).toContain('window.location.hash=1');
    expect(page).toContain('document.title=document.body.clientHeight');
    expect(page).toContain('initial-scale=1, maximum-scale=1, user-scalable=no');
  });
});

describe('the failed first load', () => {
  // Code 0 alone does not select the network text, as the last row shows. A server message is
  // displayed as it stands, and a blank or absent one falls back to the general text.
  it.each([
    [{ code: 0, msg: '网络异常!' }, '网络异常，请检查网络后重试'],
    [{ code: 400, msg: '商品不存在' }, '商品不存在'],
    [{ code: 500, msg: '  ' }, '加载失败，请稍后重试'],
    [{ code: 0, msg: undefined as unknown as string }, '加载失败，请稍后重试'],
  ])('%j reads %s', (res, shown) => {
    expect(loadFailureText(res)).toBe(shown);
  });
});
