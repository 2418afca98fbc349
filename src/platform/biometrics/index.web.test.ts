// The web's biometric check over WebAuthn, with the browser's credential API faked: a platform
// authenticator that verifies the user, creates one credential and asserts it afterwards.
import type * as Biometrics from './index.ts';
import type * as Web from './index.web';

// The web twin has the shape of the phones' module.
const web = jest.requireActual<typeof Web>('./index.web') satisfies typeof Biometrics;

const RAW_ID = new Uint8Array([251, 255, 1, 2, 3, 250]).buffer;
/**
 * These are the WebAuthn flag bits for user present and user verified; both together give 0x05.
 */
const UP = 0x01;
const UV = 0x04;

function authenticatorData(flags: number): ArrayBuffer {
  // Authenticator data is at least 37 bytes long: a 32-byte hash, one flags byte and a 4-byte
  // counter. The flags are therefore at index 32.
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
}

const storage = new Map<string, string>();
const credentials = {
  create: jest.fn(),
  get: jest.fn(),
};
const authenticator = {
  available: jest.fn(async () => true),
};

/**
 * Installs the globals of a faked browser; called without arguments, it gives a secure page with
 * WebAuthn.
 */
function browser({ secure = true, webAuthn = true } = {}) {
  Object.assign(globalThis, {
    isSecureContext: secure,
    localStorage: {
      // A missing key must give null, as the real localStorage does, and not the undefined of a
      // Map.
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => storage.set(key, value),
    },
  });
  // Being configurable lets the property be defined again for each test.
  Object.defineProperty(globalThis, 'navigator', { value: { credentials }, configurable: true });
  (globalThis as { PublicKeyCredential?: unknown }).PublicKeyCredential = webAuthn
    ? { isUserVerifyingPlatformAuthenticatorAvailable: authenticator.available }
    : undefined;
}

beforeEach(() => {
  jest.clearAllMocks();
  storage.clear();
  browser();
  // Clearing the mocks keeps their implementations, so one left by an earlier test, such as a
  // promise that never settles, has to be replaced here.
  authenticator.available.mockImplementation(async () => true);
  credentials.create.mockImplementation(async () => ({
    rawId: RAW_ID,
    response: { getAuthenticatorData: () => authenticatorData(UP | UV) },
  }));
  credentials.get.mockImplementation(async () => ({
    response: { authenticatorData: authenticatorData(UP | UV) },
  }));
});

afterEach(() => jest.useRealTimers());

describe('the biometric check of the web', () => {
  it.each([
    ['a platform authenticator on a secure page', {}, true, true],
    ['no platform authenticator', {}, false, false],
    ['a plain-http page', { secure: false }, true, false],
    ['a browser without WebAuthn', { webAuthn: false }, true, false],
  ])('with %s, is available: %s', async (_case, setup, platform, available) => {
    browser(setup);
    authenticator.available.mockImplementation(async () => platform);
    await expect(web.canCheckBiometrics()).resolves.toBe(available);
  });

  it('is unavailable when the browser never answers whether it has an authenticator', async () => {
    jest.useFakeTimers();
    authenticator.available.mockImplementation(() => new Promise(() => undefined));
    // The question must be asked before the clock moves, or its timer would not yet exist.
    const answer = web.canCheckBiometrics();
    await jest.advanceTimersByTimeAsync(3_000);
    await expect(answer).resolves.toBe(false);
  });

  it('creates a credential on the device at the first check, and asks for it later', async () => {
    await expect(web.authenticate()).resolves.toBe(true);
    const created = credentials.create.mock.calls[0][0].publicKey;
    expect(created.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect(credentials.get).not.toHaveBeenCalled();

    await expect(web.authenticate()).resolves.toBe(true);
    // The count is still one after two checks: the second found the stored credential and asserted
    // it.
    expect(credentials.create).toHaveBeenCalledTimes(1);
    const asked = credentials.get.mock.calls[0][0].publicKey;
    expect(asked.userVerification).toBe('required');
    // The id has been through text storage, so its bytes are compared one by one with those first
    // issued.
    expect([...asked.allowCredentials[0].id]).toEqual([...new Uint8Array(RAW_ID)]);
  });

  it('fails a check in which the authenticator did not verify the user', async () => {
    // Only the presence bit is set, so the user touched the device without being verified.
    credentials.create.mockResolvedValueOnce({
      rawId: RAW_ID,
      response: { getAuthenticatorData: () => authenticatorData(UP) },
    });
    await expect(web.authenticate()).resolves.toBe(false);
    // A failed first check stores nothing, so the next one creates a credential again instead of
    // asking for one never accepted.
    expect(storage.size).toBe(0);

    await expect(web.authenticate()).resolves.toBe(true);
    expect(storage.size).toBe(1);
    // A stored credential is not enough: the flags of each later assertion count too.
    credentials.get.mockResolvedValueOnce({
      response: { authenticatorData: authenticatorData(UP) },
    });
    await expect(web.authenticate()).resolves.toBe(false);
  });

  it('gives up a check that never settles, and cancels it in the browser', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    credentials.create.mockImplementationOnce((options: { signal: AbortSignal }) => {
      signal = options.signal;
      return new Promise(() => undefined);
    });
    const check = web.authenticate();
    // The expectation is attached before the time advances; otherwise the promise would reject
    // with no handler and could fail the run.
    const settled = expect(check).rejects.toThrow('timed out');
    await jest.advanceTimersByTimeAsync(web.CHECK_TIMEOUT_MS);
    await settled;
    // The rejection alone would leave the browser's request open; the aborted signal shows it was
    // cancelled.
    expect(signal?.aborted).toBe(true);
  });
});
