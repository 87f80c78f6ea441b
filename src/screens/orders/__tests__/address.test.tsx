/*
 * Drives the address book list, the address form and its region picker through a fake service and
 * a fake navigator, checking what is drawn, which requests go out and in what order. A test first
 * installs the service's answers, then sets the route parameters with fakeNav.reset, and only then
 * renders, since the screens act on both as they open. Route parameters choose the mode:
 * checkout's list picks an address, while an id turns the form from adding to changing. Timers are
 * fake throughout, so nothing that waits on a toast happens until settle moves the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppEvents } from '@/app/events';
import { REGION_TABLE } from '../regions';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen, toastText } from '@/testing/renderScreen';
import AddressEdit from '../AddressEdit';
import AddressList from '../AddressList';

// Jest lifts this call above the imports, so the screens get the fake navigator when they load.
// The factory uses require because it may not refer to imported names that are not set up yet.
jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

/**
 * The default flag is the text "1" here and the number 0 in the other record. The list and the
 * form treat that text differently: the list shows the badge for it, while the form leaves its
 * switch off.
 */
const home = {
  id: 11,
  username: '张三',
  mobile: '13812345678',
  address: '广东省 深圳市 南山区',
  add: '科技园1号',
  is_default: '1',
};
const office = {
  id: 12,
  username: '李四',
  mobile: '15900001111',
  address: '北京市 市辖区 昌平区',
  add: '回龙观2号',
  is_default: 0,
};
const listAnswer = { code: 200, msg: '', data: { addressList: [home, office] } };

// The fake clock must be in place before a screen renders, or a timer started by that render would
// run on real time and settle could not move it.
beforeEach(() => jest.useFakeTimers());
// Timers still waiting, such as a toast's, are run inside act while the clock is still fake. After
// the switch to real timers they could no longer be reached and their state updates would be lost.
afterEach(async () => {
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** Lets the fake service's answers and the toasts' one-second timers run. */
const settle = async (ms = 0) => act(async () => jest.advanceTimersByTime(ms));

describe('address list', () => {
  it('shows each address with its badge and masked phone, or the empty text', async () => {
    // The same object answers each call of this path until api.set replaces it, which is how the
    // later steps of a test change what a reload receives.
    const api = installFakeApi({ 'User/getAddress': listAnswer });
    fakeNav.reset(undefined);
    await renderScreen(AddressList);
    await settle();
    expect(screen.getByTestId('address-header-title')).toHaveTextContent('地址管理');
    // The mask keeps the first three and last four digits: 13812345678 becomes 138****5678. The
    // stored number stays whole, because the edit button later passes it on unmasked.
    expect(screen.getByTestId('address-contact-11')).toHaveTextContent('张三 138****5678');
    expect(screen.getByTestId('address-detail-12')).toHaveTextContent('回龙观2号');
    expect(screen.getByTestId('address-region-12')).toHaveTextContent('北京市 市辖区 昌平区');
    expect(screen.getByTestId('address-default-11')).toHaveTextContent('默认');
    // queryByTestId returns null when nothing matches, whereas getByTestId throws, so checks for
    // absence need the query form.
    expect(screen.queryByTestId('address-default-12')).toBeNull();
    expect(screen.queryByTestId('address-empty')).toBeNull();

    // A failed reload leaves the list as it was; an answer without the list empties it.
    api.set('User/getAddress', { code: 0, msg: '网络异常!' });
    // The pull gesture cannot be performed here, so the handler is taken from the refreshControl
    // element and called directly. Awaiting it inside act lets the answer arrive and the list
    // redraw before the next check.
    await act(async () => screen.getByTestId('address-scroll').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('address-row-11')).toBeTruthy();
    expect(toastText(screen)).toBeUndefined();
    // The code is text this time, and it still counts as success: the rows are replaced by the
    // empty text. Had "200" been taken for a failure, the old rows would have stayed, as they did
    // after code 0.
    api.set('User/getAddress', { code: '200', msg: '', data: {} });
    await act(async () => screen.getByTestId('address-scroll').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('address-empty')).toHaveTextContent('暂无地址~');
  });

  it('says the book is empty only once the service has answered so; a spinner stands there until then', async () => {
    // Holds the resolver of the pending request. It is a no-op until the screen asks for the list;
    // the promise then stores its own resolver here, so the test decides when the answer comes.
    let answer: (value: unknown) => void = () => undefined;
    installFakeApi({ 'User/getAddress': () => new Promise((r) => (answer = r)) });
    fakeNav.reset(undefined);
    await renderScreen(AddressList);
    await settle();
    expect(screen.getByTestId('address-header-title')).toHaveTextContent('地址管理');
    expect(screen.getByTestId('address-loading')).toBeTruthy();
    expect(screen.queryByTestId('address-empty')).toBeNull();
    // Only now does the request finish. An empty list is a real answer, so the spinner gives way
    // to the empty text, which would have been a false statement a moment earlier.
    await act(async () => answer({ code: 200, msg: '', data: { addressList: [] } }));
    expect(screen.queryByTestId('address-loading')).toBeNull();
    expect(screen.getByTestId('address-empty')).toHaveTextContent('暂无地址~');
  });

  it('in checkout’s list, picks the tapped address: "setAddress" with the answer’s data, then closes', async () => {
    const picked = { addressInfo: { ...office } };
    const api = installFakeApi({
      'User/getAddress': listAnswer,
      'User/setAddress': { code: '200', msg: '', data: picked },
    });
    // The path parameter is what makes a tap on a row pick the address. With no parameters, the
    // same tap sends nothing.
    fakeNav.reset({ path: 'checkOrder' });
    const seen: unknown[] = [];
    // Each entry also stores how many navigation calls had been made when the event fired. The
    // expected 0 proves that the listener got the data before the list closed; checking the event
    // and the "back" call separately would not show their order.
    const off = AppEvents.on('setAddress', (data) => seen.push(['event', data, fakeNav.calls.length]));
    try {
      await renderScreen(AddressList);
      await settle();
      await fireEvent.press(screen.getByTestId('address-row-12'));
      await settle();
      // Index 1, because request 0 is the load of the list itself.
      expect(api.requests[1]).toMatchObject({ path: 'User/setAddress', body: { id: 12 } });
      expect(seen).toEqual([['event', picked, 0]]);
      expect(fakeNav.calls).toEqual([['back']]);
    } finally {
      // AppEvents outlives the test, so the listener is removed even if an expectation throws.
      // Otherwise it would go on receiving events in the tests that follow.
      off();
    }
  });

  it('in checkout’s list, a refused pick shows the message and stays open', async () => {
    // Code 400 stands for a refusal here. The pick then has to end in the message alone: no event,
    // so checkout keeps its address, and no "back".
    installFakeApi({ 'User/getAddress': listAnswer, 'User/setAddress': { code: 400, msg: '地址不存在' } });
    fakeNav.reset({ path: 'checkOrder' });
    const listener = jest.fn();
    const off = AppEvents.on('setAddress', listener);
    try {
      await renderScreen(AddressList);
      await settle();
      await fireEvent.press(screen.getByTestId('address-row-11'));
      await settle();
      expect(toastText(screen)).toBe('地址不存在');
      expect(listener).not.toHaveBeenCalled();
      expect(fakeNav.calls).toEqual([]);
    } finally {
      off();
    }
  });

  it('in the mine tab’s list, a tap does nothing, while edit and new open the form with a reloading callBack', async () => {
    const api = installFakeApi({ 'User/getAddress': listAnswer });
    fakeNav.reset(undefined);
    await renderScreen(AddressList);
    await settle();
    await fireEvent.press(screen.getByTestId('address-row-11'));
    await settle();
    // Just the first load is listed, so the tap sent no setAddress, and the empty navigation log
    // shows that it opened nothing either.
    expect(api.paths()).toEqual(['User/getAddress']);
    expect(fakeNav.calls).toEqual([]);

    await fireEvent.press(screen.getByTestId('address-edit-11'));
    await fireEvent.press(screen.getByTestId('address-new'));
    // The two presses are logged in order, so the first entry belongs to edit and the second to
    // new. Each is a triple of action, route name and parameters.
    const [edit, add] = fakeNav.calls as [string, string, Record<string, unknown>][];
    // The record's fields are renamed on the way: username becomes name, mobile becomes phone,
    // address becomes region, add becomes address and is_default becomes type. Values are passed
    // unchanged, so type is still the text "1".
    expect(edit).toEqual([
      'open',
      'AddressEdit',
      {
        id: 11,
        name: '张三',
        phone: '13812345678',
        region: '广东省 深圳市 南山区',
        address: '科技园1号',
        type: '1',
        callBack: expect.any(Function),
      },
    ]);
    // A new address gets no id and no type. toEqual would fail on any extra parameter that has a
    // value, which matters because an id would open the form for a change.
    expect(add).toEqual(['open', 'AddressEdit', { callBack: expect.any(Function) }]);
    // The form is not rendered here, so the test calls each callBack as the form would after a
    // save. With the first load, the two calls make three requests for the list.
    await act(async () => (edit[2].callBack as () => void)());
    await act(async () => (add[2].callBack as () => void)());
    expect(api.paths()).toEqual(['User/getAddress', 'User/getAddress', 'User/getAddress']);
  });

  it('asks before deleting; "取消" sends nothing, "确定" deletes and reloads after the toast', async () => {
    const api = installFakeApi({ 'User/getAddress': listAnswer, 'User/delAddress': { code: 200, msg: '删除成功' } });
    fakeNav.reset(undefined);
    await renderScreen(AddressList);
    await settle();

    await fireEvent.press(screen.getByTestId('address-delete-12'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('提示');
    expect(screen.getByTestId('dialog-text')).toHaveTextContent('确定要删除该地址？');
    // The button's test id contains its label, so changing the wording of a dialog button also
    // breaks these lookups.
    await fireEvent.press(screen.getByTestId('dialog-button-取消'));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(api.paths()).toEqual(['User/getAddress']);

    // The shorter list is set before the delete is confirmed, so the reload that follows finds
    // address 12 gone. The row vanishes because of that new answer.
    api.set('User/getAddress', { code: 200, msg: '', data: { addressList: [home] } });
    await fireEvent.press(screen.getByTestId('address-delete-12'));
    await fireEvent.press(screen.getByTestId('dialog-button-确定'));
    await settle();
    expect(api.requests[1]).toMatchObject({ path: 'User/delAddress', body: { id: 12 } });
    expect(toastText(screen)).toBe('删除成功');
    // Still two requests while the toast is up: the reload waits for the toast's second to pass.
    // Dropping this check would let a reload that starts too early go unnoticed.
    expect(api.paths()).toHaveLength(2);
    await settle(1000);
    expect(api.paths()).toEqual(['User/getAddress', 'User/delAddress', 'User/getAddress']);
    expect(screen.queryByTestId('address-row-12')).toBeNull();
  });

  it('shows a refused delete and does not reload', async () => {
    const api = installFakeApi({ 'User/getAddress': listAnswer, 'User/delAddress': { code: 400, msg: '地址不存在' } });
    fakeNav.reset(undefined);
    await renderScreen(AddressList);
    await settle();
    await fireEvent.press(screen.getByTestId('address-delete-11'));
    await fireEvent.press(screen.getByTestId('dialog-button-确定'));
    await settle();
    expect(toastText(screen)).toBe('地址不存在');
    // The same second that brings a reload after a successful delete passes here too, so a reload
    // that was merely late would be caught.
    await settle(1000);
    expect(api.paths()).toEqual(['User/getAddress', 'User/delAddress']);
  });
});

/**
 * Types only into the fields that are given. The test is against undefined and not for truth, so
 * an empty string is typed as well; the change test relies on that to clear a field. The fields
 * are filled one after another because each event has to be rendered before the next.
 */
async function fill(values: { name?: string; phone?: string; detail?: string }) {
  if (values.name !== undefined) await fireEvent.changeText(screen.getByTestId('addr-name'), values.name);
  if (values.phone !== undefined) await fireEvent.changeText(screen.getByTestId('addr-phone'), values.phone);
  if (values.detail !== undefined) await fireEvent.changeText(screen.getByTestId('addr-detail'), values.detail);
}

/**
 * Opens the picker and chooses from left to right. The order matters: choosing a province resets
 * the two columns after it, and a city's row can only be pressed once its province is chosen.
 * Nothing reaches the form until the last press confirms.
 */
async function pickRegion(province: string, city: string, district: string) {
  await fireEvent.press(screen.getByTestId('addr-region'));
  await fireEvent.press(screen.getByTestId(`region-col-0-${province}`));
  await fireEvent.press(screen.getByTestId(`region-col-1-${city}`));
  await fireEvent.press(screen.getByTestId(`region-col-2-${district}`));
  await fireEvent.press(screen.getByTestId('region-ok'));
}

describe('address form', () => {
  it('checks a new address in order, then saves with is_default 1 and calls callBack before closing', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The save is left hanging on purpose, so the loading toast and the second tap can be checked
    // while the first request is still running.
    const api = installFakeApi({ 'User/address': () => new Promise((r) => (answer = r)) });
    const log: string[] = [];
    // Records the number of navigation calls at the moment of the call, so the log shows whether
    // the form had already closed by then.
    const callBack = jest.fn(() => void log.push(`callBack after ${fakeNav.calls.length} nav calls`));
    fakeNav.reset({ callBack });
    await renderScreen(AddressEdit);
    expect(screen.getByTestId('addr-header-title')).toHaveTextContent('新增/编辑地址');
    expect(screen.getByTestId('addr-save-text')).toHaveTextContent('保存');
    expect(screen.getByTestId('addr-region-text')).toHaveTextContent('省市区县、乡镇等');
    expect(screen.getByTestId('addr-default-switch').props.value).toBe(false);
    expect(screen.getByTestId('addr-name').props.placeholder).toBe('请填写收货人姓名');
    expect(screen.getByTestId('addr-phone').props.placeholder).toBe('请填写收货人手机号');
    expect(screen.getByTestId('addr-phone').props.maxLength).toBe(11);
    expect(screen.getByTestId('addr-detail').props.placeholder).toBe('街道、门牌等信息');

    // The steps build on each other: each supplies what the last message asked for, so the next
    // check in the form's order speaks up. The phone takes two steps, because the ten digits of
    // 1380013800 are refused with the same message as an empty field and the eleven of 13800138000
    // pass.
    const steps: [() => Promise<void>, string][] = [
      [async () => undefined, '请输入收货人!'],
      [() => fill({ name: '王五' }), '请输入手机号码!'],
      [() => fill({ phone: '1380013800' }), '请输入手机号码!'],
      [() => fill({ phone: '13800138000' }), '请选择所在地区!'],
      [() => pickRegion('广东省', '深圳市', '南山区'), '请输入详细地址!'],
    ];
    for (const [step, msg] of steps) {
      await step();
      await fireEvent.press(screen.getByTestId('addr-save'));
      expect(toastText(screen)).toBe(msg);
      // Lets the toast's second run out, so the next round reads its own message and not one left
      // over.
      await settle(1000);
    }
    expect(screen.getByTestId('addr-region-text')).toHaveTextContent('广东省 深圳市 南山区');
    // Five presses of save have gone by, and each was stopped by a check in the form before
    // anything was sent.
    expect(api.requests).toEqual([]);

    await fill({ detail: '科技园1号' });
    // The switch is worked through its valueChange event, which carries the new value. The body
    // below must then hold the number 1 and not true.
    await fireEvent(screen.getByTestId('addr-default-switch'), 'valueChange', true);
    await fireEvent.press(screen.getByTestId('addr-save'));
    expect(screen.getByTestId('toast-loading')).toBeTruthy();
    expect(toastText(screen)).toBe('保存中...');
    // A second tap while the first save runs sends nothing more.
    await fireEvent.press(screen.getByTestId('addr-save'));
    await settle();
    expect(api.requests).toHaveLength(1);
    // toEqual rather than toMatchObject, so an id slipping into the body of a new address would
    // fail the test. The headers are only required to exist.
    expect(api.requests[0]).toEqual({
      path: 'User/address',
      body: {
        username: '王五',
        mobile: '13800138000',
        address: '广东省 深圳市 南山区',
        add: '科技园1号',
        is_default: 1,
      },
      headers: expect.anything(),
    });

    await act(async () => answer({ code: 200, msg: '保存成功', data: {} }));
    expect(screen.queryByTestId('toast-loading')).toBeNull();
    expect(toastText(screen)).toBe('保存成功');
    // The success message is already up, but the caller hears nothing until the toast's second has
    // passed. Both the callBack and the closing hang on that delay.
    expect(callBack).not.toHaveBeenCalled();
    await settle(1000);
    // Zero navigation calls at the time of the callBack means that the list was told to reload
    // first and the form closed afterwards.
    expect(log).toEqual(['callBack after 0 nav calls']);
    expect(fakeNav.calls).toEqual([['back']]);
  });

  it('changes an address: its values prefilled, the switch off for type "1", is_default 0 and the change messages', async () => {
    const api = installFakeApi({ 'User/saveAddress': { code: 200, msg: '修改成功' } });
    const callBack = jest.fn();
    // These are the parameters the list's edit button passes. The id makes this a change: the
    // button reads 修改 and the save goes to User/saveAddress. The text "1" in type leaves the
    // switch off, so an untouched switch sends is_default 0.
    fakeNav.reset({
      id: 11,
      name: '张三',
      phone: '13812345678',
      region: '广东省 深圳市 南山区',
      address: '科技园1号',
      type: '1',
      callBack,
    });
    await renderScreen(AddressEdit);
    expect(screen.getByTestId('addr-save-text')).toHaveTextContent('修改');
    expect(screen.getByTestId('addr-default-switch').props.value).toBe(false);
    expect(screen.getByTestId('addr-name').props.value).toBe('张三');

    // Each round repairs the field broken by the round before and breaks the next one, so one
    // message is due at a time. The wording also differs from that for a new address: 请填写 in place
    // of 请输入.
    for (const [change, msg] of [
      [{ name: '' }, '请填写收货人!'],
      [{ name: '张三', phone: '138' }, '请填写手机号码!'],
      [{ phone: '13812345678', detail: '' }, '请填写详细地址!'],
    ] as const) {
      await fill(change);
      await fireEvent.press(screen.getByTestId('addr-save'));
      expect(toastText(screen)).toBe(msg);
      await settle(1000);
    }
    await fill({ detail: '科技园2号' });
    await fireEvent.press(screen.getByTestId('addr-save'));
    await settle();
    expect(api.requests[0]).toMatchObject({
      path: 'User/saveAddress',
      body: {
        id: 11,
        username: '张三',
        mobile: '13812345678',
        address: '广东省 深圳市 南山区',
        add: '科技园2号',
        is_default: 0,
      },
    });
    await settle(1000);
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(fakeNav.calls).toEqual([['back']]);
  });

  it('starts the switch on for type the number 1 and sends is_default 1', async () => {
    const api = installFakeApi({ 'User/saveAddress': { code: 200, msg: '修改成功' } });
    fakeNav.reset({
      id: 12,
      name: '李四',
      phone: '15900001111',
      region: '北京市 市辖区 昌平区',
      address: '回龙观2号',
      type: 1,
      callBack: jest.fn(),
    });
    await renderScreen(AddressEdit);
    expect(screen.getByTestId('addr-default-switch').props.value).toBe(true);
    await fireEvent.press(screen.getByTestId('addr-save'));
    await settle();
    expect(api.requests[0].body.is_default).toBe(1);
  });

  it('sends a new address answered 998 to sign in after the toast; a change answered 998 stays', async () => {
    // Both paths answer with the same number 998, so the differing outcomes below come from the
    // form's mode alone.
    installFakeApi({
      'User/address': { code: 998, msg: '请重新登录' },
      'User/saveAddress': { code: 998, msg: '请重新登录' },
    });
    const callBack = jest.fn();
    // The region is given without an id: the form still counts as new, and the test need not go
    // through the picker.
    fakeNav.reset({ callBack, region: '广东省 深圳市 南山区' });
    const first = await renderScreen(AddressEdit);
    await fill({ name: '王五', phone: '13800138000', detail: '一号' });
    await fireEvent.press(screen.getByTestId('addr-save'));
    await settle();
    expect(toastText(screen)).toBe('请重新登录');
    expect(fakeNav.calls).toEqual([]);
    await settle(1000);
    // The sign-in screen opens only after the toast, without parameters, and the form does not go
    // back first.
    expect(fakeNav.calls).toEqual([['open', 'Auth', undefined]]);
    expect(callBack).not.toHaveBeenCalled();
    // The first form is taken down before the second is rendered, so none of its state or timers
    // can mix with the change that follows.
    await first.unmount();

    fakeNav.reset({
      id: 3,
      name: '王五',
      phone: '13800138000',
      region: '广东省 深圳市 南山区',
      address: '一号',
      type: 0,
      callBack,
    });
    await renderScreen(AddressEdit);
    await fireEvent.press(screen.getByTestId('addr-save'));
    await settle();
    expect(toastText(screen)).toBe('请重新登录');
    await settle(1000);
    // fakeNav.reset has cleared the earlier "open" entry, so an empty log means that the refused
    // change led nowhere, even after the toast's second.
    expect(fakeNav.calls).toEqual([]);
    expect(callBack).not.toHaveBeenCalled();
  });

  // Each row gives a title ending, extra route parameters and the expected switch. An isDefault in
  // the parameters wins over the loaded record: with 1 the switch is on, although the record's own
  // text "1" would leave it off.
  it.each<[string, { isDefault?: number }, boolean]>([
    ['as the address is (a text "1" leaves it off)', {}, false],
    ['as the user left it before a reload', { isDefault: 1 }, true],
  ])('opened by its id alone, loads the address from the book; the switch %s', async (_, extra, on) => {
    const api = installFakeApi({ 'User/getAddress': listAnswer });
    // The id is text here while the record holds the number 11, so the lookup in the loaded list
    // has to match across the two types.
    fakeNav.reset({ id: '11', ...extra });
    await renderScreen(AddressEdit);
    await settle();
    expect(api.requests.map((r) => r.path)).toEqual(['User/getAddress']);
    expect(screen.getByTestId('addr-name').props.value).toBe('张三');
    expect(screen.getByTestId('addr-phone').props.value).toBe('13812345678');
    expect(screen.getByTestId('addr-region-text')).toHaveTextContent('广东省 深圳市 南山区');
    expect(screen.getByTestId('addr-detail').props.value).toBe('科技园1号');
    expect(screen.getByTestId('addr-save-text')).toHaveTextContent('修改');
    expect(screen.getByTestId('addr-default-switch').props.value).toBe(on);
    // The switch goes into the route's parameters, for a reload to keep.
    await fireEvent(screen.getByTestId('addr-default-switch'), 'valueChange', !on);
    // The stored value is the number 0 or 1, not a boolean, and setting it must not drop the id.
    // With the switch on, the change to off stores 0.
    expect(fakeNav.paramsSet).toEqual([{ isDefault: on ? 0 : 1 }]);
  });

  it('opened with the record (as phones pass it) loads nothing', async () => {
    const api = installFakeApi({ 'User/getAddress': listAnswer });
    // Having the record's fields beside the id is what makes the request needless; the test above,
    // with the id alone, has to load the list.
    fakeNav.reset({ id: 11, name: '张三', phone: '13812345678', region: '广东省 深圳市 南山区', address: '科技园1号' });
    await renderScreen(AddressEdit);
    await settle();
    expect(api.requests).toEqual([]);
    expect(screen.getByTestId('addr-name').props.value).toBe('张三');
  });

  it('shows any other refusal and stays open; the form can be saved again', async () => {
    // The code is the text "998". Only the number leads to sign-in, so this counts as an ordinary
    // refusal.
    const api = installFakeApi({ 'User/address': { code: '998', msg: '请输入正确的手机号码!' } });
    fakeNav.reset({ callBack: jest.fn(), region: '广东省 深圳市 南山区' });
    await renderScreen(AddressEdit);
    // Eleven digits are enough for the form's own check, so the number reaches the service, and
    // the refusal comes from there.
    await fill({ name: '王五', phone: '12345678901', detail: '一号' });
    await fireEvent.press(screen.getByTestId('addr-save'));
    await settle(1000);
    expect(fakeNav.calls).toEqual([]);
    await fireEvent.press(screen.getByTestId('addr-save'));
    await settle();
    // The second request proves that the guard against double taps is released after a refusal. If
    // it stayed set, the user could never correct the form and save again.
    expect(api.requests).toHaveLength(2);
  });
});

describe('region picker', () => {
  it('opens on the current region, on 北京 / 昌平 while none is chosen, and cancel changes nothing', async () => {
    installFakeApi({});
    fakeNav.reset({ callBack: jest.fn() });
    await renderScreen(AddressEdit);
    await fireEvent.press(screen.getByTestId('addr-region'));
    expect(screen.getByTestId('region-title')).toHaveTextContent('');
    // This start position is only a proposal: the form's own text stays at its placeholder until
    // the picker is confirmed.
    expect(screen.getByTestId('region-col-0-selected')).toHaveTextContent('北京市');
    expect(screen.getByTestId('region-col-1-selected')).toHaveTextContent('市辖区');
    expect(screen.getByTestId('region-col-2-selected')).toHaveTextContent('昌平区');

    // Choosing a province starts its cities and districts at their first rows.
    await fireEvent.press(screen.getByTestId('region-col-0-浙江省'));
    expect(screen.getByTestId('region-col-1-selected')).toHaveTextContent('杭州市');
    expect(screen.getByTestId('region-col-2-selected')).toHaveTextContent('上城区');
    await fireEvent.press(screen.getByTestId('region-cancel'));
    expect(screen.queryByTestId('region-picker')).toBeNull();
    expect(screen.getByTestId('addr-region-text')).toHaveTextContent('省市区县、乡镇等');

    await pickRegion('广东省', '深圳市', '南山区');
    expect(screen.getByTestId('addr-region-text')).toHaveTextContent('广东省 深圳市 南山区');
    // Reopening must find the three rows again from the chosen region, so confirming without
    // touching a column leaves the text as it was.
    await fireEvent.press(screen.getByTestId('addr-region'));
    expect(screen.getByTestId('region-col-0-selected')).toHaveTextContent('广东省');
    expect(screen.getByTestId('region-col-2-selected')).toHaveTextContent('南山区');
    await fireEvent.press(screen.getByTestId('region-ok'));
    expect(screen.getByTestId('addr-region-text')).toHaveTextContent('广东省 深圳市 南山区');
  });

  it('chooses the row a wheel comes to rest on, and sends the columns to its right back to their first rows', async () => {
    installFakeApi({});
    fakeNav.reset({ callBack: jest.fn(), region: '广东省 深圳市 南山区' });
    await renderScreen(AddressEdit);
    await fireEvent.press(screen.getByTestId('addr-region'));
    const wheel = (i: number) => screen.getByTestId(`region-col-${i}`);
    // The row height is read from the wheel's own snap distance, so the test keeps working if the
    // height changes.
    const row: number = wheel(0).props.snapToInterval;
    // Pretends that wheel i stops at the given row, shifted by extra. Only the end of the movement
    // is sent, and the offset is the row number times the row height: row 1 with a shift of -0.4
    // rows ends at 0.6 rows.
    const rest = (i: number, index: number, extra = 0) =>
      fireEvent(wheel(i), 'momentumScrollEnd', {
        nativeEvent: {
          contentOffset: { x: 0, y: index * row + extra },
          layoutMeasurement: { height: 5 * row },
          contentSize: { height: 40 * row },
        },
      });
    const provinceNames = REGION_TABLE.map((p) => p.name);
    // Stopping 0.3 rows too far still has to choose 浙江省, and 0.6 rows below has to choose row 1:
    // the position is rounded to the nearest row, not cut down.
    await rest(0, provinceNames.indexOf('浙江省'), row * 0.3);
    expect(screen.getByTestId('region-col-0-selected')).toHaveTextContent('浙江省');
    expect(screen.getByTestId('region-col-1-selected')).toHaveTextContent('杭州市');
    await rest(1, 1, -row * 0.4);
    expect(screen.getByTestId('region-col-1-selected')).toHaveTextContent('宁波市');
    expect(screen.getByTestId('region-col-2-selected')).toHaveTextContent('海曙区');
    // Past the last row the wheel stays on the last one.
    await rest(0, 99);
    expect(screen.getByTestId('region-col-0-selected')).toHaveTextContent(provinceNames[provinceNames.length - 1]);
    await fireEvent.press(screen.getByTestId('region-cancel'));
    expect(screen.getByTestId('addr-region-text')).toHaveTextContent('广东省 深圳市 南山区');
  });
});
