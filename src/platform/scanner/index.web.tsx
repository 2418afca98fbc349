// The camera QR scanner of the web: expo-camera's web preview over the browser's camera, whose
// codes are read by the barcode-detector polyfill. The polyfill's ZXing reader is WebAssembly that
// it would fetch from a CDN; it is served by our own build instead (scripts/build/scanner-wasm.ts copies
// it into the export) and the reader is pointed at it here, before the first read. A browser
// without a camera, a refused camera or a reader that cannot load shows a message in the box.
import { prepareZXingModule, ZXING_WASM_VERSION } from 'barcode-detector';
import { CameraView } from 'expo-camera';
import type { BarcodeScanningResult } from 'expo-camera';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useTranslate } from '@/base/AppLocalizations';
import { log } from '@/base/log';

import { ScannerBox, ScannerMessage } from './ScannerMessage';
import type { QrScannerViewProps } from './types';

export type { QrScannerViewProps } from './types';
export { SCANNER_HEIGHT, SCANNER_WIDTH } from './types';

/** Where our build serves the reader (the folder scripts/build/scanner-wasm.ts writes). */
export const ZXING_WASM_PATH = `/zxing/${ZXING_WASM_VERSION}/zxing_reader.wasm`;

const zxingOverrides = {
  locateFile(file: string, prefix: string): string {
    if (file.endsWith('.wasm')) return new URL(ZXING_WASM_PATH, globalThis.location.href).href;
    return prefix + file;
  },
};

// Before any read: the polyfill's detector loads the reader lazily with these overrides.
prepareZXingModule({ overrides: zxingOverrides, fireImmediately: false });

let readerLoad: Promise<unknown> | undefined;

/** Loads the reader once, so that a reader that cannot be loaded is known before the first read. */
function loadReader(): Promise<unknown> {
  readerLoad ??= prepareZXingModule({ overrides: zxingOverrides, fireImmediately: true }).catch(
    (error: unknown) => {
      readerLoad = undefined;
      throw error;
    },
  );
  return readerLoad;
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

type Problem = 'missing' | 'refused' | 'unavailable';

// A camera the customer (or the browser's policy) refused. Chromium builds without a permission
// prompt (the headless shell) answer a camera they may not ask for with NotSupportedError where
// others say NotAllowedError; the page's own lack of a camera API is told apart before (hasCamera).
const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'NotSupportedError']);

function problemOf(error: { name?: string; message?: string }): Problem {
  if (error.name !== undefined && REFUSALS.has(error.name)) return 'refused';
  if (error.name === 'NotFoundError' || error.name === 'OverconstrainedError') return 'missing';
  return 'unavailable';
}

function hasCamera(): boolean {
  return (
    typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
  );
}

export function QrScannerView({ onScan, style, testID = 'qr-scanner' }: QrScannerViewProps) {
  const t = useTranslate();
  const [problem, setProblem] = useState<Problem | undefined>(() =>
    hasCamera() ? undefined : 'missing',
  );
  // A new camera view at each attempt: the browser asks again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let current = true;
    loadReader().catch((error: unknown) => {
      log('scanner: the QR reader did not load:', error);
      if (current) setProblem('unavailable');
    });
    return () => {
      current = false;
    };
  }, [attempt]);

  if (problem) {
    const retry = () => {
      setProblem(hasCamera() ? undefined : 'missing');
      setAttempt((n) => n + 1);
    };
    return (
      <ScannerMessage
        style={style}
        testID={testID}
        text={t(
          problem === 'refused'
            ? 'camera_web_refused'
            : problem === 'missing'
              ? 'camera_missing'
              : 'camera_unavailable',
        )}
        action={problem === 'missing' ? undefined : { label: t('camera_retry'), onPress: retry }}
      />
    );
  }
  return (
    <ScannerBox style={style} testID={testID}>
      <CameraView
        key={attempt}
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={(result: BarcodeScanningResult) => onScan(result.data)}
        onMountError={(error: { name?: string; message?: string }) => {
          log('scanner: the camera did not start:', error.name, error.message);
          setProblem(problemOf(error));
        }}
      />
    </ScannerBox>
  );
}
