import { createElement } from 'react';
import { View } from 'react-native';

import type { QrScannerProps, ScannerTrouble } from '../qrScanner';

// Test fake of the QR scanner layer: no camera; the test plays the camera through `fakeScanner`.

let current: QrScannerProps | null = null;

export const fakeScanner = {
  /** The camera reports a code, as it does many times a second while one is in view. */
  see(text: string): void {
    current?.onCode(text);
  },
  fail(trouble: ScannerTrouble): void {
    current?.onTrouble?.(trouble);
  },
  /** The props of the scanner last shown (its flash setting, say). */
  props(): QrScannerProps | null {
    return current;
  },
  reset(): void {
    current = null;
  },
};

export function QrScanner(props: QrScannerProps) {
  current = props;
  return createElement(View, { testID: props.testID, style: props.style });
}
