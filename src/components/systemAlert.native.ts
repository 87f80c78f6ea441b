import { Alert } from 'react-native';

/** The phone's own alert box. */
export function systemAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}
