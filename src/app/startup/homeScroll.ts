import { createRef } from 'react';
import type { ScrollView } from 'react-native';

/**
 * The home tab's scroll view, whichever drawing of the tab is mounted (the browser's first view or the
 * navigator's home tab): the hand-over reads where the first view was scrolled to and scrolls the
 * navigator's tab there.
 */
export const homeScrollRef = createRef<ScrollView>();

/** The element that scrolls in the browser; null while no home tab is mounted. */
export function homeScrollElement(): HTMLElement | null {
  return (homeScrollRef.current?.getScrollableNode() as HTMLElement | null | undefined) ?? null;
}
