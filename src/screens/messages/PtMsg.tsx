import React, { useMemo, useState } from 'react';
import { useParams } from '@/app/navigation/nav';
import { PAGE_SIZE } from '@/components/pagedList';
import { TabRow } from '@/components/TabRow';
import { palette } from '@/components/theme';
import { usePagedList } from '@/components/usePagedList';
import { GROUP_TABS, kindOf, noticeIcon } from './categories';
import { NoticeListScreen } from './parts/NoticeListScreen';

const ICON = noticeIcon(1);

/** "拼团通知": the group-buying notices, by the outcome of the group. */
export default function PtMsg() {
  const params = useParams<'PtMsg'>();
  const [activeIndex, setActiveIndex] = useState(0);
  const body = useMemo(() => ({ type: 1, kind: kindOf(activeIndex), size: PAGE_SIZE }), [activeIndex]);
  const list = usePagedList({ path: 'message/messageList', body, answer: { count: 'last_page', items: 'data' } });

  const choose = (index: number) => {
    setActiveIndex(index);
    list.reset();
  };

  return (
    <NoticeListScreen id="PtMsg" title="拼团通知" list={list} icon={ICON} onRefresh={params?.onRefresh}>
      <TabRow
        testID="ptmsg-tab"
        labels={GROUP_TABS}
        active={activeIndex}
        onChoose={choose}
        barColour={palette.yellowButton}
      />
    </NoticeListScreen>
  );
}
