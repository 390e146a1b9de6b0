import { Platform } from 'react-native';

/**
 * For the fields before a form's last one: Enter submits the form in a browser, as forms there do; the
 * return key of a phone's keyboard does not send a half-filled form.
 */
export function submitOnWeb<F extends () => unknown>(submit: F): F | undefined {
  return Platform.OS === 'web' ? submit : undefined;
}

/** Enter where the form's button is shown as unusable does what a tap on it does: nothing. */
export function whenReady(ready: boolean, submit: () => unknown): () => void {
  return () => {
    if (ready) void submit();
  };
}
