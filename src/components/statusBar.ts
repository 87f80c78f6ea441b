import { useCallback, useEffect, useState } from 'react';
import { applyStatusBarLook } from './statusBarApply';
import { useFocusEffect } from '@/app/navigation/screenScope';
import { palette } from './theme';

/** How the system status bar looks. */
export interface StatusBarLook {
  hidden: boolean;
  /** "dark" draws dark icons and text on a light bar. */
  style: 'dark' | 'light';
  /** Android only. */
  backgroundColor: string;
  /** Android only: content is drawn under the bar. */
  translucent: boolean;
}

export const defaultLook: StatusBarLook = {
  hidden: false,
  style: 'dark',
  backgroundColor: palette.surface,
  translucent: false,
};

type Listener = (look: StatusBarLook) => void;

/**
 * Keeps one entry per screen that set a look, newest on top. The bar always
 * shows the top entry, so when a screen closes its opener's look comes back.
 */
export class StatusBarController {
  private entries: { owner: number; look: StatusBarLook }[] = [];
  private base: StatusBarLook = defaultLook;
  private listeners = new Set<Listener>();
  private nextOwner = 1;

  newOwner(): number {
    return this.nextOwner++;
  }

  current(): StatusBarLook {
    return this.entries.length ? this.entries[this.entries.length - 1].look : this.base;
  }

  /** Sets the app-wide look used when no screen has one (start-up). */
  setBase(look: Partial<StatusBarLook>): void {
    this.base = { ...this.base, ...look };
    this.apply();
  }

  /** Puts `owner`'s look on top (a screen was shown). */
  show(owner: number, look: Partial<StatusBarLook>): void {
    this.entries = this.entries.filter((e) => e.owner !== owner);
    this.entries.push({ owner, look: { ...defaultLook, ...look } });
    this.apply();
  }

  /** Drops `owner`'s look (its screen closed) and restores the one beneath. */
  release(owner: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.owner !== owner);
    if (this.entries.length !== before) this.apply();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.current());
    return () => {
      this.listeners.delete(listener);
    };
  }

  private apply(): void {
    const look = this.current();
    applyStatusBarLook(look);
    for (const listener of [...this.listeners]) listener(look);
  }
}

export const StatusBars = new StatusBarController();

/** Applies `look` whenever the calling screen is focused; removes it when the screen closes. */
export function useStatusBarLook(look: Partial<StatusBarLook>): void {
  const [owner] = useState(() => StatusBars.newOwner());
  const key = JSON.stringify(look);
  useFocusEffect(
    useCallback(() => {
      StatusBars.show(owner, JSON.parse(key) as Partial<StatusBarLook>);
    }, [owner, key]),
  );
  useEffect(() => () => StatusBars.release(owner), [owner]);
}
