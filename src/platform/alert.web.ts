import { enqueueDialog, type AlertButton, type AlertOptions } from '../ui/dialogQueue';

export type { AlertButton, AlertButtonStyle, AlertOptions } from '../ui/dialogQueue';

/** The browser has no modal alert of the app's look: DialogHost draws this one. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  enqueueDialog({
    kind: 'alert',
    title,
    message,
    buttons: buttons && buttons.length ? buttons : [{ text: 'OK' }],
    options: options ?? {},
  });
}
