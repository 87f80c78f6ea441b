import * as Clipboard from 'expo-clipboard';
import React, { useCallback, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ajax, isOk } from '@/app/Ajax';
import { useNav, useParams } from '@/app/navigation/nav';
import { markSignedOut } from '@/app/navigation/signedOutHistory';
import { SyncStorage } from '@/app/SyncStorage';
import { HeaderBar } from '@/components/HeaderBar';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, space } from '@/components/theme';
import { Toast } from '@/components/toast';
import { useScreenData } from '@/components/useScreenData';
import { imgs } from '@/imgs';
import { choose_file } from '@/upload/chooseFile';
import { uploadFailureText } from '@/upload/pictureRules';
import { uploadFile } from '@/upload/uploadFile';
import { uploadSettings } from '@/upload/uploadSettings';
import { canSignOut, emptyProfile, readProfile, type Profile } from './profileRules';

const W = ScreenMetrics.width;
const H = ScreenMetrics.height;

function Row({
  testID,
  label,
  children,
  arrow = false,
  onPress,
}: {
  testID: string;
  label: string;
  children?: ReactNode;
  arrow?: boolean;
  onPress?: () => void;
}) {
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>
        {children}
        {arrow ? <Image source={imgs['right.png']} style={styles.arrow} /> : null}
      </View>
    </>
  );
  // A row that opens something takes a tap anywhere on it, its label too.
  return onPress ? (
    <View testID={testID}>
      <Pressable testID={`${testID}-open`} accessibilityRole="button" style={styles.row} onPress={onPress}>
        {content}
      </Pressable>
    </View>
  ) : (
    <View testID={testID} style={styles.row}>
      {content}
    </View>
  );
}

/** "设置": the profile, the ways to change it, the agreements, and signing out. */
export default function Settings() {
  const nav = useNav();
  const params = useParams<'Set'>();
  const [{ code, profile }, setShown] = useState<{ code?: number; profile: Profile }>({ profile: emptyProfile });
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });

  const { reload } = useScreenData(
    'info/userInfo',
    {},
    {
      onAnswer: (res) => setShown((shown) => readProfile(res, shown.profile)),
    },
  );
  const onRefresh = useCallback(() => void reload(), [reload]);

  const changeAvatar = () =>
    choose_file('', (picture) =>
      uploadFile(picture, async (result) => {
        if (result.code !== 1) {
          // a refusal that says what to choose instead stays long enough to be read
          Toast.show(uploadFailureText(result.reason, uploadSettings.maxBytes), result.reason ? 2 : 1);
          return;
        }
        const res = await Ajax.zorv_request('User/saveUserInfo', { userimg: result.info.url, username: '' });
        Toast.show(res.msg, 1);
        if (isOk(res)) void reload();
      }),
    );

  const copyCode = async () => {
    await Clipboard.setStringAsync(String(profile.invitation_code));
    Toast.show('复制成功', 1.2);
  };

  const signOut = () => {
    SyncStorage.removeKey('token');
    // The browser's pages of the session so far no longer open their screens (they would ask to sign in).
    markSignedOut();
    Toast.show('退出成功', 1, () => {
      params?.callBack?.();
      nav.back();
    });
  };

  const agreement = (key: 'tbrFwxy' | 'tbrYsxy', title: string) => () =>
    nav.open('Public', { url: SyncStorage.getValue(key), title });

  return (
    <SafeAreaView testID="screen-Set" edges={['top', 'bottom']} style={styles.page}>
      <HeaderBar testID="set-header" titleText="设置" leftFunc={() => nav.back()} />
      <Row testID="set-avatar" label="头像" arrow onPress={changeAvatar}>
        {profile.userimg !== '' ? (
          <Image testID="set-avatar-img" source={{ uri: profile.userimg }} style={styles.avatar} />
        ) : null}
      </Row>
      <Row
        testID="set-name"
        label="昵称"
        arrow
        onPress={() => nav.open('SetName', { name: profile.username, onRefresh })}
      >
        <Text testID="set-name-value" style={styles.value} numberOfLines={1}>
          {profile.username}
        </Text>
      </Row>
      <Row testID="set-mobile" label="电话">
        <Text testID="set-mobile-value" style={styles.value}>
          {profile.mobile}
        </Text>
      </Row>
      <Row testID="set-pwd" label="密码" arrow onPress={() => nav.open('SetPwd', { pathKey: nav.key })} />
      <Row testID="set-code" label="邀请码">
        <Text testID="set-code-value" style={styles.value}>
          {String(profile.invitation_code)}
        </Text>
        <Pressable testID="set-code-copy" hitSlop={8} onPress={() => void copyCode()}>
          <Image source={imgs['copy.png']} style={styles.copy} />
        </Pressable>
      </Row>
      <Row testID="set-fwxy" label="用户协议" arrow onPress={agreement('tbrFwxy', '用户协议')} />
      <Row testID="set-ysxy" label="隐私协议" arrow onPress={agreement('tbrYsxy', '隐私协议')} />
      {canSignOut(code) ? (
        <Pressable testID="set-signout" accessibilityRole="button" style={styles.signOut} onPress={signOut}>
          <Text style={styles.signOutText}>退出登录</Text>
        </Pressable>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: W * 0.14,
    marginHorizontal: space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  label: { fontSize: fontSizes.body, fontWeight: 'bold', color: palette.textPrimary },
  right: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    alignSelf: 'stretch',
    marginLeft: space.lg,
  },
  value: { flexShrink: 1, fontSize: fontSizes.body, color: palette.textFaint },
  arrow: { width: W * 0.02, height: W * 0.036, marginLeft: space.sm },
  avatar: { width: W * 0.1, height: W * 0.1, borderRadius: W * 0.05 },
  copy: { width: W * 0.04, height: W * 0.04, marginLeft: space.sm },
  signOut: {
    position: 'absolute',
    top: H * 0.85,
    left: W * 0.06,
    right: W * 0.06,
    height: W * 0.12,
    borderRadius: W * 0.06,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.yellowButton,
  },
  signOutText: { fontSize: fontSizes.title, fontWeight: 'bold', color: palette.yellowButtonText },
});
