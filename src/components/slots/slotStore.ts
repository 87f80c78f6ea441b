import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { timeText } from '../countdown';

type Timer = ReturnType<typeof setInterval>;
type Listener = () => void;

/** A slot's countdown: started on clock tick `start` with `seconds`. */
interface Slot {
  start: number;
  seconds: number;
  /** How many ticks show a time: the values seconds, seconds - 1, … above zero. */
  shows: number;
  /** Seconds kept after an explicit stop. */
  frozen: number | null;
}

/**
 * One one-second clock drives every slot, so however many pages are loaded the list wakes once
 * a second and draws all changed texts in one go. The clock starts with the first slots (their
 * first tick is one second later); slots started while it runs join its next tick, less than a
 * second after their start, and from then on tick with everyone else.
 */
const TICK_MS = 1000;

/**
 * Countdown texts of a list, one slot per item position, kept outside React:
 * a tick wakes only the subscribers of slots whose time changed, so the list
 * and its cards are not drawn again, and each text re-renders on its own.
 *
 * A slot's time is worked out from the clock's tick count when it is read,
 * so a tick costs the same with twenty slots or a thousand: it only counts,
 * and wakes the texts that are on screen.
 *
 * The rules per slot are those of `SlotCountdowns`: a slot shows its starting
 * time from the moment it is started (one never started reads "00:00:00");
 * each tick (see the clock above) shows the time left and then lowers it; the
 * tick after 00:00:01 (or the first tick of a start at zero or below) stops the
 * slot and leaves its text as it is.
 */
export class SlotStore {
  /** One entry per slot; none for a slot never started. */
  private slots: (Slot | undefined)[] = [];
  /** Ticks of the clock so far. */
  private ticks = 0;
  /** No slot runs after this tick (worked out again when it is reached). */
  private lastTick = 0;
  private clock: Timer | null = null;
  private listeners = new Map<number, Set<Listener>>();

  /** Number of slots. */
  get size(): number {
    return this.slots.length;
  }

  /** Number of slots still counting. */
  get running(): number {
    let count = 0;
    for (const slot of this.slots) if (slot && this.isRunning(slot)) count += 1;
    return count;
  }

  text(slot: number): string {
    const entry = this.slots[slot];
    return timeText(entry ? this.secondsOf(entry) : 0);
  }

  texts(): readonly string[] {
    return this.slots.map((_, slot) => this.text(slot));
  }

  subscribe(slot: number, listener: Listener): () => void {
    let set = this.listeners.get(slot);
    if (!set) {
      set = new Set();
      this.listeners.set(slot, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(slot) === set) this.listeners.delete(slot);
    };
  }

  /**
   * Stops every slot and starts over with no slots. The texts on screen are not told: the list
   * empties with the store, and its rows leave with the time they showed rather than with
   * "00:00:00" for the moment before they go.
   */
  reset(): void {
    this.stopAll();
    this.slots = [];
  }

  /** Adds `count` fresh slots after the ones there; returns the first new slot. */
  append(count: number): number {
    const first = this.slots.length;
    for (let i = 0; i < count; i++) this.slots.push(undefined);
    return first;
  }

  /**
   * Starts one countdown per entry, each replacing the one on its slot and showing its starting
   * time at once; the entries share the clock.
   */
  startMany(entries: readonly (readonly [slot: number, seconds: number])[]): void {
    const started: number[] = [];
    for (const [slot, value] of entries) {
      if (slot < 0 || slot >= this.slots.length) continue;
      const seconds = Number(value) || 0;
      const shows = seconds > 0 ? Math.ceil(seconds) : 0;
      this.slots[slot] = { start: this.ticks, seconds, shows, frozen: null };
      this.lastTick = Math.max(this.lastTick, this.ticks + shows + 1);
      started.push(slot);
    }
    if (started.length === 0) return;
    if (!this.clock) this.clock = setInterval(() => this.step(), TICK_MS);
    // a text already on screen for a restarted slot shows the new time now, not at the next tick
    for (const slot of started) if (this.listeners.has(slot)) this.notify(slot);
  }

  start(slot: number, seconds: number): void {
    this.startMany([[slot, seconds]]);
  }

  /** Stops one slot; its text stays as it is. */
  stop(slot: number): void {
    const entry = this.slots[slot];
    if (entry && this.isRunning(entry)) entry.frozen = this.secondsOf(entry);
  }

  stopAll(): void {
    for (const entry of this.slots) if (entry && this.isRunning(entry)) entry.frozen = this.secondsOf(entry);
    this.stopClock();
  }

  private isRunning(entry: Slot): boolean {
    return entry.frozen === null && this.ticks - entry.start <= entry.shows;
  }

  /**
   * The seconds a slot shows now: its starting time until its first tick and at that tick, then
   * one less each tick, kept once it stops; a start at zero or below shows 0.
   */
  private secondsOf(entry: Slot): number {
    if (entry.frozen !== null) return entry.frozen;
    const shown = Math.min(this.ticks - entry.start, entry.shows);
    return Math.max(0, entry.seconds - Math.max(0, shown - 1));
  }

  private step(): void {
    this.ticks += 1;
    // only the slots someone watches (the texts in sight), whatever the number of slots
    for (const slot of this.listeners.keys()) {
      const entry = this.slots[slot];
      if (!entry || entry.frozen !== null) continue;
      const shown = this.ticks - entry.start;
      // the first tick shows the starting time again: nothing to draw
      if (shown >= 2 && shown <= entry.shows) this.notify(slot);
    }
    if (this.ticks < this.lastTick) return;
    this.lastTick = 0;
    for (const entry of this.slots) {
      if (entry && entry.frozen === null) this.lastTick = Math.max(this.lastTick, entry.start + entry.shows + 1);
    }
    if (this.ticks >= this.lastTick) this.stopClock();
  }

  private stopClock(): void {
    if (this.clock) clearInterval(this.clock);
    this.clock = null;
  }

  private notify(slot: number): void {
    const set = this.listeners.get(slot);
    if (set) for (const listener of [...set]) listener();
  }
}

/** A screen's slot store; every countdown stops when the screen closes. */
export function useSlotStore(): SlotStore {
  const [store] = useState(() => new SlotStore());
  useEffect(() => () => store.stopAll(), [store]);
  return store;
}

/** The text of one slot; re-renders only when that slot's text changes. */
export function useSlotText(store: SlotStore, slot: number): string {
  const subscribe = useCallback((listener: Listener) => store.subscribe(slot, listener), [store, slot]);
  const read = useCallback(() => store.text(slot), [store, slot]);
  return useSyncExternalStore(subscribe, read, read);
}
