import React, { useRef, useState } from 'react';
import { ActivityIndicator, Image, Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNav, useParams } from '@/app/navigation/nav';
import { Dialog } from '@/components/dialog';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { palette } from '@/components/theme';
import { imgs } from '@/imgs';

const { width: W, height: H, IphoneMax } = ScreenMetrics;
const DOUBLE_TAP_MS = 280;
const ZOOM = 2.5;

/** The address of one entry of `imgs`: a text or a record with `url`. */
export const photoUrl = (entry: string | { url: string }) => (typeof entry === 'string' ? entry : entry.url);

/** Opens the picture's address in the phone's browser; a failure is not reported. */
function openInBrowser(url: string) {
  Linking.openURL(url).catch(() => undefined);
}

function Photo({ url, index }: { url: string; index: number }) {
  const [loading, setLoading] = useState(true);
  const [zoomed, setZoomed] = useState(false);
  const lastTap = useRef(0);
  const onPress = () => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) setZoomed((z) => !z);
    lastTap.current = now;
  };
  const onLongPress = () =>
    Dialog.show({
      buttons: [{ text: '浏览器打开图片', primary: true, onPress: () => openInBrowser(url) }, { text: '取消' }],
      dismissOnBackdrop: true,
    });
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      maximumZoomScale={3}
      minimumZoomScale={1}
      centerContent
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
    >
      <Pressable testID={`photo-${index}`} onPress={onPress} onLongPress={onLongPress} delayLongPress={500}>
        <Image
          source={{ uri: url }}
          resizeMode="contain"
          onLoadEnd={() => setLoading(false)}
          style={[styles.image, zoomed && styles.zoomed]}
        />
      </Pressable>
      {loading ? (
        <ActivityIndicator
          testID={`photo-${index}-loading`}
          size="large"
          color={palette.textInverse}
          style={styles.spinner}
        />
      ) : null}
    </ScrollView>
  );
}

/** Full-screen pictures, swiped one at a time, with zoom and a long-press menu. */
export default function PhotoBrowser() {
  const nav = useNav();
  const params = useParams<'PhotoBrowser'>();
  const [{ list, first }] = useState(() => {
    const list = (params?.imgs ?? []).map(photoUrl);
    const first = Math.min(Math.max(Number(params?.index ?? 0) || 0, 0), Math.max(list.length - 1, 0));
    return { list, first };
  });
  const [current, setCurrent] = useState(first);
  const pager = useRef<ScrollView>(null);
  const placed = useRef(false);
  // Start at the requested picture once the pager has its size.
  const placeFirst = () => {
    if (placed.current) return;
    placed.current = true;
    pager.current?.scrollTo({ x: first * W, y: 0, animated: false });
  };
  useStatusBarLook({ hidden: true, style: 'light', backgroundColor: palette.media });

  return (
    <View testID="screen-PhotoBrowser" style={styles.screen}>
      <ScrollView
        ref={pager}
        testID="photo-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={placeFirst}
        onScroll={(e) => setCurrent(Math.round(e.nativeEvent.contentOffset.x / W))}
        scrollEventThrottle={16}
      >
        {list.map((url, i) => (
          <Photo key={`${url}-${i}`} url={url} index={i} />
        ))}
      </ScrollView>
      <View testID="photo-current" accessibilityLabel={String(current)} style={styles.probe} />
      <Pressable testID="photo-close" style={styles.close} onPress={nav.back}>
        <Image source={imgs['close1.png']} style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.media },
  page: { width: W, height: H },
  pageContent: { width: W, minHeight: H, alignItems: 'center', justifyContent: 'center' },
  image: { width: W, height: H },
  zoomed: { transform: [{ scale: ZOOM }] },
  spinner: { position: 'absolute', left: 0, right: 0, top: H / 2 - 20 },
  close: {
    position: 'absolute',
    right: 10,
    top: IphoneMax ? 40 : 20,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 20, height: 20 },
  probe: { position: 'absolute', width: 0, height: 0 },
});
