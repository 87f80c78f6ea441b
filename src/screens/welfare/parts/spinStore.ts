import { useSyncExternalStore } from 'react';
import type { WheelSpin } from './SpinWheel.types';

/**
 * The wheel's latest spin, kept out of the screen's own state: starting a spin redraws the wheel
 * alone, not the page and list around it, so the turn starts without a long task first.
 */
export class SpinStore {
  private spin: WheelSpin | null = null;
  private listeners = new Set<() => void>();

  /** A new spin to sector `sort`, from the rest angle 0. */
  start(sort: number): void {
    this.spin = { sort };
    for (const listener of [...this.listeners]) listener();
  }

  readonly current = (): WheelSpin | null => this.spin;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const useSpin = (store: SpinStore) => useSyncExternalStore(store.subscribe, store.current, store.current);
