/**
 * The lottery wheel's rules: how far the picture turns for a drawn sector, along which curve, how a
 * result is announced, and how the header fades in as the page scrolls.
 */

/** Sectors on the wheel picture, numbered 1 to 8 clockwise from the pointer. */
export const SECTORS = 8;
/** One spin, in milliseconds. */
export const SPIN_MS = 2000;
/** The ease-out curve of a spin, as cubic Bézier control points x1, y1, x2, y2. */
export const SPIN_CURVE = [0, 0, 0.58, 1] as const;
/** The same curve as CSS writes it. */
export const SPIN_CSS_EASING = `cubic-bezier(${SPIN_CURVE.join(', ')})`;

/**
 * Animated value → angle in degrees (negative turns anticlockwise). Value k/8 is where sector k
 * rests: the first step turns 383°, the second 45°, every later one 405° (a full turn and a sector).
 */
export const BREAKPOINTS: readonly { value: number; angle: number }[] = [
  { value: 0, angle: 0 },
  { value: 0.125, angle: -383 },
  { value: 0.25, angle: -428 },
  { value: 0.375, angle: -833 },
  { value: 0.5, angle: -1238 },
  { value: 0.625, angle: -1643 },
  { value: 0.75, angle: -2048 },
  { value: 0.875, angle: -2453 },
  { value: 1, angle: -2858 },
];

export const INPUT_RANGE = BREAKPOINTS.map((b) => b.value);
export const OUTPUT_RANGE = BREAKPOINTS.map((b) => `${b.angle}deg`);

/** The angle at an animated value: linear between breakpoints, held at the ends. */
export function angleAt(value: number): number {
  if (!(value > 0)) return BREAKPOINTS[0].angle;
  for (let i = 1; i < BREAKPOINTS.length; i++) {
    const a = BREAKPOINTS[i - 1];
    const b = BREAKPOINTS[i];
    if (value <= b.value) return a.angle + ((value - a.value) / (b.value - a.value)) * (b.angle - a.angle);
  }
  return BREAKPOINTS[BREAKPOINTS.length - 1].angle;
}

/** A drawn sector as a whole number 1 to 8, or undefined when the answer holds none. */
export function sectorOf(sort: unknown): number | undefined {
  if (typeof sort !== 'number' && (typeof sort !== 'string' || sort.trim() === '')) return undefined;
  const k = Number(sort);
  return Number.isInteger(k) && k >= 1 && k <= SECTORS ? k : undefined;
}

/** Where the animated value ends for sector k. */
export const spinTarget = (sort: number) => sort / SECTORS;

/** The angle sector k rests at. */
export const restAngle = (sort: number) => angleAt(spinTarget(sort));

/** How far past its full turns sector k rests: 23° + 45° × (k − 1). */
export const restRemainder = (sort: number) => ((-restAngle(sort) % 360) + 360) % 360;

/** The cubic Bézier's coordinate at parameter s, for control values p1 and p2 (ends 0 and 1). */
const bezier = (s: number, p1: number, p2: number) =>
  3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s ** 3;

/** The spin curve's progress at time fraction t (0 to 1). */
export function easeOut(t: number): number {
  if (!(t > 0)) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = SPIN_CURVE;
  // x(s) rises monotonically on [0, 1]: halve the interval until s gives t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, y1, y2);
}

/** The wheel's angle at time fraction t of a spin to sector k. */
export const angleAtTime = (sort: number, t: number) => angleAt(spinTarget(sort) * easeOut(t));

/**
 * Keyframes of a spin to sector k for an animation whose timing curve is the spin curve: one per
 * breakpoint passed, at the share of the animated value it sits at, linear between them. The
 * curve bends the time, the keyframes map the value to the angle, as on the phones.
 */
export function spinKeyframes(sort: number): { offset: number; angle: number }[] {
  return BREAKPOINTS.slice(0, sort + 1).map((b, i) => ({ offset: i / sort, angle: b.angle }));
}

/** How a draw is announced, by the answer's `is_free`. */
export type Announcement =
  | { kind: 'panel'; swName: string }
  /** `prize` follows "恭喜你获得" in red when `congratulate`; otherwise it is the whole text. */
  | { kind: 'dialog'; congratulate: boolean; prize: string };

export function announcement(result: { is_free?: unknown; title?: unknown } | undefined): Announcement {
  const title = typeof result?.title === 'string' || typeof result?.title === 'number' ? String(result.title) : '';
  const raw = result?.is_free;
  const kind = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : NaN;
  if (kind === 2) return { kind: 'panel', swName: title };
  if (kind === 0) return { kind: 'dialog', congratulate: true, prize: title };
  if (kind === 1) return { kind: 'dialog', congratulate: false, prize: title };
  return { kind: 'dialog', congratulate: false, prize: '' };
}

/** Scroll distance over which the header's backdrop turns fully orange. */
export const HEADER_FADE_DISTANCE = 200;

/** The header backdrop's opacity at a scroll offset: 0 at the top, 1 from 200 on. */
export function headerAlpha(offset: number): number {
  if (!(offset > 0)) return 0;
  return Math.min(1, offset / HEADER_FADE_DISTANCE);
}

export const headerBackdrop = ([r, g, b]: readonly [number, number, number], offset: number) =>
  `rgba(${r},${g},${b},${headerAlpha(offset)})`;
