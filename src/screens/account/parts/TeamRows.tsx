import type { ContributionRecord, Num, TeamMember } from '@contract/api';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import ScreenMetrics from '@/components/ScreenMetrics';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { imgs } from '@/imgs';
import { recordTime } from '../teamRules';

const W = ScreenMetrics.width;
const AVATAR = W * 0.12;

const avatarOf = (userimg: unknown) =>
  typeof userimg === 'string' && userimg !== '' ? { uri: userimg } : imgs['defa.png'];
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A large number over its label; two of them sit side by side above the team's lists. */
export function TeamFigure({ testID, value, label }: { testID: string; value: Num; label: string }) {
  return (
    <View style={styles.figure}>
      <Text testID={`${testID}-value`} style={styles.figureValue}>
        {String(value)}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

export const FigureDivider = () => <View style={styles.divider} />;

/** A team member: a rounded grey card with the avatar, name and time joined, and what they earned the user. */
export function MemberCard({ member, index }: { member: TeamMember; index: number }) {
  const id = `team-member-${index}`;
  return (
    <View testID={id} style={styles.card}>
      <Image source={avatarOf(member?.userimg)} style={styles.avatar} />
      <View style={styles.middle}>
        <Text testID={`${id}-name`} style={styles.name} numberOfLines={1}>
          {shown(member?.username)}
        </Text>
        <Text testID={`${id}-atime`} style={styles.time}>
          {shown(member?.atime)}
        </Text>
      </View>
      <Text testID={`${id}-cash`} style={styles.cash}>
        {shown(member?.cash)}
      </Text>
    </View>
  );
}

/** One contribution: avatar, name over goods, time to the minute over the value in red. */
export function ContributionRow({ record, index }: { record: ContributionRecord; index: number }) {
  const id = `devote-row-${index}`;
  return (
    <View testID={id} style={styles.row}>
      <Image source={avatarOf(record?.userimg)} style={styles.avatar} />
      <View style={styles.middle}>
        <Text testID={`${id}-name`} style={styles.name} numberOfLines={1}>
          {shown(record?.username)}
        </Text>
        <Text testID={`${id}-goods`} style={styles.time} numberOfLines={1}>
          {shown(record?.goods_name)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text testID={`${id}-atime`} style={styles.stamp}>
          {recordTime(record?.atime)}
        </Text>
        <Text testID={`${id}-num`} style={styles.num}>
          {shown(record?.num)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: fontSizes.hero, fontWeight: 'bold', color: palette.textPrimary },
  figureLabel: { marginTop: space.xs, fontSize: fontSizes.small, color: palette.textSecondary },
  divider: { width: StyleSheet.hairlineWidth, height: W * 0.1, backgroundColor: palette.outline },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.lg,
    marginTop: space.md,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: palette.page,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.line,
    backgroundColor: palette.surface,
  },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: palette.line },
  middle: { flex: 1, marginLeft: space.md, marginRight: space.sm },
  name: { fontSize: fontSizes.body, fontWeight: 'bold', color: palette.textPrimary },
  time: { marginTop: 4, fontSize: fontSizes.small, color: palette.textFaint },
  cash: { fontSize: fontSizes.large, color: palette.textPrimary },
  right: { alignItems: 'flex-end' },
  stamp: { fontSize: fontSizes.small, color: palette.textFaint },
  num: { marginTop: 4, fontSize: fontSizes.large, fontWeight: 'bold', color: palette.brand },
});
