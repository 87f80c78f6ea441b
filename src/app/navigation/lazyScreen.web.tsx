/*
 * Wraps the screens of one module in components that share a single load. `loaded` and `pending`
 * belong to the `lazyScreens` call, not to a component, so screens mounted together wait on one
 * promise and those mounted after it resolves draw at once.
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { LoadingFrame } from './LoadingFrame';
import type { LazyScreenModule } from './lazyScreen.types';

/** Screens in a chunk of their own, fetched the first time one of them opens (again after a failed fetch). */
export const lazyScreens: LazyScreenModule['lazyScreens'] = <T extends Record<string, ComponentType>>(
  load: () => Promise<T>,
) => {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  const fetchAll = () =>
    (pending ??= load().then(
      (mod) => (loaded = mod),
      (err: unknown) => {
        // Forgetting the rejected promise lets the next call run `load` again; if kept, it would
        // fail every retry.
        pending = undefined;
        throw err;
      },
    ));

  return (name, options = {}) => {
    function LaterScreen(props: object) {
      const [, setShown] = useState(loaded !== undefined);
      const [failed, setFailed] = useState(false);
      useEffect(() => {
        if (loaded || failed) return;
        let open = true;
        fetchAll().then(
          () => open && setShown(true),
          () => open && setFailed(true),
        );
        return () => {
          open = false;
        };
      }, [failed]);
      if (loaded) {
        const Screen: ComponentType = loaded[name];
        return <Screen {...props} />;
      }
      // Retrying sets `failed` back to false, and as the effect depends on it, the fetch starts
      // again.
      return <LoadingFrame tab={options.tab} onRetry={failed ? () => setFailed(false) : undefined} />;
    }
    LaterScreen.displayName = `Later(${name})`;
    return LaterScreen;
  };
};
