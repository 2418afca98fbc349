// The biometric check of the web: the device's platform authenticator (Touch ID, Windows Hello,
// an Android fingerprint) through WebAuthn, with user verification required. The first check
// creates a credential for this site on the device; later checks ask the same credential again.
// Nothing leaves the device: as on phones, the check only unlocks the stored sign-in.
const CREDENTIAL_KEY = 'kovani.biometric.credential';
const AVAILABILITY_TIMEOUT_MS = 3_000;
/** WebAuthn calls never settle on some set-ups without an authenticator: end them ourselves. */
export const CHECK_TIMEOUT_MS = 60_000;

function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new Error('biometric check timed out'));
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const b of new Uint8Array(bytes)) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The "user verified" flag of an authenticator data block. */
function userVerified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[32] ?? 0;
  return (flags & 0x04) !== 0;
}

export async function canCheckBiometrics(): Promise<boolean> {
  if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
  try {
    return await withTimeout(
      PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
      AVAILABILITY_TIMEOUT_MS,
      () => undefined,
    );
  } catch {
    return false;
  }
}

async function createCredential(signal: AbortSignal): Promise<boolean> {
  const credential = (await navigator.credentials.create({
    signal,
    publicKey: {
      challenge: randomBytes(32),
      rp: { name: 'Kovani' },
      user: { id: randomBytes(16), name: 'kovani', displayName: 'Kovani' },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'discouraged',
      },
      timeout: CHECK_TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  if (!credential) return false;
  const response = credential.response as AuthenticatorAttestationResponse;
  const data = response.getAuthenticatorData?.();
  if (data && !userVerified(data)) return false;
  localStorage.setItem(CREDENTIAL_KEY, toBase64Url(credential.rawId));
  return true;
}

async function assertCredential(id: string, signal: AbortSignal): Promise<boolean> {
  const credential = (await navigator.credentials.get({
    signal,
    publicKey: {
      challenge: randomBytes(32),
      allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
      userVerification: 'required',
      timeout: CHECK_TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  if (!credential) return false;
  const response = credential.response as AuthenticatorAssertionResponse;
  return userVerified(response.authenticatorData);
}

export async function authenticate(): Promise<boolean> {
  const controller = new AbortController();
  const stored = localStorage.getItem(CREDENTIAL_KEY);
  const check = stored
    ? assertCredential(stored, controller.signal)
    : createCredential(controller.signal);
  return withTimeout(check, CHECK_TIMEOUT_MS, () => controller.abort());
}
