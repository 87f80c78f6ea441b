/** The points line of a points purchase: what it takes, what the user holds, and whether that falls short. */
export interface PointsCost {
  text: string;
  short: boolean;
}

/** A whole number of points as sent (number or text), or undefined when none was sent. */
function pointsOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * "需 1710 积分（现有 12000 积分）", with "，积分不足" when the points held are fewer than those
 * needed, so that the user knows before paying; "需 1710 积分" when the points held are unknown (a
 * guest). No line when nothing is needed or the service sent no figure.
 */
export function pointsCost(needed: unknown, held: unknown): PointsCost | null {
  const need = pointsOf(needed);
  if (need === undefined || need <= 0) return null;
  const have = pointsOf(held);
  if (have === undefined) return { text: `需 ${need} 积分`, short: false };
  const short = have < need;
  return { text: `需 ${need} 积分（现有 ${have} 积分）${short ? '，积分不足' : ''}`, short };
}
