/**
 * Money is held as integer cents (fen) everywhere and shown as yuan text with two decimals:
 * 1000000 → "10000.00", 5 → "0.05", -150 → "-1.50". No thousands separators, no sign for zero.
 */
export function formatCents(cents: number | bigint): string {
  let value: bigint;
  if (typeof cents === 'bigint') {
    value = cents;
  } else {
    if (!Number.isSafeInteger(cents)) throw new RangeError(`cents must be a safe integer, got ${cents}`);
    value = BigInt(cents);
  }
  const negative = value < 0n;
  const abs = negative ? -value : value;
  const yuan = abs / 100n;
  const fen = (abs % 100n).toString().padStart(2, '0');
  return `${negative ? '-' : ''}${yuan}.${fen}`;
}

/** Same presentation for other values kept in hundredths (contribution values). */
export const formatHundredths = formatCents;

/**
 * Reads an amount of yuan typed by a user ("12", "12.3", "12.34") into cents.
 * Returns null for anything else: signs, more than two decimals, exponents, blanks, or
 * more than 12 integer digits.
 */
export function parseYuan(text: string): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
