// Password hashes, random tokens and codes, keyed hashes.
import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

function scryptAsync(password: string, salt: Buffer, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function encodeHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt, SCRYPT.keyLength));
}

/** For the seed, which runs before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT.keyLength, SCRYPT);
  return encodeHash(salt, key);
}

/** A hash that matches no password, checked when the login is unknown so timing stays alike. */
const unknownLoginHash = hashPasswordSync(randomBytes(16).toString('hex'));

/** Compares in constant time; a missing or malformed hash never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? unknownLoginHash).split('$');
  const valid =
    parts.length === 6 &&
    parts[0] === 'scrypt' &&
    Number(parts[1]) === SCRYPT.N &&
    Number(parts[2]) === SCRYPT.r &&
    Number(parts[3]) === SCRYPT.p;
  const [salt, expected] = valid
    ? [Buffer.from(parts[4], 'base64'), Buffer.from(parts[5], 'base64')]
    : [randomBytes(16), randomBytes(SCRYPT.keyLength)];
  const key = await scryptAsync(password, salt, expected.length || SCRYPT.keyLength);
  return (
    stored !== null && valid && key.length === expected.length && timingSafeEqual(key, expected)
  );
}

/** A random, URL-safe token of 256 bits. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** How a token is kept in the database: only its hash. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A keyed hash, for one-time codes (whose few digits a plain hash would not protect). */
export function keyedHash(secret: Buffer, ...parts: (string | number)[]): string {
  return createHmac('sha256', secret).update(parts.join('\u0000')).digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A four-digit one-time code. */
export function newOtp(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

/** A twelve-digit voucher PIN. */
export function newPincode(): string {
  return `${randomInt(1, 10)}${String(randomInt(0, 100000000000)).padStart(11, '0')}`;
}
