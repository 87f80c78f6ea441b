import { emptyUserInfo, isSignedIn, levelBadge, readUserInfo } from '../userInfo';

describe('mine tab reading of info/userInfo', () => {
  it.each([
    [{ code: 200, msg: '' }, true],
    [{ code: '200', msg: '' }, true],
    [{ code: 0, msg: '请先登录' }, false],
    [{ code: 0, msg: '网络异常!' }, false],
    [{ code: '500', msg: '服务器繁忙' }, false],
  ])('answer %p signs in: %p', (res, signedIn) => {
    expect(isSignedIn(readUserInfo({ ...res, data: { username: 'x' } }).code)).toBe(signedIn);
  });

  it('takes the figures as sent, and falls back to the defaults otherwise', () => {
    const data = {
      username: '演示用户1',
      userimg: 'http://h/a.png',
      level: '2',
      money: '10000.00',
      integral: 10000,
      contraNum: '0.50',
      today_money: '1.20',
      all_money: '33.00',
      yes_money: 0,
      extra: 1,
    };
    expect(readUserInfo({ code: 200, msg: '', data }).info).toEqual({
      username: '演示用户1',
      userimg: 'http://h/a.png',
      level: '2',
      money: '10000.00',
      integral: 10000,
      contraNum: '0.50',
      today_money: '1.20',
      all_money: '33.00',
      yes_money: 0,
    });
    expect(readUserInfo({ code: 0, msg: '', data }).info).toEqual(emptyUserInfo);
    expect(emptyUserInfo).toMatchObject({
      money: '0.00',
      integral: 0,
      contraNum: '0.00',
      today_money: 0,
      all_money: '0.00',
      yes_money: 0,
      level: null,
    });
  });

  it.each([
    [0, 'upt.png'],
    [1, 'upth.png'],
    ['2', 'ujp.png'],
    [3, 'ucj.png'],
    [null, null],
    [-1, null],
    [4, null],
    ['', null],
    ['abc', null],
    [1.5, null],
  ])('level %p shows badge %p', (level, badge) => expect(levelBadge(level)).toBe(badge));
});
