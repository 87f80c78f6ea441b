import React, { useEffect, useState } from 'react';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ChromeHost } from '@/components/ChromeHost';
import { StatusBars } from '@/components/statusBar';
import { AppFrame } from './AppFrame';
import { AppNavigator } from './navigation/AppNavigator';
import SyncStorage from './SyncStorage';
import { UserStoreProvider } from './userStore';

// Screens hand each other reload callbacks through route parameters on purpose.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

/** The app root: nothing is shown until the settings cache has loaded the whole store. */
export default function App() {
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    StatusBars.setBase({ hidden: false, style: 'dark' });
    let alive = true;
    void SyncStorage.init().then(() => {
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <SafeAreaProvider>
      <AppFrame>
        <UserStoreProvider>
          <ChromeHost>{isReady ? <AppNavigator /> : null}</ChromeHost>
        </UserStoreProvider>
      </AppFrame>
    </SafeAreaProvider>
  );
}
