// The camera QR scanner of the phones: expo-camera's preview reading QR codes only. The camera
// permission is asked when the view appears (with the text of app.config.ts); once refused, the
// box says so and leads to the app's settings, where it can be granted.
import { CameraView, useCameraPermissions } from 'expo-camera';
import type { BarcodeScanningResult } from 'expo-camera';
import React, { useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { log } from '@/base/log';

import { ScannerBox, ScannerMessage } from './ScannerMessage';
import type { QrScannerViewProps } from './types';

export type { QrScannerViewProps } from './types';
export { SCANNER_HEIGHT, SCANNER_WIDTH } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function QrScannerView({ onScan, style, testID = 'qr-scanner' }: QrScannerViewProps) {
  const t = useTranslate();
  const [permission, requestPermission] = useCameraPermissions();
  const [failed, setFailed] = useState(false);
  const asked = useRef(false);

  // Asked once per view: after a refusal the box says so, and its button asks again.
  useEffect(() => {
    if (!permission || permission.granted || !permission.canAskAgain || asked.current) return;
    asked.current = true;
    requestPermission().catch((error: unknown) => log('scanner: permission not asked:', error));
  }, [permission, requestPermission]);

  if (failed) {
    return <ScannerMessage style={style} testID={testID} text={t('camera_unavailable')} />;
  }
  if (!permission || (!permission.granted && permission.status === 'undetermined')) {
    return <ScannerMessage style={style} testID={testID} />;
  }
  if (!permission.granted) {
    const openSettings = () => {
      Linking.openSettings().catch((error: unknown) => log('scanner: no settings:', error));
    };
    const askAgain = () => {
      requestPermission().catch((error: unknown) => log('scanner: permission not asked:', error));
    };
    return (
      <ScannerMessage
        style={style}
        testID={testID}
        text={t('camera_refused')}
        action={
          permission.canAskAgain
            ? { label: t('camera_allow'), onPress: askAgain }
            : { label: t('camera_settings'), onPress: openSettings }
        }
      />
    );
  }
  return (
    <ScannerBox style={style} testID={testID}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={(result: BarcodeScanningResult) => onScan(result.data)}
        onMountError={(error) => {
          log('scanner: the camera did not start:', error.message);
          setFailed(true);
        }}
      />
    </ScannerBox>
  );
}
