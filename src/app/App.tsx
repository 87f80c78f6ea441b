import React, { useEffect, useState } from 'react';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ChromeHost } from '@/components/ChromeHost';
import { StatusBars } from '@/components/statusBar';
import { AppFrame } from './AppFrame';
import { AppRoot } from './navigation/AppRoot';
import { startMetrics } from './startup/safeAreaStart';
import { loadSettingsOnce, settingsLoaded } from './startup/startupLoads';
import { UserStoreProvider } from './userStore';

// Screens hand each other reload callbacks (`callBack`, `onRefresh`) through route parameters on purpose. They are
// never part of an address (see navigation/linking.ts): a screen opened from an address or after a reload has none
// and works as when its opener passed none. Everything else a screen needs to survive a reload is plain data.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/**
 * The app root: nothing is shown until the settings cache has loaded the whole store. The entry starts that load
 * before the app's code has run, so in the browser the store is usually in by the first drawing.
 */
export default function App() {
  const [isReady, setReady] = useState(settingsLoaded);
  const [metrics] = useState(startMetrics);
  useEffect(() => {
    StatusBars.setBase({ hidden: false, style: 'dark' });
    let alive = true;
    void loadSettingsOnce().then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppFrame>
        <UserStoreProvider>
          <ChromeHost>{isReady ? <AppRoot /> : null}</ChromeHost>
        </UserStoreProvider>
      </AppFrame>
    </SafeAreaProvider>
  );
}
