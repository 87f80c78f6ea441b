import { useEffect, useState } from 'react';

/** Hours, minutes and seconds of a remaining time, as shown in the time boxes. */
export interface TimeParts {
  hour: string;
  min: string;
  sec: string;
}

export const ZERO_TIME = '00:00:00';

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Splits whole seconds into hours (not limited to 24 or to two digits), minutes and seconds. */
function split(seconds: number): [number, number, number] {
  const t = Math.max(0, Math.floor(Number(seconds) || 0));
  return [Math.floor(t / 3600), Math.floor(t / 60) % 60, t % 60];
}

/** Each part with two digits at least: 3725 → 01, 02, 05. */
export function timeParts(seconds: number): TimeParts {
  const [h, m, s] = split(seconds);
  return { hour: two(h), min: two(m), sec: two(s) };
}

/** The bare numbers, without a leading "0": 3725 → 1, 2, 5. */
export function plainTimeParts(seconds: number): TimeParts {
  const [h, m, s] = split(seconds);
  return { hour: String(h), min: String(m), sec: String(s) };
}

/** "HH:MM:SS"; 100 hours read "100:00:00". */
export function timeText(seconds: number): string {
  const { hour, min, sec } = timeParts(seconds);
  return `${hour}:${min}:${sec}`;
}

type Timer = ReturnType<typeof setInterval>;

/**
 * One repeating one-second countdown. Each tick shows the time left and then
 * lowers it, so the starting value is what the first tick shows; the tick
 * after the one that showed 00:00:01 stops the countdown and calls `onZero`.
 */
export class Countdown {
  private timer: Timer | null = null;
  private left = 0;

  constructor(
    private readonly onTick: (parts: TimeParts) => void,
    private readonly onZero?: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts from `seconds`, replacing a countdown that runs. */
  start(seconds: number): void {
    this.stop();
    this.left = Number(seconds) || 0;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.left <= 0) {
      this.stop();
      this.onZero?.();
      return;
    }
    const parts = timeParts(this.left);
    this.left -= 1;
    this.onTick(parts);
  }
}

/**
 * Countdown texts kept next to a list, one slot per item position, with at most
 * one timer per slot. A slot shows its starting time as soon as it is started
 * (one never started reads "00:00:00"); each tick then shows the time left and
 * lowers it, as `Countdown` does, and a slot whose time has run out stops and
 * keeps its last text.
 */
export class SlotCountdowns {
  private timers = new Map<number, Timer>();
  private list: string[] = [];

  constructor(private readonly onChange: (texts: readonly string[]) => void) {}

  get texts(): readonly string[] {
    return this.list;
  }

  /** Number of slots with a running timer. */
  get running(): number {
    return this.timers.size;
  }

  /** Stops every timer and starts over with `count` fresh slots. */
  reset(count = 0): void {
    this.stopAll();
    this.list = Array.from({ length: count }, () => ZERO_TIME);
    this.onChange(this.list);
  }

  /** Adds `count` fresh slots after the ones there (the slots of a page appended to a list). */
  append(count: number): void {
    this.list = [...this.list, ...Array.from({ length: count }, () => ZERO_TIME)];
    this.onChange(this.list);
  }

  /** Counts `seconds` down on `slot`, replacing the timer that runs there; the starting time shows at once. */
  start(slot: number, seconds: number): void {
    this.stop(slot);
    let left = Number(seconds) || 0;
    this.set(slot, timeText(left));
    const timer = setInterval(() => {
      if (left <= 0) {
        this.stop(slot);
        return;
      }
      const text = timeText(left);
      left -= 1;
      this.set(slot, text);
    }, 1000);
    this.timers.set(slot, timer);
  }

  stop(slot: number): void {
    const timer = this.timers.get(slot);
    if (timer) clearInterval(timer);
    this.timers.delete(slot);
  }

  stopAll(): void {
    for (const timer of this.timers.values()) clearInterval(timer);
    this.timers.clear();
  }

  private set(slot: number, text: string): void {
    if (slot >= this.list.length || this.list[slot] === text) return;
    const next = [...this.list];
    next[slot] = text;
    this.list = next;
    this.onChange(next);
  }
}

/** A screen's slot countdowns: the texts to draw and the controller; every timer stops when the screen closes. */
export function useSlotCountdowns(): [readonly string[], SlotCountdowns] {
  const [texts, setTexts] = useState<readonly string[]>([]);
  const [slots] = useState(() => new SlotCountdowns(setTexts));
  useEffect(() => () => slots.stopAll(), [slots]);
  return [texts, slots];
}
