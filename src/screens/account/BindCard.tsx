import React, { useState } from 'react';
import { useNav, useParams } from '@/app/navigation/nav';
import { useStatusBarLook } from '@/components/statusBar';
import { palette } from '@/components/theme';
import { BANK_EXAMPLE, CARD_MAX_LENGTH, cardBody, checkCard, NAME_PLACEHOLDER } from './bindRules';
import { BindForm } from './parts/BindForm';
import { useBind } from './useBind';

/** "绑定银行卡": the holder's name, the card number, its bank and branch, sent to the service to bind. */
export default function BindCard() {
  const nav = useNav();
  const params = useParams<'BindCard'>();
  const [callback] = useState(() => params?.callback);
  const [truename, setTruename] = useState('');
  const [account, setAccount] = useState('');
  const [bank_name, setBankName] = useState('');
  const [zname, setZname] = useState('');
  const bind = useBind(callback);
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface, translucent: false });

  const form = { truename, account, bank_name, zname };
  return (
    <BindForm
      testID="screen-BindCard"
      title="绑定银行卡"
      onBack={() => nav.back()}
      onSubmit={() => void bind(checkCard(form), () => cardBody(form))}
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
          label: '银行卡号',
          placeholder: '请输入银行卡号',
          value: account,
          onChangeText: setAccount,
          keyboardType: 'number-pad',
          maxLength: CARD_MAX_LENGTH,
        },
        { name: 'bank_name', label: '开户行', placeholder: BANK_EXAMPLE, value: bank_name, onChangeText: setBankName },
        { name: 'zname', label: '支行名称', placeholder: '请输入支行名称', value: zname, onChangeText: setZname },
      ]}
    />
  );
}
