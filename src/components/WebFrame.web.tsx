import React, { createElement } from 'react';
import { View } from 'react-native';
import type { WebFrameProps } from './WebFrame.types';

/** The browser build shows pages in an iframe. */
export function WebFrame({ url, html, style, onProgress, onLoadEnd, onTitle, testID }: WebFrameProps) {
  const onLoad = (event: { currentTarget: HTMLIFrameElement }) => {
    onProgress?.(1);
    onLoadEnd?.();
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
        'data-testid': testID,
        src: html === undefined ? url : undefined,
        srcDoc: html,
        title: testID ?? 'page',
        onLoad,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        sandbox: html !== undefined ? 'allow-same-origin' : undefined,
      })}
    </View>
  );
}
