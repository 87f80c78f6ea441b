import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNav } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import ScreenMetrics from '@/components/ScreenMetrics';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, space } from '@/components/theme';
import { imgs } from '@/imgs';

const W = ScreenMetrics.width;

const PARAGRAPHS = [
  '感谢您使用Tobrin。这里是一条系统通知的示例，正式的通知会按时间显示在消息列表中。',
  '如有疑问，可在“我的”页面联系客服，我们会尽快为您解答。',
];

/** "消息详情": a fixed sample page. */
export default function MsgDetail() {
  const nav = useNav();
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });
  return (
    <SafeAreaView testID="screen-MsgDetail" edges={['top']} style={styles.page}>
      <HeaderBar testID="msgdetail-header" titleText="消息详情" leftFunc={() => nav.back()} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.row}>
          <Image source={imgs['pic.png']} style={styles.pic} />
          <View style={styles.label}>
            <Text style={styles.name}>系统通知</Text>
            <Text testID="msgdetail-time" style={styles.time}>
              08:35
            </Text>
          </View>
        </View>
        {PARAGRAPHS.map((text, i) => (
          <Text key={i} testID={`msgdetail-text-${i}`} style={styles.text}>
            {text}
          </Text>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { padding: space.lg },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: space.lg },
  pic: { width: W * 0.12, height: W * 0.12, borderRadius: W * 0.06 },
  label: { marginLeft: space.md },
  name: { fontSize: fontSizes.body, color: palette.textPrimary },
  time: { marginTop: space.xs, fontSize: fontSizes.small, color: palette.textFaint },
  text: {
    marginBottom: space.md,
    fontSize: fontSizes.large,
    lineHeight: fontSizes.large * 1.6,
    fontWeight: 'bold',
    color: palette.textPrimary,
  },
});
