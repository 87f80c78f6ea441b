/** Where the invitation poster's pieces sit, as fractions of the window's width and height. */
export const POSTER = {
  /** Side of the white square, and its left edge, as shares of the width. */
  squareSide: 0.384,
  squareLeft: 0.308,
  /** Top edge of the white square, as a share of the height. */
  squareTop: 0.6,
  /** Side of the QR code, as a share of the width. */
  codeSide: 0.37,
  /** Where the button's area begins, as a share of the height. */
  buttonTop: 0.84,
  /** The invitation code's label: as wide as the square, this high, this far from the square, as shares of the width. */
  labelHeight: 0.075,
  labelGap: 0.02,
  labelFont: 0.042,
} as const;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PosterLayout {
  /** The region captured: the full width, the window's height plus the status bar's. */
  region: Rect;
  /** The white square, with its corner radius. */
  square: Rect & { radius: number };
  /** The QR code, centred in the square. */
  code: Rect;
  /** The invitation code's white label, with its corner radius and text size. */
  label: Rect & { radius: number; fontSize: number };
  /** Top of the button's area. */
  buttonTop: number;
}

/** The text the poster shows for the inviter's code. */
export const inviteLabel = (code: string) => `邀请码 ${code}`;

/**
 * The poster's layout on a window of `width` × `height` under a status bar `statusBar` high. The invitation code's
 * label sits just under the square; on a window too short for it to stay clear of the button's area (a wide one),
 * it sits just above the square instead.
 */
export function posterLayout(width: number, height: number, statusBar: number): PosterLayout {
  const side = POSTER.squareSide * width;
  const square = { left: POSTER.squareLeft * width, top: POSTER.squareTop * height, width: side, height: side };
  const code = POSTER.codeSide * width;
  const inset = (side - code) / 2;
  const buttonTop = POSTER.buttonTop * height;
  const labelHeight = POSTER.labelHeight * width;
  const gap = POSTER.labelGap * width;
  const below = square.top + side + gap;
  const labelTop = below + labelHeight + gap <= buttonTop ? below : square.top - gap - labelHeight;
  return {
    region: { left: 0, top: 0, width, height: height + statusBar },
    square: { ...square, radius: side * 0.04 },
    code: { left: square.left + inset, top: square.top + inset, width: code, height: code },
    label: {
      left: square.left,
      top: labelTop,
      width: side,
      height: labelHeight,
      radius: labelHeight / 2,
      fontSize: POSTER.labelFont * width,
    },
    buttonTop,
  };
}
