import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNav } from '@/app/navigation/nav';
import { appSettings } from '@/app/settings';
import { WeChat } from '@/app/wechat';
import { HeaderBar } from '@/components/HeaderBar';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { systemAlert } from '@/components/systemAlert';
import { fontSizes, palette, radius } from '@/components/theme';
import { useAlive, useScreenData } from '@/components/useScreenData';
import { imgs } from '@/imgs';
import { GradientButton } from './parts/GradientButton';
import { capturePoster } from './posterCapture';
import { inviteLabel, posterLayout } from './posterLayout';

const { width: W, height: H } = ScreenMetrics;

/**
 * The invitation poster: the service's picture with the QR code of the download address and the user's invitation
 * code, shared as a picture.
 */
export default function Share() {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const [poster, setPoster] = useState({ share_img: '', android_download_url: '', invite_code: '' });
  const [, setShareImg] = useState('');
  const region = useRef<View>(null);
  const isAlive = useAlive();
  useStatusBarLook({ style: 'light', backgroundColor: palette.transparent, translucent: true });
  const layout = useMemo(() => posterLayout(W, H, insets.top), [insets.top]);

  useEffect(() => {
    void WeChat.registerApp(appSettings.wechatAppId);
  }, []);

  useScreenData(
    'Config/share',
    {},
    {
      onData: (data) =>
        setPoster({
          share_img: String(data?.share_img ?? ''),
          android_download_url: String(data?.android_download_url ?? ''),
          invite_code: String(data?.invite_code ?? ''),
        }),
    },
  );

  const invite = async () => {
    if (!poster.share_img) return;
    let picture: string;
    try {
      const invite = poster.invite_code ? inviteLabel(poster.invite_code) : '';
      picture = await capturePoster(region, { image: poster.share_img, invite, layout });
    } catch {
      return;
    }
    if (!isAlive()) return;
    setShareImg(picture);
    const result = await WeChat.shareToSession({ type: 'imageUrl', imageUrl: picture });
    if (!result.ok) systemAlert(result.message);
  };

  const { square, code, label } = layout;
  return (
    <View testID="screen-Share" style={styles.page}>
      {poster.share_img ? (
        <View
          testID="poster"
          ref={region}
          collapsable={false}
          style={[styles.region, { width: layout.region.width, height: layout.region.height }]}
        >
          <Image
            testID="poster-image"
            source={{ uri: poster.share_img }}
            resizeMode="stretch"
            style={[styles.fill, { width: layout.region.width, height: layout.region.height }]}
          />
          <View
            testID="poster-square"
            style={[
              styles.square,
              { left: square.left, top: square.top, width: square.width, height: square.height },
              { borderRadius: square.radius },
            ]}
          >
            {poster.android_download_url ? (
              <View testID="poster-code">
                <QRCode value={poster.android_download_url} size={code.width} backgroundColor={palette.surface} />
              </View>
            ) : null}
          </View>
          {poster.invite_code ? (
            <View
              testID="poster-invite"
              style={[
                styles.label,
                { left: label.left, top: label.top, width: label.width, height: label.height },
                { borderRadius: label.radius },
              ]}
            >
              <Text testID="poster-invite-text" style={[styles.labelText, { fontSize: label.fontSize }]}>
                {inviteLabel(poster.invite_code)}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <HeaderBar
        testID="share-header"
        titleText=""
        leftIcon={imgs['backbai.png']}
        leftFunc={() => nav.back()}
        headerStyle={{ marginTop: insets.top }}
      />
      <View style={[styles.buttonArea, { top: layout.buttonTop }]} pointerEvents="box-none">
        <GradientButton
          testID="share-invite"
          label="邀请好友"
          colors={palette.poster.invite}
          onPress={() => void invite()}
          style={styles.button}
          textStyle={styles.buttonText}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.media },
  region: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0 },
  square: { position: 'absolute', backgroundColor: palette.surface, alignItems: 'center', justifyContent: 'center' },
  label: { position: 'absolute', backgroundColor: palette.surface, alignItems: 'center', justifyContent: 'center' },
  labelText: { fontWeight: 'bold', color: palette.textPrimary },
  buttonArea: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  button: {
    width: W * 0.6,
    height: W * 0.12,
    borderRadius: radius.pill * 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: fontSizes.large, fontWeight: 'bold', color: palette.poster.inviteText },
});
