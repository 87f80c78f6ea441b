import { Linking } from 'react-native';

/** The link that launched the app, if any. */
export async function getLaunchUrl(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}
