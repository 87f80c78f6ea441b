import React, { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { SlotTextModule } from './SlotText.types';

/** The text with every digit as 0: as wide as the text itself with tabular digits. */
const shapeOf = (text: string) => text.replace(/\d/g, '0');

/**
 * One slot's countdown text, written straight into its DOM node on a tick.
 *
 * In the browser a changed text inside the list's flex rows would lay the
 * whole page out again every second. The live digits therefore sit in an
 * absolutely placed, fully contained box over an invisible copy of their
 * shape: the copy gives the row its size, and a tick only lays out the box.
 * The copy changes (and the row is laid out) only when the text's length does.
 *
 * Only texts in (or near) sight listen to the clock: a row the list keeps
 * mounted off screen stops listening as it leaves sight and catches up just
 * before it scrolls in, so a tick wakes the rows on screen and no others,
 * however many are loaded or mounted.
 */
export const SlotText: SlotTextModule['SlotText'] = ({ store, slot, testID, style, textStyle }) => {
  const live = useRef<Text>(null);
  const [shape, setShape] = useState(() => shapeOf(store.text(slot)));

  useLayoutEffect(() => {
    const node = live.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    let lastShape = shapeOf(store.text(slot));
    const write = () => {
      const text = store.text(slot);
      writeText(node, text);
      const next = shapeOf(text);
      if (next !== lastShape) setShape((lastShape = next));
    };
    let unsubscribe: (() => void) | null = null;
    const inSight = (seen: boolean) => {
      if (seen && !unsubscribe) {
        write();
        unsubscribe = store.subscribe(slot, write);
      } else if (!seen && unsubscribe) {
        unsubscribe();
        unsubscribe = null;
      }
    };
    // in sight until the observer first says otherwise
    inSight(true);
    watch(node, inSight);
    return () => {
      unwatch(node);
      unsubscribe?.();
    };
  }, [store, slot]);

  return (
    <View style={style}>
      <Text aria-hidden style={[textStyle, styles.copy]}>
        {shape}
      </Text>
      <Text ref={live} testID={testID} numberOfLines={1} style={[textStyle, styles.live]} />
    </View>
  );
};

/** Changes the text in place (one character-data change, no new node). */
function writeText(node: HTMLElement, text: string) {
  const first = node.firstChild;
  if (first && first.nodeType === Node.TEXT_NODE && !first.nextSibling) {
    if (first.nodeValue !== text) first.nodeValue = text;
  } else if (node.textContent !== text) {
    node.textContent = text;
  }
}

/** Tells each watched node's text when it comes into (or near) sight and when it leaves. */
const watchers = new WeakMap<Element, (inSight: boolean) => void>();
let observer: IntersectionObserver | null | undefined;

function sharedObserver(): IntersectionObserver | null {
  if (observer !== undefined) return observer;
  observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
          },
          // a little ahead, so a row is current before it shows
          { rootMargin: '25% 0px' },
        );
  return observer;
}

/** Follows a node's sight; without an observer every node stays in sight. */
function watch(node: HTMLElement, inSight: (seen: boolean) => void) {
  watchers.set(node, inSight);
  sharedObserver()?.observe(node);
}

function unwatch(node: HTMLElement) {
  sharedObserver()?.unobserve(node);
  watchers.delete(node);
}

const styles = StyleSheet.create({
  copy: { opacity: 0 },
  live: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    // a layout boundary: what changes inside is laid out on its own
    ...({ contain: 'strict' } as unknown as TextStyle),
  },
});
