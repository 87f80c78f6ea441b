import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNav } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, space } from '@/components/theme';
import { formStyles, LineInput, TextLink, WideButton } from './parts/FormParts';

/** The number the code step names; there is no number change to send it to. */
const SAMPLE_MOBILE = '138****0000';
const nothing = () => undefined;

/** "修改手机号": the number step and the code step; nothing is sent. */
export default function SetPhone() {
  const nav = useNav();
  const [showNext, setShowNext] = useState(false);
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });

  return (
    <SafeAreaView testID="screen-SetPhone" edges={['top']} style={formStyles.page}>
      <HeaderBar testID="setphone-header" titleText="修改手机号" leftFunc={() => nav.back()} />
      {showNext ? (
        <View testID="setphone-step2" style={formStyles.body}>
          <Text style={styles.sent}>
            验证码已发送至
            <Text testID="setphone-number" style={styles.number}>
              {SAMPLE_MOBILE}
            </Text>
          </Text>
          <LineInput testID="setphone-code" placeholder="请输入验证码" value={code} onChangeText={setCode} numeric />
          <WideButton testID="setphone-submit" title="确定" onPress={nothing} />
          <TextLink testID="setphone-resend" title="重新获取" onPress={nothing} yellow />
        </View>
      ) : (
        <View testID="setphone-step1" style={formStyles.body}>
          <LineInput
            testID="setphone-mobile"
            placeholder="请输入手机号"
            value={mobile}
            onChangeText={setMobile}
            numeric
          />
          <WideButton
            testID="setphone-next"
            title="获取验证码"
            onPress={() => {
              setMobile('');
              setShowNext(true);
            }}
          />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  sent: { marginBottom: space.lg, fontSize: fontSizes.body, color: palette.textSecondary },
  number: { color: palette.yellowButton },
});
