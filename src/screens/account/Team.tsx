import type { TeamMember } from '@contract/api';
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNav } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import { PagedList } from '@/components/PagedList';
import { PAGE_SIZE } from '@/components/pagedList';
import { useStatusBarLook } from '@/components/statusBar';
import { TabRow } from '@/components/TabRow';
import { palette, space } from '@/components/theme';
import { usePagedList } from '@/components/usePagedList';
import { FigureDivider, MemberCard, TeamFigure } from './parts/TeamRows';
import { followFigures, initialTeamFigures, TEAM_TABS, type TeamFigures, type TeamTab } from './teamRules';

const memberKey = (_item: TeamMember, index: number) => String(index);
const renderMember: ListRenderItem<TeamMember> = ({ item, index }) => <MemberCard member={item} index={index} />;

/** "团队": the size of the user's referral team, and its direct or indirect members page by page. */
export default function Team() {
  const nav = useNav();
  const [type, setType] = useState<TeamTab>(0);
  const [figures, setFigures] = useState<TeamFigures>(initialTeamFigures);
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface, translucent: false });

  const body = useMemo(() => ({ type: type + 1, size: PAGE_SIZE }), [type]);
  const list = usePagedList({
    path: 'team/teamList',
    body,
    answer: { count: 'data.last_page', items: 'data.data' },
    // Both figures come with every page of either list.
    onAnswer: (data) => setFigures((shown) => followFigures(shown, data)),
  });
  const { reset } = list;

  // The chosen list, even the one shown, starts again from page 0 with nothing in it.
  const choose = useCallback(
    (index: number) => {
      setType(index as TeamTab);
      reset();
    },
    [reset],
  );

  return (
    <SafeAreaView testID="screen-Team" edges={['top']} style={styles.page}>
      <HeaderBar testID="team-header" titleText="团队" leftFunc={() => nav.back()} />
      <View style={styles.figures}>
        <TeamFigure testID="team-zhi" value={figures.zhi_num} label="直推人数" />
        <FigureDivider />
        <TeamFigure testID="team-all" value={figures.team_num} label="团队人数" />
      </View>
      <TabRow testID="team-tab" labels={TEAM_TABS} active={type} onChoose={choose} barColour={palette.yellowButton} />
      <PagedList
        testID="team-list"
        list={list}
        renderItem={renderMember}
        keyExtractor={memberKey}
        style={styles.list}
        contentContainerStyle={styles.listContent}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  figures: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.xl },
  list: { flex: 1 },
  listContent: { paddingBottom: space.lg },
});
