// Settings of the back-end: the options of buildServer, their defaults, and how main.ts reads
// them from the environment. Every configured value lives here.
import path from 'node:path';

import type { LimitRule } from './limiter.ts';

/** The repository root (this file sits in server/). */
export const repoRoot = path.resolve(import.meta.dirname, '..');

/** The demo customer that the seed creates and that `npm start` prints. */
export const demoCustomer = {
  login: '0612345678',
  firstName: 'Salma',
  lastName: 'Benali',
  email: 'salma.benali@example.com',
};

/** A second seeded customer, so that "someone else's" data exists from the start. */
export const otherCustomer = {
  login: '0687654321',
  firstName: 'Youssef',
  lastName: 'Alaoui',
  email: 'youssef.alaoui@example.com',
};

export const DEFAULT_DEMO_PASSWORD = 'kovani2025';

const DEFAULT_SMS_PER_HOUR = 1000;
const DEFAULT_SMS_PER_DIAL_CODE = { '+212': 1000, '*': 20 };

export interface ServerOptions {
  /** SQLite file, or ':memory:'. Default: data/kovani.db. Relative paths start at the repository. */
  database?: string;
  /** Folder of the exported web build served at `/`. Default: dist/ (from the repository). */
  webRoot?: string;
  /** Folder served at `/media/`. Default: assets/images/ under the repository. */
  mediaRoot?: string;
  /**
   * Scheme, host and port under which customers reach this server; used in every address the
   * server hands out (logos, photos, payment pages). Default: the address it listens on, with
   * a loopback address named "localhost".
   */
  publicUrl?: string;
  /** Default gateway callback address. Default: `${publicUrl}/gateway/callback`. */
  callbackUrl?: string;
  /** Default address the payment page returns to. Default: `${publicUrl}/gateway/done`. */
  redirectUrl?: string;
  /** Origins allowed to call with credentials besides the public one. Default: Metro's, http://localhost:8081. */
  corsOrigins?: string[];
  /**
   * The proxies in front of the server whose forwarded header (X-Forwarded-For) names the
   * client: their addresses or networks ("10.0.0.2", "10.0.0.0/8", "loopback"), or a number of
   * hops, trusted whoever connects. Default: none, the client is the peer.
   */
  trustProxy?: number | string[];
  /** Keep SMS messages in the outbox and list them at GET /dev/outbox. Default: off. */
  outbox?: boolean;
  /**
   * The Android app's 11-character hash, which ends every code SMS so that the phone's SMS
   * retriever hands the code to the app. Default: none, and the signature the app sent ends it.
   */
  androidAppHash?: string;
  /** Fill an empty database with the demo data. Default: on. */
  seed?: boolean;
  /** Password of the seeded customers. */
  demoPassword?: string;
  /**
   * Key of the one-time code hashes and the gateway signatures. Default: one generated at the
   * first start and kept in the database.
   */
  secret?: string;
  /**
   * Key that signs the cookie of a device a customer signed in on. Default: one generated at
   * the first start and kept in the database.
   */
  deviceKey?: string;
  /**
   * Code messages the site sends in an hour, in all and per dialling code ("+212"; "*" for the
   * codes not listed). Default: 1,000 in all, 1,000 to +212, 20 to each other code.
   */
  smsBudget?: { perHour?: number; perDialCode?: Record<string, number> };
  /** Most rows the attempt limits keep. Default: 100,000. */
  limiterRows?: number;
  /** Milliseconds since the epoch; tests move it. Default: Date.now. */
  clock?: () => number;
  /** Fastify logger: false (default), true, or a pino options object. */
  logger?: boolean | Record<string, unknown>;
  /** Where the outbox prints messages. Default: console.log. */
  print?: (line: string) => void;
  /** Megabytes that drawing ticket PDFs may take. Default: 256. */
  pdfMemoryMb?: number;
}

/** The options with every default filled in, except what depends on the listening address. */
export interface Settings {
  database: string;
  webRoot: string;
  mediaRoot: string;
  publicUrl: string | undefined;
  callbackUrl: string | undefined;
  redirectUrl: string | undefined;
  corsOrigins: string[] | undefined;
  trustProxy: number | string[] | undefined;
  outbox: boolean;
  androidAppHash: string | undefined;
  seed: boolean;
  demoPassword: string;
  /** The configured key; without one, the database's own (see storedSecret). */
  secret: Buffer | undefined;
  /** The configured device key; without one, the database's own. */
  deviceKey: Buffer | undefined;
  smsBudget: { perHour: number; perDialCode: Map<string, number> };
  limiterRows: number;
  clock: () => number;
  print: (line: string) => void;
  pdfMemoryBytes: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function rule(max: number, windowMs: number, lockMs: number, maxLockMs = DAY): LimitRule {
  return { max, windowMs, lockMs, growth: 2, maxLockMs, forgetMs: DAY };
}

/** The attempt limits (see Limiter): each locks its key after `max` events in its window. */
export const rules = {
  /** Wrong passwords for one login from one address: a short wait that grows. */
  password: rule(5, 15 * MINUTE, MINUTE, HOUR),
  /**
   * Wrong passwords for one login from anywhere, but from the devices it signed in on before:
   * a guess spread over many addresses gets a handful of tries an hour.
   */
  passwordLogin: rule(10, HOUR, HOUR),
  /** Wrong passwords from one address, whatever the login, and from its network. */
  passwordAddress: rule(20, 15 * MINUTE, 15 * MINUTE),
  passwordBlock: rule(100, 15 * MINUTE, 15 * MINUTE),
  /** Wrong codes for one phone number, across its registrations and codes sent again. */
  otp: rule(5, DAY, MINUTE),
  /** Code messages to one phone number, from one address, and from its network. */
  sms: rule(6, HOUR, HOUR),
  smsAddress: rule(30, HOUR, HOUR),
  smsBlock: rule(100, HOUR, HOUR),
};

export const limits = {
  /** Body limit of ordinary requests. */
  bodyBytes: 64 * 1024,
  /** Body limit of the requests that carry a photo in Base64. */
  photoBodyBytes: 6 * 1024 * 1024,
  /** Largest photo accepted, once decoded from Base64, and its most pixels. */
  photoBytes: 4 * 1024 * 1024,
  photoPixels: 40_000_000,
  /**
   * Ticket photos one customer keeps, in number and in bytes; tickets in the bin count, since
   * they keep their photo.
   */
  ticketPhotos: 500,
  ticketPhotoBytes: 200 * 1024 * 1024,
  /** Ticket PDFs waiting to be drawn before more are refused for a moment. */
  pdfsWaiting: 8,
  /** Default memory that drawing ticket PDFs may take (see createPdfRenderer). */
  pdfMemoryBytes: 256 * 1024 * 1024,
  /** How long a worker that draws PDFs or pictures stays idle before it ends. */
  workerIdleMs: 10_000,
  /**
   * QR ticket pictures waiting to be drawn and PNG photos waiting to be checked, and the bytes of
   * the QR pictures kept once drawn.
   */
  picturesWaiting: 32,
  qrPictureCacheBytes: 4 * 1024 * 1024,
  /** Lifetime of a one-time code, and how often one registration may have it sent again. */
  otpTtlMs: 5 * MINUTE,
  otpResends: 5,
  /** Time to finish a registration once started. */
  registrationTtlMs: HOUR,
  /**
   * How long an unfinished registration is kept once it has ended, with the account it made:
   * then both go, and the number starts afresh.
   */
  unfinishedKeepMs: DAY,
  /** Lifetime of a sign-in session, and how long it lasts unused. */
  sessionTtlMs: 7 * DAY,
  sessionIdleMs: HOUR,
  /** Sessions a customer keeps open at once; the oldest go first. */
  sessionsPerCustomer: 10,
  /** How long a device stays known after a sign-in on it, and the customers it remembers. */
  deviceTtlMs: 365 * DAY,
  devicesCustomers: 5,
  /** Lifetime of a payment page. */
  paymentTtlMs: 30 * 60 * 1000,
  /**
   * Payment pages a customer may leave unpaid in 24 hours, and QR tickets one may add in 24
   * hours. Unpaid pages are removed a day after they were made.
   */
  unpaidPagesPerDay: 100,
  qrTicketsPerDay: 200,
};

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The SMS retriever's hash of an app: 11 characters of Base64. */
function appHash(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^[A-Za-z0-9+/]{11}$/.test(value)) {
    throw new Error('the Android app hash has 11 characters: letters, digits, "+" and "/"');
  }
  return value;
}

export function resolveSettings(options: ServerOptions): Settings {
  return {
    database:
      options.database === ':memory:'
        ? ':memory:'
        : path.resolve(repoRoot, options.database ?? path.join('data', 'kovani.db')),
    webRoot: path.resolve(repoRoot, options.webRoot ?? 'dist'),
    mediaRoot: path.resolve(repoRoot, options.mediaRoot ?? path.join('assets', 'images')),
    publicUrl: options.publicUrl ? withoutTrailingSlash(options.publicUrl) : undefined,
    callbackUrl: options.callbackUrl || undefined,
    redirectUrl: options.redirectUrl || undefined,
    corsOrigins: options.corsOrigins,
    trustProxy:
      typeof options.trustProxy === 'number'
        ? options.trustProxy > 0
          ? options.trustProxy
          : undefined
        : options.trustProxy?.length
          ? options.trustProxy
          : undefined,
    outbox: options.outbox ?? false,
    androidAppHash: appHash(options.androidAppHash),
    seed: options.seed ?? true,
    demoPassword: options.demoPassword || DEFAULT_DEMO_PASSWORD,
    secret: options.secret ? Buffer.from(options.secret, 'utf8') : undefined,
    deviceKey: options.deviceKey ? Buffer.from(options.deviceKey, 'utf8') : undefined,
    smsBudget: {
      perHour: options.smsBudget?.perHour ?? DEFAULT_SMS_PER_HOUR,
      perDialCode: new Map(
        Object.entries({ ...DEFAULT_SMS_PER_DIAL_CODE, ...options.smsBudget?.perDialCode }).map(
          ([code, max]) => [dialCode(code), max],
        ),
      ),
    },
    limiterRows: options.limiterRows ?? 100_000,
    clock: options.clock ?? Date.now,
    print: options.print ?? ((line) => console.log(line)),
    pdfMemoryBytes: options.pdfMemoryMb ? options.pdfMemoryMb * 1024 * 1024 : limits.pdfMemoryBytes,
  };
}

export interface ListenSettings {
  port: number;
  host: string;
}

/** "+212" for "212", "+212" or "0212": how a dialling code's budget is known. */
export function dialCode(prefix: string): string {
  return prefix === '*' ? '*' : `+${prefix.replace(/^\+/, '').replace(/^0+/, '')}`;
}

/** A whole number of the environment, or undefined when unset. */
function count(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  if (!/^\d+$/.test(value.trim())) throw new Error(`${name} must be a whole number, not ${value}`);
  return Number(value);
}

/** KOVANI_SMS_PER_DIAL_CODE: "+212=1000,*=20". */
function perDialCode(value: string | undefined): Record<string, number> | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return Object.fromEntries(
    value
      .split(',')
      .filter((entry) => entry.trim() !== '')
      .map((entry) => {
        const match = /^\s*(\*|\+?\d{1,4})\s*=\s*(\d+)\s*$/.exec(entry);
        if (!match) {
          throw new Error(`KOVANI_SMS_PER_DIAL_CODE: "${entry}" is not code=count (+212=1000)`);
        }
        return [dialCode(match[1]), Number(match[2])];
      }),
  );
}

/** KOVANI_TRUST_PROXY: a number of hops, or addresses and networks separated by commas. */
export function trustedProxies(value: string | undefined): number | string[] | undefined {
  const text = value?.trim() ?? '';
  if (text === '' || text === '0' || text === 'false') return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

/** The settings of `main.ts`, from KOVANI_* environment variables. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServerOptions & ListenSettings {
  const port = Number(env.KOVANI_PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`KOVANI_PORT must be a port number, not ${env.KOVANI_PORT}`);
  }
  const host = env.KOVANI_HOST || '127.0.0.1';
  const localHost = ['127.0.0.1', 'localhost', '0.0.0.0', '::', '::1'].includes(host);
  // With port 0 the port is known only once listening: the server then names itself.
  const publicUrl =
    env.KOVANI_PUBLIC_URL ||
    (port === 0 ? undefined : `http://${localHost ? 'localhost' : host}:${port}`);
  const pdfMemoryMb = env.KOVANI_PDF_MEMORY_MB ? Number(env.KOVANI_PDF_MEMORY_MB) : undefined;
  if (pdfMemoryMb !== undefined && !(Number.isInteger(pdfMemoryMb) && pdfMemoryMb >= 64)) {
    throw new Error(
      `KOVANI_PDF_MEMORY_MB must be a number of megabytes, 64 or more, not ${env.KOVANI_PDF_MEMORY_MB}`,
    );
  }
  const cors = env.KOVANI_CORS_ORIGINS?.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return {
    port,
    host,
    trustProxy: trustedProxies(env.KOVANI_TRUST_PROXY),
    database: env.KOVANI_DB || undefined,
    webRoot: env.KOVANI_WEB_ROOT || 'dist',
    publicUrl,
    callbackUrl: env.KOVANI_CALLBACK_URL,
    redirectUrl: env.KOVANI_REDIRECT_URL,
    corsOrigins: cors && cors.length > 0 ? cors : undefined,
    outbox: env.KOVANI_OUTBOX === '1' || env.KOVANI_OUTBOX === 'true',
    androidAppHash: env.KOVANI_ANDROID_APP_HASH,
    seed: env.KOVANI_SEED !== '0',
    demoPassword: env.KOVANI_DEMO_PASSWORD,
    secret: env.KOVANI_SECRET,
    deviceKey: env.KOVANI_DEVICE_KEY,
    pdfMemoryMb,
    smsBudget: {
      perHour: count('KOVANI_SMS_PER_HOUR', env.KOVANI_SMS_PER_HOUR),
      perDialCode: perDialCode(env.KOVANI_SMS_PER_DIAL_CODE),
    },
    limiterRows: count('KOVANI_LIMITER_ROWS', env.KOVANI_LIMITER_ROWS),
    logger:
      env.KOVANI_LOG === '0'
        ? false
        : {
            level: env.KOVANI_LOG_LEVEL || 'info',
            // Appended to this file instead of standard output.
            ...(env.KOVANI_LOG_FILE ? { file: path.resolve(repoRoot, env.KOVANI_LOG_FILE) } : {}),
          },
  };
}
