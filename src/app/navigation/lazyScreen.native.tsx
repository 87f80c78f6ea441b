import React, { useEffect, useState, type ComponentType } from 'react';
import { LoadingFrame } from './LoadingFrame';
import type { LazyScreenModule } from './lazyScreen.types';

/** Phones carry the whole app in one bundle: the screens' module is taken in as soon as the table is read. */
export const lazyScreens: LazyScreenModule['lazyScreens'] = <T extends Record<string, ComponentType>>(
  load: () => Promise<T>,
) => {
  let loaded: T | undefined;
  const ready = load().then((mod) => (loaded = mod));

  return (name, options = {}) => {
    function EagerScreen(props: object) {
      const [, setShown] = useState(loaded !== undefined);
      useEffect(() => {
        if (loaded) return;
        let open = true;
        void ready.then(() => open && setShown(true));
        return () => {
          open = false;
        };
      }, []);
      if (loaded) {
        const Screen: ComponentType = loaded[name];
        return <Screen {...props} />;
      }
      return <LoadingFrame tab={options.tab} />;
    }
    EagerScreen.displayName = `Screen(${name})`;
    return EagerScreen;
  };
};
