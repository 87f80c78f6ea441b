/*
 * Runs the same two tests on the phone and the browser version of the hook, which differ only in
 * how often a plain removal should run the callback: 0 times on phones, once in the browser.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as phones from '../closeCallback.native';
import type { CloseCallbackModule } from '../closeCallback.types';
import * as browser from '../closeCallback.web';

// The browser's back removes the screen without its arrow; so does a phone's system back, which leaves the
// opener as it was.
describe.each<[string, CloseCallbackModule, number]>([
  ['phones', phones, 0],
  ['the browser', browser, 1],
])('the close callback on %s', (_platform, { useCloseCallback }, onRemoval) => {
  it('runs once for the arrow, not again when the screen is then removed', async () => {
    const callback = jest.fn();
    const view = await renderHook(() => useCloseCallback(callback));
    await act(async () => view.result.current());
    // The first call set the hook's `done` ref, so this one returns before reaching the callback.
    await act(async () => view.result.current());
    expect(callback).toHaveBeenCalledTimes(1);
    await view.unmount();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it(`runs ${onRemoval} time(s) for a removal without the arrow, the callback last handed`, async () => {
    const first = jest.fn();
    const last = jest.fn();
    const view = await renderHook((props: { callback?: () => void }) => useCloseCallback(props.callback), {
      initialProps: { callback: first },
    });
    // The rerender's effect puts `last` in the hook's ref, so a cleanup at unmount finds it there:
    // the counts are [0, 1] in the browser and [0, 0] on phones.
    await view.rerender({ callback: last });
    await view.unmount();
    expect([first.mock.calls.length, last.mock.calls.length]).toEqual([0, onRemoval]);
  });
});
