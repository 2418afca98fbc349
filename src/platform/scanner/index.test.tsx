// The scanner views over expo-camera, with the library's native half faked: its own JavaScript
// (the camera view's props, its repeated-event throttle, the permission hook) runs as on a
// phone. The web twin runs over the same fake camera view, with the polyfill's reader faked.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type * as MockReact from 'react';
import { Linking, View } from 'react-native';
import type * as MockReactNative from 'react-native';

import { AppLocalizations } from '@/base/AppLocalizations';
import { LocalizationsContext } from '@/base/languageContext';

import type * as Scanner from './index';

/**
 * The props as the native view receives them: events arrive wrapped in nativeEvent, which the
 * library's JavaScript unwraps before calling the app's handlers.
 */
interface NativeCameraProps {
  barcodeScannerEnabled?: boolean;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  facing?: string;
  onBarcodeScanned?: (event: { nativeEvent: { type: string; data: string } }) => void;
  onMountError?: (event: { nativeEvent: { name?: string; message: string } }) => void;
}

/**
 * What the faked native view reports to the tests. Jest lets a mock factory use outer variables
 * only when their names begin with "mock", hence the prefix here and on the objects below.
 */
const mockCamera: { props?: NativeCameraProps; mounted: number } = { mounted: 0 };

// Only the native view is replaced, so the CameraView that turns the app's props into native ones
// is the library's own.
jest.mock('expo-camera/build/ExpoCamera', () => {
  const { forwardRef, useEffect } = jest.requireActual<typeof MockReact>('react');
  const { View: MockView } = jest.requireActual<typeof MockReactNative>('react-native');
  return {
    __esModule: true,
    default: forwardRef(function MockExpoCamera(props: NativeCameraProps, _ref) {
      // Stored on every render, so that events sent by a test reach the current handlers.
      mockCamera.props = props;
      // The empty dependency list counts mounts, not renders, which lets the retry test tell a new
      // camera view from an old one redrawn.
      useEffect(() => {
        mockCamera.mounted += 1;
      }, []);
      return <MockView testID="native-camera" />;
    }),
  };
});

type Permission = { granted: boolean; canAskAgain: boolean; status: string; expires: 'never' };

/**
 * The device's side of the permission: "current" is what a check reports, "answer" is what the
 * user will reply when asked, and "requests" counts the times asked.
 */
const mockManager = {
  answer: { granted: true, canAskAgain: true, status: 'granted', expires: 'never' } as Permission,
  current: {
    granted: false,
    canAskAgain: true,
    status: 'undetermined',
    expires: 'never',
  } as Permission,
  requests: 0,
};

jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: {
    getCameraPermissionsAsync: async () => mockManager.current,
    requestCameraPermissionsAsync: async () => {
      mockManager.requests += 1;
      // The reply becomes the current state, so a later check agrees with it as on a real device.
      mockManager.current = mockManager.answer;
      return mockManager.answer;
    },
  },
}));

/**
 * The settings handed to prepareZXingModule pile up in "overrides", which beforeEach leaves alone;
 * "load" decides whether loading the reader succeeds.
 */
const mockReader = {
  overrides: [] as { locateFile(file: string, prefix: string): string }[],
  load: Promise.resolve({}) as Promise<unknown>,
};

jest.mock('barcode-detector', () => ({
  ZXING_WASM_VERSION: '9.9.9',
  prepareZXingModule: (options: {
    overrides: { locateFile(file: string, prefix: string): string };
    fireImmediately?: boolean;
  }) => {
    mockReader.overrides.push(options.overrides);
    // Only a call that asks for immediate loading gets the promise, so a rejected "load" is seen
    // there and nowhere else.
    return options.fireImmediately ? mockReader.load : undefined;
  },
}));

/**
 * Both modules are loaded below the mock objects, since a const cannot be read before its own line
 * has run.
 */
const { QrScannerView } = jest.requireActual<typeof Scanner>('./index');
const web = jest.requireActual<typeof Scanner & { ZXING_WASM_PATH: string }>('./index.web');

/**
 * The tests look for French texts, so the table is filled before the first render.
 */
function inFrench(ui: MockReact.ReactElement) {
  const table = new AppLocalizations('fr');
  table.loadNow();
  return render(
    <LocalizationsContext.Provider value={table}>
      <View>{ui}</View>
    </LocalizationsContext.Provider>,
  );
}

/**
 * A timer of zero runs after the promises already pending, such as a permission check and the
 * request that follows it. Inside act, the state changes they cause are rendered before the test
 * goes on.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Sends a code as the native view would. With no camera rendered this does nothing, so a test has
 * to check what was read.
 */
async function scan(data: string): Promise<void> {
  await act(async () => {
    mockCamera.props?.onBarcodeScanned?.({ nativeEvent: { type: 'qr', data } });
  });
}

beforeEach(() => {
  mockCamera.props = undefined;
  mockCamera.mounted = 0;
  // Each test starts with a permission never asked for; those that need a working camera at once
  // copy "answer" over it.
  mockManager.current = {
    granted: false,
    canAskAgain: true,
    status: 'undetermined',
    expires: 'never',
  };
  mockManager.answer = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
  mockManager.requests = 0;
  mockReader.load = Promise.resolve({});
});

describe('the phone scanner', () => {
  it('asks for the camera once, then reads QR codes only, from the back camera', async () => {
    const reads: string[] = [];
    await inFrench(<QrScannerView onScan={(text) => reads.push(text)} />);
    await settle();
    // The check reports "undetermined", the effect asks, and the granted reply brings up the
    // camera. The count stays at one through those renders.
    expect(mockManager.requests).toBe(1);
    expect(screen.getByTestId('native-camera')).toBeTruthy();
    expect(mockCamera.props).toMatchObject({
      facing: 'back',
      barcodeScannerEnabled: true,
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
    });
    // Two different codes in a row both get through: the library's throttle holds back only
    // repeats of the same one.
    await scan('KOVANI-0001');
    await scan('https://example.com/');
    expect(reads).toEqual(['KOVANI-0001', 'https://example.com/']);
  });

  it('calls back again for a code that stays in view', async () => {
    // The fake clock moves the date as well, which the library's throttle compares between events.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      // Already granted, so the camera appears without a request.
      mockManager.current = mockManager.answer;
      const reads: string[] = [];
      await inFrench(<QrScannerView onScan={(text) => reads.push(text)} />);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      // The same code comes four times, 600 ms apart. That is longer than the throttle lasts, so
      // all four reach onScan.
      for (let frame = 0; frame < 4; frame++) {
        await scan('KOVANI-0001');
        await act(async () => {
          await jest.advanceTimersByTimeAsync(600);
        });
      }
      expect(reads).toEqual(Array(4).fill('KOVANI-0001'));
    } finally {
      // Restored even when a check fails, because settle waits on a real timer and would hang on a
      // faked one.
      jest.useRealTimers();
    }
  });

  // The last two columns count requests and visits to the settings. When asking again is possible,
  // the request on appearing and the one from the button make 2 and 0; when refused for good, the
  // button leads to the settings instead, giving 1 and 1.
  it.each([
    ['can ask again', true, 'Autoriser la caméra', 2, 0],
    ['refused for good', false, 'Ouvrir les réglages', 1, 1],
  ])(
    'a refused camera (%s) says so and offers a way to allow it',
    async (_case, canAskAgain, button, requests, settingsOpened) => {
      // It has to return a promise, since the view attaches a catch to the result.
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      // Only the reply is a refusal. The starting state still allows asking, so the view goes
      // through its automatic request first.
      mockManager.answer = { granted: false, canAskAgain, status: 'denied', expires: 'never' };
      await inFrench(<QrScannerView onScan={() => undefined} />);
      await settle();
      expect(screen.queryByTestId('native-camera')).toBeNull();
      expect(screen.getByText(/accès à la caméra a été refusé/)).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: button }));
      await settle();
      expect(mockManager.requests).toBe(requests);
      expect(openSettings).toHaveBeenCalledTimes(settingsOpened);
      openSettings.mockRestore();
    },
  );

  it('a camera that cannot start shows a message', async () => {
    mockManager.current = mockManager.answer;
    await inFrench(<QrScannerView onScan={() => undefined} />);
    await settle();
    await act(async () => {
      // The permission is granted here, so the message can come only from the failure, which the
      // view checks before the permission.
      mockCamera.props?.onMountError?.({ nativeEvent: { message: 'busy' } });
    });
    expect(screen.getByText("Le lecteur de codes QR n'a pas pu démarrer.")).toBeTruthy();
  });
});

describe('the web scanner', () => {
  // The cast makes mediaDevices optional, so that the tests can set it and delete it.
  const media = navigator as { mediaDevices?: unknown };
  beforeEach(() => {
    media.mediaDevices = { getUserMedia: async () => ({}) };
  });
  afterEach(() => {
    delete media.mediaDevices;
  });

  // First: a reader that has loaded once stays loaded.
  it('a reader that cannot be loaded shows a message instead of a silent camera', async () => {
    // Set before the render, so that the failure is in place when the view needs the reader.
    mockReader.load = Promise.reject(new Error('404'));
    await inFrench(<web.QrScannerView onScan={() => undefined} />);
    await settle();
    expect(screen.getByText("Le lecteur de codes QR n'a pas pu démarrer.")).toBeTruthy();
  });

  it('points the reader at the file our own server serves, never at a CDN', () => {
    // Without this check, an empty list would let the loop below pass without testing anything.
    expect(mockReader.overrides.length).toBeGreaterThan(0);
    const page = 'http://localhost:8080/some/screen';
    const saved = globalThis.location;
    Object.defineProperty(globalThis, 'location', { value: new URL(page), configurable: true });
    try {
      for (const overrides of mockReader.overrides) {
        // The prefix offered is a CDN address, and the result must ignore it. The 9.9.9 in the
        // path is the version given by the mock above.
        expect(overrides.locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/')).toBe(
          'http://localhost:8080/zxing/9.9.9/zxing_reader.wasm',
        );
      }
    } finally {
      Object.defineProperty(globalThis, 'location', { value: saved, configurable: true });
    }
    expect(web.ZXING_WASM_PATH).toBe('/zxing/9.9.9/zxing_reader.wasm');
  });

  it('reads QR codes with the camera view', async () => {
    const reads: string[] = [];
    await inFrench(<web.QrScannerView onScan={(text) => reads.push(text)} />);
    await settle();
    expect(mockCamera.props?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    await scan('KOVANI-0002');
    expect(reads).toEqual(['KOVANI-0002']);
  });

  // The last column says whether a retry button is expected; a missing camera is the one case
  // without it.
  it.each([
    ['NotAllowedError', /Autorisez la caméra pour ce site/, true],
    // How a browser without a permission prompt (Chromium's headless shell) refuses.
    ['NotSupportedError', /Autorisez la caméra pour ce site/, true],
    ['SecurityError', /Autorisez la caméra pour ce site/, true],
    ['NotFoundError', /Aucune caméra/, false],
    ['NotReadableError', /n'a pas pu démarrer/, true],
  ])('a camera that fails with %s shows a message', async (name, message, retry) => {
    await inFrench(<web.QrScannerView onScan={() => undefined} />);
    await settle();
    await act(async () => {
      mockCamera.props?.onMountError?.({ nativeEvent: { name, message: name } });
    });
    expect(screen.getByText(message)).toBeTruthy();
    // The failed camera view must be gone, so that finding one after the retry means it was put
    // back.
    expect(screen.queryByTestId('native-camera')).toBeNull();
    const button = screen.queryByRole('button', { name: 'Réessayer' });
    expect(button !== null).toBe(retry);
    if (button) {
      await fireEvent.press(button);
      await settle();
      expect(screen.getByTestId('native-camera')).toBeTruthy();
      // The counter starts at 0 for each test: one mount before the failure and one after the
      // retry make 2.
      expect(mockCamera.mounted).toBe(2);
    }
  });

  it('a browser without a camera says so at once', async () => {
    delete media.mediaDevices;
    await inFrench(<web.QrScannerView onScan={() => undefined} />);
    await settle();
    expect(screen.getByText("Aucune caméra n'est disponible sur cet appareil.")).toBeTruthy();
    // beforeEach cleared the props, so undefined proves that no camera view was rendered at any
    // point.
    expect(mockCamera.props).toBeUndefined();
  });
});
