/*
 * Hands an alert straight to React Native; a missing button list stays undefined, so the platform
 * supplies its default button.
 */
import { Alert } from 'react-native';
import type { AlertButton, AlertOptions } from '../ui/dialogQueue';

export type { AlertButton, AlertButtonStyle, AlertOptions } from '../ui/dialogQueue';

/** The platform's own modal alert. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, message, buttons, options);
}
