import React, { useEffect, useState, type ComponentType } from 'react';
import { LoadingFrame } from './LoadingFrame';
import type { LaterScreenModule } from './laterScreen.types';

type Screens = (typeof import('./laterScreens'))['laterScreens'];

// Phones carry the whole app in one bundle: the screens' module is taken in as soon as the table is read,
// each screen drawn as its top bar alone in the moment before.
let loaded: Screens | undefined;
const ready = import('./laterScreens').then((mod) => (loaded = mod.laterScreens));

export const laterScreen: LaterScreenModule['laterScreen'] = (name, options = {}) => {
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
