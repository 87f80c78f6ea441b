import { Linking } from 'react-native';
import type { LaunchUrlModule } from './launchUrl.types';

/** The link that launched the app, if any. */
export const getLaunchUrl: LaunchUrlModule['getLaunchUrl'] = async () => {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
};
