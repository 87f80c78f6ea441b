import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ajax, isOkNumeric } from '@/app/Ajax';
import { AppEvents } from '@/app/events';
import { useNav, useParams } from '@/app/navigation/nav';
import { useUserStore } from '@/app/userStore';
import { afterLogin, checkLogin } from './validators';
import ScreenMetrics from '@/components/ScreenMetrics';
import { AgreementLine, EyeToggle, signInStyles, UnderlineField, WideButton } from './parts/SignInParts';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, space } from '@/components/theme';
import { Toast } from '@/components/toast';

const W = ScreenMetrics.width;

/** Sign-in with phone number and password. */
export default function Login() {
  const nav = useNav();
  const params = useParams<'Login'>();
  const [pathUrl] = useState(() => params?.pathUrl);
  const store = useUserStore();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [secureTextEntry, setSecureTextEntry] = useState(true);
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });

  const login = async () => {
    const problem = checkLogin({ phone, password });
    if (problem) {
      Toast.show(problem, 1);
      return;
    }
    const loading = Toast.loading('Loading...');
    const res = await Ajax.zorv_request('User/Login', { mobile: phone, password });
    Toast.hide(loading);
    if (!isOkNumeric(res)) {
      Toast.show(res.msg, 1);
      return;
    }
    store.dispatch({ type: 'LOGIN', data: res.data ?? {} });
    AppEvents.emit('LOGIN', '登录成功');
    Toast.show(res.msg, 1);
    if (afterLogin(pathUrl) === 'back') nav.back();
    else nav.replace('Root', { name: '我的' });
  };

  return (
    <SafeAreaView testID="screen-Login" style={signInStyles.page}>
      <View style={signInStyles.body}>
        <Text testID="login-heading" style={[signInStyles.heading, styles.heading]}>
          欢迎来到Tobrin
        </Text>
        <UnderlineField
          testID="login-phone"
          placeholder="手机号"
          value={phone}
          onChangeText={setPhone}
          maxLength={11}
          numeric
        />
        <UnderlineField
          testID="login-password"
          placeholder="输入密码"
          value={password}
          onChangeText={setPassword}
          secure={secureTextEntry}
          right={<EyeToggle hidden={secureTextEntry} onToggle={() => setSecureTextEntry((v) => !v)} />}
        />
        <Pressable testID="link-forget" onPress={() => nav.open('Forget')} style={styles.forget}>
          <Text style={signInStyles.link}>忘记密码?</Text>
        </Pressable>
        <WideButton testID="login-submit" title="登录" onPress={login} />
        <Text style={styles.regLine}>
          还没有账号？
          <Text testID="link-reg" style={[signInStyles.link, styles.regLink]} onPress={() => nav.open('Reg')}>
            立即注册
          </Text>
        </Text>
      </View>
      <AgreementLine />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: W * 0.25 },
  forget: { alignSelf: 'flex-end', paddingVertical: space.sm },
  regLine: { textAlign: 'center', marginTop: W * 0.06, fontSize: fontSizes.body, color: palette.textSecondary },
  regLink: { fontSize: fontSizes.body, color: palette.textPrimary },
});
