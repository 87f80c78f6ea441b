// shell: a stand-in for the console shell's signed-in operator, replaced when the shell lands.
import { useEffect, useState } from 'react';
import { api } from './client';

export type Role = 'owner' | 'operations' | 'finance' | 'support';

export interface SignedIn {
  operator: { id: number; name: string; role: Role; totpEnabled: boolean };
  csrfToken: string;
}

/** The signed-in operator, once known. */
export function useOperator(): SignedIn['operator'] | null {
  const [op, setOp] = useState<SignedIn['operator'] | null>(null);
  useEffect(() => {
    api
      .get<SignedIn>('/session')
      .then((s) => setOp(s.operator))
      .catch(() => setOp(null));
  }, []);
  return op;
}
