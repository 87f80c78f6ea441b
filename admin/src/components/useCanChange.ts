import { can, type Role } from '../roles';
import { useSession } from '../session';

/** Whether the signed-in operator's role may change what the roles name (the owner always may). */
export function useCanChange(roles: readonly Role[]): boolean {
  return can(useSession().operator?.role, roles);
}
