import React, { useMemo } from 'react';
import { useParams } from '@/app/navigation/nav';
import { PAGE_SIZE } from '@/components/pagedList';
import { usePagedList } from '@/components/usePagedList';
import { noticeIcon } from './categories';
import { NoticeListScreen } from './parts/NoticeListScreen';

/** The lottery, welfare or system notices, one category per opening. */
export default function OtherMsg() {
  const { type, title, onRefresh } = useParams<'OtherMsg'>();
  const body = useMemo(() => ({ type, size: PAGE_SIZE }), [type]);
  const list = usePagedList({ path: 'message/messageList', body, answer: { count: 'last_page', items: 'data' } });
  return <NoticeListScreen id="OtherMsg" title={title} list={list} icon={noticeIcon(type)} onRefresh={onRefresh} />;
}
