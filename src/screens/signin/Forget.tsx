import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ajax, isOkNumeric } from '@/app/Ajax';
import { useNav } from '@/app/navigation/nav';
import { checkForget } from './validators';
import { HeaderBar } from '@/components/HeaderBar';
import ScreenMetrics from '@/components/ScreenMetrics';
import { CodeButton, signInStyles, UnderlineField, WideButton } from './parts/SignInParts';
import { useSmsCode } from './smsCountdown';
import { useStatusBarLook } from '@/components/statusBar';
import { palette } from '@/components/theme';
import { Toast } from '@/components/toast';

/** Setting a new password with the phone number and an SMS code. */
export default function Forget() {
  const nav = useNav();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [verifyPassword, setVerifyPassword] = useState('');
  const { smstext, smsstatus, sendsms } = useSmsCode(3);
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });

  const submit = async () => {
    const problem = checkForget({ phone, code, password, verifyPassword });
    if (problem) {
      Toast.show(problem, 1);
      return;
    }
    const loading = Toast.loading('Loading...');
    const res = await Ajax.zorv_request('User/ForgetPassword', { mobile: phone, code, password, verifyPassword });
    Toast.hide(loading);
    if (isOkNumeric(res)) Toast.show(res.msg, 1, () => nav.back());
    else Toast.show(res.msg, 1);
  };

  return (
    <SafeAreaView testID="screen-Forget" style={signInStyles.page}>
      <HeaderBar titleText="忘记密码" leftFunc={nav.back} />
      <View style={signInStyles.body}>
        <View style={styles.gap} />
        <UnderlineField
          testID="forget-phone"
          placeholder="手机号"
          value={phone}
          onChangeText={setPhone}
          maxLength={11}
          numeric
        />
        <UnderlineField
          testID="forget-code"
          placeholder="请输入验证码"
          value={code}
          onChangeText={setCode}
          numeric
          right={<CodeButton label={smstext} enabled={smsstatus} onPress={() => void sendsms(phone)} />}
        />
        <UnderlineField
          testID="forget-password"
          placeholder="请设置6-16位密码"
          value={password}
          onChangeText={setPassword}
          secure
        />
        <UnderlineField
          testID="forget-verify"
          placeholder="请确认密码"
          value={verifyPassword}
          onChangeText={setVerifyPassword}
          secure
        />
        <WideButton testID="forget-submit" title="确定" onPress={submit} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ gap: { height: ScreenMetrics.width * 0.06 } });
