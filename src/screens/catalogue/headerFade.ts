/** A header that fades in over the first 200 points of scrolling. */

export const FADE_DISTANCE = 200;

export type Rgb = readonly [number, number, number];

/** 0 at the top, 1 once the content has moved `FADE_DISTANCE` points up; never outside 0..1. */
export function headerOpacity(offset: number): number {
  if (!(offset > 0)) return 0;
  return Math.min(1, offset / FADE_DISTANCE);
}

export function headerColour([r, g, b]: Rgb, opacity: number): string {
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
