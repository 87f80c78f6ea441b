import { EmptyBody, s } from './build.ts';
import { limit, page } from './fields.ts';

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
