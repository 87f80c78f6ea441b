import { SlotStore } from '../slots/slotStore';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tick = (n = 1) => jest.advanceTimersByTime(1000 * n);

describe('order slot countdowns', () => {
  it('shows the full time from the start and at the first tick, ends on 00:00:01 and keeps it', () => {
    const store = new SlotStore();
    store.append(2);
    store.start(0, 3);
    expect(store.text(0)).toBe('00:00:03');
    expect(store.text(1)).toBe('00:00:00');
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      tick();
      seen.push(store.text(0));
    }
    expect(seen).toEqual(['00:00:03', '00:00:02', '00:00:01']);
    expect(store.running).toBe(1);
    tick();
    expect(store.running).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    tick(5);
    expect(store.text(0)).toBe('00:00:01');
  });

  it('stops a start at zero or below on its first tick and keeps 00:00:00', () => {
    const store = new SlotStore();
    store.append(2);
    store.startMany([
      [0, 0],
      [1, -5],
    ]);
    tick();
    expect(store.texts()).toEqual(['00:00:00', '00:00:00']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets a later page join the shared tick with its own full time, three-digit hours included', () => {
    const store = new SlotStore();
    store.append(1);
    store.start(0, 100 * 3600);
    jest.advanceTimersByTime(400);
    const second = store.append(1);
    expect(second).toBe(1);
    store.start(1, 61);
    const woken: number[] = [];
    store.subscribe(0, () => woken.push(0));
    store.subscribe(1, () => woken.push(1));
    expect(store.texts()).toEqual(['100:00:00', '00:01:01']);
    // The first tick shows the starting times again and wakes nobody; from then on one wake a second each.
    jest.advanceTimersByTime(600);
    expect(store.texts()).toEqual(['100:00:00', '00:01:01']);
    expect(woken).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(store.texts()).toEqual(['99:59:59', '00:01:00']);
    expect(woken).toEqual([0, 1]);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('tells a text on screen of a restart at once, and leaves the texts alone on a reset', () => {
    const store = new SlotStore();
    store.append(1);
    store.start(0, 50);
    tick(3);
    const seen: string[] = [];
    store.subscribe(0, () => seen.push(store.text(0)));
    store.start(0, 7200);
    expect(seen).toEqual(['02:00:00']);
    // the rows go with the list; none is drawn as "00:00:00" on its way out
    store.reset();
    expect(seen).toEqual(['02:00:00']);
  });

  it('replaces a slot restarted and leaves nothing running after a reset', () => {
    const store = new SlotStore();
    store.append(1);
    store.start(0, 10);
    store.start(0, 5);
    expect(jest.getTimerCount()).toBe(1);
    tick();
    expect(store.text(0)).toBe('00:00:05');
    store.reset();
    expect(store.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    store.append(1);
    tick(3);
    expect(store.text(0)).toBe('00:00:00');
  });

  it('wakes only watched slots on a tick, and a slot read later shows its time for that moment', () => {
    const store = new SlotStore();
    store.append(1000);
    store.startMany(Array.from({ length: 1000 }, (_, slot) => [slot, 3600 + slot] as const));
    let woken = 0;
    const stop = store.subscribe(999, () => (woken += 1));
    tick(5);
    // the first tick repeats the starting time; each later one wakes the watched slot alone
    expect(woken).toBe(4);
    expect(store.text(0)).toBe('00:59:56');
    expect(store.text(999)).toBe('01:16:35');
    stop();
    store.stopAll();
    tick(2);
    expect(store.text(0)).toBe('00:59:56');
    expect(jest.getTimerCount()).toBe(0);
  });
});
