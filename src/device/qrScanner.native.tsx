/*
 * Shows the back camera and hands on the text of each QR code, rendering nothing until permission
 * is granted.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';

import type { QrScannerProps } from './qrScanner';

export type { QrScannerProps, ScannerTrouble } from './qrScanner';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function QrScanner({ onCode, onTrouble, flash = false, style, testID }: QrScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();

  useEffect(() => {
    // The permission is null while its state is still loading, so nothing is asked or reported
    // yet.
    if (!permission) return;
    if (!permission.granted && permission.canAskAgain) {
      void requestPermission();
    } else if (!permission.granted) {
      // Reached only when the system will not ask again. A new onTrouble function reruns the
      // effect and gets the report too.
      onTrouble?.('denied');
    }
  }, [permission, requestPermission, onTrouble]);

  if (!permission?.granted) return <></>;
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      flash={flash ? 'on' : 'off'}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={({ data }) => onCode(data)}
      onMountError={() => onTrouble?.('failed')}
    />
  );
}
