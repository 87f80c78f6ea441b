import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useCloseCallback } from '@/app/navigation/closeCallback';
import { useNav, useParams } from '@/app/navigation/nav';
import { HeaderBar } from './HeaderBar';
import { useStatusBarLook } from './statusBar';
import ScreenMetrics from './ScreenMetrics';
import { fontSizes, palette, space } from './theme';
import { WebFrame } from './WebFrame';

const W = ScreenMetrics.width;
const logProgress = (fraction: number) => {
  if (__DEV__) console.debug(`[web] loading ${Math.round(fraction * 100)}%`);
};

/** Route "Public": a web page under a top bar (agreements and similar pages). */
export default function PublicPage() {
  const nav = useNav();
  const params = useParams<'Public'>();
  // The address and title are read once, when the screen is created.
  const [{ title, url, callBack }] = useState(() => ({ ...params }));
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });

  // The opener's check runs when the arrow leaves the page, and in the browser on its own back too.
  const runCallBack = useCloseCallback(callBack);
  const leave = () => {
    runCallBack();
    nav.back();
  };

  return (
    <View testID="public-page" style={styles.page}>
      <HeaderBar titleText={title} backtxt="" leftFunc={leave} />
      {url ? (
        <WebFrame testID="public-web" url={url} style={styles.web} onProgress={logProgress} />
      ) : (
        <Text testID="public-unavailable" style={styles.unavailable}>
          页面暂时无法打开，请稍后再试
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  web: { flex: 1, marginHorizontal: space.lg },
  unavailable: {
    marginTop: W * 0.1,
    textAlign: 'center',
    color: palette.textFaint,
    fontSize: fontSizes.body,
  },
});
