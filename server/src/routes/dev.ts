import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/types.ts';
import { settleWithdrawals } from '../domain/earnings.ts';
import { payDueWelfare } from '../domain/welfare.ts';
import { formatCents } from '../lib/money.ts';
import { formatBeijing } from '../lib/time.ts';
import { PHONE_PATTERN } from '../schemas/fields.ts';
import type { PayoutProvider } from '../payouts/provider.ts';
import type { SmsOutbox } from '../sms/gateway.ts';

export const DEV_SMS_PATH = '/dev/sms';

/**
 * Demo mode only: `GET /dev/sms?mobile=<number>` answers the latest code the outbox gateway
 * "sent" to the number, so that registration and recovery can be tried without a phone.
 * Never registered in production.
 */
export function registerDevSms(app: FastifyInstance, outbox: SmsOutbox): void {
  app.get(DEV_SMS_PATH, async (req, reply) => {
    const raw = (req.query as Record<string, unknown>).mobile;
    const mobile = typeof raw === 'string' ? raw.trim() : '';
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-store');
    if (!PHONE_PATTERN.test(mobile)) return reply.code(400).send({ msg: '请输入正确的手机号码!' });
    const m = await outbox.latest(mobile);
    if (!m) return reply.code(404).send({ mobile, msg: '该手机号暂无验证码' });
    return reply.send({ mobile: m.mobile, code: m.code, code_type: m.codeType, time: formatBeijing(m.sentAt) });
  });
}

export const DEV_WELFARE_PAYOUT_PATH = '/dev/welfare/payout';

/**
 * Demo mode only: `POST /dev/welfare/payout` pays out the running period of both zones now,
 * through the payout the timer runs, and answers what each zone paid. Never registered in
 * production.
 */
export function registerDevWelfare(app: FastifyInstance, deps: { db: Db; config: Config; now: () => Date }): void {
  app.post(DEV_WELFARE_PAYOUT_PATH, async (_req, reply) => {
    const paid = await payDueWelfare(deps.db, deps.config.welfare, deps.now(), { closeRunning: true });
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-store');
    return reply.send({
      periods: paid.map((p) => ({
        type: p.zone,
        issue: p.issue,
        all_price: formatCents(p.paid_cents),
        shares: p.shares.map((s) => ({
          user_id: s.user_id,
          username: s.username,
          share_num: formatCents(s.share_cents),
        })),
      })),
    });
  });
}

export const DEV_WITHDRAWALS_SETTLE_PATH = '/dev/withdrawals/settle';

/**
 * Demo mode only: `POST /dev/withdrawals/settle` settles every withdrawal waiting for its payout
 * now, whatever the delay, through the settlement the timer runs, and answers how many were paid
 * and how many returned. Never registered in production.
 */
export function registerDevWithdrawals(
  app: FastifyInstance,
  deps: { db: Db; config: Config; now: () => Date; payouts: PayoutProvider },
): void {
  app.post(DEV_WITHDRAWALS_SETTLE_PATH, async (_req, reply) => {
    const done = await settleWithdrawals(deps.db, deps.payouts, deps.config.withdraw, deps.now(), { all: true });
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-store');
    return reply.send({ settled: done.settled, returned: done.returned });
  });
}
