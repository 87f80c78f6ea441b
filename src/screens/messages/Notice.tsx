import type { Announcement } from '@contract/api';
import React, { useCallback } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNav } from '@/app/navigation/nav';
import { HeaderBar } from '@/components/HeaderBar';
import { PagedList } from '@/components/PagedList';
import { useStatusBarLook } from '@/components/statusBar';
import { fontSizes, palette, radius, space } from '@/components/theme';
import { usePagedList } from '@/components/usePagedList';
import { shortAddTime } from './categories';

const announcementKey = (_: Announcement, index: number) => String(index);
const NO_FIELDS = {};

function AnnouncementCard({ item, index }: { item: Announcement; index: number }) {
  return (
    <View testID={`notice-card-${index}`} style={styles.card}>
      <View style={styles.head}>
        <Text testID={`notice-card-${index}-title`} numberOfLines={1} style={styles.title}>
          {item.title}
        </Text>
        <Text testID={`notice-card-${index}-time`} style={styles.time}>
          {shortAddTime(item.add_time)}
        </Text>
      </View>
      <Text testID={`notice-card-${index}-text`} style={styles.text}>
        {item.description}
      </Text>
    </View>
  );
}

/** "活动公告": the service's announcements, newest first. */
export default function Notice() {
  const nav = useNav();
  useStatusBarLook({ style: 'dark', backgroundColor: palette.surface });
  const list = usePagedList({
    path: 'Config/getActivity',
    body: NO_FIELDS,
    answer: { count: 'pageNum', items: 'activityList' },
  });
  const renderItem = useCallback<ListRenderItem<Announcement>>(
    ({ item, index }) => <AnnouncementCard item={item} index={index} />,
    [],
  );

  return (
    <SafeAreaView testID="screen-Notice" edges={['top']} style={styles.page}>
      <HeaderBar testID="notice-header" titleText="活动公告" leftFunc={() => nav.back()} />
      <PagedList
        testID="notice-list"
        list={list}
        renderItem={renderItem}
        keyExtractor={announcementKey}
        style={styles.list}
        contentContainerStyle={styles.content}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  list: { flex: 1 },
  content: { paddingHorizontal: space.lg, paddingBottom: space.lg },
  card: { marginTop: space.md, padding: space.md, borderRadius: radius.md, backgroundColor: palette.page },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1, fontSize: fontSizes.body, fontWeight: 'bold', color: palette.textPrimary },
  time: { marginLeft: space.md, fontSize: fontSizes.small, color: palette.textFaint },
  text: { marginTop: space.sm, fontSize: fontSizes.small, lineHeight: fontSizes.small * 1.6, color: palette.textFaint },
});
