// The camera QR scanner of the tests: the view draws an empty box, and `scanner.read(text)`
// delivers a read to every scanner view on screen, as the camera does while a code is in view.
import { act } from '@testing-library/react-native';
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type * as Scanner from '@/platform/scanner';

const listeners = new Set<{ current: (text: string) => void }>();

export const scanner = {
  /** How many scanner views are on screen. */
  get views(): number {
    return listeners.size;
  },
  /** The camera reads `text` once in every scanner view shown. */
  async read(text: string): Promise<void> {
    await act(async () => {
      for (const listener of [...listeners]) listener.current(text);
    });
  },
  /** The camera reads the codes one after the other, as it does at each frame. */
  async readAll(texts: readonly string[]): Promise<void> {
    for (const text of texts) await scanner.read(text);
  },
};

export function resetScanner(): void {
  listeners.clear();
}

export const SCANNER_WIDTH: typeof Scanner.SCANNER_WIDTH = 300;
export const SCANNER_HEIGHT: typeof Scanner.SCANNER_HEIGHT = 400;

export const QrScannerView: typeof Scanner.QrScannerView = ({ onScan, style, testID }) => {
  useEffect(() => {
    const listener = { current: onScan };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [onScan]);
  return createElement(View, {
    testID: testID ?? 'qr-scanner',
    style: [{ width: SCANNER_WIDTH, height: SCANNER_HEIGHT }, style],
  });
};
