import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PullRefresh } from '@/components/PullRefresh';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppEvents } from '@/app/events';
import { useNav } from '@/app/navigation/nav';
import type { OrderTabIndex } from '@/app/navigation/routes';
import { SyncStorage } from '@/app/SyncStorage';
import { EarningsCard } from './parts/EarningsCard';
import { emptyUserInfo, isSignedIn, levelBadge, readUserInfo, type UserInfo } from './userInfo';
import { HeaderBar } from '@/components/HeaderBar';
import ScreenMetrics from '@/components/ScreenMetrics';
import { ServiceDialog } from '@/components/ServiceDialog';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { useScreenData } from '@/components/useScreenData';
import { imgs, type ImgName } from '@/imgs';

const W = ScreenMetrics.width;

const ORDER_SHORTCUTS: readonly { label: string; icon: ImgName; index: OrderTabIndex }[] = [
  { label: '拼团中', icon: 'ptz.png', index: 1 },
  { label: '已拼中', icon: 'ypz.png', index: 2 },
  { label: '未拼中', icon: 'wpz.png', index: 3 },
  { label: '已完成', icon: 'ywc.png', index: 4 },
];

type Entry = {
  label: string;
  icon: ImgName;
  action: 'Profit' | 'Team' | 'Share' | 'AddressList' | 'service' | 'about';
};
const ENTRIES: readonly Entry[] = [
  { label: '收益', icon: 'sy.png', action: 'Profit' },
  { label: '团队', icon: 'team.png', action: 'Team' },
  { label: '分享', icon: 'share.png', action: 'Share' },
  { label: '地址', icon: 'addr.png', action: 'AddressList' },
  { label: '客服', icon: 'kef.png', action: 'service' },
  { label: '关于', icon: 'about.png', action: 'about' },
];

/** The "我的" tab: the account centre, and the way in for a signed-out user. */
export default function Mine() {
  const nav = useNav();
  const [code, setCode] = useState<number | null>(null);
  const [info, setInfo] = useState<UserInfo>(emptyUserInfo);
  const [visible, setVisible] = useState(false);
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });

  const { reload: load } = useScreenData(
    'info/userInfo',
    {},
    {
      onAnswer: (res) => {
        const read = readUserInfo(res);
        setCode(read.code);
        setInfo(read.info);
      },
    },
  );

  useEffect(() => AppEvents.on('LOGIN', () => void load()), [load]);

  const signedIn = isSignedIn(code);
  const badge = levelBadge(info.level);
  const reload = () => void load();

  const openEntry = (entry: Entry) => {
    if (entry.action === 'service') setVisible(true);
    else if (entry.action === 'about') nav.open('DevoteRule', { title: '关于', type: 5 });
    else nav.open(entry.action);
  };

  const wechat1 = SyncStorage.getValue('tbrWechatNum') ?? '';
  const wechat2 = SyncStorage.getValue('tbrWechatNum1') ?? '';

  return (
    <SafeAreaView testID="screen-我的" edges={['top']} style={styles.page}>
      <HeaderBar
        testID="mine-header"
        titleText=""
        leftIcon=""
        rightIcon={imgs['set.png']}
        rightIconStyle={styles.setIcon}
        rightFunc={() => nav.open('Set', { callBack: reload })}
      />
      <ScrollView
        testID="mine-scroll"
        refreshControl={<PullRefresh testID="mine-refresh" refreshing={false} onRefresh={reload} title="Loading..." />}
      >
        <View style={styles.head}>
          <Pressable testID="mine-avatar" onPress={signedIn ? undefined : () => nav.open('Auth', { callBack: reload })}>
            <Image
              testID={signedIn ? 'mine-avatar-user' : 'mine-avatar-default'}
              source={signedIn && info.userimg ? { uri: info.userimg } : imgs['defa.png']}
              style={styles.avatar}
            />
          </Pressable>
          <Text testID="mine-name" style={styles.name} numberOfLines={1}>
            {signedIn ? info.username : '登录/注册'}
          </Text>
          {badge ? (
            <Pressable testID="mine-badge" onPress={() => nav.open('Vip')}>
              <Image testID={`mine-badge-${badge}`} source={imgs[badge]} style={styles.badge} />
            </Pressable>
          ) : null}
        </View>

        <View style={styles.figures}>
          <Figure testID="mine-money" value={info.money} label="余额" onPress={() => nav.open('Profit')} />
          <View style={styles.divider} />
          <Figure testID="mine-integral" value={info.integral} label="积分" onPress={() => nav.open('Integral')} />
          <View style={styles.divider} />
          <Figure testID="mine-contra" value={info.contraNum} label="今日贡献" onPress={() => nav.open('Devote')} />
        </View>

        <View style={styles.vipBand}>
          <View>
            <Text style={styles.vipTitle}>会员中心</Text>
            <Text style={styles.vipText}>点亮会员标志，享受尊贵特权</Text>
          </View>
          <Pressable testID="mine-open-vip" onPress={() => nav.open('Vip')}>
            <LinearGradient
              colors={palette.vipGradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.vipButton}
            >
              <Text style={styles.vipButtonText}>开通会员</Text>
            </LinearGradient>
          </Pressable>
        </View>

        <EarningsCard testID="mine" figures={info} />

        <View style={styles.card}>
          <View style={styles.sectionHead}>
            <Text style={styles.sectionTitle}>我的订单</Text>
            <Pressable
              testID="mine-orders-more"
              style={styles.more}
              onPress={() => nav.open('OrderList', { index: 0 })}
            >
              <Text style={styles.moreText}>查看更多</Text>
              <Image source={imgs['right.png']} style={styles.moreArrow} />
            </Pressable>
          </View>
          <View style={styles.row}>
            {ORDER_SHORTCUTS.map((s) => (
              <IconEntry
                key={s.label}
                testID={`mine-order-${s.index}`}
                icon={s.icon}
                label={s.label}
                onPress={() => nav.open('OrderList', { index: s.index })}
              />
            ))}
          </View>
          <View style={styles.thinLine} />
          <Text style={[styles.sectionTitle, styles.sectionPad]}>常用功能</Text>
          <View style={styles.grid}>
            {ENTRIES.map((e) => (
              <IconEntry
                key={e.label}
                testID={`mine-entry-${e.label}`}
                icon={e.icon}
                label={e.label}
                onPress={() => openEntry(e)}
              />
            ))}
          </View>
        </View>
      </ScrollView>

      <ServiceDialog
        visible={visible}
        title="联系客服"
        lines={[
          { label: '客服微信号1：', value: wechat1 },
          { label: '客服微信号2：', value: wechat2 },
        ]}
        toastSeconds={1.2}
        onClose={() => setVisible(false)}
      />
    </SafeAreaView>
  );
}

function Figure({
  testID,
  value,
  label,
  onPress,
}: {
  testID: string;
  value: unknown;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} style={styles.figure} onPress={onPress}>
      <Text testID={`${testID}-value`} style={styles.figureValue}>
        {String(value)}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </Pressable>
  );
}

function IconEntry({
  testID,
  icon,
  label,
  onPress,
}: {
  testID: string;
  icon: ImgName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} style={styles.entry} onPress={onPress}>
      <Image source={imgs[icon]} style={styles.entryIcon} />
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  setIcon: { width: 24, height: 24 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xl, paddingVertical: space.md },
  avatar: { width: W * 0.16, height: W * 0.16, borderRadius: W * 0.08, backgroundColor: palette.line },
  name: {
    marginLeft: space.md,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    color: palette.textPrimary,
    maxWidth: W * 0.5,
  },
  badge: { width: 48, height: 18, marginLeft: space.sm },
  figures: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: fontSizes.figure, fontWeight: 'bold', color: palette.textPrimary },
  figureLabel: { marginTop: 4, fontSize: fontSizes.small, color: palette.textSecondary },
  divider: { width: StyleSheet.hairlineWidth, height: W * 0.08, backgroundColor: palette.outline },
  vipBand: {
    marginHorizontal: space.lg,
    marginTop: space.sm,
    padding: space.lg,
    borderRadius: radius.md,
    backgroundColor: palette.vipBanner,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  vipTitle: { fontSize: fontSizes.title, fontWeight: 'bold', color: palette.vipTitle },
  vipText: { marginTop: 4, fontSize: fontSizes.small, color: palette.vipText },
  vipButton: { paddingHorizontal: space.lg, height: W * 0.075, borderRadius: radius.pill, justifyContent: 'center' },
  vipButtonText: { color: palette.textInverse, fontSize: fontSizes.small, fontWeight: 'bold' },
  card: { margin: space.lg, borderRadius: radius.md, backgroundColor: palette.surface, paddingBottom: space.md },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: space.lg },
  sectionTitle: { fontSize: fontSizes.title, fontWeight: 'bold', color: palette.textPrimary },
  sectionPad: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.sm },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: fontSizes.small, color: palette.textFaint, marginRight: 4 },
  moreArrow: { width: 7, height: 12 },
  row: { flexDirection: 'row' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  entry: { width: '25%', alignItems: 'center', paddingVertical: W * 0.025 },
  entryIcon: { width: 28, height: 28 },
  entryLabel: { marginTop: 6, fontSize: fontSizes.small, color: palette.textPrimary },
  thinLine: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.line,
    marginHorizontal: space.lg,
    marginTop: space.sm,
  },
});
