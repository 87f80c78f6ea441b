import React, { useRef, useState } from 'react';
import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ajax, isOk } from '@/app/Ajax';
import { useNav } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { palette, space } from '@/components/theme';
import { Toast } from '@/components/toast';
import { useAlive, useScreenData } from '@/components/useScreenData';
import { imgs } from '@/imgs';
import { DayGrid, SignPills, UserRow } from './parts/SignParts';
import { dayTiles, EMPTY_SIGN_INFO, readSignInfo, SIGN_LOOK, signedToday, type SignInfo } from './pointsRules';

const W = ScreenMetrics.width;
/**
 * Keeps a 375 × 220 shape at the screen's width; the safe-area inset is added where the height is
 * used.
 */
const HEADER_HEIGHT = (W * 220) / 375;
/** How far the day card reaches up over the header picture. */
const CARD_OVERLAP = W * 0.1;

/** "签到中心": the streak, tomorrow's reward, the total, the days of the cycle, and today's sign-in. */
export default function Sign() {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const isAlive = useAlive();
  const [info, setInfo] = useState<SignInfo>(EMPTY_SIGN_INFO);
  // A ref and not state, because a second press must see the change at once, before a render could
  // deliver it.
  const signing = useRef(false);
  useStatusBarLook(SIGN_LOOK);

  // The updater form hands readSignInfo the latest info beside the new data, not the copy from an
  // older render.
  const { reload } = useScreenData(
    'Config/signin',
    {},
    { onData: (data) => setInfo((cur) => readSignInfo(data, cur)) },
  );

  // One sign-in at a time. The answer's message shows for a second either way; only a sign-in that went
  // through reloads, as the message closes.
  const signIn = async () => {
    if (signing.current) return;
    signing.current = true;
    const loading = Toast.loading('签到中...');
    const res = await Ajax.zorv_request('User/setSignin', {});
    signing.current = false;
    Toast.hide(loading);
    // Runs when the message closes, by which time the user may have left, hence the check before
    // reloading.
    const after = () => {
      if (isAlive()) void reload();
    };
    Toast.show(String(res.msg ?? ''), 1, isOk(res) ? after : undefined);
  };

  return (
    <View testID="screen-Sign" style={styles.page}>
      <ScrollView testID="sign-scroll" contentContainerStyle={styles.content}>
        <ImageBackground
          source={imgs['signbg.png']}
          style={[styles.header, { paddingTop: insets.top, height: HEADER_HEIGHT + insets.top }]}
          resizeMode="cover"
        >
          <HeaderBar
            testID="sign-header"
            titleText="签到中心"
            titleStyle={styles.title}
            leftIcon={imgs['backbai.png']}
            leftFunc={() => nav.back()}
          />
          <UserRow info={info} onDetail={() => nav.open('Integral', { path: 'sign' })} />
        </ImageBackground>
        <View style={styles.body}>
          <DayGrid tiles={dayTiles(info.signinReward)} />
          <SignPills
            signed={signedToday(info.is_today)}
            onSign={() => void signIn()}
            onShop={() => nav.open('IntegralShop', { path: 'sign' })}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The negative margin pulls the body up over the picture: 37.5 on a screen 375 wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { paddingBottom: space.xl },
  header: { width: W },
  title: { color: palette.textInverse },
  body: { marginTop: -CARD_OVERLAP },
});
