import React, { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { earlyAnswerSettled, holdEarlyAnswers } from '../startupLoads';
import type { AppNavigatorProps } from './AppNavigator';
import type { AppRootModule } from './AppRoot.types';
import { FirstView } from './FirstView';
import { opensHomeTab } from './homeAddress';

const loadNavigator = () => import('./AppNavigator');

/**
 * The navigator and every screen but the home tab come in a script of their own. An address of the home tab
 * draws the first view meanwhile: the tab and its bottom bar, whose moves are made once the navigator is there.
 * Its code is read once the tab's goods are on screen, or at once on a move; any other address waits for it.
 */
export const AppRoot: AppRootModule['AppRoot'] = () => {
  const [first] = useState(() => {
    const home = opensHomeTab(window.location.pathname, window.location.search);
    // Before the first view's home tab takes its answers (its effects run before this one's).
    holdEarlyAnswers(home);
    return home;
  });
  const [Navigator, setNavigator] = useState<ComponentType<AppNavigatorProps> | null>(null);
  const loading = useRef<Promise<void> | null>(null);
  const alive = useRef(true);

  const pressing = useRef(0);
  const arrived = useRef<(() => void) | null>(null);

  const load = useCallback(() => {
    loading.current ??= loadNavigator().then(
      (mod) => {
        if (!alive.current) return;
        const handOver = () => {
          arrived.current = null;
          // The navigator's home tab takes the first view's answers over; nothing is held after it.
          holdEarlyAnswers(false);
          // Drawn in one piece: a press cannot begin on the first view and end on the navigator's drawing.
          flushSync(() => setNavigator(() => mod.AppNavigator));
        };
        // Never under a finger: a press begun on the first view ends there (and its move is held).
        if (pressing.current > 0) arrived.current = handOver;
        else handOver();
      },
      () => {
        // Fetched again on the next move (a phone that lost its connection for a moment).
        loading.current = null;
      },
    );
  }, []);

  useEffect(() => {
    if (!first) return;
    const down = () => {
      pressing.current += 1;
    };
    const up = () => {
      pressing.current = Math.max(0, pressing.current - 1);
      // After the press's own handlers, which run after this listener.
      if (pressing.current === 0 && arrived.current) setTimeout(() => arrived.current?.(), 0);
    };
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
    return () => {
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', up, true);
    };
  }, [first]);

  useEffect(() => {
    alive.current = true;
    if (!first) {
      load();
      return;
    }
    let frame = 0;
    void earlyAnswerSettled('Index/goodsList').then(() => {
      // After the frame that draws the goods: the navigator's code does not hold the first card back.
      frame = requestAnimationFrame(() => setTimeout(load, 0));
    });
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, [first, load]);

  if (Navigator) return <Navigator />;
  return first ? <FirstView onMove={load} /> : null;
};
