import type { Db, MoneyKind, PayoutType, Withdrawal } from '../db/types.ts';
import { lookAhead, pageOfFetched, type PageWindow } from '../lib/paging.ts';
import { inTransaction } from '../db/transaction.ts';
import { ApiError, Code } from '../lib/apiError.ts';
import { formatCents } from '../lib/money.ts';
import { checkName, type NameRule } from '../lib/names.ts';
import { formatBeijing, startOfBeijingDay } from '../lib/time.ts';
import { startRepeating } from '../lib/timer.ts';
import type { PayoutProvider } from '../payouts/provider.ts';
import {
  claimPendingWithdrawal,
  closeWithdrawal,
  countWithdrawalsSince,
  findAccountById,
  findCurrentAccount,
  findPendingWithdrawalIds,
  findShownMoves,
  insertWithdrawal,
  replaceAccount,
  setRealName,
  sumEarnings,
} from '../repositories/earnings.ts';
import { findBalances } from '../repositories/wallet.ts';
import { lockUsers } from '../repositories/users.ts';
import { accountOf } from './account.ts';
import { notify, returnWithdrawal, takeWithdrawal } from './wallet.ts';

/**
 * Earnings and withdrawal: what the user earned, their payout accounts, withdrawals from the
 * balance and their payout. Rules in server/README.md, Earnings and withdrawal.
 */

export interface WithdrawRules {
  feeBp: number;
  minCents: number;
  dailyCount: number;
  settleSeconds: number;
}

export const MSG_BAD_CARD = '银行卡号格式不正确';
export const MSG_NAME_ONCE = '姓名只能设置一次，如需修改请联系客服';
export const MSG_BAD_NAME = '请输入2-20个字的真实姓名';

/** The real name of payout accounts: 2–20 characters under the name rule (lib/names.ts). */
export const REAL_NAME_RULE: NameRule = { label: '真实姓名', min: 2, max: 20, lengthMessage: MSG_BAD_NAME };
export const MSG_NO_BANK = '请输入开户银行';
export const MSG_NO_BRANCH = '请输入开户支行';
export const MSG_BAD_ACCOUNT: Record<1 | 2, string> = { 1: '请输入正确的微信账号', 2: '请输入正确的支付宝账号' };
export const MSG_BOUND = '绑定成功';
export const MSG_NO_CARD = '请先绑定银行卡';
export const MSG_CARD_ONLY = '暂仅支持提现到银行卡';
export const MSG_BAD_CASH = '请输入正确的提现金额';
export const MSG_SHORT = '可提现余额不足';
export const MSG_DAILY = '今日提现次数已达上限';
export const MSG_APPLIED = '提现申请已提交';

export const minMessage = (minCents: number) => `最低提现${formatCents(minCents)}元`;

const DAY_MS = 24 * 60 * 60 * 1000;

// ---- pure rules

/** Whether the digits pass the Luhn check (the check digit of card numbers). */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** A card number as any answer shows it: its last four digits only. */
export function maskCard(account: string): string {
  return `**** **** **** ${account.slice(-4)}`;
}

/** The fee of a withdrawal: cash × rate, rounded half up to the cent. */
export function withdrawFeeCents(cashCents: number, feeBp: number): number {
  return Math.floor((cashCents * feeBp + 5_000) / 10_000);
}

/** The rate as the app computes with it: percent in its shortest decimal form (100 bp → 1, 25 bp → 0.25). */
export function feePercent(feeBp: number): number {
  return feeBp / 100;
}

/**
 * Reads the cash of a withdrawal as typed: whole yuan with at most two decimals, nothing else
 * (no sign, no blanks, no "1." or ".5", no exponent). Null for anything else.
 */
export function parseCash(text: string): number | null {
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

// ---- payout accounts

export interface BindInput {
  type: PayoutType;
  truename: string;
  account: string;
  bankName: string;
  branch: string;
}

/** The checks the app may skip, in order; the message of the first that fails. */
export function bindProblem(b: BindInput): string | null {
  const name = checkName(b.truename, REAL_NAME_RULE);
  if (!name.ok) return name.msg;
  if (b.type === 3) {
    const card = b.account.replace(/ /g, '');
    if (!/^\d{12,19}$/.test(card) || !luhnValid(card)) return MSG_BAD_CARD;
    if (b.bankName.trim() === '') return MSG_NO_BANK;
    if (b.branch.trim() === '') return MSG_NO_BRANCH;
    return null;
  }
  const account = b.account.trim();
  if (account === '' || [...account].length > 50 || /\s/.test(account)) return MSG_BAD_ACCOUNT[b.type];
  return null;
}

/**
 * Binds the payout account of its type, replacing the current one, under the user's lock: the
 * first binding sets the real name, a later one must carry the same name.
 */
export async function bindAccount(db: Db, userId: number, b: BindInput, now: Date): Promise<void> {
  await accountOf(db, userId);
  const problem = bindProblem(b);
  if (problem) throw new ApiError(Code.BAD_REQUEST, problem);
  const name = b.truename.trim();
  await inTransaction(db, async (trx) => {
    await lockUsers(trx, [userId]);
    const user = await accountOf(trx, userId);
    if (user.real_name !== null && user.real_name !== name) throw new ApiError(Code.BAD_REQUEST, MSG_NAME_ONCE);
    if (user.real_name === null) await setRealName(trx, userId, name);
    await replaceAccount(trx, {
      user_id: userId,
      type: b.type,
      real_name: name,
      account: b.type === 3 ? b.account.replace(/ /g, '') : b.account.trim(),
      bank_name: b.type === 3 ? b.bankName.trim() : '',
      branch: b.type === 3 ? b.branch.trim() : '',
      now,
    });
  });
}

/** What the withdrawal page needs: whether a card is bound, the balance and the fee rate. */
export async function withdrawInfo(db: Db, userId: number) {
  const user = await accountOf(db, userId);
  const card = await findCurrentAccount(db, userId, 3);
  return { bound: card !== undefined, moneyCents: user.money_cents, cardMasked: card ? maskCard(card.account) : '' };
}

// ---- withdrawals

/**
 * Asks for a withdrawal of `cashText` yuan to the bound card. One transaction under the user's
 * row lock: the card, the amount, the balance and the day's count are checked in that order, the
 * cash taken from the balance and booked, and the withdrawal stored as 提现中 with its fee and a
 * masked copy of the card.
 */
export async function applyWithdrawal(
  db: Db,
  userId: number,
  rules: WithdrawRules,
  req: { cashText: string; type: PayoutType },
  now: Date,
): Promise<Withdrawal> {
  await accountOf(db, userId);
  if (req.type !== 3) throw new ApiError(Code.BAD_REQUEST, MSG_CARD_ONLY);
  return inTransaction(db, async (trx) => {
    await lockUsers(trx, [userId]);
    const card = await findCurrentAccount(trx, userId, 3);
    if (!card) throw new ApiError(Code.BAD_REQUEST, MSG_NO_CARD);
    const cash = parseCash(req.cashText);
    if (cash === null) throw new ApiError(Code.BAD_REQUEST, MSG_BAD_CASH);
    if (cash < rules.minCents) throw new ApiError(Code.BAD_REQUEST, minMessage(rules.minCents));
    const balance = (await findBalances(trx, userId))?.money_cents ?? 0;
    if (cash > balance) throw new ApiError(Code.BAD_REQUEST, MSG_SHORT);
    if ((await countWithdrawalsSince(trx, userId, startOfBeijingDay(now))) >= rules.dailyCount) {
      throw new ApiError(Code.BAD_REQUEST, MSG_DAILY);
    }
    const fee = withdrawFeeCents(cash, rules.feeBp);
    const w = await insertWithdrawal(trx, {
      user_id: userId,
      account_id: card.id,
      cash_cents: cash,
      fee_cents: fee,
      payout_cents: cash - fee,
      card_masked: maskCard(card.account),
      bank_name: card.bank_name,
      created_at: now,
    });
    // Guarded as well: the balance never goes below zero, whatever was read above.
    if (!(await takeWithdrawal(trx, { userId, withdrawalId: w.id, payoutCents: w.payout_cents, feeCents: fee, now }))) {
      throw new ApiError(Code.BAD_REQUEST, MSG_SHORT);
    }
    return w;
  });
}

// ---- the payout

const SETTLE_BATCH = 100;

/**
 * Settles the withdrawals waiting for their payout: those asked for `settleSeconds` or more
 * before `now` (all of them with `all`). Each in its own transaction, claimed with `SKIP LOCKED`
 * and state 1 checked on the locked row, so that overlapping runs and several service processes
 * settle each one once. Paid: 已到账 with a "提现成功" notice. Refused: the whole cash back to the
 * balance ("提现退回" row), 已退回 with a notice. A payout whose outcome is unknown (the provider
 * failed) rolls back and waits for the next run.
 */
export async function settleWithdrawals(
  db: Db,
  payouts: PayoutProvider,
  rules: Pick<WithdrawRules, 'settleSeconds'>,
  now: Date,
  opts: { all?: boolean } = {},
): Promise<{ settled: number; returned: number }> {
  const askedBy = opts.all ? null : new Date(now.getTime() - rules.settleSeconds * 1000);
  const done = { settled: 0, returned: 0 };
  const seen = new Set<number>();
  for (;;) {
    const ids = (await findPendingWithdrawalIds(db, askedBy, SETTLE_BATCH + seen.size)).filter((id) => !seen.has(id));
    if (ids.length === 0) return done;
    for (const id of ids) {
      seen.add(id);
      const outcome = await settleOne(db, payouts, id, now);
      if (outcome) done[outcome]++;
    }
  }
}

/** The "提现成功" notice of a paid withdrawal (messages type 4). */
export function paidNotice(
  w: Pick<
    Withdrawal,
    'user_id' | 'created_at' | 'cash_cents' | 'payout_cents' | 'fee_cents' | 'bank_name' | 'card_masked'
  >,
  now: Date,
) {
  return {
    user_id: w.user_id,
    type: 4,
    kind: null,
    title: '提现成功',
    content:
      `您于${formatBeijing(w.created_at)}申请的提现￥${formatCents(w.cash_cents)}已打款至${w.bank_name}${w.card_masked}，` +
      `到账￥${formatCents(w.payout_cents)}（手续费￥${formatCents(w.fee_cents)}）。`,
    created_at: now,
  };
}

async function settleOne(
  db: Db,
  payouts: PayoutProvider,
  id: number,
  now: Date,
): Promise<'settled' | 'returned' | null> {
  return inTransaction(db, async (trx) => {
    const w = await claimPendingWithdrawal(trx, id);
    if (!w) return null;
    const account = await findAccountById(trx, w.account_id);
    const result = await payouts.pay({
      withdrawalId: w.id,
      payoutCents: w.payout_cents,
      type: account.type,
      realName: account.real_name,
      account: account.account,
      bankName: account.bank_name,
      branch: account.branch,
    });
    if (result.paid) {
      await closeWithdrawal(trx, w.id, { state: 2, now, ref: result.ref, reason: '' });
      await notify(trx, [paidNotice(w, now)]);
      return 'settled';
    }
    await lockUsers(trx, [w.user_id]);
    await returnWithdrawal(trx, { userId: w.user_id, withdrawalId: w.id, cents: w.cash_cents, now });
    await closeWithdrawal(trx, w.id, { state: 3, now, ref: '', reason: result.reason });
    await notify(trx, [
      {
        user_id: w.user_id,
        type: 4,
        kind: null,
        title: '提现退回',
        content: `您于${formatBeijing(w.created_at)}申请的提现￥${formatCents(w.cash_cents)}未能打款（${result.reason}），已全额退回您的余额。`,
        created_at: now,
      },
    ]);
    return 'returned';
  });
}

/** Settles due withdrawals every `intervalMs` (and on `tick`), one run at a time. */
export function startWithdrawalTimer(
  db: Db,
  payouts: PayoutProvider,
  rules: Pick<WithdrawRules, 'settleSeconds'>,
  opts: { intervalMs: number; now: () => Date; onError: (err: unknown) => void },
) {
  return startRepeating(() => settleWithdrawals(db, payouts, rules, opts.now()), opts);
}

// ---- the earnings page

/** How the earnings page words each kind of movement. */
export const MOVE_WORDS: Record<MoneyKind, string> = {
  cashier_in: '在线支付',
  trade_return: '付款退回',
  pay: '余额支付',
  refund: '拼团退款',
  subsidy: '拼团补贴',
  welfare: '福利发放',
  prize: '转盘奖励',
  withdraw: '提现',
  withdraw_fee: '提现手续费',
  withdraw_return: '提现退回',
  opening: '初始余额',
  team: '团队收益',
};

/** A signed amount as the list shows it: "+1.25", "-100.00". */
export function signedAmount(cents: number): string {
  return cents > 0 ? `+${formatCents(cents)}` : formatCents(cents);
}

/** The user's earnings of all time, of today and of yesterday (Beijing days of `now`), in cents. */
export async function earningsSummary(db: Db, userId: number, now: Date) {
  const today = startOfBeijingDay(now);
  const yesterday = new Date(today.getTime() - DAY_MS);
  const tomorrow = new Date(today.getTime() + DAY_MS);
  const [all, todays, yesterdays] = await Promise.all([
    sumEarnings(db, userId, null, null),
    sumEarnings(db, userId, today, tomorrow),
    sumEarnings(db, userId, yesterday, today),
  ]);
  return { all, today: todays, yesterday: yesterdays };
}

/**
 * The balance, the earnings (all, today, yesterday: Beijing days of `now`) and a page of the
 * balance's movements, newest first.
 */
export async function moneyInfo(db: Db, userId: number, page: PageWindow, now: Date) {
  const user = await accountOf(db, userId);
  const [earned, fetched] = await Promise.all([
    earningsSummary(db, userId, now),
    findShownMoves(db, userId, lookAhead(page)),
  ]);
  return { moneyCents: user.money_cents, ...earned, ...pageOfFetched(fetched, page) };
}
