import type { LevelRecord } from '@contract/api';
import React, { useCallback, useRef, useState } from 'react';
import { Image, Linking, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ajax, isOk } from '@/app/Ajax';
import { useNav } from '@/app/navigation/nav';
import { startWeChatPay } from '@/app/wechat';
import { HeaderBar } from '@/components/HeaderBar';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, space } from '@/components/theme';
import { Toast } from '@/components/toast';
import { useAlive, useScreenData } from '@/components/useScreenData';
import { imgs } from '@/imgs';
import { LevelCard } from './parts/LevelCard';
import { PaidAlert, PayDialog } from './parts/VipDialogs';
import {
  dismissPayDialog,
  initialPayDialog,
  levelStates,
  mayBuy,
  openPayDialog,
  type PayDialogState,
  type PayType,
} from './vipRules';

const W = ScreenMetrics.width;
/** The header picture is 375 × 240. */
const HEADER_H = (W * 240) / 375;

/** "会员中心": the membership levels, and buying one with WeChat Pay or Alipay. */
export default function Vip() {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const [levelData, setLevelData] = useState<LevelRecord[]>([]);
  const states = levelStates(levelData);
  const [user, setUser] = useState({ userimg: '', username: '' });
  const [dialog, setDialog] = useState<PayDialogState>(initialPayDialog);
  const [asking, setAsking] = useState(false);
  const buying = useRef(false);
  const isAlive = useAlive();
  useStatusBarLook({ style: 'light', backgroundColor: palette.membership.page, translucent: true });

  const { reload } = useScreenData(
    'level/levelData',
    {},
    {
      onData: (data) => {
        if (!data) return;
        if (Array.isArray(data.levelData)) setLevelData(data.levelData);
        setUser({ userimg: String(data.userimg ?? ''), username: String(data.username ?? '') });
      },
    },
  );

  const open = useCallback((level: LevelRecord) => setDialog((d) => openPayDialog(d, level)), []);
  const choose = (paytype: PayType) => setDialog((d) => ({ ...d, paytype }));
  const close = () => setDialog((d) => ({ ...d, visible: false }));
  const mask = () => setDialog(dismissPayDialog);

  const buy = async () => {
    if (!mayBuy(dialog) || buying.current) return;
    buying.current = true;
    const loading = Toast.loading();
    const res = await Ajax.zorv_request('level/buyLevel', { levelId: dialog.levelId, type: dialog.paytype });
    Toast.hide(loading);
    buying.current = false;
    if (!isAlive()) return;
    close();
    if (!isOk(res)) {
      Toast.show(res.msg, 1);
      return;
    }
    const data = { ...res.data };
    if (dialog.paytype === 1) startWeChatPay(data);
    else if (data.payInfo) Linking.openURL(data.payInfo).catch(() => undefined);
    setAsking(true);
  };

  return (
    <View testID="screen-Vip" style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <Image source={imgs['vipbg.png']} style={styles.headerImage} />
          <HeaderBar
            testID="vip-header"
            titleText="会员中心"
            titleStyle={styles.white}
            leftIcon={imgs['backbai.png']}
            leftFunc={() => nav.back()}
            headerStyle={{ marginTop: insets.top }}
          />
          <View style={styles.user}>
            <Image
              testID="vip-avatar"
              source={user.userimg ? { uri: user.userimg } : imgs['defa.png']}
              style={styles.avatar}
            />
            <View style={styles.userText}>
              <Text testID="vip-username" numberOfLines={1} style={styles.username}>
                {user.username}
              </Text>
              <Text style={styles.slogan}>成为合伙人，享受尊贵特权</Text>
            </View>
          </View>
        </View>
        {levelData.map((level, index) => (
          <LevelCard
            key={`${String(level.id)}-${index}`}
            level={level}
            index={index}
            state={states[index]}
            onOpen={open}
          />
        ))}
      </ScrollView>
      {/* One modal for both, so the question can follow the dialog at once on every platform. */}
      <Modal
        transparent
        visible={dialog.visible || asking}
        animationType="fade"
        onRequestClose={asking ? () => setAsking(false) : mask}
      >
        {asking ? (
          <PaidAlert
            onCancel={() => setAsking(false)}
            onConfirm={() => {
              setAsking(false);
              void reload();
            }}
          />
        ) : (
          <PayDialog paytype={dialog.paytype} onChoose={choose} onMask={mask} onPay={() => void buy()} />
        )}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.membership.page },
  scroll: { paddingBottom: space.xl },
  header: { height: HEADER_H, marginBottom: space.md },
  headerImage: { position: 'absolute', left: 0, top: 0, width: W, height: HEADER_H },
  white: { color: palette.membership.text },
  user: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xl, marginTop: space.lg },
  avatar: { width: W * 0.16, height: W * 0.16, borderRadius: W * 0.08, backgroundColor: palette.line },
  userText: { flex: 1, marginLeft: space.md },
  username: { fontSize: fontSizes.large, fontWeight: 'bold', color: palette.membership.text },
  slogan: { marginTop: space.xs, fontSize: fontSizes.small, color: palette.membership.textSoft },
});
