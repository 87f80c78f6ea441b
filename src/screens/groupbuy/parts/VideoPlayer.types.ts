import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoPlayerProps {
  uri: string;
  /** Playback follows this flag: false plays, true pauses. */
  paused: boolean;
  /** Called when playback stopped by itself (a browser refused to start it). */
  onStopped?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What each platform's VideoPlayer file provides. */
export interface VideoPlayerModule {
  VideoPlayer: (props: VideoPlayerProps) => ReactElement;
}
