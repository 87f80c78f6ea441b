import { Countdown, plainTimeParts, SlotCountdowns, timeParts, timeText, ZERO_TIME } from '../countdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('time text', () => {
  it.each([
    [0, '00:00:00'],
    [5, '00:00:05'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3725, '01:02:05'],
    [86400, '24:00:00'],
    [360000, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(timeText(seconds)).toBe(text);
  });

  it('splits into padded parts, or bare numbers', () => {
    expect(timeParts(3725)).toEqual({ hour: '01', min: '02', sec: '05' });
    expect(plainTimeParts(3725)).toEqual({ hour: '1', min: '2', sec: '5' });
    expect(plainTimeParts(360000)).toEqual({ hour: '100', min: '0', sec: '0' });
  });
});

describe('main countdown', () => {
  it('shows the value before lowering, so 5 reads 05 … 01, and the next tick calls onZero once', () => {
    const shown: string[] = [];
    const onZero = jest.fn();
    const countdown = new Countdown((p) => shown.push(`${p.hour}:${p.min}:${p.sec}`), onZero);
    countdown.start(5);
    jest.advanceTimersByTime(5000);
    expect(shown).toEqual(['00:00:05', '00:00:04', '00:00:03', '00:00:02', '00:00:01']);
    expect(onZero).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(onZero).toHaveBeenCalledTimes(1);
    expect(countdown.running).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(onZero).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a new start replaces the running one', () => {
    const shown: string[] = [];
    const countdown = new Countdown((p) => shown.push(p.sec));
    countdown.start(50);
    countdown.start(3);
    jest.advanceTimersByTime(2000);
    expect(shown).toEqual(['03', '02']);
    expect(jest.getTimerCount()).toBe(1);
    countdown.stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('slot countdowns', () => {
  it('3 seconds show 03 at once, 03, 02, 01 at the ticks and stop at the fourth; 0 keeps "00:00:00"', () => {
    const changes: (readonly string[])[] = [];
    const slots = new SlotCountdowns((t) => changes.push(t));
    slots.reset(2);
    slots.start(0, 3);
    slots.start(1, 0);
    expect(slots.texts).toEqual(['00:00:03', ZERO_TIME]);
    expect(changes.at(-1)).toEqual(['00:00:03', ZERO_TIME]);
    jest.advanceTimersByTime(1000);
    expect(slots.texts).toEqual(['00:00:03', ZERO_TIME]);
    expect(slots.running).toBe(1);
    jest.advanceTimersByTime(2000);
    expect(slots.texts[0]).toBe('00:00:01');
    jest.advanceTimersByTime(1000);
    expect(slots.running).toBe(0);
    jest.advanceTimersByTime(3000);
    expect(slots.texts).toEqual(['00:00:01', ZERO_TIME]);
  });

  it('restarting a slot replaces its timer; appended slots keep the earlier ones; reset stops everything', () => {
    const slots = new SlotCountdowns(() => undefined);
    slots.reset(1);
    slots.start(0, 100);
    slots.start(0, 10);
    expect(slots.running).toBe(1);
    slots.append(2);
    slots.start(2, 3725);
    jest.advanceTimersByTime(1000);
    expect(slots.texts).toEqual(['00:00:10', ZERO_TIME, '01:02:05']);
    slots.reset(0);
    expect(slots.texts).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
