import type { Db } from '../db/types.ts';
import { findUserById } from '../repositories/users.ts';

/** The query field that carries the inviter's code on the download address and the registration address. */
export const INVITE_CODE_FIELD = 'code';

/** The signed-in user's invitation code; empty for a guest. */
export async function posterInviteCode(db: Db, userId: number | null): Promise<string> {
  if (userId === null) return '';
  return (await findUserById(db, userId))?.invitation_code ?? '';
}

/**
 * `address` with `code=<code>` in its query: a `code` it held is replaced, every other part of the
 * query and the fragment stay as they were written. No code leaves the address as it is.
 */
export function withInviteCode(address: string, code: string): string {
  if (!code) return address;
  const url = new URL(address);
  const kept = url.search
    .slice(1)
    .split('&')
    .filter((part) => part !== '' && part.split('=')[0] !== INVITE_CODE_FIELD);
  url.search = [...kept, `${INVITE_CODE_FIELD}=${encodeURIComponent(code)}`].join('&');
  return url.toString();
}
