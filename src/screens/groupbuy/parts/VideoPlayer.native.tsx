import React, { useEffect } from 'react';
import type { VideoPlayerModule } from './VideoPlayer.types';

type ExpoVideo = typeof import('expo-video');
let expoVideo: ExpoVideo | null = null;

/** The player's native module is loaded when the first video is drawn, not when a screen that may show one is imported. */
function loadExpoVideo(): ExpoVideo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoVideo ??= require('expo-video') as ExpoVideo;
  return expoVideo;
}

/** A looping video scaled to fit, without the platform's controls. */
export const VideoPlayer: VideoPlayerModule['VideoPlayer'] = ({ uri, paused, style, testID }) => {
  const { useVideoPlayer, VideoView } = loadExpoVideo();
  const player = useVideoPlayer(uri, (p) => {
    p.loop = true;
  });
  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);
  return <VideoView testID={testID} player={player} style={style} contentFit="contain" nativeControls={false} />;
};
