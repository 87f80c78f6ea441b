/*
 * Mounts the wheel screen on a fake API, a fake navigator and fake timers, then drives it by test
 * id and checks the requests, the spins and the announcements. A test installs its API answers
 * before rendering, because the screen asks for its data on mounting, and then lets the answers
 * settle. A draw goes from a press on the pointer through the answer and a 2000 ms turn to a
 * dialog or the prize panel, so the clock has to be moved by hand before a result can be checked.
 * The navigator's call log and the timing spy outlive a single test and are cleared around each
 * one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { fakeNav } from '@/testing/fakeNav';
import { installFakeApi } from '@/testing/fakeApi';
import { renderScreen, toastText } from '@/testing/renderScreen';
import Zhuanpan from '../Zhuanpan';

// Jest lifts this call above the imports, so the factory fetches the fake with require instead of
// using the imported name, which would not be set yet.
jest.mock('@/app/navigation/nav', () => require('@/testing/fakeNav').navModule);

type Answer = { code: number | string; msg: string; data?: unknown };

const INFO = { code: 200, msg: '', data: { img: 'http://127.0.0.1/wheel.png', num: 100 } };
/**
 * Titles follow the position: the first name wins 10积分, the second 20积分.
 */
const winners = (names: string[], last_page = 1) => ({
  code: 200,
  msg: '',
  data: { last_page, data: names.map((username, i) => ({ userimg: '', username, title: `${i + 1}0积分` })) },
});
const drawn = (sort: number, is_free: number, title: string) => ({
  code: 200,
  msg: '',
  data: { sort, is_free, title },
});

/** Answers each draw when the test says so. */
function draws() {
  // The resolvers wait in request order, so waiting[0] answers the first draw and waiting[1] the
  // second. A promise runs its executor at once, so the entry exists as soon as the request
  // reaches the handler.
  const waiting: ((a: Answer) => void)[] = [];
  return { waiting, handler: () => new Promise<Answer>((answer) => waiting.push(answer)) };
}

/**
 * The spins handed to the animation engine. The phone's native driver reports the end value back to the
 * value when a turn ends, which the test renderer's stand-in does not: the wrapper does it, so a spin that
 * left out the reset would start where the last one ended.
 */
function recordSpins() {
  const spins: { from: number; config: Animated.TimingAnimationConfig }[] = [];
  // Kept before the spy goes in; calling Animated.timing inside the mock would call the mock
  // itself without end.
  const timing = Animated.timing;
  timingSpy = jest.spyOn(Animated, 'timing');
  timingSpy.mockImplementation((value, config) => {
    const turn = timing(value, config);
    const v = value as Animated.Value & { __getValue: () => number };
    // The original start is bound before it is replaced below, so the wrapper calls the engine and
    // not itself.
    const start = turn.start.bind(turn);
    turn.start = (done) => {
      // Read before the turn begins, so `from` is where the wheel stood at that moment.
      spins.push({ from: v.__getValue(), config });
      start((result) => {
        // Written before `done` runs, so a reset made in the screen's own callback comes last and
        // is kept. A turn that was stopped early leaves the value alone.
        if (result.finished) v.setValue(config.toValue as number);
        done?.(result);
      });
    };
    return turn;
  });
  return spins;
}

/**
 * Kept outside the helper so that afterEach can undo the spy even when an expectation throws. It
 * stays undefined in tests that record no spins.
 */
let timingSpy: jest.SpyInstance | undefined;

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * An empty async act lets promises that are already answered run on and applies the state updates
 * they cause.
 */
const settle = () => act(async () => undefined);
/**
 * Gives the number of draw requests sent so far, not the paths themselves.
 */
const drawPaths = (api: { paths: () => string[] }) => api.paths().filter((p) => p === 'rotary/doRotary').length;
/**
 * Returns the element, or null when there is none, so a test can also assert that no result text
 * is shown.
 */
const dialogText = () => screen.queryByTestId('wheel-result');

beforeEach(() => {
  fakeNav.reset();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  timingSpy?.mockRestore();
  timingSpy = undefined;
});

describe('lottery wheel', () => {
  it('shows the spinner until the wheel information comes, and the answer’s msg when it fails', async () => {
    // Replaced by the promise's resolver once the request is made, which keeps the wheel
    // information pending until the test answers it.
    let answer: (a: Answer) => void = () => undefined;
    const api = installFakeApi({
      'rotary/rotaryInfo': () => new Promise<Answer>((r) => (answer = r)),
      'rotary/rotaryList': winners(['演示用户1']),
    });
    await renderScreen(Zhuanpan);
    expect(screen.getByTestId('wheel-error')).toHaveTextContent('请求中...');
    await act(async () => answer({ code: 0, msg: '网络异常!' }));
    expect(screen.getByTestId('status-bar-look').props.accessibilityLabel).toBe('shown light transparent translucent');
    await settle();
    // Both requests go out on mounting, so a failed answer for the wheel does not stop the winners
    // from being asked for.
    expect(api.requests.map((r) => [r.path, r.body])).toEqual([
      ['rotary/rotaryInfo', {}],
      ['rotary/rotaryList', expect.objectContaining({ page: 0, size: 20, type: 1 })],
    ]);
    expect(screen.getByTestId('wheel-error')).toHaveTextContent('网络异常!');
    expect(screen.queryByTestId('wheel-pointer')).toBeNull();
    expect(screen.getByTestId('wheel-header-title')).toHaveTextContent('转盘抽奖');
  });

  it('shows the cost on the pointer and everyone’s wins with a white footer; a refresh reloads the list only', async () => {
    const api = installFakeApi({
      'rotary/rotaryInfo': INFO,
      'rotary/rotaryList': winners(['演示用户1', '138****0002']),
    });
    await renderScreen(Zhuanpan);
    await settle();
    expect(screen.getByTestId('wheel-cost')).toHaveTextContent('-100积分');
    // The matcher joins the row's texts without a gap: 138****0002 followed by 20积分, the title of
    // the second winner.
    expect(screen.getByTestId('winner-1')).toHaveTextContent('138****000220积分');
    const end = screen.getByTestId('list-footer-end');
    expect(StyleSheet.flatten(end.props.style).color).toBe('#fff');

    // Calls the refresh handler directly, as a pull gesture has no counterpart in the test
    // renderer.
    await act(async () => screen.getByTestId('wheel-list').props.refreshControl.props.onRefresh());
    expect(api.paths()).toEqual(['rotary/rotaryInfo', 'rotary/rotaryList', 'rotary/rotaryList']);
    expect(api.requests[2].body).toMatchObject({ page: 0, type: 1 });

    // The header's backdrop turns orange as the page scrolls.
    const backdrop = () => StyleSheet.flatten(screen.getByTestId('wheel-top').props.style).backgroundColor;
    expect(backdrop()).toBe('rgba(255,110,50,0)');
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('wheel-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 844 },
        },
      });
    // Offset 100 gives half opacity; 450 below must stop at 1 and not go on growing with the
    // offset.
    await scroll(100);
    expect(backdrop()).toBe('rgba(255,110,50,0.5)');
    await scroll(450);
    expect(backdrop()).toBe('rgba(255,110,50,1)');
  });

  it('sends one draw at a time: nothing while it is asked, turning or announced; the next spin starts from 0', async () => {
    // Installed before rendering, so the first turn already passes through the wrapper.
    const spins = recordSpins();
    const draw = draws();
    const api = installFakeApi({
      'rotary/rotaryInfo': INFO,
      'rotary/rotaryList': winners([]),
      'rotary/doRotary': draw.handler,
    });
    await renderScreen(Zhuanpan);
    await settle();

    // Both presses come before the draw is answered, so just the first may send a request.
    await press('wheel-pointer');
    await press('wheel-pointer');
    expect(drawPaths(api)).toBe(1);
    expect(api.requests.find((r) => r.path === 'rotary/doRotary')?.body).toEqual({});

    await act(async () => draw.waiting[0](drawn(1, 0, '一等奖')));
    expect(spins).toHaveLength(1);
    // The target is the answer's sort in eighths of a turn: sort 1 gives 1/8, and sort 8 further
    // down gives 8/8 = 1.
    expect(spins[0]).toMatchObject({ from: 0, config: { toValue: 1 / 8, duration: 2000, useNativeDriver: true } });
    await press('wheel-pointer');
    expect(drawPaths(api)).toBe(1);

    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('提示');
    expect(dialogText()).toHaveTextContent('恭喜你获得一等奖');
    const prize = within(dialogText()!).getByText('一等奖');
    expect(StyleSheet.flatten(prize.props.style).color).toBe('#F5412B');
    // The turn is over but the dialog is still open, and that alone has to hold back the next
    // draw.
    await press('wheel-pointer');
    expect(drawPaths(api)).toBe(1);

    await press('dialog-button-确定');
    expect(screen.queryByTestId('dialog')).toBeNull();
    await press('wheel-pointer');
    expect(drawPaths(api)).toBe(2);
    await act(async () => draw.waiting[1](drawn(8, 1, '谢谢参与')));
    // The wrapper left the value at 1/8 after the first turn, so a start of 0 proves that the
    // screen reset it.
    expect(spins[1]).toMatchObject({ from: 0, config: { toValue: 1 } });
    // A draw neither reloads the winners nor changes the cost.
    expect(api.paths().filter((p) => p !== 'rotary/doRotary')).toEqual(['rotary/rotaryInfo', 'rotary/rotaryList']);
    expect(screen.getByTestId('wheel-cost')).toHaveTextContent('-100积分');
  });

  it.each([
    ['its title alone for is_free 1', 1, '谢谢参与'],
    ['no text for another is_free', 7, null],
  ])('announces %s', async (_, is_free, shown) => {
    installFakeApi({
      'rotary/rotaryInfo': INFO,
      'rotary/rotaryList': winners([]),
      'rotary/doRotary': drawn(3, is_free, '谢谢参与'),
    });
    await renderScreen(Zhuanpan);
    await settle();
    await press('wheel-pointer');
    await act(async () => jest.advanceTimersByTime(2000));
    // The dialog opens in both cases, so the null case means a dialog without result text, not a
    // missing dialog.
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('提示');
    if (shown === null) expect(dialogText()).toBeNull();
    else expect(dialogText()).toHaveTextContent(shown, { exact: true });
    expect(screen.queryByTestId('prize-panel')).toBeNull();
  });

  it('opens the physical-prize panel for is_free 2; a tap outside the card closes it and allows the next draw', async () => {
    const api = installFakeApi({
      'rotary/rotaryInfo': INFO,
      'rotary/rotaryList': winners([]),
      'rotary/doRotary': drawn(5, 2, '蓝牙音箱'),
    });
    await renderScreen(Zhuanpan);
    await settle();
    await press('wheel-pointer');
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('prize-panel-title')).toHaveTextContent('“蓝牙音箱 ”');
    expect(screen.getByText('在转盘抽奖中获得实物奖励 ')).toBeTruthy();
    expect(screen.getByText('提示：实物奖励按照您的默认地址发放，如有疑问请联系客服。')).toBeTruthy();

    // A tap on the card itself must leave the panel open, which the ignored press on the pointer
    // shows: the count stays at 1.
    await press('prize-panel');
    await press('wheel-pointer');
    expect(drawPaths(api)).toBe(1);
    await press('prize-panel-mask');
    expect(screen.queryByTestId('prize-panel')).toBeNull();
    await press('wheel-pointer');
    expect(drawPaths(api)).toBe(2);
    await act(async () => jest.advanceTimersByTime(2000));
    // The button is the second way to close the panel, and it must free the pointer just as the
    // mask does.
    await press('prize-panel-ok');
    expect(screen.queryByTestId('prize-panel')).toBeNull();
    await press('wheel-pointer');
    expect(drawPaths(api)).toBe(3);
  });

  it('a failed draw shows its msg, leaves the wheel still and takes the next press', async () => {
    const spins = recordSpins();
    const api = installFakeApi({
      'rotary/rotaryInfo': INFO,
      'rotary/rotaryList': winners([]),
      'rotary/doRotary': { code: 400, msg: '积分不足' },
    });
    await renderScreen(Zhuanpan);
    await settle();
    await press('wheel-pointer');
    expect(toastText(screen)).toBe('积分不足');
    // No turn was started, so nothing will end later to free the pointer; the second press shows
    // that the failure itself frees it.
    expect(spins).toHaveLength(0);
    await press('wheel-pointer');
    expect(drawPaths(api)).toBe(2);
  });

  it('opens the lottery rules and the user’s own records', async () => {
    installFakeApi({ 'rotary/rotaryInfo': INFO, 'rotary/rotaryList': winners([]) });
    await renderScreen(Zhuanpan);
    await settle();
    await press('wheel-rule');
    await press('wheel-records');
    await press('wheel-header-left');
    // The log keeps the order of the presses. The records screen is opened without parameters,
    // hence the undefined.
    expect(fakeNav.calls).toEqual([
      ['open', 'DevoteRule', { type: 2, path: 'zhuanpan', title: '积分抽奖规则' }],
      ['open', 'CjList', undefined],
      ['back'],
    ]);
  });
});
