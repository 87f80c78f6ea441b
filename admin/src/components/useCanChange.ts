// shell: the console shell keeps the signed-in operator; this reads the session itself until the
// lead points it at the shell's session.
import { useEffect, useState } from 'react';
import { api } from '@/api/client';

type Role = 'owner' | 'operations' | 'finance' | 'support';

/** Whether the signed-in operator's role may change what the roles name (the owner always may). */
export function useCanChange(roles: readonly Role[]): boolean {
  const [role, setRole] = useState<Role | null>(null);
  useEffect(() => {
    let live = true;
    api
      .get<{ operator: { role: Role } }>('/session')
      .then((s) => live && setRole(s.operator.role))
      .catch(() => live && setRole(null));
    return () => {
      live = false;
    };
  }, []);
  return role === 'owner' || (role !== null && roles.includes(role));
}
