import React, { useState } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ajax, isOk } from '@/app/Ajax';
import { useNav, useParams } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import { useStatusBarLook } from '@/components/statusBar';
import { palette } from '@/components/theme';
import { Toast } from '@/components/toast';
import { formStyles, LineInput, TextLink, WideButton } from './parts/FormParts';
import { checkCurrentPassword, checkNewPassword } from './profileRules';

/** "修改密码": the current password checked by the service first, then the new one twice. */
export default function SetPwd() {
  const nav = useNav();
  const params = useParams<'SetPwd'>();
  const [showNext, setShowNext] = useState(false);
  const [password, setPassword] = useState('');
  const [newPwd, setNewPwd] = useState('');
  const [verifyPassword, setVerifyPassword] = useState('');
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });

  const next = async () => {
    const problem = checkCurrentPassword(password);
    if (problem) {
      Toast.show(problem, 1);
      return;
    }
    const loading = Toast.loading('Loading...');
    const res = await Ajax.zorv_request('User/CheckPassword', { password });
    Toast.hide(loading);
    if (isOk(res)) setShowNext(true);
    else Toast.show(res.msg, 1);
  };

  const save = async () => {
    const problem = checkNewPassword(newPwd, verifyPassword);
    if (problem) {
      Toast.show(problem, 1);
      return;
    }
    const loading = Toast.loading('Loading...');
    const res = await Ajax.zorv_request('User/SavePassword', { password: newPwd, verifyPassword });
    Toast.hide(loading);
    if (isOk(res)) Toast.show(res.msg, 1, () => nav.back());
    else Toast.show(res.msg, 1);
  };

  const forgot = () => nav.open('Auth', { name: 'Forget', pathNames: 'SetPwd', pathKey: params?.pathKey });

  return (
    <SafeAreaView testID="screen-SetPwd" edges={['top']} style={formStyles.page}>
      <HeaderBar testID="setpwd-header" titleText="修改密码" leftFunc={() => nav.back()} />
      {showNext ? (
        <View testID="setpwd-step2" style={formStyles.body}>
          <LineInput
            testID="setpwd-new"
            placeholder="请设置6-16位密码"
            value={newPwd}
            onChangeText={setNewPwd}
            secure
          />
          <LineInput
            testID="setpwd-verify"
            placeholder="请确认新密码"
            value={verifyPassword}
            onChangeText={setVerifyPassword}
            secure
          />
          <WideButton testID="setpwd-save" title="确定" onPress={() => void save()} />
        </View>
      ) : (
        <View testID="setpwd-step1" style={formStyles.body}>
          <LineInput
            testID="setpwd-current"
            placeholder="请输入原始密码"
            value={password}
            onChangeText={setPassword}
            secure
          />
          <WideButton testID="setpwd-next" title="下一步" onPress={() => void next()} />
          <TextLink testID="setpwd-forget" title="忘记密码" onPress={forgot} />
        </View>
      )}
    </SafeAreaView>
  );
}
