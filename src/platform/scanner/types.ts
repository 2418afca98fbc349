import type { StyleProp, ViewStyle } from 'react-native';

export interface QrScannerViewProps {
  /** Called with the text of each QR code read, again and again while a code stays in view. */
  onScan(text: string): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The preview's size on every screen that scans. */
export const SCANNER_WIDTH = 300;
export const SCANNER_HEIGHT = 400;
