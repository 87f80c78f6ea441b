import type { Notice } from '@contract/api';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { imgs, type ImgName } from '@/imgs';

const W = ScreenMetrics.width;

/** One notice, chat style: its time centred, then the category's icon and a bubble with the text. */
export function NoticeEntry({ notice, icon, index }: { notice: Notice; icon: ImgName | null; index: number }) {
  return (
    <View testID={`notice-${index}`} style={styles.entry}>
      <Text testID={`notice-${index}-time`} style={styles.time}>
        {notice.atime}
      </Text>
      <View style={styles.row}>
        {icon ? (
          <Image testID={`notice-${index}-icon-${icon}`} source={imgs[icon]} style={styles.icon} />
        ) : (
          <View style={styles.icon} />
        )}
        <View style={styles.bubble}>
          <Text testID={`notice-${index}-content`} style={styles.content}>
            {notice.content}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { paddingHorizontal: space.lg, paddingTop: space.lg },
  time: { textAlign: 'center', fontSize: fontSizes.small, color: palette.textFaint, marginBottom: space.md },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  icon: { width: W * 0.1, height: W * 0.1, borderRadius: W * 0.05 },
  bubble: {
    flexShrink: 1,
    marginLeft: space.md,
    marginRight: W * 0.12,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.sm,
    backgroundColor: palette.page,
  },
  content: { fontSize: fontSizes.small, lineHeight: fontSizes.small * 1.6, color: palette.textSecondary },
});
