import React, { useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { addressBody, checkAddressForm, switchStartsOn } from './addressForm';
import { Ajax, isOk } from '@/app/Ajax';
import { useNav, useParams } from '@/app/navigation/nav';
import { useReturnAfterRefusal } from '@/app/navigation/refusedLoad';
import { REGION_PLACEHOLDER } from './regions';
import { FooterButton, FOOTER_BUTTON_SPACE } from './parts/FooterButton';
import { HeaderBar } from '@/components/HeaderBar';
import { RegionPicker } from './parts/RegionPicker';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, space } from '@/components/theme';
import { Toast } from '@/components/toast';
import { useAlive, useScreenData } from '@/components/useScreenData';
import { imgs } from '@/imgs';

const W = ScreenMetrics.width;
/** The browser's switch draws its "on" thumb from a prop of its own (teal unless told). */
const webSwitchColors = { activeThumbColor: palette.surface } as object;
/** The service's answer to a new address from a user who must sign in again. */
const SIGN_IN_AGAIN = 998;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The address form: a new address (no `id`, button "保存") or a change of one (button "修改").
 * Every value comes from the route parameters, or for a change opened from its web address (its id alone) from
 * the address book; a successful save calls `callBack`, then closes.
 */
export default function AddressEdit() {
  const nav = useNav();
  const params = useParams<'AddressEdit'>();
  const [initial] = useState(() => params ?? {});
  const id = initial.id === undefined || initial.id === null || initial.id === '' ? undefined : initial.id;
  const isNew = id === undefined;
  const [name, setName] = useState(() => text(initial.name));
  const [phone, setPhone] = useState(() => text(initial.phone));
  const [region, setRegion] = useState(() => text(initial.region) || REGION_PLACEHOLDER);
  const [detail, setDetail] = useState(() => text(initial.address));
  // The switch as the user left it, when a reload brought it back; otherwise as the address was.
  const [isDefault, setIsDefault] = useState(() =>
    initial.isDefault === undefined ? switchStartsOn(initial.type) : initial.isDefault === 1,
  );
  const [picking, setPicking] = useState(false);
  const saving = useRef(false);
  const isAlive = useAlive();
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });

  // A web address holds only the address's id: the record then comes from the address book.
  const byIdOnly =
    !isNew && [initial.name, initial.phone, initial.region, initial.address].every((v) => v === undefined);
  const { reload: loadRecord } = useScreenData(
    'User/getAddress',
    {},
    {
      auto: byIdOnly,
      onAnswer: (res) => noteRefusal(res),
      onData: (data) => {
        const rows = Array.isArray(data?.addressList) ? data.addressList : [];
        const record = rows.find((row) => String(row.id) === String(id));
        if (!record) return;
        setName(text(record.username));
        setPhone(text(record.mobile));
        setRegion(text(record.address) || REGION_PLACEHOLDER);
        setDetail(text(record.add));
        if (initial.isDefault === undefined) setIsDefault(switchStartsOn(record.is_default));
      },
    },
  );
  // Refused for want of sign-in: shown again, it loads once signed in, or goes back without the address.
  const noteRefusal = useReturnAfterRefusal(loadRecord, nav.back);

  const chooseDefault = (on: boolean) => {
    setIsDefault(on);
    nav.setParams({ isDefault: on ? 1 : 0 });
  };

  const save = async () => {
    if (saving.current) return;
    const values = { name, phone, region, detail };
    const problem = checkAddressForm(values, isNew ? 'new' : 'change');
    if (problem) {
      Toast.show(problem, 1);
      return;
    }
    saving.current = true;
    const loading = Toast.loading('保存中...');
    const res = await Ajax.zorv_request(
      isNew ? 'User/address' : 'User/saveAddress',
      addressBody(values, isDefault, id),
    );
    Toast.hide(loading);
    if (isOk(res)) {
      // Stays "saving" while the toast runs: the form is about to close.
      Toast.show(res.msg, 1, () => {
        initial.callBack?.();
        if (isAlive()) nav.back();
      });
      return;
    }
    saving.current = false;
    if (isNew && res.code === SIGN_IN_AGAIN) {
      Toast.show(res.msg, 1, () => {
        if (isAlive()) nav.open('Auth');
      });
    } else {
      Toast.show(res.msg, 1);
    }
  };

  const openPicker = () => {
    Keyboard.dismiss();
    setPicking(true);
  };

  return (
    <SafeAreaView testID="screen-AddressEdit" edges={['top', 'bottom']} style={styles.page}>
      <HeaderBar testID="addr-header" titleText="新增/编辑地址" leftFunc={nav.back} headerStyle={styles.header} />
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scrollContent}
      >
        <View style={styles.box}>
          <InputField
            label="收货人"
            testID="addr-name"
            value={name}
            onChangeText={setName}
            placeholder="请填写收货人姓名"
          />
          <InputField
            label="手机号码"
            testID="addr-phone"
            value={phone}
            onChangeText={setPhone}
            placeholder="请填写收货人手机号"
            keyboardType="number-pad"
            maxLength={11}
          />
          <Field label="所在地区">
            <Pressable testID="addr-region" accessibilityRole="button" style={styles.regionTap} onPress={openPicker}>
              <Text
                testID="addr-region-text"
                numberOfLines={1}
                style={[styles.regionText, region === REGION_PLACEHOLDER && styles.placeholder]}
              >
                {region}
              </Text>
              <Image source={imgs['right.png']} style={styles.arrow} />
            </Pressable>
          </Field>
          <InputField
            label="详细地址"
            last
            testID="addr-detail"
            value={detail}
            onChangeText={setDetail}
            placeholder="街道、门牌等信息"
          />
        </View>
        <View style={[styles.box, styles.defaultRow]}>
          <View style={styles.defaultTexts}>
            <Text style={styles.defaultTitle}>设为默认地址</Text>
            <Text style={styles.hint}>提示：每次下单会默认推荐使用该地址</Text>
          </View>
          <Switch
            testID="addr-default-switch"
            value={isDefault}
            onValueChange={chooseDefault}
            trackColor={{ true: palette.brand, false: palette.line }}
            thumbColor={palette.surface}
            {...webSwitchColors}
          />
        </View>
      </ScrollView>
      <FooterButton
        testID="addr-save"
        textTestID="addr-save-text"
        title={isNew ? '保存' : '修改'}
        onPress={() => void save()}
      />
      {picking ? (
        <RegionPicker
          value={region}
          onConfirm={(chosen) => {
            setRegion(chosen);
            setPicking(false);
          }}
          onCancel={() => setPicking(false)}
        />
      ) : null}
    </SafeAreaView>
  );
}

function Field({ label, last, children }: { label: string; last?: boolean; children: React.ReactNode }) {
  return (
    <View style={[styles.field, !last && styles.fieldLine]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.fieldBody}>{children}</View>
    </View>
  );
}

/** A labelled one-line field. */
function InputField({ label, last, ...input }: { label: string; last?: boolean } & TextInputProps) {
  return (
    <Field label={label} last={last}>
      <TextInput style={styles.input} placeholderTextColor={palette.textFaint} returnKeyType="done" {...input} />
    </Field>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  header: { backgroundColor: palette.surface },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: FOOTER_BUTTON_SPACE },
  box: { marginTop: W * 0.027, backgroundColor: palette.surface, paddingHorizontal: space.lg },
  field: { flexDirection: 'row', alignItems: 'center', minHeight: W * 0.13 },
  fieldLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.line },
  label: { width: W * 0.22, fontSize: fontSizes.body, color: palette.textPrimary },
  fieldBody: { flex: 1 },
  input: { fontSize: fontSizes.body, color: palette.textPrimary, paddingVertical: space.md },
  regionTap: { flexDirection: 'row', alignItems: 'center', paddingVertical: W * 0.035 },
  regionText: { flex: 1, fontSize: fontSizes.body, color: palette.textPrimary },
  placeholder: { color: palette.textFaint },
  arrow: { width: 7, height: 12, marginLeft: space.sm },
  defaultRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: W * 0.035 },
  defaultTexts: { flex: 1 },
  defaultTitle: { fontSize: fontSizes.body, color: palette.textPrimary },
  hint: { marginTop: 4, fontSize: fontSizes.small, color: palette.textFaint },
});
