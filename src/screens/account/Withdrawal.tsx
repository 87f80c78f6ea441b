import type { Amount, Num } from '@contract/api';
import React, { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Ajax, isOk } from '@/app/Ajax';
import { useNav } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { Toast } from '@/components/toast';
import { useAlive, useScreenData } from '@/components/useScreenData';
import { imgs } from '@/imgs';
import {
  BANK_CARD,
  canWithdrawAll,
  cardRowChooses,
  checkWithdrawal,
  feeFor,
  feeText,
  showsBoundCard,
  type PayType,
} from './withdrawRules';

const W = ScreenMetrics.width;

/** "提现": part or all of the balance to the bound bank card, with the fee for the amount typed. */
export default function Withdrawal() {
  const nav = useNav();
  const isAlive = useAlive();
  const [paytype, setPaytype] = useState<PayType>('');
  const [isBank, setIsBank] = useState<Num>('');
  const [money, setMoney] = useState<Amount>('');
  const [fee, setFee] = useState<Amount>(0);
  const [cash, setCash] = useState<Num>(0);
  const [sxf, setSxf] = useState(0);
  const sending = useRef(false);
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface, translucent: false });

  const { reload } = useScreenData(
    'bank/getpaytype',
    {},
    {
      onData: (data) => {
        if (!data) return;
        setIsBank(data.is_bank);
        setMoney(data.money);
        setFee(data.fee);
      },
    },
  );

  const pressCard = () => {
    if (cardRowChooses(isBank)) setPaytype(BANK_CARD);
    else nav.open('BindCard', { callback: () => void reload() });
  };

  const type = (text: string) => {
    setCash(text);
    setSxf(feeFor(text, fee));
  };

  const all = () => {
    if (!canWithdrawAll(money)) return;
    setCash(money);
    setSxf(feeFor(money, fee));
  };

  const submit = async () => {
    const problem = checkWithdrawal({ paytype, cash });
    if (problem) {
      Toast.show(problem, 1);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    const loading = Toast.loading('');
    const res = await Ajax.zorv_request('info/tixianapply', { cash, type: BANK_CARD });
    Toast.hide(loading);
    sending.current = false;
    if (!isOk(res)) {
      Toast.show(res.msg, 1);
      return;
    }
    Toast.show(res.msg, 1, () => {
      if (!isAlive()) return;
      void reload();
      setCash(0);
      setSxf(0);
    });
  };

  return (
    <SafeAreaView testID="screen-Withdrawal" edges={['top']} style={styles.top}>
      <HeaderBar testID="withdraw-header" titleText="提现" leftFunc={() => nav.back()} />
      <View style={styles.page}>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>提现到</Text>
          <Pressable testID="withdraw-card-row" accessibilityRole="button" style={styles.cardRow} onPress={pressCard}>
            <Image source={imgs['card.png']} style={styles.cardIcon} />
            <Text style={styles.cardLabel}>银行卡</Text>
            {showsBoundCard(isBank) ? (
              paytype === BANK_CARD ? (
                <Image testID="withdraw-card-chosen" source={imgs['gou.png']} style={styles.mark} />
              ) : (
                <View testID="withdraw-card-circle" style={styles.circle} />
              )
            ) : (
              <Text testID="withdraw-card-bind" style={styles.bind}>
                去绑定
              </Text>
            )}
          </Pressable>
        </View>
        <View style={styles.card}>
          <Text testID="withdraw-available" style={styles.available}>
            {`可提现金额（¥${String(money)}）`}
          </Text>
          <View style={styles.amountRow}>
            <Text style={styles.yen}>¥</Text>
            <TextInput
              testID="withdraw-cash"
              style={styles.input}
              value={String(cash)}
              onChangeText={type}
              placeholder="0.00"
              placeholderTextColor={palette.textFaint}
              keyboardType="decimal-pad"
              autoCorrect={false}
            />
            <Pressable testID="withdraw-all" accessibilityRole="button" style={styles.allButton} onPress={all}>
              <Text style={styles.allText}>全部提现</Text>
            </Pressable>
          </View>
          <Text testID="withdraw-fee" style={styles.fee}>
            {`手续费：¥${feeText(sxf)}`}
          </Text>
          <Pressable
            testID="withdraw-submit"
            accessibilityRole="button"
            style={styles.submit}
            onPress={() => void submit()}
          >
            <Text style={styles.submitText}>立即提现</Text>
          </Pressable>
        </View>
      </View>
    </SafeAreaView>
  );
}

const MARK = 18;

const styles = StyleSheet.create({
  top: { flex: 1, backgroundColor: palette.surface },
  page: { flex: 1, backgroundColor: palette.page },
  card: {
    marginHorizontal: space.lg,
    marginTop: space.lg,
    padding: space.lg,
    borderRadius: radius.md,
    backgroundColor: palette.surface,
  },
  cardTitle: { fontSize: fontSizes.body, color: palette.textSecondary },
  cardRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.md, minHeight: W * 0.1 },
  cardIcon: { width: 24, height: 24 },
  cardLabel: { flex: 1, marginLeft: space.sm, fontSize: fontSizes.title, color: palette.textPrimary },
  mark: { width: MARK, height: MARK },
  circle: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    borderWidth: 1,
    borderColor: palette.outline,
  },
  bind: { fontSize: fontSizes.body, color: palette.earnings.bindText },
  available: { fontSize: fontSizes.body, color: palette.textSecondary },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.md,
    paddingBottom: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  yen: { fontSize: fontSizes.hero, fontWeight: 'bold', color: palette.textPrimary },
  input: {
    flex: 1,
    // A text field's own width on the web (about twenty characters at this size) would otherwise hold the row
    // wider than the card and push "全部提现" out of the window.
    minWidth: 0,
    marginLeft: space.sm,
    height: W * 0.12,
    fontSize: fontSizes.hero,
    color: palette.textPrimary,
  },
  allButton: {
    paddingHorizontal: space.md,
    height: W * 0.065,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: palette.brand,
    justifyContent: 'center',
  },
  allText: { fontSize: fontSizes.small, color: palette.brand },
  fee: { marginTop: space.md, fontSize: fontSizes.small, color: palette.textFaint },
  submit: {
    marginTop: space.xl,
    height: W * 0.12,
    borderRadius: W * 0.06,
    backgroundColor: palette.yellowButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontSize: fontSizes.large, fontWeight: 'bold', color: palette.yellowButtonText },
});
