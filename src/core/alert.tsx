import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton };

/** Shows a system alert with a title, a message and buttons. */
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The system draws alerts on phones; the host draws nothing there. */
export function AlertHost() {
  return null;
}
