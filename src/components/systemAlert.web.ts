import { Dialog } from './dialog';

/** Browsers have no native alert worth using inside the app: show it in the app's dialog. */
export function systemAlert(title: string, message?: string): void {
  Dialog.show({ title, text: message, buttons: [{ text: '确定', primary: true }] });
}
