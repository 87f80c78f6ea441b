import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { SyncStorage } from '@/app/SyncStorage';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen, toastText } from '@/testing/renderScreen';
import { choose_file } from '@/upload/chooseFile';
import { checkNewPassword, checkNickname } from '../profileRules';
import Set from '../Set';
import SetName from '../SetName';
import SetPwd from '../SetPwd';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('@/upload/chooseFile', () => ({ choose_file: jest.fn() }));

const chooser = choose_file as jest.Mock;
const user = {
  code: 200,
  msg: '',
  data: { userimg: '', username: '演示用户1', mobile: '13800000001', invitation_code: 888888 },
};

beforeEach(() => {
  fakeNav.reset();
  chooser.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('password and nickname checks', () => {
  it.each([
    ['abcdef', 'abcdef', null],
    ['a'.repeat(16), 'a'.repeat(16), null],
    ['abcde', 'abcde', '密码长度为6-16位!'],
    ['a'.repeat(17), 'a'.repeat(17), '密码长度为6-16位!'],
    ['abcde', 'other', '密码长度为6-16位!'],
    ['abcdef', 'abcdeg', '两次密码不一致'],
  ])('%s / %s → %s', (pwd, verify, message) => {
    expect(checkNewPassword(pwd, verify)).toBe(message);
  });

  it('refuses only the exact empty nickname', () => {
    expect(checkNickname('')).toBe('没有任何改动噢！');
    expect(checkNickname('   ')).toBeNull();
  });
});

describe('settings', () => {
  it('copies the code as text, and signs out without a request: token gone, "退出成功", callBack, back', async () => {
    jest.useFakeTimers();
    const callBack = jest.fn();
    fakeNav.reset({ callBack });
    SyncStorage.setValue('token', 't1');
    SyncStorage.setValue('tbrFwxy', 'http://h/fwxy.html');
    let answer: (v: unknown) => void = () => undefined;
    const api = installFakeApi({ 'info/userInfo': () => new Promise((r) => (answer = r)) });
    await renderScreen(Set);
    expect(screen.queryByTestId('set-signout')).toBeNull();
    await act(async () => answer(user));
    expect(screen.getByTestId('set-name-value')).toHaveTextContent('演示用户1');
    expect(screen.getByTestId('set-mobile-value')).toHaveTextContent('13800000001');
    expect(screen.queryByTestId('set-avatar-img')).toBeNull();

    await fireEvent.press(screen.getByTestId('set-code-copy'));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('888888');
    expect(toastText(screen)).toBe('复制成功');
    await act(async () => jest.advanceTimersByTime(1199));
    expect(toastText(screen)).toBe('复制成功');
    await act(async () => jest.advanceTimersByTime(1));
    expect(toastText(screen)).toBeUndefined();

    await fireEvent.press(screen.getByTestId('set-fwxy-open'));
    await fireEvent.press(screen.getByTestId('set-pwd-open'));
    await fireEvent.press(screen.getByTestId('set-name-open'));
    expect(fakeNav.calls).toEqual([
      ['open', 'Public', { url: 'http://h/fwxy.html', title: '用户协议' }],
      ['open', 'SetPwd', { pathKey: 'test-route' }],
      ['open', 'SetName', { name: '演示用户1', onRefresh: expect.any(Function) }],
    ]);
    fakeNav.reset({ callBack });

    await fireEvent.press(screen.getByTestId('set-signout'));
    expect(SyncStorage.getValue('token')).toBeUndefined();
    expect(toastText(screen)).toBe('退出成功');
    expect(callBack).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(callBack).toHaveBeenCalledTimes(1);
    expect(fakeNav.calls).toEqual([['back']]);
    expect(api.paths()).toEqual(['info/userInfo']);
  });

  it('a failed load hides "退出登录" and keeps what was shown', async () => {
    const api = installFakeApi({ 'info/userInfo': user });
    await renderScreen(Set);
    await act(async () => undefined);
    await fireEvent.press(screen.getByTestId('set-name-open'));
    const { onRefresh } = fakeNav.calls[0][2] as { onRefresh: () => void };
    api.set('info/userInfo', { code: 0, msg: '网络异常!' });
    await act(async () => onRefresh());
    await act(async () => undefined);
    expect(api.paths()).toEqual(['info/userInfo', 'info/userInfo']);
    expect(screen.queryByTestId('set-signout')).toBeNull();
    expect(screen.getByTestId('set-name-value')).toHaveTextContent('演示用户1');
  });

  it('changes the avatar: a cancelled chooser sends nothing; an upload is saved as userimg and reloaded', async () => {
    const api = installFakeApi({
      'info/userInfo': user,
      'Upload/token': { code: 200, msg: '', data: { token: 'ak:sig:pol' } },
      'User/saveUserInfo': { code: 200, msg: '保存成功' },
    });
    const post = jest.fn(async () => ({ status: 200 }));
    (globalThis as { fetch: unknown }).fetch = ((real) => (url: string, init: RequestInit) =>
      url.includes('/oss/upload') ? post() : real(url, init))(globalThis.fetch as typeof fetch);
    await renderScreen(Set);
    await act(async () => undefined);

    await fireEvent.press(screen.getByTestId('set-avatar-open'));
    expect(chooser).toHaveBeenCalledWith('', expect.any(Function));
    expect(api.paths()).toEqual(['info/userInfo']);

    api.set('info/userInfo', { ...user, data: { ...user.data, userimg: 'http://h/oss/files/tbr/x.png' } });
    await act(async () => chooser.mock.calls[0][1]({ uri: 'file:///cache/p.png' }));
    await act(async () => undefined);
    const key = api.requests[1].body.key as string;
    expect(api.paths()).toEqual(['info/userInfo', 'Upload/token', 'User/saveUserInfo', 'info/userInfo']);
    expect(api.requests[2].body).toEqual({
      userimg: expect.stringMatching(new RegExp(`/oss/files/${key}$`)),
      username: '',
    });
    expect(toastText(screen)).toBe('保存成功');
    expect(screen.getByTestId('set-avatar-img').props.source).toEqual({ uri: 'http://h/oss/files/tbr/x.png' });

    // each failure says what failed; only a refusal the storage gives sends anything
    const failures: [number, object, string, string[]][] = [
      [413, { uri: 'file:///cache/big.png' }, '图片过大，请选择不超过 5MB 的图片', ['Upload/token']],
      [415, { uri: 'file:///cache/fake.png' }, '图片格式不支持，请选择 JPG 或 PNG 图片', ['Upload/token']],
      [500, { uri: 'file:///cache/p.png' }, '上传失败', ['Upload/token']],
      [
        200,
        { uri: 'file:///cache/a.pdf', mimeType: 'application/pdf', fileSize: 10 },
        '图片格式不支持，请选择 JPG 或 PNG 图片',
        [],
      ],
      [
        200,
        { uri: 'file:///cache/b.jpg', mimeType: 'image/jpeg', fileSize: 6 * 1024 * 1024 },
        '图片过大，请选择不超过 5MB 的图片',
        [],
      ],
    ];
    for (const [status, picture, message, sent] of failures) {
      post.mockImplementation(async () => ({ status }));
      const before = api.paths().length;
      await fireEvent.press(screen.getByTestId('set-avatar-open'));
      await act(async () => chooser.mock.calls.at(-1)[1](picture));
      await act(async () => undefined);
      expect([status, toastText(screen)]).toEqual([status, message]);
      expect(api.paths().slice(before)).toEqual(sent);
    }
  });
});

describe('nickname and password forms', () => {
  it('"SetName" starts with the current name, refuses the empty text, sends spaces as typed, then onRefresh and back', async () => {
    jest.useFakeTimers();
    const onRefresh = jest.fn();
    fakeNav.reset({ name: '演示用户1', onRefresh });
    const api = installFakeApi({ 'User/saveUserInfo': { code: 200, msg: '修改成功' } });
    await renderScreen(SetName);
    expect(screen.getByTestId('setname-input').props.placeholder).toBe('演示用户1');
    expect(screen.getByTestId('setname-input').props.value).toBe('演示用户1');
    await fireEvent.changeText(screen.getByTestId('setname-input'), '');
    await fireEvent.press(screen.getByTestId('setname-submit'));
    expect(toastText(screen)).toBe('没有任何改动噢！');
    expect(api.paths()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1500));

    await fireEvent.changeText(screen.getByTestId('setname-input'), '  ');
    await fireEvent.press(screen.getByTestId('setname-submit'));
    await act(async () => undefined);
    expect(api.requests[0].body).toEqual({ userimg: '', username: '  ' });
    expect(toastText(screen)).toBe('修改成功');
    await act(async () => jest.advanceTimersByTime(1200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(fakeNav.calls).toEqual([['back']]);
  });

  it.each([
    ['fills in the name', false, '演示用户1'],
    ['keeps what was typed before the answer', true, '新名字'],
  ])('"SetName" opened without the name asks for it and %s', async (_, typeFirst, shown) => {
    let release: (v: unknown) => void = () => undefined;
    const api = installFakeApi({ 'info/userInfo': () => new Promise((r) => (release = r)) });
    await renderScreen(SetName);
    expect(api.paths()).toEqual(['info/userInfo']);
    if (typeFirst) await fireEvent.changeText(screen.getByTestId('setname-input'), '新名字');
    await act(async () => release(user));
    expect(screen.getByTestId('setname-input').props).toMatchObject({ value: shown, placeholder: '演示用户1' });
  });

  it('"SetPwd" shows step 2 only after a successful check; "忘记密码" opens the recovery screen', async () => {
    fakeNav.reset({ pathKey: 'set-key' });
    const api = installFakeApi({
      'User/CheckPassword': (body) =>
        body.password === 'tobrin2026' ? { code: 200, msg: '' } : { code: 0, msg: '原密码错误' },
      'User/SavePassword': { code: 200, msg: '密码已修改' },
    });
    await renderScreen(SetPwd);
    await fireEvent.press(screen.getByTestId('setpwd-forget'));
    expect(fakeNav.calls).toEqual([['open', 'Auth', { name: 'Forget', pathNames: 'SetPwd', pathKey: 'set-key' }]]);

    await fireEvent.press(screen.getByTestId('setpwd-next'));
    expect(toastText(screen)).toBe('请输入原始密码');
    await fireEvent.changeText(screen.getByTestId('setpwd-current'), 'wrong1');
    await fireEvent.press(screen.getByTestId('setpwd-next'));
    await act(async () => undefined);
    expect(toastText(screen)).toBe('原密码错误');
    expect(screen.getByTestId('setpwd-step1')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('setpwd-current'), 'tobrin2026');
    await fireEvent.press(screen.getByTestId('setpwd-next'));
    await act(async () => undefined);
    expect(screen.queryByTestId('setpwd-step1')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('setpwd-new'), 'abcde');
    await fireEvent.changeText(screen.getByTestId('setpwd-verify'), 'other');
    await fireEvent.press(screen.getByTestId('setpwd-save'));
    expect(toastText(screen)).toBe('密码长度为6-16位!');
    await fireEvent.changeText(screen.getByTestId('setpwd-new'), 'newpass1');
    await fireEvent.changeText(screen.getByTestId('setpwd-verify'), 'newpass1');
    await fireEvent.press(screen.getByTestId('setpwd-save'));
    await act(async () => undefined);
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([
      ['User/CheckPassword', { password: 'wrong1' }],
      ['User/CheckPassword', { password: 'tobrin2026' }],
      ['User/SavePassword', { password: 'newpass1', verifyPassword: 'newpass1' }],
    ]);
    expect(toastText(screen)).toBe('密码已修改');
  });
});
