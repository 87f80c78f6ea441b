import { randomInt } from 'node:crypto';
import type { Db } from '../db/types.ts';
import { invitationCodeTaken } from '../repositories/users.ts';

/** Codes that are never handed out at random (kept for the demo account and look-alikes). */
const RESERVED = new Set(['888888', '000000']);

/** A random 6-digit invitation code that no user holds yet. */
export async function newInvitationCode(db: Db): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (!RESERVED.has(code) && !(await invitationCodeTaken(db, code))) return code;
  }
  throw new Error('could not find a free invitation code');
}
