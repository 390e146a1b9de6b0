// Platform files share one extension (.tsx): Metro tries each extension in turn, platform
// variants first, so a plain qrScanner.ts would win over qrScanner.web.tsx.
import type { StyleProp, ViewStyle } from 'react-native';

/** Why no live picture can be shown: the screen says so instead of showing black. */
export type ScannerTrouble = 'denied' | 'absent' | 'failed';

export interface QrScannerProps {
  /** Called for every code the scanner recognises, as often as it sees it; the screen filters repeats. */
  onCode(text: string): void;
  onTrouble?(trouble: ScannerTrouble): void;
  /** The camera's flash setting (phones only). */
  flash?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The back camera's live picture, reporting each QR code it reads. */
export declare function QrScanner(props: QrScannerProps): React.JSX.Element;
