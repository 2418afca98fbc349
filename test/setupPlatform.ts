// Every device facility is replaced by its fake from test/fakes, and nothing else is mocked.
import { act, cleanup } from '@testing-library/react-native';

import { resetBiometrics } from './fakes/biometrics';
import { resetClipboard } from './fakes/clipboard';
import { resetDatePicker } from './fakes/datePicker';
import { resetImagePicker } from './fakes/imagePicker';
import { resetLinks } from './fakes/links';
import { resetPreferences } from './fakes/preferences';
import { resetScanner } from './fakes/scanner';
import { resetSecrets } from './fakes/secureStore';
import { resetShare } from './fakes/share';
import { resetSms } from './fakes/sms';

jest.mock('@/platform/preferences', () => require('./fakes/preferences'));
jest.mock('@/platform/secureStore', () => require('./fakes/secureStore'));
jest.mock('@/platform/biometrics', () => require('./fakes/biometrics'));
jest.mock('@/platform/sms', () => require('./fakes/sms'));
jest.mock('@/platform/appInfo', () => require('./fakes/appInfo'));
jest.mock('@/platform/links', () => require('./fakes/links'));
jest.mock('@/platform/share', () => require('./fakes/share'));
jest.mock('@/platform/clipboard', () => require('./fakes/clipboard'));
jest.mock('@/platform/imagePicker', () => require('./fakes/imagePicker'));
jest.mock('@/platform/scanner', () => require('./fakes/scanner'));
jest.mock('@/platform/datePicker', () => require('./fakes/datePicker'));

beforeEach(() => {
  resetPreferences();
  resetSecrets();
  resetBiometrics();
  resetSms();
  resetLinks();
  resetShare();
  resetClipboard();
  resetImagePicker();
  resetScanner();
  resetDatePicker();
});

// An update outside act() means a test did not wait for what it caused: fail the test (or, when
// it comes after the test's end, the file), so that a new one is seen rather than lost in the output.
const actWarnings: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.includes('not wrapped in act')) actWarnings.push(String(args[1] ?? text.split('\n')[0]));
  consoleError(...args);
};
function failOnActWarnings(): void {
  if (actWarnings.length === 0) return;
  const found = actWarnings.splice(0);
  throw new Error(`updates outside act(): ${found.join('; ')}`);
}
// What a test set going at its very end (a route arriving, a dialog opening) is awaited here,
// inside act(), before the test is judged and its screen unmounted (the library's own clean-up
// after each test is turned off in setupNative.cjs, so that it comes after this).
// The real clock, taken before any test turns on fake timers.
const realSetTimeout = globalThis.setTimeout;
afterEach(async () => {
  try {
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 30));
    });
    failOnActWarnings();
  } finally {
    await cleanup();
  }
});
afterAll(failOnActWarnings);
