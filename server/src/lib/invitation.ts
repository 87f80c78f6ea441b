import { randomInt } from 'node:crypto';

/** Codes that are never handed out at random (kept for the demo account and look-alikes). */
const RESERVED = new Set(['888888', '000000']);

/** Every invitation code is six digits. */
const INVITATION_CODE = /^\d{6}$/;

/** A random 6-digit invitation code; it may be reserved or already held (see isReservedInvitationCode). */
export function drawInvitationCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function isReservedInvitationCode(code: string): boolean {
  return RESERVED.has(code);
}

/** Whether `value` has the form of an invitation code (it may still belong to nobody). */
export function isInvitationCode(value: unknown): value is string {
  return typeof value === 'string' && INVITATION_CODE.test(value);
}
