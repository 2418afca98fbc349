// The version shown on the login screen: the store version on phones, the configuration's on
// the web.
import { Platform } from 'react-native';

import type * as AppInfo from './index';

jest.mock('expo-application', () => ({
  nativeApplicationVersion: '2.4.0',
  nativeBuildVersion: '58',
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0', extra: { buildNumber: '7' } } },
}));

const { getAppVersion } = jest.requireActual<typeof AppInfo>('./index');

describe('the app version', () => {
  it(`is the store version on ${Platform.OS}`, async () => {
    await expect(getAppVersion()).resolves.toEqual({ version: '2.4.0', build: '58' });
  });

  it('is the version of the configuration on the web', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await expect(getAppVersion()).resolves.toEqual({ version: '1.0.0', build: '7' });
  });
});
