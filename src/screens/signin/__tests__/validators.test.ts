import {
  afterLogin,
  checkForget,
  checkLogin,
  checkRegister,
  isPasswordLength,
  isPhone,
  presetInvitation,
} from '../validators';

describe('sign-in rules', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['23800000001', false],
    ['1380000000a', false],
    ['', false],
  ])('phone %p → %p', (phone, ok) => expect(isPhone(phone)).toBe(ok));

  it.each([
    ['12345', false],
    ['123456', true],
    ['1234567890123456', true],
    ['12345678901234567', false],
    ['密码密码密码', true],
  ])('password %p → %p', (pw, ok) => expect(isPasswordLength(pw)).toBe(ok));

  it.each<[unknown, string]>([
    ['888888', '888888'],
    ['012345', '012345'],
    ['88888', ''],
    ['8888888', ''],
    [' 888888', ''],
    ['８８８８８８', ''],
    ['<b>1</b>', ''],
    [['888888'], ''],
    [888888, ''],
    [undefined, ''],
  ])('an invitation code %p handed to the registration fills it with %p', (value, filled) =>
    expect(presetInvitation(value)).toBe(filled),
  );

  it('reports only the first failing check, in order', () => {
    expect(checkLogin({ phone: '12800000001', password: '1' })).toBe('请输入正确的手机号码!');
    expect(checkLogin({ phone: '13800000001', password: '12345678901234567' })).toBe('密码长度为6-16位!');
    expect(checkLogin({ phone: '13800000001', password: '123456' })).toBeNull();

    const reg = { phone: '13800000001', code: '123456', pwd: 'abcdef', invoce: '888888' };
    expect(checkRegister({ ...reg, phone: '138', code: '' })).toBe('请输入正确的手机号码!');
    expect(checkRegister({ ...reg, code: '', pwd: '1' })).toBe('验证码长度错误!');
    expect(checkRegister({ ...reg, pwd: 'a'.repeat(17), invoce: '' })).toBe('密码长度为6-16位!');
    expect(checkRegister({ ...reg, invoce: '' })).toBe('请输入邀请码!');
    expect(checkRegister(reg)).toBeNull();

    const fg = { phone: '13800000001', code: '1', password: 'abcdef', verifyPassword: 'abcdef' };
    expect(checkForget({ ...fg, code: '' })).toBe('验证码长度错误!');
    expect(checkForget({ ...fg, verifyPassword: 'abcdeg' })).toBe('两次密码不一致!');
    expect(checkForget(fg)).toBeNull();
  });

  it.each([
    ['info/userInfo', 'back'],
    ['Goods/goodsInfo', 'back'],
    ['Order/orderList', 'mine'],
    [undefined, 'mine'],
    ['', 'mine'],
  ])('after signing in with pathUrl %p the login screen goes %p', (pathUrl, where) => {
    expect(afterLogin(pathUrl)).toBe(where);
  });
});
