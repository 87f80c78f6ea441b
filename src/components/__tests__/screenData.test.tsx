import { act, renderHook } from '@testing-library/react-native';
import { useScreenData, type ScreenDataOptions } from '../useScreenData';
import { installFakeApi } from '@/testing/fakeApi';

/** The screen asks "Order/orderInfo" for the order of its `id`; every answer waits until the test sends it. */
async function setup(options: ScreenDataOptions<'Order/orderInfo'> = {}) {
  const answers: ((v: unknown) => void)[] = [];
  const api = installFakeApi({ 'Order/orderInfo': () => new Promise((r) => answers.push(r)) });
  const onData = jest.fn();
  const onAnswer = jest.fn();
  const settled = jest.fn();
  const view = await renderHook(
    (props: { id: number }) =>
      useScreenData('Order/orderInfo', { order_id: props.id }, { onData, onAnswer, onSend: () => settled, ...options }),
    { initialProps: { id: 1 } },
  );
  const answer = (index: number, res: unknown) => act(async () => answers[index](res));
  return { api, onData, onAnswer, settled, answer, ...view };
}
const order = (id: number) => ({ code: 200, msg: '', data: { orderInfo: { id } } });

describe('useScreenData', () => {
  it('loads when first shown, sends the latest body on reload and drops an answer overtaken by a newer request', async () => {
    const { api, onData, settled, answer, rerender, result } = await setup();
    expect(api.requests.map((r) => r.body)).toEqual([{ order_id: 1 }]);
    await rerender({ id: 2 });
    await act(async () => void result.current.reload());
    expect(api.requests.map((r) => r.body)).toEqual([{ order_id: 1 }, { order_id: 2 }]);

    await answer(1, order(2));
    await answer(0, order(1));
    expect(onData.mock.calls).toEqual([[{ orderInfo: { id: 2 } }]]);
    expect(settled).toHaveBeenCalledTimes(2);
  });

  it('ignores an answer that arrives after the screen closed', async () => {
    const { onData, onAnswer, settled, answer, unmount } = await setup();
    await unmount();
    await answer(0, order(1));
    expect([onData.mock.calls, onAnswer.mock.calls]).toEqual([[], []]);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('hands a failed answer to onAnswer only, and with auto off waits for reload', async () => {
    const { api, onData, onAnswer, answer, result } = await setup({ auto: false });
    expect(api.requests).toEqual([]);
    await act(async () => void result.current.reload());
    await answer(0, { code: 0, msg: '网络异常!' });
    expect(onAnswer.mock.calls).toEqual([[{ code: 0, msg: '网络异常!' }]]);
    expect(onData).not.toHaveBeenCalled();
  });
});
