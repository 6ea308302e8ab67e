import { ToastAndroid } from 'react-native';

/** Android shows toasts itself. */
export function systemToast(text: string): boolean {
  ToastAndroid.show(text, ToastAndroid.SHORT);
  return true;
}
