import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { imgs } from '@/imgs';
import { Carousel } from '@/components/Carousel';
import ScreenMetrics from '@/components/ScreenMetrics';
import { palette, space } from '@/components/theme';
import { VideoPlayer } from './VideoPlayer';

const W = ScreenMetrics.width;

export interface MediaCarouselProps {
  /** The product video, or the empty text when there is none. */
  video: string;
  images: string[];
  paused: boolean;
  onPause: () => void;
  onPlay: () => void;
  /** A tap on a picture (not the video), with the picture's position in `images`. */
  onOpenImage?: (index: number) => void;
}

/** A square carousel: the video first when there is one, then the pictures. Leaving the first page pauses the video. */
export function MediaCarousel({ video, images, paused, onPause, onPlay, onOpenImage }: MediaCarouselProps) {
  const hasVideo = video !== '';
  const count = images.length + (hasVideo ? 1 : 0);
  const renderPage = (index: number) => {
    if (hasVideo && index === 0) {
      return (
        <View style={styles.fill}>
          <VideoPlayer testID="media-video" uri={video} paused={paused} onStopped={onPause} style={styles.fill} />
          {paused ? (
            <View style={styles.center} pointerEvents="box-none">
              <Pressable testID="media-play" accessibilityRole="button" onPress={onPlay}>
                <Image source={imgs['play.png']} style={styles.play} />
              </Pressable>
            </View>
          ) : (
            <Pressable testID="media-pause" style={StyleSheet.absoluteFill} onPress={onPause} />
          )}
        </View>
      );
    }
    const picture = hasVideo ? index - 1 : index;
    return (
      <Pressable testID={`media-open-${picture}`} onPress={() => onOpenImage?.(picture)}>
        <Image
          testID={`media-image-${picture}`}
          source={{ uri: images[picture] }}
          style={styles.fill}
          resizeMode="cover"
        />
      </Pressable>
    );
  };
  return (
    <Carousel
      testID="media"
      width={W}
      height={W}
      count={count}
      renderPage={renderPage}
      onPage={(index) => {
        if (index !== 0) onPause();
      }}
      style={styles.carousel}
    />
  );
}

const styles = StyleSheet.create({
  carousel: { backgroundColor: palette.surface, paddingBottom: space.sm },
  fill: { width: W, height: W, backgroundColor: palette.media },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  play: { width: W / 5, height: W / 5 },
});
