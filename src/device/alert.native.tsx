/*
 * Maps the shared alert options onto the system alert, with the cancel button first when there is
 * one; the host therefore draws nothing.
 */
import { Alert } from 'react-native';

import type { AlertOptions } from './alert';

export function showAlert(title: string, options: AlertOptions = {}): void {
  const confirm = { text: options.confirmText ?? '确定', onPress: options.onConfirm };
  Alert.alert(
    title,
    options.message,
    options.cancelText === undefined
      ? [confirm]
      : [{ text: options.cancelText, style: 'cancel', onPress: options.onCancel }, confirm],
  );
}

export function AlertHost() {
  return null;
}
