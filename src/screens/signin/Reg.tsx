import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ajax, isOkNumeric } from '@/app/Ajax';
import { useNav, useParams } from '@/app/navigation/nav';
import { checkRegister, presetInvitation } from './validators';
import { HeaderBar } from '@/components/HeaderBar';
import { AgreementLine, CodeButton, EyeToggle, signInStyles, UnderlineField, WideButton } from './parts/SignInParts';
import { useSmsCode } from './smsCountdown';
import { useStatusBarLook } from '@/components/statusBar';
import { palette } from '@/components/theme';
import { Toast } from '@/components/toast';

/** Registration with an SMS code and a required invitation code, which an inviter's link may fill in. */
export default function Reg() {
  const nav = useNav();
  const params = useParams<'Reg'>();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [pwd, setPwd] = useState('');
  const [invoce, setInvoce] = useState(() => presetInvitation(params?.code));
  const [secureTextEntry, setSecureTextEntry] = useState(true);
  const { smstext, smsstatus, sendsms } = useSmsCode(1);
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });

  const reg = async () => {
    const problem = checkRegister({ phone, code, pwd, invoce });
    if (problem) {
      Toast.show(problem, 1);
      return;
    }
    const loading = Toast.loading('Loading...');
    const res = await Ajax.zorv_request('User/register', {
      mobile: phone,
      code,
      password: pwd,
      invitation_code: invoce,
    });
    Toast.hide(loading);
    if (isOkNumeric(res)) Toast.show(res.msg, 1, () => nav.back());
    else Toast.show(res.msg, 1);
  };

  return (
    <SafeAreaView testID="screen-Reg" style={signInStyles.page}>
      <HeaderBar titleText="" leftFunc={nav.back} />
      <View style={signInStyles.body}>
        <Text style={signInStyles.heading}>手机号注册</Text>
        <UnderlineField
          testID="reg-phone"
          placeholder="手机号"
          value={phone}
          onChangeText={setPhone}
          maxLength={11}
          numeric
        />
        <UnderlineField
          testID="reg-code"
          placeholder="请输入验证码"
          value={code}
          onChangeText={setCode}
          numeric
          right={<CodeButton label={smstext} enabled={smsstatus} onPress={() => void sendsms(phone)} />}
        />
        <UnderlineField
          testID="reg-password"
          placeholder="请设置6-16位密码"
          value={pwd}
          onChangeText={setPwd}
          secure={secureTextEntry}
          right={<EyeToggle hidden={secureTextEntry} onToggle={() => setSecureTextEntry((v) => !v)} />}
        />
        <UnderlineField
          testID="reg-invitation"
          placeholder="请输入邀请码(必填)"
          value={invoce}
          onChangeText={setInvoce}
          numeric
        />
        <WideButton testID="reg-submit" title="注册并登录" onPress={reg} />
      </View>
      <AgreementLine />
    </SafeAreaView>
  );
}
