import React, { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { SlotTextProps } from './SlotText.native';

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
 * Rows the list keeps mounted off screen are not written while they are out of
 * sight; they catch up just before they scroll in.
 */
export function SlotText({ store, slot, testID, style, textStyle }: SlotTextProps) {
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
    const sight = watchSight(node, write);
    write();
    const unsubscribe = store.subscribe(slot, () => {
      if (sight.inView()) write();
      else sight.later();
    });
    return () => {
      unsubscribe();
      sight.stop();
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
}

/** Changes the text in place (one character-data change, no new node). */
function writeText(node: HTMLElement, text: string) {
  const first = node.firstChild;
  if (first && first.nodeType === Node.TEXT_NODE && !first.nextSibling) {
    if (first.nodeValue !== text) first.nodeValue = text;
  } else if (node.textContent !== text) {
    node.textContent = text;
  }
}

interface Sight {
  inView(): boolean;
  /** Writes again once the node comes into view. */
  later(): void;
  stop(): void;
}

interface Watched {
  inView: boolean;
  pending: boolean;
  write: () => void;
}

const watched = new WeakMap<Element, Watched>();
let observer: IntersectionObserver | null = null;

function sharedObserver(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const item = watched.get(entry.target);
        if (!item) continue;
        item.inView = entry.isIntersecting;
        if (item.inView && item.pending) {
          item.pending = false;
          item.write();
        }
      }
    },
    // a little ahead, so a row is current before it shows
    { rootMargin: '25% 0px' },
  );
  return observer;
}

function watchSight(node: HTMLElement, write: () => void): Sight {
  const io = sharedObserver();
  if (!io) return { inView: () => true, later: () => undefined, stop: () => undefined };
  const item: Watched = { inView: true, pending: false, write };
  watched.set(node, item);
  io.observe(node);
  return {
    inView: () => item.inView,
    later: () => {
      item.pending = true;
    },
    stop: () => {
      io.unobserve(node);
      watched.delete(node);
    },
  };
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
