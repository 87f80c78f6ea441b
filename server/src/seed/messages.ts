/*
 * Fills the message pages with rows dated backwards from `ctx.now`. `seedMessages` first looks up
 * the demo users and marks what they already hold as read, then collects every new notice in one
 * array, with group texts built by `groupContent` from catalogue names, and inserts them together.
 * Announcements follow separately and belong to no user.
 */
import type { Db } from '../db/types.ts';
import { welcomeNotice } from '../domain/signin.ts';
import { insertAnnouncements } from '../repositories/announcements.ts';
import { insertMessages, markAllRead, type NewMessage } from '../repositories/messages.ts';
import { findUserByPhone } from '../repositories/users.ts';
import { goods as catalogueGoods } from './catalogue.ts';

/**
 * The demo's notices and announcements. Every demo user finds notices of all four categories,
 * the newest two of each unread (the history the earlier steps wrote is read); 13800000001 (the
 * browser tests' user) has 26 group notices, more than one page, the newest three unread.
 * 28 announcements, one a day, newest today.
 */

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const PHONES = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005'];
const FIRST_USER_GROUP_NOTICES = 26;
const GROUP_NOTICES = 4;

/**
 * Keyed by the group notice's `kind`; each kind picked in `seedMessages` needs an entry, since the
 * lookup there asserts that one exists.
 */
const KIND_TITLES: Record<number, string> = { 2: '已拼中', 3: '未拼中', 4: '拼团失败' };

/**
 * The amounts are made up from `n` alone, so they repeat from run to run: `n` = 8 gives a payment
 * of 69.90 and a subsidy of 4.80. Kinds other than 2 and 3 get the failed-group text.
 */
function groupContent(kind: number, name: string, n: number): string {
  const pay = `${(59 + (n % 7) * 10).toFixed(0)}.90`;
  if (kind === 2) return `恭喜！您参与的「${name}」拼团已拼中，商品将尽快为您发货。`;
  if (kind === 3)
    return `您参与的「${name}」拼团未拼中，已支付的￥${pay}已退回您的余额，另获拼团补贴￥${(n % 5) + 1}.${n % 10}0。`;
  return `您参与的「${name}」拼团未能在时限内成团，已支付的￥${pay}已退回您的余额。`;
}

const LOTTERY = ['恭喜您在转盘抽奖中获得50积分', '恭喜您在转盘抽奖中获得5元红包', '恭喜您在转盘抽奖中获得10积分'];
const WELFARE = [
  '恭喜您入选百元区福利榜，福利金￥12.35已发放至您的余额。',
  '恭喜您入选千元区福利榜，福利金￥86.40已发放至您的余额。',
  '恭喜您入选百元区福利榜，福利金￥5.08已发放至您的余额。',
];
const SYSTEM = [
  '您的账户于今日在新设备登录，如非本人操作，请及时修改密码。',
  '平台将于本周日凌晨2:00-4:00进行系统维护，期间部分功能可能无法使用。',
];

const ANNOUNCEMENT_TOPICS = [
  ['新人专享：首单拼团立减5元', '新注册用户首次参与拼团，下单立减5元，每位用户限用一次。'],
  ['千元区福利池今晚20:00发放', '千元区本期福利池将于今晚20:00按贡献排名发放至余额，请留意福利通知。'],
  ['转盘抽奖新增实物奖品', '积分转盘新增蓝牙耳机、保温杯等实物奖品，中奖后请在抽奖记录中填写收货地址。'],
  ['拼不中也有补贴', '参与拼团未拼中的用户，已支付金额原路退回余额，并可获得最高商品标注金额的拼团补贴。'],
  ['每日签到领积分', '连续签到7天可领取最高50积分，断签后从第1天重新计算。'],
  ['积分商城上新', '积分商城本周上新家居百货与食品生鲜，积分抵扣更划算。'],
  ['邀请好友得贡献值', '邀请好友注册并完成首单，双方均可获得贡献值奖励。'],
  ['提现到账时间说明', '提现申请提交后一般在10分钟内到账，节假日可能略有延迟。'],
  ['百元区团拍火热进行中', '百元区团拍每日上新，参与即可累计福利榜排名。'],
  ['防诈骗提醒', '平台工作人员不会以任何理由索要您的密码或验证码，请提高警惕。'],
] as const;

export async function seedMessages(db: Db, ctx: { now: Date }): Promise<void> {
  const now = ctx.now.getTime();
  const names = catalogueGoods.filter((g) => g.is_integral === 0).map((g) => g.name);
  const userIds: number[] = [];
  for (const phone of PHONES) {
    const u = await findUserByPhone(db, phone);
    if (u) userIds.push(u.id);
  }
  // Must run before the insert below, or the notices meant to be unread would be marked read too.
  await markAllRead(db, userIds);

  const rows: NewMessage[] = [];
  for (const [u, userId] of userIds.entries()) {
    // Newest first: index 0 is a few minutes old, each older one some hours before the last.
    const at = (i: number, offset: number) => new Date(now - (offset + i * 7) * HOUR_MS - (u + 1) * MINUTE_MS);
    const groupCount = u === 0 ? FIRST_USER_GROUP_NOTICES : GROUP_NOTICES;
    for (let i = 0; i < groupCount; i++) {
      // Shifted by the user's position, so neighbouring users start on different outcomes: the
      // first on 2, the second on 3.
      const kind = [2, 3, 4][(i + u) % 3]!;
      rows.push({
        user_id: userId,
        type: 1,
        kind,
        title: KIND_TITLES[kind]!,
        content: groupContent(kind, names[(i * 5 + u) % names.length]!, i),
        is_read: i >= (u === 0 ? 3 : 2),
        created_at: at(i, 0),
      });
    }
    // The type number doubles as the hour offset: lottery notices are 2, 9 and 16 hours old, group
    // notices 0, 7, 14 and so on, so the categories interleave without sharing a time.
    for (const [type, texts, title] of [
      [2, LOTTERY, '抽奖通知'],
      [3, WELFARE, '福利通知'],
      [4, SYSTEM, '系统通知'],
    ] as const) {
      // `SYSTEM` has just two texts, so both stay unread; the third lottery and welfare notices
      // are read.
      texts.forEach((content, i) =>
        rows.push({ user_id: userId, type, kind: null, title, content, is_read: i >= 2, created_at: at(i, type) }),
      );
    }
    // `is_read` follows the spread so that it overrides any value from `welcomeNotice`.
    rows.push({ ...welcomeNotice(userId, new Date(now - 40 * DAY_MS)), is_read: true });
  }
  await insertMessages(db, rows);

  const announcements = Array.from({ length: 28 }, (_, i) => {
    // Topics repeat after ten: announcement 10 reuses topic 0.
    const [title, description] = ANNOUNCEMENT_TOPICS[i % ANNOUNCEMENT_TOPICS.length]!;
    return { title, description, created_at: new Date(now - i * DAY_MS - 2 * HOUR_MS) };
  });
  await insertAnnouncements(db, announcements);
}
