import React, { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { flushSync } from 'react-dom';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '@/components/theme';
import { dismissBootSnapshot } from '../startup/bootSnapshot';
import { homeScrollElement } from '../startup/homeScroll';
import { dropEarlyAnswers, earlyAnswerSettled, holdEarlyAnswers } from '../startup/startupLoads';
import type { AppNavigatorProps } from './AppNavigator';
import type { AppRootModule } from './AppRoot.types';
import { FirstView } from './FirstView';
import { opensHomeTab } from './homeAddress';
import { isStalePage } from './signedOutHistory';

const loadNavigator = () => import('./AppNavigator');
const PRESS_WAIT_MS = 1000;
const NAVIGATOR_LATEST_MS = 3000;
/** Frames the navigator's home tab gets to grow tall enough for the first view's scroll offset. */
const SCROLL_FRAMES = 10;

/** Scrolls the navigator's home tab to where the first view was, once its sections are drawn. */
function keepScroll(offset: number, frames = SCROLL_FRAMES): void {
  if (offset <= 0) return;
  const list = homeScrollElement();
  if (list && list.scrollHeight - list.clientHeight >= offset) {
    list.scrollTop = offset;
    return;
  }
  if (frames > 0) requestAnimationFrame(() => keepScroll(offset, frames - 1));
  else if (list) list.scrollTop = offset;
}

/**
 * The navigator and every screen but the home tab come in a script of their own. An address of the home tab
 * draws the first view meanwhile: the tab and its bottom bar, whose moves are made once the navigator is there.
 * Its code is read once the tab's goods are on screen (or a few seconds on at the latest), or at once on a move;
 * any other address shows a spinner until it is there.
 */
export const AppRoot: AppRootModule['AppRoot'] = () => {
  const [first] = useState(() => {
    // A page of a session since signed out opens the mine tab instead (navigation/linking.ts).
    const home = opensHomeTab(window.location.pathname, window.location.search) && !isStalePage();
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
          if (!arrived.current) return;
          arrived.current = null;
          const scrolled = homeScrollElement()?.scrollTop ?? 0;
          // The navigator's home tab takes the first view's answers over; nothing is held after it.
          holdEarlyAnswers(false);
          // Drawn in one piece: a press cannot begin on the first view and end on the navigator's drawing.
          flushSync(() => setNavigator(() => mod.AppNavigator));
          keepScroll(scrolled);
        };
        arrived.current = handOver;
        // Never under a finger: a press begun on the first view ends there (and its move is held). A finger
        // whose lifting the page never hears holds it back a second at most.
        if (pressing.current > 0) setTimeout(handOver, PRESS_WAIT_MS);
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
      // The page's picture is of the home tab, and its answers are the home tab's: neither is wanted here.
      dismissBootSnapshot();
      dropEarlyAnswers();
      load();
      return;
    }
    let frame = 0;
    void earlyAnswerSettled('Index/goodsList').then(() => {
      // After the frame that draws the goods: the navigator's code does not hold the first card back.
      frame = requestAnimationFrame(() => setTimeout(load, 0));
    });
    // On a slow network the goods may take long: the navigator does not wait for them past this.
    const latest = setTimeout(load, NAVIGATOR_LATEST_MS);
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
      clearTimeout(latest);
    };
  }, [first, load]);

  if (Navigator) return <Navigator />;
  if (first) return <FirstView onMove={load} />;
  return (
    <View testID="app-loading" style={styles.loading}>
      <ActivityIndicator color={palette.textFaint} />
    </View>
  );
};

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
});
