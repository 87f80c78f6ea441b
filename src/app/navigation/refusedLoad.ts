import { useCallback, useEffect, useRef } from 'react';
import { SyncStorage } from '../SyncStorage';
import { useScreenNavigation } from './screenScope';

/** The service's answer to a request that needs a signed-in user (the sign-in screens open over the screen). */
const NOT_SIGNED_IN = 999;

/**
 * For a screen that cannot stand without its load: once the service refused that load for want of sign-in and
 * the sign-in screens opened over it, the screen shown again (the sign-in screens left by any way back) loads
 * afresh when a token is stored by then, and otherwise calls `leave` instead of waiting for ever. The function
 * returned notes each answer of the load.
 */
export function useReturnAfterRefusal(reload: () => unknown, leave: () => void): (res: { code: unknown }) => void {
  const navigation = useScreenNavigation();
  const refused = useRef(false);
  const latest = useRef({ reload, leave });
  useEffect(() => {
    latest.current = { reload, leave };
  });
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!refused.current) return;
        refused.current = false;
        if (SyncStorage.getValue('token')) void latest.current.reload();
        else latest.current.leave();
      }),
    [navigation],
  );
  return useCallback((res) => {
    refused.current = Number(res.code) === NOT_SIGNED_IN;
  }, []);
}
