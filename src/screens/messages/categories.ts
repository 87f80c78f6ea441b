import type { Notice, NoticeSummary } from '@contract/api';
import type { ImgName } from '@/imgs';

/** Message type numbers: 1 group buying, 2 lottery, 3 welfare, 4 system. */
export type NoticeType = 1 | 2 | 3 | 4;
export type SummaryKey = 'pintuan' | 'choujiang' | 'fuli' | 'xitong';

export interface Category {
  key: SummaryKey;
  type: NoticeType;
  name: string;
  icon: ImgName;
}

/** The four categories, in the order the tab shows them. */
export const CATEGORIES: readonly Category[] = [
  { key: 'pintuan', type: 1, name: '拼团通知', icon: 'msg_pt.png' },
  { key: 'choujiang', type: 2, name: '抽奖通知', icon: 'msg_cj.png' },
  { key: 'fuli', type: 3, name: '福利通知', icon: 'msg_fl.png' },
  { key: 'xitong', type: 4, name: '系统通知', icon: 'msg_xt.png' },
];

export interface Summary {
  noRead: number;
  lastMsg: Notice | null;
}
export type Summaries = Readonly<Record<SummaryKey, Summary>>;

const EMPTY: Summary = { noRead: 0, lastMsg: null };

/** Before the first answer: no unread count and no latest notice anywhere. */
export const emptySummaries: Summaries = { pintuan: EMPTY, choujiang: EMPTY, fuli: EMPTY, xitong: EMPTY };

function readSummary(value: Partial<NoticeSummary> | null | undefined): Summary {
  const noRead = Number(value?.noRead);
  const last = value?.lastMsg;
  return {
    noRead: Number.isFinite(noRead) ? noRead : 0,
    lastMsg:
      last && typeof last === 'object'
        ? { atime: String(last.atime ?? ''), content: String(last.content ?? '') }
        : null,
  };
}

/** The four summaries of a successful "message/msgInfo" answer. */
export function readSummaries(data: Partial<Record<SummaryKey, Partial<NoticeSummary> | null>> | undefined): Summaries {
  return {
    pintuan: readSummary(data?.pintuan),
    choujiang: readSummary(data?.choujiang),
    fuli: readSummary(data?.fuli),
    xitong: readSummary(data?.xitong),
  };
}

/** A red dot while the category holds unread notices. */
export const hasDot = (summary: Summary): boolean => summary.noRead > 0;

/** The categories that have a latest notice, in the fixed order; none means "暂无消息~". */
export const latestCards = (summaries: Summaries): Category[] =>
  CATEGORIES.filter((c) => summaries[c.key].lastMsg !== null);

/** The icon beside each entry of a list of notices of `type`; none for an unknown type. */
export const noticeIcon = (type: unknown): ImgName | null =>
  CATEGORIES.find((c) => c.type === Number(type))?.icon ?? null;

/** The tabs of the group-buying notices; `kind` is the position plus one (1 all, 2 已拼中, 3 未拼中, 4 拼团失败). */
export const GROUP_TABS = ['全部', '已拼中', '未拼中', '拼团失败'] as const;
export const kindOf = (tabIndex: number): number => tabIndex + 1;

/** An announcement's month, day and clock time: the last 14 characters of `add_time`. */
export const shortAddTime = (addTime: string): string => String(addTime ?? '').slice(-14);
