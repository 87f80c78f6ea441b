/** Times are shown as Beijing time text "YYYY-MM-DD HH:MM:SS" (UTC+8; China keeps no summer time). */
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

function toDate(t: Date | number | string): Date {
  const d = t instanceof Date ? t : new Date(t);
  if (Number.isNaN(d.getTime())) throw new RangeError(`not a valid time: ${String(t)}`);
  return d;
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatBeijing(t: Date | number | string): string {
  const b = new Date(toDate(t).getTime() + BEIJING_OFFSET_MS);
  return (
    `${b.getUTCFullYear()}-${two(b.getUTCMonth() + 1)}-${two(b.getUTCDate())} ` +
    `${two(b.getUTCHours())}:${two(b.getUTCMinutes())}:${two(b.getUTCSeconds())}`
  );
}

/** The moment at which the Beijing day holding `t` began (00:00:00 Beijing time). */
export function startOfBeijingDay(t: Date | number | string): Date {
  const shifted = toDate(t).getTime() + BEIJING_OFFSET_MS;
  return new Date(shifted - (((shifted % DAY_MS) + DAY_MS) % DAY_MS) - BEIJING_OFFSET_MS);
}

/** The Beijing calendar day holding `t` as a day number: whole days since 1970-01-01 Beijing time. */
export function beijingDayNumber(t: Date | number | string): number {
  return Math.floor((toDate(t).getTime() + BEIJING_OFFSET_MS) / DAY_MS);
}
