import React from 'react';
import { WebView } from 'react-native-webview';
import type { WebFrameModule } from './WebFrame.types';

/** A web view that loads an address or an HTML text. */
export const WebFrame: WebFrameModule['WebFrame'] = ({ url, html, style, onProgress, onLoadEnd, onTitle, testID }) => {
  const source = html !== undefined ? { html } : { uri: url ?? 'about:blank' };
  return (
    <WebView
      testID={testID}
      source={source}
      style={style}
      originWhitelist={['http://*', 'https://*']}
      onLoadProgress={(e) => onProgress?.(e.nativeEvent.progress)}
      onLoadEnd={(e) => {
        onLoadEnd?.();
        if (e.nativeEvent.title) onTitle?.(e.nativeEvent.title);
      }}
    />
  );
};
