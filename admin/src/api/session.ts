// The signed-in operator for the pages that ask for it by itself: the shell's session.
import { useSession, type Operator } from '../session';

export type { Role } from '../roles';

/** The signed-in operator, once known. */
export function useOperator(): Operator | null {
  return useSession().operator ?? null;
}
