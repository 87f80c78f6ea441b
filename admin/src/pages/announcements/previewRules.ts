/** The time an announcement card shows in the app: the last 14 characters of `add_time` ("01-05 14:32:45"). */
export function cardTime(addTime: string): string {
  return addTime.slice(-14);
}

/** Beijing time "YYYY-MM-DD hh:mm:ss" of a moment, as the app's `add_time`. */
export function beijingText(t: Date): string {
  const b = new Date(t.getTime() + 8 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${b.getUTCFullYear()}-${two(b.getUTCMonth() + 1)}-${two(b.getUTCDate())} ${two(b.getUTCHours())}:${two(b.getUTCMinutes())}:${two(b.getUTCSeconds())}`;
}

/** The list's page, size and filters from the address's query (defaults when absent or wrong). */
export function listQuery(q: URLSearchParams) {
  const page = Math.max(1, Number.parseInt(q.get('page') ?? '1', 10) || 1);
  const size = Number(q.get('pageSize'));
  const pageSize = [10, 20, 50, 100].includes(size) ? size : 20;
  const state = ['draft', 'published', 'withdrawn'].includes(q.get('state') ?? '') ? q.get('state')! : '';
  return { page, pageSize, state, title: q.get('title') ?? '' };
}
