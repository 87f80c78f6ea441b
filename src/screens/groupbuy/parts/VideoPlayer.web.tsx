import React, { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { palette } from '@/components/theme';
import type { VideoPlayerModule } from './VideoPlayer.types';

/** The browser build plays the video in a <video> element. */
export const VideoPlayer: VideoPlayerModule['VideoPlayer'] = ({ uri, paused, onStopped, style, testID }) => {
  const ref = useRef<HTMLVideoElement | null>(null);
  const stopped = useRef(onStopped);
  useEffect(() => {
    stopped.current = onStopped;
  }, [onStopped]);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    if (paused) video.pause();
    else void video.play().catch(() => stopped.current?.());
  }, [paused, uri]);
  return (
    <View style={style}>
      {createElement('video', {
        ref,
        'data-testid': testID,
        src: uri,
        loop: true,
        playsInline: true,
        preload: 'auto',
        style: { width: '100%', height: '100%', objectFit: 'contain', backgroundColor: palette.media },
      })}
    </View>
  );
};
