import { Platform, StatusBar } from 'react-native';
import type { StatusBarApplyModule } from './statusBarApply.types';

/** Pushes a look to the phone's status bar. */
export const applyStatusBarLook: StatusBarApplyModule['applyStatusBarLook'] = (look) => {
  StatusBar.setHidden(look.hidden, 'slide');
  StatusBar.setBarStyle(look.style === 'dark' ? 'dark-content' : 'light-content', true);
  if (Platform.OS === 'android') {
    StatusBar.setBackgroundColor(look.backgroundColor, true);
    StatusBar.setTranslucent(look.translucent);
  }
};
