import React, { useState } from 'react';
import { useNav, useParams } from '@/app/navigation/nav';
import { useStatusBarLook } from '@/components/statusBar';
import { palette } from '@/components/theme';
import {
  accountBody,
  accountLabel,
  accountPlaceholder,
  accountTitle,
  checkAccount,
  NAME_PLACEHOLDER,
} from './bindRules';
import { BindForm } from './parts/BindForm';
import { useBind } from './useBind';

/** "绑定微信" (`type` 1) or "绑定支付宝": the holder's name and the account, sent to the service to bind. */
export default function BindAlipay() {
  const nav = useNav();
  const params = useParams<'BindAlipay'>();
  const [{ type, callback }] = useState(() => ({ type: params?.type, callback: params?.callback }));
  const [truename, setTruename] = useState('');
  const [account, setAccount] = useState('');
  const bind = useBind(callback);
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface, translucent: false });

  const form = { truename, account };
  return (
    <BindForm
      testID="screen-BindAlipay"
      title={accountTitle(type)}
      onBack={() => nav.back()}
      onSubmit={() => void bind(checkAccount(form, type), () => accountBody(form, type))}
      fields={[
        {
          name: 'truename',
          label: '真实姓名',
          placeholder: NAME_PLACEHOLDER,
          value: truename,
          onChangeText: setTruename,
        },
        {
          name: 'account',
          label: accountLabel(type),
          placeholder: accountPlaceholder(type),
          value: account,
          onChangeText: setAccount,
          keyboardType: 'ascii-capable',
        },
      ]}
    />
  );
}
