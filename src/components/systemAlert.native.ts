import { Alert } from 'react-native';
import type { SystemAlertModule } from './systemAlert.types';

/** The phone's own alert box. */
export const systemAlert: SystemAlertModule['systemAlert'] = (title, message) => Alert.alert(title, message);
