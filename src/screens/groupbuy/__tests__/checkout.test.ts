/*
 * Checks the rules behind paying: the pay type code sent, where the bottom bar sits, the guard
 * that lets one request run at a time, the poll that watches an order until it is paid, and the
 * text for the points a purchase takes. The first and last groups call plain functions with fixed
 * numbers. The guard is driven by a promise the test ends by hand, and the poll by fake timers and
 * a queue of prepared answers, so no test waits on a real clock or network.
 */
import { bottomBarTop, InFlight, nextBottTop, PaymentPoll, payTypeSent } from '../checkout';
import { pointsCost } from '../pointsCost';

describe('checkout rules', () => {
  it('sends 2 for Alipay and 3 for the balance', () => {
    expect([payTypeSent(1), payTypeSent(2)]).toEqual([2, 3]);
  });

  // On a screen 844 high, 70% is 590.8, and the rows fall on either side of it: 591 is kept and
  // 590 is not. The second row shows that a later, smaller measurement of 400 leaves the kept 800
  // in place.
  it.each([
    [800, 0, 844, 800],
    [400, 800, 844, 800],
    [591, 0, 844, 591],
    [590, 0, 844, 0],
  ])('a root of %d (kept %d, screen %d) keeps %d', (measured, current, screenH, kept) => {
    expect(nextBottTop(measured, current, screenH)).toBe(kept);
  });

  it('puts the bar 0.104 × width + 20 above the kept height', () => {
    // With a width of 390 the bar takes 0.104 × 390 = 40.56, so its top lands at 739.44. The
    // comparison is approximate because the factor is not exact in floating point.
    expect(bottomBarTop(800, 390)).toBeCloseTo(800 - 40.56 - 20);
  });
});

describe('one request at a time', () => {
  it('refuses a run while one is out, and takes the next once it has ended, even by a failure', async () => {
    const guard = new InFlight();
    let end: (v: string) => void = () => undefined;
    // Handing the resolver out to end keeps the first run open until the test finishes it, which
    // is the state in which the guard must refuse.
    const first = guard.run(() => new Promise<string>((resolve) => (end = resolve)));
    expect(guard.busy).toBe(true);
    const task = jest.fn(async () => 'second');
    // A refused run resolves to undefined and does not throw, so callers have to tell that apart
    // from a result. The task itself must not have started.
    expect(await guard.run(task)).toBeUndefined();
    expect(task).not.toHaveBeenCalled();
    end('first');
    expect(await first).toBe('first');
    expect(guard.busy).toBe(false);
    // The failure reaches the caller and still frees the guard; otherwise the last run would be
    // refused.
    await expect(guard.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await guard.run(task)).toBe('second');
  });
});

describe('payment status poll', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Answers are used up in order, one per request. The word 'hold' leaves that request open and
  // stores its resolver in pending, so a test can answer it late.
  function setup(answers: unknown[]) {
    const pending: ((v: unknown) => void)[] = [];
    const sent: unknown[] = [];
    const api = {
      zorv_request: jest.fn((path: string, body: object) => {
        sent.push([path, body]);
        const next = answers.shift();
        return next === 'hold' ? new Promise((r) => pending.push(r)) : Promise.resolve(next);
      }),
    };
    const onPaid = jest.fn();
    const onFailed = jest.fn();
    const poll = new PaymentPoll(api as never, { onPaid, onFailed });
    return { poll, sent, pending, onPaid, onFailed };
  }
  // Advancing the clock fires the poll, but its answer is handled in promise callbacks. The two
  // awaits let those run before the test checks anything.
  const tick = async () => {
    jest.advanceTimersByTime(1000);
    await Promise.resolve();
    await Promise.resolve();
  };

  it('asks every second, even while an answer is out, and ends on pay_status "1"', async () => {
    const { poll, sent, pending, onPaid } = setup([
      'hold',
      { code: 200, msg: '', data: { pay_status: 0 } },
      { code: '200', msg: '', data: { pay_status: '1' } },
    ]);
    poll.start(7);
    await tick();
    await tick();
    expect(sent).toEqual([
      ['Order/getOrderStatus', { order_id: 7 }],
      ['Order/getOrderStatus', { order_id: 7 }],
    ]);
    // The third answer carries both code and pay_status as strings, and must count as paid just
    // like the numbers.
    await tick();
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(poll.running).toBe(false);
    // The answer to the first request arrives after the poll ended: ignored.
    pending[0]({ code: 200, msg: '', data: { pay_status: 1 } });
    await Promise.resolve();
    await tick();
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(sent).toHaveLength(3);
  });

  it('ends on a refused answer with its message, and stops when told', async () => {
    const failing = setup([{ code: 0, msg: '网络异常!' }]);
    failing.poll.start(1);
    await tick();
    expect(failing.onFailed).toHaveBeenCalledWith('网络异常!');
    expect(failing.poll.running).toBe(false);

    const stopped = setup([]);
    stopped.poll.start(1);
    // Stopping within the first second leaves nothing sent, which also shows that start makes no
    // immediate request.
    stopped.poll.stop();
    await tick();
    expect(stopped.sent).toEqual([]);
  });
});

describe('the points a points purchase takes', () => {
  // Holding exactly the needed 1710 is enough, while 1709 is short by one. Strings are compared as
  // numbers, and an unknown balance drops the bracketed part and is not treated as short.
  it.each([
    [1710, 12000, '需 1710 积分（现有 12000 积分）', false],
    [1710, 1710, '需 1710 积分（现有 1710 积分）', false],
    [1710, 1709, '需 1710 积分（现有 1709 积分），积分不足', true],
    ['408', '0', '需 408 积分（现有 0 积分），积分不足', true],
    [1710, undefined, '需 1710 积分', false],
  ])('%j needed, %j held: %s', (needed, held, text, short) => {
    expect(pointsCost(needed, held)).toEqual({ text, short });
  });

  it.each([[0], [undefined], [''], ['abc']])('no line for %j needed', (needed) => {
    expect(pointsCost(needed, 100)).toBeNull();
  });
});
