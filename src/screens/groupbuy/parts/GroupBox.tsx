/*
 * Draws one group as a card: its countdown, the number of people still needed, and a scrolling
 * strip of members followed by a question-mark seat for each open place. The time comes in ready
 * to print, so the card runs no timer and changes when its parent renders again with a new `sy`.
 * `children` closes the card, which is where the wide invite button goes for the user's own group.
 */
import React, { type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { imgs } from '@/imgs';
import type { TimeParts } from '@/components/countdown';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, space } from '@/components/theme';
import { isOne } from '../detailRules';
import type { Group } from '../detailTypes';

/**
 * Read once when the module loads; the sizes below are shares of it.
 */
const W = ScreenMetrics.width;
/**
 * 48 at a screen width of 400. The avatar style halves it for the radius, which makes the picture
 * a circle.
 */
const AVATAR = W * 0.12;

/** Places still open, as a count of placeholder seats. */
const openSeats = (countNum: unknown) => Math.max(0, Math.floor(Number(countNum) || 0));

/**
 * A group's remaining time in three boxes, the places still open and the members
 * with a placeholder per open place. `testID` prefixes the ids inside.
 */
export function GroupBox({
  group,
  sy,
  testID,
  children,
}: {
  /**
   * `countNum` counts the places still open, not the members who have joined.
   */
  group: Group;
  sy: TimeParts;
  /**
   * With "own-group" the parts are found as "own-group-hour", "own-group-member-0" or
   * "own-group-seat-0", so two boxes on one screen need different prefixes.
   */
  testID: string;
  /**
   * Placed below the strip, inside the card's padding.
   */
  children?: ReactNode;
}) {
  // The member list may be missing from the answer; the strip then holds just the open seats.
  const members = group.ptList ?? [];
  // One member and a `countNum` of 2 give three seats in the strip. `openSeats` turns "2" into 2
  // and 2.7 into 2, and gives 0 for -1 or for text that is no number, because `Array.from` needs a
  // usable length. A member without a picture gets the default avatar, and the leader gets a ring
  // and a tag.
  return (
    <View testID={testID} style={styles.box}>
      <View style={styles.titleRow}>
        <Image source={imgs['zsl.png']} style={styles.ornament} />
        <Text style={styles.title}>拼团剩余时间</Text>
        <Image source={imgs['zsr.png']} style={styles.ornament} />
      </View>
      <View testID={`${testID}-time`} style={styles.timeRow}>
        <Text testID={`${testID}-hour`} style={styles.timeBox}>
          {sy.hour}
        </Text>
        <Text style={styles.colon}>:</Text>
        <Text testID={`${testID}-min`} style={styles.timeBox}>
          {sy.min}
        </Text>
        <Text style={styles.colon}>:</Text>
        <Text testID={`${testID}-sec`} style={styles.timeBox}>
          {sy.sec}
        </Text>
      </View>
      <Text testID={`${testID}-count`} style={styles.count}>
        还差<Text style={styles.red}>{`${String(group.countNum)}人`}</Text>拼团成功
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {members.map((member, index) => (
          <View key={`m${index}`} testID={`${testID}-member-${index}`} style={styles.seat}>
            <Image
              source={member.userimage ? { uri: member.userimage } : imgs['defa.png']}
              style={[styles.avatar, isOne(member.is_chief) && styles.chiefRing]}
            />
            {isOne(member.is_chief) ? (
              <Text testID={`${testID}-chief`} style={styles.chief}>
                团长
              </Text>
            ) : null}
          </View>
        ))}
        {Array.from({ length: openSeats(group.countNum) }, (_, index) => (
          <View key={`s${index}`} testID={`${testID}-seat-${index}`} style={styles.seat}>
            <Image source={imgs['wenh.png']} style={styles.avatar} />
          </View>
        ))}
      </ScrollView>
      {children}
    </View>
  );
}

/** The wide button under the user's own group. */
export function InviteButton({ onPress }: { onPress: () => void }) {
  // The id is fixed rather than built from the box's prefix, so it suits one such button per
  // screen.
  return (
    <Pressable testID="own-group-invite" accessibilityRole="button" style={styles.wide} onPress={onPress}>
      <Text style={styles.wideText}>邀请好友参与拼团</Text>
    </Pressable>
  );
}

/**
 * The leader's tag moves up by 8 to overlap the avatar, and the strip aligns seats at the top so
 * that the tag does not shift its neighbours' avatars. The time boxes have a line height equal to
 * their minimum width, 32 at a screen width of 400, so short values sit in a square. `overflow:
 * 'hidden'` on these texts keeps the background within the rounded corners.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.surface,
    paddingVertical: space.lg,
    paddingHorizontal: space.lg,
    alignItems: 'center',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  ornament: { width: 30, height: 8, marginHorizontal: space.sm },
  title: { fontSize: fontSizes.title, color: palette.textPrimary, fontWeight: 'bold' },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.md },
  timeBox: {
    minWidth: W * 0.08,
    paddingHorizontal: 4,
    lineHeight: W * 0.08,
    textAlign: 'center',
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: palette.timeBox,
    color: palette.textInverse,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
  },
  colon: { marginHorizontal: 6, fontSize: fontSizes.title, color: palette.timeBox, fontWeight: 'bold' },
  count: { marginTop: space.md, fontSize: fontSizes.body, color: palette.textPrimary },
  red: { color: palette.brand },
  strip: { paddingVertical: space.md, alignItems: 'flex-start' },
  seat: { alignItems: 'center', marginHorizontal: W * 0.015 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: palette.line },
  chiefRing: { borderWidth: 2, borderColor: palette.chiefTag },
  chief: {
    marginTop: -8,
    paddingHorizontal: 5,
    borderRadius: 7,
    overflow: 'hidden',
    backgroundColor: palette.chiefTag,
    color: palette.textInverse,
    fontSize: fontSizes.tiny,
    lineHeight: 14,
  },
  wide: {
    width: W * 0.84,
    height: W * 0.11,
    borderRadius: W * 0.055,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.xs,
  },
  wideText: { color: palette.textInverse, fontSize: fontSizes.title, fontWeight: 'bold' },
});
