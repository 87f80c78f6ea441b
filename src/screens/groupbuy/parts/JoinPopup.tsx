import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { TimeParts } from '@/components/countdown';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { GroupBox } from './GroupBox';
import type { Group } from '../detailTypes';

const W = ScreenMetrics.width;

/** The invitation to join the group a shared link named; only its button closes it. */
export function JoinPopup({ group, sy, onJoin }: { group: Group | undefined; sy: TimeParts; onJoin: () => void }) {
  if (!group) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.mask}>
        <View testID="join-popup" style={styles.card}>
          <GroupBox testID="popup-group" group={group} sy={sy}>
            <Pressable testID="join-popup-button" accessibilityRole="button" style={styles.button} onPress={onJoin}>
              <Text style={styles.buttonText}>参与拼团</Text>
            </Pressable>
          </GroupBox>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: palette.overlay, alignItems: 'center', justifyContent: 'center' },
  card: { width: W * 0.84, borderRadius: radius.md, overflow: 'hidden', backgroundColor: palette.surface },
  button: {
    width: W * 0.64,
    height: W * 0.11,
    borderRadius: W * 0.055,
    backgroundColor: palette.yellowButton,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.xs,
  },
  buttonText: { color: palette.yellowButtonText, fontSize: fontSizes.title, fontWeight: 'bold' },
});
