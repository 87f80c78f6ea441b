import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { timeText } from '../countdown';

type Timer = ReturnType<typeof setInterval>;
type Listener = () => void;

/** Slots started together; each slot keeps its own seconds. */
interface Batch {
  left: Map<number, number>;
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
 * a tick writes only the slots that changed and wakes only their subscribers,
 * so the list and its cards are not drawn again, and each text re-renders on
 * its own.
 *
 * The rules per slot are those of `SlotCountdowns`: a slot reads "00:00:00"
 * until its first tick (see the clock above); each tick shows the time
 * left and then lowers it; the tick after 00:00:01 (or the first tick of a
 * start at zero or below) stops the slot and leaves its text as it is.
 */
export class SlotStore {
  /** Seconds each slot shows; 0 reads "00:00:00". Texts are made when read, for the mounted rows only. */
  private shown: number[] = [];
  private owner = new Map<number, Batch>();
  private batches = new Set<Batch>();
  private clock: Timer | null = null;
  private listeners = new Map<number, Set<Listener>>();

  /** Number of slots. */
  get size(): number {
    return this.shown.length;
  }

  /** Number of slots still counting. */
  get running(): number {
    return this.owner.size;
  }

  text(slot: number): string {
    return timeText(this.shown[slot] ?? 0);
  }

  texts(): readonly string[] {
    return this.shown.map((seconds) => timeText(seconds));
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

  /** Stops every slot and starts over with no slots. */
  reset(): void {
    this.stopAll();
    const had = this.shown.length;
    this.shown = [];
    if (had) for (const slot of [...this.listeners.keys()]) this.notify(slot);
  }

  /** Adds `count` fresh slots after the ones there; returns the first new slot. */
  append(count: number): number {
    const first = this.shown.length;
    for (let i = 0; i < count; i++) this.shown.push(0);
    return first;
  }

  /** Starts one countdown per entry, each replacing the one on its slot; the entries share a timer. */
  startMany(entries: ReadonlyArray<readonly [slot: number, seconds: number]>): void {
    if (entries.length === 0) return;
    const batch: Batch = { left: new Map() };
    for (const [slot, seconds] of entries) {
      this.stop(slot);
      batch.left.set(slot, Number(seconds) || 0);
      this.owner.set(slot, batch);
    }
    this.batches.add(batch);
    if (!this.clock) this.clock = setInterval(() => this.step(), TICK_MS);
  }

  start(slot: number, seconds: number): void {
    this.startMany([[slot, seconds]]);
  }

  stop(slot: number): void {
    const batch = this.owner.get(slot);
    if (!batch) return;
    this.owner.delete(slot);
    batch.left.delete(slot);
    if (batch.left.size === 0) this.end(batch);
  }

  stopAll(): void {
    for (const batch of new Set(this.owner.values())) this.end(batch);
    this.owner.clear();
  }

  private end(batch: Batch): void {
    batch.left.clear();
    this.batches.delete(batch);
    if (this.batches.size === 0 && this.clock) {
      clearInterval(this.clock);
      this.clock = null;
    }
  }

  private step(): void {
    for (const batch of [...this.batches]) this.tick(batch);
  }

  private tick(batch: Batch): void {
    // a Map may be changed while it is walked: updated entries are not visited twice, removed ones not at all
    for (const [slot, left] of batch.left) {
      if (left <= 0) {
        this.stop(slot);
        continue;
      }
      batch.left.set(slot, left - 1);
      this.set(slot, left);
    }
  }

  private set(slot: number, seconds: number): void {
    if (slot >= this.shown.length || this.shown[slot] === seconds) return;
    this.shown[slot] = seconds;
    this.notify(slot);
  }

  private notify(slot: number): void {
    const set = this.listeners.get(slot);
    if (!set) return;
    if (set.size === 1) for (const listener of set) listener();
    else for (const listener of [...set]) listener();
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
