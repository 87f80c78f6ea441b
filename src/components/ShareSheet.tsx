import React from 'react';
import { Image, Modal, Pressable, StyleSheet, Text } from 'react-native';
import type { ShareTarget } from '@/app/wechat';
import { imgs } from '@/imgs';
import ScreenMetrics from './ScreenMetrics';
import { fontSizes, palette, radius, space } from './theme';

const W = ScreenMetrics.width;

/** The share panel at the bottom over a dimmed screen: WeChat friend or timeline. */
export function ShareSheet({
  visible,
  onClose,
  onShare,
}: {
  visible: boolean;
  onClose: () => void;
  onShare: (target: ShareTarget) => void;
}) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <Pressable testID="share-mask" style={styles.mask} onPress={onClose}>
        <Pressable testID="share-sheet" style={styles.panel} onPress={() => undefined}>
          <Pressable
            testID="share-friend"
            accessibilityRole="button"
            style={styles.item}
            onPress={() => onShare('session')}
          >
            <Image source={imgs['wechat.png']} style={styles.icon} />
            <Text style={styles.label}>微信好友</Text>
          </Pressable>
          <Pressable
            testID="share-timeline"
            accessibilityRole="button"
            style={styles.item}
            onPress={() => onShare('timeline')}
          >
            <Image source={imgs['pyq.png']} style={styles.icon} />
            <Text style={styles.label}>朋友圈</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: palette.overlay, justifyContent: 'flex-end' },
  panel: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: palette.surface,
    paddingVertical: W * 0.06,
    borderTopLeftRadius: radius.md,
    borderTopRightRadius: radius.md,
  },
  item: { alignItems: 'center', width: W * 0.3 },
  icon: { width: 48, height: 48 },
  label: { marginTop: space.sm, fontSize: fontSizes.small, color: palette.textSecondary },
});
