import { checkCard, checkAccount, accountTitle, accountLabel, accountPlaceholder } from '../bindRules';
import { canWithdrawAll, cardRowChooses, checkWithdrawal, feeFor, feeText, isValidAmount } from '../withdrawRules';

describe('the withdrawal amount', () => {
  it.each([
    [0, true, '请输入提现金额'],
    ['', false, '请输入正确的提现金额'],
    ['0.00', true, '请输入提现金额'],
    ['1.', false, '请输入正确的提现金额'],
    ['.5', false, '请输入正确的提现金额'],
    ['-1', false, '请输入正确的提现金额'],
    [' 1', false, '请输入正确的提现金额'],
    ['1 ', false, '请输入正确的提现金额'],
    ['1,5', false, '请输入正确的提现金额'],
    ['10.5', true, null],
    ['0.01', true, null],
    [100, true, null],
  ])('%p: valid form %p, and with the card chosen "立即提现" says %p', (cash, valid, message) => {
    expect(isValidAmount(cash)).toBe(valid);
    expect(checkWithdrawal({ paytype: 3, cash })).toBe(message);
  });

  it('asks for the payout target before anything else', () => {
    expect(checkWithdrawal({ paytype: '', cash: '' })).toBe('请选择收款方式');
    expect(checkWithdrawal({ paytype: '', cash: '10' })).toBe('请选择收款方式');
  });

  it.each([
    ['10.5', 3, 0.315, '0.315'],
    ['10.5', '3', 0.315, '0.315'],
    ['100', 1, 1, '1'],
    ['0.1', 1, 0.001, '0.001'],
    ['1.', 3, 0, '0'],
    ['', 3, 0, '0'],
    ['abc', 3, 0, '0'],
    ['10', '', 0, '0'],
    ['10', undefined, 0, '0'],
  ])('the fee for %p at %p%% is %p, shown as %p', (cash, rate, fee, shown) => {
    expect(feeFor(cash, rate)).toBe(fee);
    expect(feeText(feeFor(cash, rate))).toBe(shown);
  });

  it.each([
    ['0.00', false],
    ['', false],
    [undefined, false],
    ['abc', false],
    ['0.01', true],
    [50, true],
  ])('"全部提现" with money %p takes it: %p', (money, takes) => {
    expect(canWithdrawAll(money)).toBe(takes);
  });

  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
  ])('the card row with is_bank %p chooses the card: %p', (isBank, chooses) => {
    expect(cardRowChooses(isBank)).toBe(chooses);
  });
});

describe('the payout-account checks, in order', () => {
  const card = { truename: '张三', account: '6222020200112233445', bank_name: '中国工商银行', zname: '南山支行' };
  it.each([
    [{ ...card, truename: '', account: '', bank_name: '', zname: '' }, '请填写真实姓名'],
    [{ ...card, account: '', bank_name: '', zname: '' }, '请填写银行卡号'],
    [{ ...card, bank_name: '', zname: '' }, '请填写开户行'],
    [{ ...card, zname: '' }, '请填写支行名称'],
    [{ ...card, truename: ' ', zname: ' ' }, null],
    [card, null],
  ])('bank card %#: %p', (form, message) => {
    expect(checkCard(form)).toBe(message);
  });

  it.each([
    [1, '微信', '请填写微信'],
    ['1', '微信', '请填写微信'],
    [2, '支付宝', '请填写支付宝账号'],
    [undefined, '支付宝', '请填写支付宝账号'],
  ])('account of type %p is a %s account', (type, kind, emptyAccount) => {
    expect(checkAccount({ truename: '', account: '' }, type)).toBe('请填写真实姓名');
    expect(checkAccount({ truename: '李四', account: '' }, type)).toBe(emptyAccount);
    expect(checkAccount({ truename: '李四', account: ' ' }, type)).toBeNull();
    expect([accountTitle(type), accountLabel(type), accountPlaceholder(type)]).toEqual([
      `绑定${kind}`,
      `${kind}账号`,
      `请输入${kind}账号`,
    ]);
  });
});
