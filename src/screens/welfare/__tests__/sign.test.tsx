/*
 * Runs the sign-in screen on fake timers, since a message stays up for a second and the reload
 * after a successful sign-in waits for it. The cases cover the state before the first answer, a
 * successful sign-in, the failures and the routes out. Most steps press something, settle the
 * clock and then compare the ordered list of API paths, which shows both what was sent and what
 * was not. Answers are swapped in the middle of a case to tell the first load from the reload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen, toastText } from '@/testing/renderScreen';
import Sign from '../Sign';

jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

const REWARDS = [5, 10, 15, 20, 25, 30, 50];
/**
 * For a streak of 3, the first three days are marked 1 and `tomorrow` is REWARDS[3], that is 20.
 * The remainder by 7 wraps a full week back to the first reward, and `extra` overrides any of
 * these fields.
 */
const info = (reached: number, extra: object = {}) => ({
  code: 200,
  msg: '',
  data: {
    days: reached,
    tomorrow: REWARDS[reached % 7],
    integral: 1200,
    is_today: 0,
    userimg: 'http://h/a.png',
    signinReward: REWARDS.map((reward, i) => ({ reward, days: i < reached ? 1 : 0 })),
    ...extra,
  },
});

const text = (id: string) => screen.getByTestId(id);
const tilePictures = () => screen.queryAllByTestId(/^sign-day-\d-picture$/).map((t) => t.props.accessibilityLabel);
/**
 * Moves the fake clock inside act, so that timers and the state changes they cause are both
 * applied. With 0 it mainly lets pending promises settle.
 */
const settle = async (ms = 0) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  fakeNav.reset();
  jest.useFakeTimers();
});
afterEach(async () => {
  // Queued timers have to run before the real clock is restored, and inside act, because they may
  // still change the state of a mounted screen.
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('daily sign-in', () => {
  it('shows zeros and no days until the first answer, then the streak, the total and the days reached', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const api = installFakeApi({ 'Config/signin': () => new Promise((r) => (answer = r)) });
    await renderScreen(Sign);
    expect(text('sign-days')).toHaveTextContent('已连续签到0天');
    expect(text('sign-tomorrow')).toHaveTextContent('明日签到可得0积分');
    expect(text('sign-integral')).toHaveTextContent('0');
    expect(tilePictures()).toEqual([]);
    expect(text('status-bar-look').props.accessibilityLabel).toBe('shown light #2B2C36 translucent');

    await act(async () => answer(info(3)));
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([['Config/signin', {}]]);
    expect(text('sign-days')).toHaveTextContent('已连续签到3天');
    expect(text('sign-tomorrow')).toHaveTextContent('明日签到可得20积分');
    expect(text('sign-integral')).toHaveTextContent('1200');
    expect(tilePictures()).toEqual([...Array(3).fill('yellow.png'), ...Array(4).fill('hui.png')]);
    expect(text('sign-day-0')).toHaveTextContent('第一天+5');
    expect(text('sign-day-6')).toHaveTextContent('第七天+50');
    expect(text('sign-button')).toHaveTextContent('今日签到');
    expect(screen.queryByTestId('sign-done')).toBeNull();

    // A reload after a sign-in that fails keeps what is shown.
    api.set('User/setSignin', { code: 200, msg: '签到成功', data: {} });
    // The first load has already been answered, so this failure reaches only the reload that
    // follows the sign-in.
    api.set('Config/signin', { code: 0, msg: '网络异常!' });
    await fireEvent.press(text('sign-button'));
    await settle(1000);
    expect(api.paths()).toEqual(['Config/signin', 'User/setSignin', 'Config/signin']);
    // The failed reload must not fall back to the zeros shown before the first answer.
    expect(text('sign-integral')).toHaveTextContent('1200');
    expect(tilePictures()).toHaveLength(7);
  });

  it('signs in once under "签到中...", shows the message for a second and then shows today as signed', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const api = installFakeApi({
      'Config/signin': info(3),
      'User/setSignin': () => new Promise((r) => (answer = r)),
    });
    await renderScreen(Sign);
    await settle();
    await fireEvent.press(text('sign-button'));
    // The first sign-in is still pending, so this second press must send nothing; the path list
    // below holds a single User/setSignin.
    await fireEvent.press(text('sign-button'));
    await settle();
    expect(toastText(screen)).toBe('签到中...');
    expect(api.paths()).toEqual(['Config/signin', 'User/setSignin']);
    expect(api.requests[1].body).toEqual({});

    // Set before the sign-in is answered, so that the reload finds the new streak and the total of
    // 1220.
    api.set('Config/signin', info(4, { is_today: 1, integral: 1220 }));
    await act(async () => answer({ code: 200, msg: '签到成功，获得20积分', data: {} }));
    expect(screen.queryByTestId('toast-loading')).toBeNull();
    expect(toastText(screen)).toBe('签到成功，获得20积分');
    // Still two calls: the reload comes only after the message has had its second.
    expect(api.paths()).toHaveLength(2);
    await settle(1000);
    expect(api.paths()).toEqual(['Config/signin', 'User/setSignin', 'Config/signin']);
    expect(text('sign-integral')).toHaveTextContent('1220');
    expect(tilePictures().filter((p) => p === 'yellow.png')).toHaveLength(4);
    // The signed-in pill is grey text on grey and offers nothing to press.
    expect(text('sign-done')).toHaveTextContent('今日已签到');
    expect(text('sign-done').props.onPress).toBeUndefined();
    expect(text('sign-done').props.accessibilityRole).toBeUndefined();
    expect(screen.queryByTestId('sign-button')).toBeNull();
  });

  it.each([
    ['refused', { code: 0, msg: '今日已签到' }, '今日已签到'],
    ['not signed in', { code: 999, msg: '请先登录' }, '请先登录'],
    ['a network failure', undefined, '网络异常!'],
  ])('a sign-in %s shows the message for a second and reloads nothing', async (_case, answer, shown) => {
    // A row without an answer makes the request reject, which must end in the general network
    // message and not in the error's own text.
    const api = installFakeApi({
      'Config/signin': info(2),
      'User/setSignin': () => (answer ? answer : Promise.reject(new Error('offline'))),
    });
    await renderScreen(Sign);
    await settle();
    await fireEvent.press(text('sign-button'));
    await settle();
    expect(toastText(screen)).toBe(shown);
    await settle(1000);
    expect(toastText(screen)).toBeUndefined();
    // Checked after the full second, when a successful sign-in would have reloaded, so the missing
    // third call is meaningful.
    expect(api.paths()).toEqual(['Config/signin', 'User/setSignin']);
    expect(text('sign-button')).toBeTruthy();
  });

  it('opens the ledger and the mall as the sign-in centre, and goes back', async () => {
    // The flag comes as the text '1' here and must count as signed in just like the number.
    installFakeApi({ 'Config/signin': info(1, { is_today: '1' }) });
    await renderScreen(Sign);
    await settle();
    expect(text('sign-done')).toBeTruthy();
    await fireEvent.press(text('sign-detail'));
    await fireEvent.press(text('sign-shop'));
    await fireEvent.press(text('sign-header-left'));
    expect(fakeNav.calls).toEqual([
      ['open', 'Integral', { path: 'sign' }],
      ['open', 'IntegralShop', { path: 'sign' }],
      ['back'],
    ]);
  });
});
