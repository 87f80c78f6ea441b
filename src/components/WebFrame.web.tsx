import React, { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { WebFrameModule } from './WebFrame.types';

/**
 * Pages given as HTML text run in a sandbox without the app's origin; once loaded they post
 * their title to the app, which is how their height comes back (the sandbox keeps the app's
 * storage and pages out of their reach).
 */
const TITLE_REPORTER =
  '<script>window.addEventListener("load",function(){setTimeout(function(){parent.postMessage({tobrinFrameTitle:document.title},"*")},0)})</script>';

/** The browser build shows pages in an iframe. */
export const WebFrame: WebFrameModule['WebFrame'] = ({ url, html, style, onProgress, onLoadEnd, onTitle, testID }) => {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const onTitleRef = useRef(onTitle);
  useEffect(() => {
    onTitleRef.current = onTitle;
  });

  useEffect(() => {
    if (html === undefined) return;
    const onMessage = (e: MessageEvent) => {
      const title = (e.data as { tobrinFrameTitle?: unknown } | null)?.tobrinFrameTitle;
      if (e.source === frame.current?.contentWindow && typeof title === 'string' && title) onTitleRef.current?.(title);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [html]);

  const onLoad = (event: { currentTarget: HTMLIFrameElement }) => {
    onProgress?.(1);
    onLoadEnd?.();
    if (html !== undefined) return;
    try {
      const title = event.currentTarget.contentDocument?.title;
      if (title) onTitle?.(title);
    } catch {
      // A page from another origin keeps its title to itself.
    }
  };
  return (
    <View style={style}>
      {createElement('iframe', {
        ref: frame,
        'data-testid': testID,
        src: html === undefined ? url : undefined,
        srcDoc: html === undefined ? undefined : html + TITLE_REPORTER,
        title: testID ?? 'page',
        onLoad,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        sandbox: html !== undefined ? 'allow-scripts' : undefined,
      })}
    </View>
  );
};
