import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { BUTTON_TEXTS, isChief, isOutlined, type OrderButton, type OrderMember } from '../orderStates';
import { imgs } from '@/imgs';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette } from '@/components/theme';

const W = ScreenMetrics.width;
const AVATAR = W * 0.09;

/** The group's members, overlapping from the left; the chief wears a crown and a gold ring. */
export const MemberAvatars = memo(function MemberAvatars({
  members,
  testID,
}: {
  members: OrderMember[];
  testID: string;
}) {
  return (
    <View testID={testID} style={styles.avatars}>
      {members.map((member, index) => {
        const chief = isChief(member);
        return (
          <View
            key={index}
            testID={`${testID}-${index}`}
            style={[styles.seat, index > 0 && styles.overlap, { zIndex: members.length - index }]}
          >
            <Image
              source={member.userimage ? { uri: String(member.userimage) } : imgs['defa.png']}
              style={[styles.avatar, chief && styles.chiefRing]}
            />
            {chief ? <Image testID={`${testID}-crown`} source={imgs['hg.png']} style={styles.crown} /> : null}
          </View>
        );
      })}
    </View>
  );
});

/** One order button, outlined or yellow by its kind. */
export function OrderButtonView({
  button,
  testID,
  onPress,
}: {
  button: OrderButton;
  testID: string;
  onPress: () => void;
}) {
  const outlined = isOutlined(button);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, outlined ? styles.outlined : styles.yellow]}
    >
      <Text style={[styles.buttonText, outlined ? styles.outlinedText : styles.yellowText]}>
        {BUTTON_TEXTS[button]}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  avatars: { flexDirection: 'row', alignItems: 'flex-end', paddingTop: AVATAR * 0.35 },
  seat: { width: AVATAR, height: AVATAR },
  overlap: { marginLeft: -AVATAR * 0.3 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 1,
    borderColor: palette.surface,
    backgroundColor: palette.line,
  },
  chiefRing: { borderWidth: 2, borderColor: palette.chiefRing },
  crown: { position: 'absolute', width: AVATAR * 0.6, height: AVATAR * 0.42, top: -AVATAR * 0.34, left: AVATAR * 0.2 },
  button: {
    marginLeft: W * 0.025,
    paddingHorizontal: W * 0.035,
    height: W * 0.075,
    borderRadius: W * 0.0375,
    justifyContent: 'center',
    alignItems: 'center',
  },
  outlined: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: palette.outline,
    backgroundColor: palette.surface,
  },
  yellow: { backgroundColor: palette.yellowButton },
  buttonText: { fontSize: fontSizes.small },
  outlinedText: { color: palette.textSecondary },
  yellowText: { color: palette.yellowButtonText, fontWeight: 'bold' },
});
