import { announcementPage, noticeSummaries, readNoticePage } from '../domain/messages.ts';
import type { RouteGroup } from '../http/api.ts';
import { formatBeijing } from '../lib/time.ts';
import { ActivityBody, MessageListBody, MsgInfoBody } from '../schemas/messages.ts';

/** The messages tab, the notice lists and the announcements (domain/messages.ts). */
export const messagesRoutes: RouteGroup = (api) => {
  api.route('message/msgInfo', MsgInfoBody, { auth: true }, async ({ db, userId }) => {
    const s = await noticeSummaries(db, userId);
    const shaped = (c: (typeof s)['pintuan']) => ({
      noRead: c.unread,
      lastMsg: c.latest ? { atime: formatBeijing(c.latest.at), content: c.latest.content } : null,
    });
    return {
      pintuan: shaped(s.pintuan),
      choujiang: shaped(s.choujiang),
      fuli: shaped(s.fuli),
      xitong: shaped(s.xitong),
    };
  });

  // Answering a page marks its notices read (the app has no call of its own for that).
  api.route('message/messageList', MessageListBody, { auth: true }, async ({ body, db, userId }) => {
    const { pages, notices } = await readNoticePage(db, {
      userId,
      type: body.type,
      kind: body.kind,
      page: body.page,
      limit: body.size,
    });
    return { last_page: pages, data: notices.map((n) => ({ atime: formatBeijing(n.at), content: n.content })) };
  });

  api.route('Config/getActivity', ActivityBody, { auth: false }, async ({ body, db }) => {
    const { pages, rows } = await announcementPage(db, body.page, body.limit);
    return {
      pageNum: pages,
      activityList: rows.map((a) => ({
        title: a.title,
        add_time: formatBeijing(a.created_at),
        description: a.description,
      })),
    };
  });
};
