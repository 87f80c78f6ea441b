import { Dialog } from './dialog';
import type { SystemAlertModule } from './systemAlert.types';

/** Browsers have no native alert worth using inside the app: show it in the app's dialog. */
export const systemAlert: SystemAlertModule['systemAlert'] = (title, message) =>
  Dialog.show({ title, text: message, buttons: [{ text: '确定', primary: true }] });
