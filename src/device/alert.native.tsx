import { Alert } from 'react-native';

import type { AlertOptions } from './alert';

export function showAlert(title: string, options: AlertOptions = {}): void {
  Alert.alert(title, options.message, [{ text: options.confirmText ?? '确定', onPress: options.onConfirm }]);
}

export function AlertHost() {
  return null;
}
