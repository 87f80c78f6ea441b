import { randomInt } from 'node:crypto';

/** Codes that are never handed out at random (kept for the demo account and look-alikes). */
const RESERVED = new Set(['888888', '000000']);

/** A random 6-digit invitation code; it may be reserved or already held (see isReservedInvitationCode). */
export function drawInvitationCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function isReservedInvitationCode(code: string): boolean {
  return RESERVED.has(code);
}
