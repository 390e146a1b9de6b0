import type { AlertOptions } from '../alert';

// Test fake of the alert layer: records every alert instead of showing it.

export const showAlert = jest.fn((_title: string, _options?: AlertOptions) => undefined);

export const AlertHost = () => null;

/** The titles of the alerts shown so far, oldest first. */
export function alertTitles(): string[] {
  return showAlert.mock.calls.map(([title]) => title);
}

/** Presses the confirming button of the last alert shown. */
export function confirmLastAlert(): void {
  showAlert.mock.calls.at(-1)?.[1]?.onConfirm?.();
}

/** Presses the cancelling button of the last alert shown. */
export function cancelLastAlert(): void {
  showAlert.mock.calls.at(-1)?.[1]?.onCancel?.();
}

export function resetAlerts(): void {
  showAlert.mockClear();
}
