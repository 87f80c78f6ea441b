import { holdsTouch, idlePull, pullRelease, pullStep, type PullEvent, type PullLimits } from '../pullDrag';

const limits: PullLimits = { threshold: 60, max: 120 };

/** Runs a touch from its start through its moves and answers the state before the release. */
const drag = (events: PullEvent[]) => events.reduce((state, event) => pullStep(state, event, limits), idlePull);
const start = (y: number, scrollTop = 0): PullEvent => ({ type: 'start', y, scrollTop });
const move = (y: number, scrollTop = 0): PullEvent => ({ type: 'move', y, scrollTop });

describe('pull-to-refresh drag rules', () => {
  it.each([
    ['a pull past the threshold at the top', 65, true, [start(100), move(150), move(230)]],
    ['a pull short of the threshold', 50, false, [start(100), move(200)]],
    ['the content stops at its furthest', 120, true, [start(0), move(600)]],
    ['a touch that starts below the top', 0, false, [start(100, 40), move(400, 40)]],
    ['the view leaves its top before the finger goes down', 0, false, [start(100), move(80, 20), move(300, 0)]],
    ['the finger goes back up above where it started', 0, false, [start(100), move(300), move(90)]],
    ['a touch that ends as a cancel', 0, false, [start(100), move(300), { type: 'cancel' } as PullEvent]],
  ])('%s: drawn down %d, refreshes %s', (_case, distance, refreshes, events) => {
    const state = drag(events as PullEvent[]);
    expect(state.distance).toBe(distance);
    expect(holdsTouch(state)).toBe(distance > 0);
    const released = pullRelease(state, limits);
    expect(released).toEqual({ state: idlePull, refresh: refreshes });
  });
});
