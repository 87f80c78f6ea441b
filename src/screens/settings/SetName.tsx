import React, { useRef, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ajax, isOk } from '@/app/Ajax';
import { useNav, useParams } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import { useStatusBarLook } from '@/components/statusBar';
import { palette } from '@/components/theme';
import { Toast } from '@/components/toast';
import { useScreenData } from '@/components/useScreenData';
import { formStyles, LineInput, WideButton } from './parts/FormParts';
import { checkNickname } from './profileRules';

/**
 * "修改昵称": one input that starts with the current nickname, which is also its placeholder. The
 * settings screen passes the name; opened without it (from its web address) the screen asks for it.
 */
export default function SetName() {
  const nav = useNav();
  const params = useParams<'SetName'>();
  const given = typeof params?.name === 'string' ? params.name : undefined;
  const [name, setName] = useState(given ?? '');
  const [username, setUsername] = useState(given ?? '');
  const typed = useRef(false);
  useScreenData(
    'info/userInfo',
    {},
    {
      auto: given === undefined,
      onData: (data) => {
        const current = typeof data?.username === 'string' ? data.username : '';
        setName(current);
        if (!typed.current) setUsername(current);
      },
    },
  );
  const type = (text: string) => {
    typed.current = true;
    setUsername(text);
  };
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });

  const submit = async () => {
    const problem = checkNickname(username);
    if (problem) {
      Toast.show(problem, 1.5);
      return;
    }
    const loading = Toast.loading();
    const res = await Ajax.zorv_request('User/saveUserInfo', { userimg: '', username });
    Toast.hide(loading);
    if (isOk(res)) {
      Toast.show(res.msg, 1.2, () => {
        params?.onRefresh?.();
        nav.back();
      });
    } else Toast.show(res.msg, 1);
  };

  return (
    <SafeAreaView testID="screen-SetName" edges={['top']} style={formStyles.page}>
      <HeaderBar testID="setname-header" titleText="修改昵称" leftFunc={() => nav.back()} />
      <View style={formStyles.body}>
        <LineInput testID="setname-input" placeholder={name} value={username} onChangeText={type} />
        <WideButton testID="setname-submit" title="确定" onPress={() => void submit()} />
      </View>
    </SafeAreaView>
  );
}
