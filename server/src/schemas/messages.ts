import { EmptyBody, s } from './build.ts';
import { limit, page } from './fields.ts';
import { Type } from '@sinclair/typebox';
import { Announcement, LastPage, Notice, NoticeSummary, obj } from './records.ts';

/** "message/msgInfo" takes no fields. */
export const MsgInfoBody = EmptyBody;

/** "message/messageList": `type` 1–4; `kind` (type 1) 1 all, 2 已拼中, 3 未拼中, 4 拼团失败. */
export const MessageListBody = s.object({
  page: page(),
  size: limit(),
  type: s.oneOf([1, 2, 3, 4]),
  kind: s.oneOf([1, 2, 3, 4]).optionalBlank(),
});

/** "Config/getActivity". */
export const ActivityBody = s.object({
  page: page(),
  limit: limit(),
});

/** The paths of messages and announcements: each path's body and the `data` of its successful answer. */
export const messagesPaths = {
  /** The four categories' summaries: group buying, lottery, welfare, system. */
  'message/msgInfo': {
    body: MsgInfoBody,
    data: obj({ pintuan: NoticeSummary, choujiang: NoticeSummary, fuli: NoticeSummary, xitong: NoticeSummary }),
  },
  /**
   * The notices of `type` (1 group buying, 2 lottery, 3 welfare, 4 system) newest first; for
   * `type` 1, `kind` 1 all, 2 已拼中, 3 未拼中, 4 拼团失败. The notices answered are marked read.
   */
  'message/messageList': { body: MessageListBody, data: LastPage(Notice) },
  /** Announcements newest first. */
  'Config/getActivity': {
    body: ActivityBody,
    data: obj({ pageNum: Type.Number(), activityList: Type.Array(Announcement) }),
  },
};
