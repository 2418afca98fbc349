/*
 * Checks the text `formatLogLine` builds, where masking by field name and masking by registered
 * value both apply.
 */
import { formatLogLine, logSecret } from './log';

describe('log lines', () => {
  it('mask fields that carry secrets, at any depth and in reply texts', () => {
    const line = formatLogLine([
      'sign-in:',
      { login: 'salma', password: 'p4ss-word', nested: { token: 't0k3n', otp: '4821' } },
      '{"client_password":"xyz-secret","msg":"SUCCES"}',
    ]);
    expect(line).toContain('salma');
    expect(line).toContain('SUCCES');
    for (const secret of ['p4ss-word', 't0k3n', '4821', 'xyz-secret']) {
      expect(line).not.toContain(secret);
    }
  });

  it('mask a registered secret wherever it appears, even in free text', () => {
    // Registration lasts as long as the module, as nothing removes a secret; later cases would see
    // this word masked too.
    logSecret('hunter22');
    expect(formatLogLine(['typed hunter22 twice: hunter22'])).toBe('typed ••• twice: •••');
  });
});
