import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebFrameProps {
  /** Address to load. */
  url?: string;
  /** HTML text to show instead of an address. */
  html?: string;
  style?: StyleProp<ViewStyle>;
  onProgress?: (fraction: number) => void;
  onLoadEnd?: () => void;
  /** Reports the page title once it is known. */
  onTitle?: (title: string) => void;
  testID?: string;
}

/** What each platform's WebFrame file provides. */
export interface WebFrameModule {
  WebFrame: (props: WebFrameProps) => ReactElement;
}
