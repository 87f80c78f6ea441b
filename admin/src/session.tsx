// The signed-in operator, read from the service when the console opens and kept while it runs. Any 401 ends it here
// too, which sends the operator to the sign-in page and, once signed in again, back where they were.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { api, ApiFailure, onUnauthorized, setCsrfToken } from './api/client';
import type { Role } from './roles';

export type Operator = { id: number; name: string; role: Role; totpEnabled: boolean };
/**
 * `limited`: a session that may only set up the second factor (an owner or finance operator without one, in
 * production); once it is confirmed the session is a full one.
 */
export type SessionAnswer = { operator: Operator; csrfToken: string; limited?: boolean };

type SessionState =
  | { state: 'loading' }
  | { state: 'signedOut'; error?: string; left?: boolean }
  | { state: 'signedIn'; operator: Operator; limited: boolean };

type SessionValue = {
  session: SessionState;
  operator: Operator | undefined;
  limited: boolean;
  /** Takes the answer of a sign-in (or of a fresh read of the session). */
  signedIn: (answer: SessionAnswer) => void;
  signOut: () => Promise<void>;
  /** Reads the session again (after a change to the operator's own account). */
  refresh: () => Promise<void>;
};

const SessionContext = createContext<SessionValue | undefined>(undefined);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<SessionState>({ state: 'loading' });

  const signedIn = useCallback((answer: SessionAnswer) => {
    setCsrfToken(answer.csrfToken);
    setSession({ state: 'signedIn', operator: answer.operator, limited: answer.limited === true });
  }, []);

  const refresh = useCallback(async () => {
    try {
      signedIn(await api.get<SessionAnswer>('/session'));
    } catch (err) {
      setCsrfToken(undefined);
      const error = err instanceof ApiFailure && err.status !== 401 ? err.msg : undefined;
      setSession({ state: 'signedOut', error });
    }
  }, [signedIn]);

  const signOut = useCallback(async () => {
    try {
      await api.delete('/session');
    } catch {
      // Signed out either way: the cookie is the service's to drop, and an ended session is no session.
    }
    setCsrfToken(undefined);
    // Left on purpose: the next sign-in (perhaps someone else's) starts at the first page, not at this one.
    setSession({ state: 'signedOut', left: true });
  }, []);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  useEffect(
    () =>
      onUnauthorized(() => {
        setCsrfToken(undefined);
        setSession({ state: 'signedOut' });
      }),
    [],
  );

  const value = useMemo<SessionValue>(
    () => ({
      session,
      operator: session.state === 'signedIn' ? session.operator : undefined,
      limited: session.state === 'signedIn' && session.limited,
      signedIn,
      signOut,
      refresh,
    }),
    [session, signedIn, signOut, refresh],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession outside SessionProvider');
  return value;
}
