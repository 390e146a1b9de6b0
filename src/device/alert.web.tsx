/*
 * Shows one alert at a time as an in-page modal, driven by a module variable outside React.
 * showAlert stores the alert and notifies the mounted host, which redraws; pressing a button
 * clears the variable, notifies again and then runs that button's callback.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import type { AlertOptions } from './alert';

interface Pending extends AlertOptions {
  title: string;
}

let current: Pending | null = null;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

/**
 * A second call while an alert is open replaces it, and the callbacks of the first are dropped
 * with it.
 */
export function showAlert(title: string, options: AlertOptions = {}): void {
  current = { title, ...options };
  emit();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

export function AlertHost() {
  // Returns the stored object itself, so the snapshot changes only when an alert is set or
  // cleared.
  const alert = useSyncExternalStore(subscribe, () => current);
  if (!alert) return null;
  // Builds a press handler around an optional callback. The alert is cleared before the callback
  // runs, so a callback may call showAlert again; in the opposite order the new alert would be
  // erased at once.
  const close = (then?: () => void) => () => {
    current = null;
    emit();
    then?.();
  };
  const confirm = close(alert.onConfirm);
  const cancel = close(alert.onCancel);
  // Tests for undefined rather than for empty text, so a cancelText of '' still gives two buttons.
  const asks = alert.cancelText !== undefined;
  // A close request, such as the Escape key, counts as cancel when there is a cancel button. With
  // a single button it counts as confirm, so onConfirm runs then too.
  return (
    <Modal transparent visible animationType="none" onRequestClose={asks ? cancel : confirm}>
      <View style={styles.backdrop} accessibilityRole="alert">
        <View style={styles.dialog}>
          {alert.title ? (
            <Text style={styles.title} testID="Alert.title">
              {alert.title}
            </Text>
          ) : null}
          {alert.message ? (
            <Text style={styles.message} testID="Alert.message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {asks ? (
              <Pressable
                onPress={cancel}
                style={[styles.button, styles.cancel]}
                testID="Alert.cancel"
                accessibilityRole="button"
              >
                <Text style={[styles.buttonText, styles.cancelText]}>{alert.cancelText}</Text>
              </Pressable>
            ) : null}
            <Pressable
              onPress={confirm}
              style={styles.button}
              testID="Alert.confirm"
              accessibilityRole="button"
            >
              <Text style={styles.buttonText}>{alert.confirmText ?? '确定'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: 280, backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden' },
  title: {
    fontSize: 17,
    color: colors.headerText,
    textAlign: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  message: {
    fontSize: 15,
    color: colors.headerText,
    textAlign: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  buttons: { flexDirection: 'row' },
  cancel: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: colors.dialogLine },
  cancelText: { color: colors.headerText },
  button: {
    flex: 1,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dialogLine,
    paddingVertical: 12,
  },
  buttonText: { fontSize: 17, color: colors.accent, textAlign: 'center' },
});
