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
 * Rows the list keeps mounted off screen are not written while they are out of
 * sight; they catch up just before they scroll in.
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
    const sight = watch(node, write);
    write();
    const unsubscribe = store.subscribe(slot, () => {
      if (sight.inView) write();
      else sight.pending = true;
    });
    return () => {
      unsubscribe();
      unwatch(node);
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

/** Whether a node is in (or near) sight, and whether it missed a write while out of it. */
interface Sight {
  inView: boolean;
  pending: boolean;
  write: () => void;
}

const sights = new WeakMap<Element, Sight>();
let observer: IntersectionObserver | null | undefined;

function sharedObserver(): IntersectionObserver | null {
  if (observer !== undefined) return observer;
  observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              const sight = sights.get(entry.target);
              if (!sight) continue;
              sight.inView = entry.isIntersecting;
              if (sight.inView && sight.pending) {
                sight.pending = false;
                sight.write();
              }
            }
          },
          // a little ahead, so a row is current before it shows
          { rootMargin: '25% 0px' },
        );
  return observer;
}

/** Follows a node's sight; without an observer every node counts as in sight. */
function watch(node: HTMLElement, write: () => void): Sight {
  const sight: Sight = { inView: true, pending: false, write };
  sights.set(node, sight);
  sharedObserver()?.observe(node);
  return sight;
}

function unwatch(node: HTMLElement) {
  sharedObserver()?.unobserve(node);
  sights.delete(node);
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
