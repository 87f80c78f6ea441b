import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppEvents } from '@/app/events';
import { SyncStorage } from '@/app/SyncStorage';
import { userStore } from '@/app/userStore';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen } from '@/testing/renderScreen';
import Forget from '../Forget';
import Login from '../Login';
import Reg from '../Reg';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

const toastText = () => screen.queryByTestId('toast-text')?.props.children;

beforeEach(() => {
  jest.useFakeTimers();
  fakeNav.reset();
});
afterEach(() => {
  jest.useRealTimers();
  SyncStorage.removeKey('token');
});

describe('Login', () => {
  const signIn = async (phone: string, password: string) => {
    await fireEvent.changeText(screen.getByTestId('login-phone'), phone);
    await fireEvent.changeText(screen.getByTestId('login-password'), password);
    await fireEvent.press(screen.getByTestId('login-submit'));
  };

  it('checks the number, then the password, and sends nothing when a check fails', async () => {
    const api = installFakeApi();
    await renderScreen(Login);
    await signIn('12800000001', '123');
    expect(toastText()).toBe('请输入正确的手机号码!');
    await signIn('13800000001', '12345');
    expect(toastText()).toBe('密码长度为6-16位!');
    expect(api.requests).toHaveLength(0);
  });

  it('stores the token, emits LOGIN and opens a new main stack on 我的', async () => {
    installFakeApi({
      'User/Login': {
        code: '200',
        msg: '登录成功',
        data: { token: 'tok-9', user_id: '9', name: '演示用户1', avatar: '', phone: '13800000001' },
      },
    });
    const heard: string[] = [];
    const off = AppEvents.on('LOGIN', (p) => heard.push(p));
    fakeNav.reset({ callBack: jest.fn() });
    await renderScreen(Login);
    await signIn('13800000001', 'tobrin2026');
    await act(async () => undefined);
    off();
    expect(SyncStorage.getValue('token')).toBe('tok-9');
    expect(userStore.getState().user.name).toBe('演示用户1');
    expect(heard).toEqual(['登录成功']);
    expect(toastText()).toBe('登录成功');
    expect(fakeNav.calls).toEqual([['replace', 'Root', { name: '我的' }]]);
  });

  it('goes back to the goods detail after a forced sign-out from it, and shows refusals as sent', async () => {
    const api = installFakeApi({ 'User/Login': { code: 400, msg: '手机号或密码错误' } });
    fakeNav.reset({ pathUrl: 'Goods/goodsInfo' });
    await renderScreen(Login);
    await signIn('13800000001', 'wrongpass');
    await act(async () => undefined);
    expect(toastText()).toBe('手机号或密码错误');
    expect(fakeNav.calls).toEqual([]);

    api.set('User/Login', { code: 200, msg: '登录成功', data: { token: 't' } });
    await fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => undefined);
    expect(fakeNav.calls).toEqual([['back']]);
  });

  it('toggles the password dots with the eye', async () => {
    installFakeApi();
    await renderScreen(Login);
    const field = () => screen.getByTestId('login-password');
    expect(field().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByTestId('eye'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-open')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('eye'));
    expect(field().props.secureTextEntry).toBe(true);
  });
});

describe('the code button', () => {
  it('sends one request for two quick taps, counts 59s after a second and offers "重发" after sixty', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const api = installFakeApi({ 'Mobilecode/mobile_code': () => new Promise((r) => (answer = r)) });
    const { unmount } = await renderScreen(Reg);
    await fireEvent.changeText(screen.getByTestId('reg-phone'), '13900000009');
    expect(screen.getByTestId('sms-label')).toHaveTextContent('获取');
    // The second tap comes while the first request is still out.
    await fireEvent.press(screen.getByTestId('sms-button'));
    await fireEvent.press(screen.getByTestId('sms-button'));
    await act(async () => answer({ code: 200, msg: '验证码已发送' }));
    expect(api.requests).toEqual([
      expect.objectContaining({ path: 'Mobilecode/mobile_code', body: { mobile: '13900000009', code_type: 1 } }),
    ]);
    expect(screen.getByTestId('sms-label')).toHaveTextContent('获取');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('sms-label')).toHaveTextContent('59s');
    await fireEvent.press(screen.getByTestId('sms-button'));
    expect(api.requests).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(58_000));
    expect(screen.getByTestId('sms-label')).toHaveTextContent('1s');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('sms-label')).toHaveTextContent('重发');
    const setSpy = jest.spyOn(globalThis, 'setInterval');
    const clearSpy = jest.spyOn(globalThis, 'clearInterval');
    api.set('Mobilecode/mobile_code', { code: 200, msg: '验证码已发送' });
    await fireEvent.press(screen.getByTestId('sms-button'));
    expect(api.requests).toHaveLength(2);
    const countdownTimer = setSpy.mock.results.at(-1)?.value;
    expect(countdownTimer).toBeDefined();
    await unmount();
    expect(clearSpy).toHaveBeenCalledWith(countdownTimer);
  });

  it('stays enabled after a refused request and asks with code_type 3 on the recovery screen', async () => {
    const api = installFakeApi({ 'Mobilecode/mobile_code': { code: 400, msg: '该手机号未注册' } });
    await renderScreen(Forget);
    await fireEvent.changeText(screen.getByTestId('forget-phone'), '13900000009');
    await fireEvent.press(screen.getByTestId('sms-button'));
    expect(api.requests[0].body).toEqual({ mobile: '13900000009', code_type: 3 });
    expect(toastText()).toBe('该手机号未注册');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('sms-label')).toHaveTextContent('获取');
  });
});

describe('Reg and Forget', () => {
  it('registers with the typed fields and goes back when the toast closes', async () => {
    const api = installFakeApi({ 'User/register': { code: 200, msg: '注册成功' } });
    await renderScreen(Reg);
    await fireEvent.changeText(screen.getByTestId('reg-phone'), '13900000009');
    await fireEvent.changeText(screen.getByTestId('reg-code'), '123456');
    await fireEvent.changeText(screen.getByTestId('reg-password'), 'secret12');
    await fireEvent.press(screen.getByTestId('reg-submit'));
    expect(toastText()).toBe('请输入邀请码!');
    expect(api.requests).toHaveLength(0);

    await fireEvent.changeText(screen.getByTestId('reg-invitation'), '888888');
    await fireEvent.press(screen.getByTestId('reg-submit'));
    expect(api.requests[0].body).toEqual({
      mobile: '13900000009',
      code: '123456',
      password: 'secret12',
      invitation_code: '888888',
    });
    expect(fakeNav.calls).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fakeNav.calls).toEqual([['back']]);
  });

  it("starts with the inviter's code its address carries, which the user may still change", async () => {
    const api = installFakeApi({ 'User/register': { code: 200, msg: '注册成功' } });
    fakeNav.reset({ code: '654321' });
    await renderScreen(Reg);
    expect(screen.getByTestId('reg-invitation').props.value).toBe('654321');
    await fireEvent.changeText(screen.getByTestId('reg-phone'), '13900000009');
    await fireEvent.changeText(screen.getByTestId('reg-code'), '123456');
    await fireEvent.changeText(screen.getByTestId('reg-password'), 'secret12');
    await fireEvent.press(screen.getByTestId('reg-submit'));
    expect(api.requests[0].body).toMatchObject({ invitation_code: '654321' });
    await act(async () => jest.advanceTimersByTime(1000));
    await fireEvent.changeText(screen.getByTestId('reg-invitation'), '888888');
    expect(screen.getByTestId('reg-invitation').props.value).toBe('888888');
  });

  it('refuses a confirmation that differs and sends the reset otherwise', async () => {
    const api = installFakeApi({ 'User/ForgetPassword': { code: 200, msg: '密码重置成功' } });
    await renderScreen(Forget);
    await fireEvent.changeText(screen.getByTestId('forget-phone'), '13800000001');
    await fireEvent.changeText(screen.getByTestId('forget-code'), '654321');
    await fireEvent.changeText(screen.getByTestId('forget-password'), 'newpass1');
    await fireEvent.changeText(screen.getByTestId('forget-verify'), 'newpass2');
    await fireEvent.press(screen.getByTestId('forget-submit'));
    expect(toastText()).toBe('两次密码不一致!');
    expect(api.requests).toHaveLength(0);
    await fireEvent.changeText(screen.getByTestId('forget-verify'), 'newpass1');
    await fireEvent.press(screen.getByTestId('forget-submit'));
    expect(api.requests[0].body).toEqual({
      mobile: '13800000001',
      code: '654321',
      password: 'newpass1',
      verifyPassword: 'newpass1',
    });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fakeNav.calls).toEqual([['back']]);
  });
});
