/*
 * Lists the groups a user can join, one row each, under a heading with their number. Rows,
 * countdowns and test ids all go by position in `groups`. The component holds no state and does
 * not check stock or membership: a press on a row's button passes that row's group to `onJoin`,
 * and the caller decides whether an order follows.
 */
import { imgs } from '@/imgs';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { ZERO_TIME } from '@/components/countdown';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, space } from '@/components/theme';
import { isOne } from '../detailRules';
import type { Group } from '../detailTypes';

const W = ScreenMetrics.width;

/** The open groups of a product, each with its leader, the places open, its countdown and "参与拼团". */
export function GroupsList({
  groups,
  times,
  onJoin,
}: {
  /**
   * Must be in the same order as `times`; sorting or filtering one without the other would put
   * countdowns on the wrong rows.
   */
  groups: Group[];
  /**
   * May be shorter than `groups`, for instance before the countdown has started: a row without an
   * entry shows `ZERO_TIME`.
   */
  times: readonly string[];
  /**
   * Gets the whole group, from which the caller takes the `pt_num` to order with.
   */
  onJoin: (group: Group) => void;
}) {
  // Without groups the heading goes too, so no empty card is left on the page.
  if (groups.length === 0) return null;
  return (
    <View testID="groups" style={styles.box}>
      <Text testID="groups-heading" style={styles.heading}>
        {`${groups.length}人在拼团，可直接参与`}
      </Text>
      {groups.map((group, index) => {
        // The first member whose `is_chief` is 1, as a number or as the text "1". When the members
        // are missing or none leads, the row falls back to the default avatar and an empty name.
        const chief = (group.ptList ?? []).find((m) => isOne(m.is_chief));
        // The index is part of the key, as in "g1-0", so rows keep distinct keys even if a
        // `pt_num` is repeated or absent.
        return (
          <View
            key={`${String(group.pt_num)}-${index}`}
            testID={`group-row-${index}`}
            style={[styles.row, index > 0 && styles.divider]}
          >
            <Image source={chief?.userimage ? { uri: chief.userimage } : imgs['defa.png']} style={styles.avatar} />
            <Text testID={`group-name-${index}`} numberOfLines={1} style={styles.name}>
              {chief?.username ?? ''}
            </Text>
            <View style={styles.middle}>
              <Text testID={`group-count-${index}`} style={styles.count}>
                还差<Text style={styles.red}>{`${String(group.countNum)}人`}</Text>成团
              </Text>
              <Text style={styles.left}>
                剩余<Text testID={`group-time-${index}`}>{times[index] ?? ZERO_TIME}</Text>
              </Text>
            </View>
            <Pressable
              testID={`group-join-${index}`}
              accessibilityRole="button"
              style={styles.join}
              onPress={() => onJoin(group)}
            >
              <Text style={styles.joinText}>参与拼团</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The name has a fixed width, 88 at a screen width of 400, and is cut to one line, so long names
 * cannot push the other columns. `middle` takes the space left over, which keeps the join buttons
 * at the right edge. Avatar and button use half their height as radius.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: palette.surface, paddingHorizontal: space.lg, paddingBottom: space.xs },
  heading: { fontSize: fontSizes.body, color: palette.textPrimary, fontWeight: 'bold', paddingVertical: space.md },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: W * 0.025 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.line },
  avatar: { width: W * 0.1, height: W * 0.1, borderRadius: W * 0.05, backgroundColor: palette.line },
  name: { width: W * 0.22, marginLeft: space.sm, fontSize: fontSizes.body, color: palette.textPrimary },
  middle: { flex: 1, alignItems: 'flex-end', marginRight: space.md },
  count: { fontSize: fontSizes.small, color: palette.textPrimary },
  red: { color: palette.brand },
  left: { marginTop: 2, fontSize: fontSizes.small, color: palette.textFaint },
  join: {
    height: W * 0.07,
    paddingHorizontal: space.md,
    borderRadius: W * 0.035,
    backgroundColor: palette.yellowButton,
    justifyContent: 'center',
  },
  joinText: { fontSize: fontSizes.small, fontWeight: 'bold', color: palette.yellowButtonText },
});
