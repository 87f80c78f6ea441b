import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { imgs, type ImgName } from '@/imgs';
import type { PayType } from '../vipRules';
import { GradientButton } from './GradientButton';

const W = ScreenMetrics.width;

const METHODS: readonly { paytype: PayType; label: string; icon: ImgName }[] = [
  { paytype: 1, label: '微信支付', icon: 'wechat.png' },
  { paytype: 2, label: '支付宝支付', icon: 'alipay.png' },
];

interface PayDialogProps {
  paytype: PayType;
  onChoose: (paytype: PayType) => void;
  /** A tap on the mask around the dialog. */
  onMask: () => void;
  onPay: () => void;
}

/** "选择支付方式" over its mask: WeChat Pay or Alipay, and "立即支付". Drawn inside the screen's modal. */
export function PayDialog({ paytype, onChoose, onMask, onPay }: PayDialogProps) {
  return (
    <Pressable testID="pay-mask" style={styles.mask} onPress={onMask}>
      <Pressable testID="pay-dialog" style={styles.sheet} onPress={() => undefined}>
        <Text testID="pay-title" style={styles.title}>
          选择支付方式
        </Text>
        {METHODS.map((m) => (
          <Pressable
            key={m.paytype}
            testID={`pay-type-${m.paytype}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: paytype === m.paytype }}
            style={styles.row}
            onPress={() => onChoose(m.paytype)}
          >
            <Image source={imgs[m.icon]} style={styles.methodIcon} />
            <Text style={styles.label}>{m.label}</Text>
            {paytype === m.paytype ? (
              <Image testID={`pay-type-${m.paytype}-chosen`} source={imgs['gou.png']} style={styles.mark} />
            ) : (
              <View style={[styles.mark, styles.circle]} />
            )}
          </Pressable>
        ))}
        <GradientButton
          testID="pay-submit"
          label="立即支付"
          colors={palette.vipGradient}
          onPress={onPay}
          style={styles.payButton}
          textStyle={styles.payText}
        />
      </Pressable>
    </Pressable>
  );
}

interface PaidAlertProps {
  onCancel: () => void;
  onConfirm: () => void;
}

/** "温馨提示": asks whether the payment went through; "确定" has the screen ask the service again. */
export function PaidAlert({ onCancel, onConfirm }: PaidAlertProps) {
  return (
    <View style={styles.mask}>
      <View testID="paid-alert" style={styles.alert}>
        <Text style={styles.title}>温馨提示</Text>
        <Text testID="paid-alert-text" style={styles.alertText}>
          确认已付款？
        </Text>
        <View style={styles.alertButtons}>
          <Pressable testID="paid-cancel" accessibilityRole="button" style={styles.alertButton} onPress={onCancel}>
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable
            testID="paid-confirm"
            accessibilityRole="button"
            style={[styles.alertButton, styles.alertDivider]}
            onPress={onConfirm}
          >
            <Text style={styles.confirmText}>确定</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: palette.overlay, alignItems: 'center', justifyContent: 'center' },
  sheet: {
    width: W * 0.8,
    paddingHorizontal: space.xl,
    paddingBottom: space.xl,
    backgroundColor: palette.surface,
    borderRadius: radius.md,
  },
  title: {
    marginTop: space.xl,
    marginBottom: space.md,
    textAlign: 'center',
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    color: palette.textPrimary,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: W * 0.13,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
  },
  methodIcon: { width: 24, height: 24, marginRight: space.md },
  label: { flex: 1, fontSize: fontSizes.body, color: palette.textPrimary },
  mark: { width: 18, height: 18 },
  circle: { borderRadius: 9, borderWidth: 1, borderColor: palette.outline },
  payButton: {
    marginTop: space.xl,
    height: W * 0.11,
    borderRadius: W * 0.055,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payText: { color: palette.textInverse, fontSize: fontSizes.title, fontWeight: 'bold' },
  alert: { width: W * 0.72, backgroundColor: palette.surface, borderRadius: radius.md, overflow: 'hidden' },
  alertText: {
    marginBottom: space.xl,
    textAlign: 'center',
    fontSize: fontSizes.body,
    color: palette.textSecondary,
  },
  alertButtons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.line },
  alertButton: { flex: 1, height: W * 0.12, alignItems: 'center', justifyContent: 'center' },
  alertDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: palette.line },
  cancelText: { fontSize: fontSizes.title, color: palette.textFaint },
  confirmText: { fontSize: fontSizes.title, fontWeight: 'bold', color: palette.membership.confirm },
});
