/** The four notice categories of the messages tab. */
export const NOTICE_TYPES = [
  { value: 1, label: '拼团通知' },
  { value: 2, label: '抽奖通知' },
  { value: 3, label: '福利通知' },
  { value: 4, label: '系统通知' },
] as const;

/** A broadcast's progress in whole percent (100 once done, 0 of nothing). */
export function percentDone(b: { done: number; total: number; state: string }): number {
  if (b.state === 'done') return 100;
  if (b.total <= 0) return 0;
  return Math.min(99, Math.floor((b.done / b.total) * 100));
}

/** The segment as one line of text for the list. */
export function segmentText(seg: Record<string, unknown>): string {
  const parts: string[] = [];
  if (seg.level !== undefined) parts.push(`等级 ${String(seg.level)}`);
  if (seg.registeredFrom !== undefined || seg.registeredTo !== undefined)
    parts.push(`注册于 ${String(seg.registeredFrom ?? '…')} 至 ${String(seg.registeredTo ?? '…')}`);
  if (seg.boughtWithinDays !== undefined) parts.push(`近 ${String(seg.boughtWithinDays)} 天有购买`);
  return parts.length > 0 ? parts.join('，') : '全部用户';
}
