// Every device facility is replaced by its fake from test/fakes, and nothing else is mocked.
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
afterEach(failOnActWarnings);
afterAll(failOnActWarnings);
