/*
 * Checks that the addresses on the server are worked out at each reading, by changing the server
 * address and reading them again. The expected defaults hold only while the matching EXPO_PUBLIC_*
 * variables are unset or empty.
 */
import { settings } from './settings';

describe('settings', () => {
  it('derive the server addresses from the server address in force', () => {
    const before = settings.serverUrl;
    settings.serverUrl = 'http://127.0.0.1:9999';
    try {
      expect(settings.callbackUrl).toBe('http://127.0.0.1:9999/gateway/callback');
      expect(settings.redirectUrl).toBe('http://127.0.0.1:9999/gateway/done');
      expect(settings.packCallbackUrl).toBe('http://127.0.0.1:9999/gateway/callback/pub');
      expect(settings.billCallbackUrl).toBe('http://127.0.0.1:9999/gateway/callback/bills');
      expect(settings.billRedirectUrl).toBe('http://127.0.0.1:9999/gateway/done');
      expect(settings.defaultAvatarUrl).toBe('http://127.0.0.1:9999/media/avatar.png');
      expect(settings.atvLogoUrl).toBe('http://127.0.0.1:9999/media/logos/atv.png');
    } finally {
      // The settings object is shared by its importers, so the address goes back even when an
      // expectation throws.
      settings.serverUrl = before;
    }
  });
});
