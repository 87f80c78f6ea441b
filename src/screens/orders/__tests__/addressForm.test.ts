/*
 * Pins the rules of the address form with plain values, without rendering a screen or calling the
 * service. One valid set of values is the base and each check case changes part of it, so a
 * failure points at the changed field. The checks stop at the first problem, and the expected
 * wording depends on whether an address is being added or changed.
 */
import {
  addressBody,
  checkAddressForm,
  isDefaultAddress,
  maskPhone,
  switchStartsOn,
  type AddressFormValues,
} from '../addressForm';
import { REGION_PLACEHOLDER } from '../regions';

/**
 * Has to pass the form check as it stands: the phone has exactly 11 characters and the region
 * differs from the placeholder. An invalid field here could hide the message a case expects for a
 * later one.
 */
const filled: AddressFormValues = {
  name: '张三',
  phone: '13800138000',
  region: '广东省 深圳市 南山区',
  detail: '科技园1号',
};

describe('address form checks', () => {
  // [case, change, message for "保存", message for "修改"]
  const cases: [string, Partial<AddressFormValues>, string | null, string | null][] = [
    ['all filled', {}, null, null],
    ['no name', { name: '' }, '请输入收货人!', '请填写收货人!'],
    ['a name of blanks passes', { name: '   ' }, null, null],
    ['phone of 10', { phone: '1380013800' }, '请输入手机号码!', '请填写手机号码!'],
    ['phone of 12', { phone: '138001380001' }, '请输入手机号码!', '请填写手机号码!'],
    ['11 characters that are not all digits pass', { phone: '1380013800a' }, null, null],
    ['region still the placeholder', { region: REGION_PLACEHOLDER }, '请选择所在地区!', '请选择所在地区!'],
    ['empty region', { region: '' }, '请选择所在地区!', '请选择所在地区!'],
    ['no detail', { detail: '' }, '请输入详细地址!', '请填写详细地址!'],
    [
      'the first failure wins',
      { name: '', phone: '', region: REGION_PLACEHOLDER, detail: '' },
      '请输入收货人!',
      '请填写收货人!',
    ],
    ['phone before region', { phone: '1', region: REGION_PLACEHOLDER }, '请输入手机号码!', '请填写手机号码!'],
    ['region before detail', { region: REGION_PLACEHOLDER, detail: '' }, '请选择所在地区!', '请选择所在地区!'],
  ];
  it.each(cases)('%s', (_label, change, asNew, asChange) => {
    const v = { ...filled, ...change };
    expect(checkAddressForm(v, 'new')).toBe(asNew);
    expect(checkAddressForm(v, 'change')).toBe(asChange);
  });
});

describe('address flags', () => {
  it('shows the badge for 1 as a number or a text, and starts the switch on for the number only', () => {
    // The comparison is strict against 1 and '1', so `true` gives no badge although Number(true)
    // is 1.
    expect([1, '1', 0, '0', true, undefined, 2].map(isDefaultAddress)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect([1, '1', 0, true, undefined].map(switchStartsOn)).toEqual([true, false, false, false, false]);
  });
});

describe('maskPhone', () => {
  // The tail starts at max(3, length - 4), so it cannot repeat the first three characters. For
  // '13812' that is max(3, 1) = 3, which gives '138' + '****' + '12'.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234', '138****1234'],
    ['13812', '138****12'],
    ['138', '138****'],
    ['', '****'],
    [undefined, '****'],
  ])('%p → %p', (mobile, shown) => expect(maskPhone(mobile)).toBe(shown));
});

describe('addressBody', () => {
  it('sends the form under the service names, is_default 1/0, and the id only for a change', () => {
    expect(addressBody(filled, true)).toEqual({
      username: '张三',
      mobile: '13800138000',
      address: '广东省 深圳市 南山区',
      add: '科技园1号',
      is_default: 1,
    });
    expect(addressBody(filled, false, 7)).toEqual({
      id: 7,
      username: '张三',
      mobile: '13800138000',
      address: '广东省 深圳市 南山区',
      add: '科技园1号',
      is_default: 0,
    });
  });
});
