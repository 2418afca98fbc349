// What every route module is given: the database, the settings, the clock, the outbox, the
// limiters, and the addresses that depend on where the server is reached.
import type { FastifyInstance } from 'fastify';

import type { Db } from './db.ts';
import type { Outbox } from './outbox.ts';
import { AttemptLimiter } from './security.ts';
import { limits } from './settings.ts';
import type { Settings } from './settings.ts';

export interface Context {
  db: Db;
  settings: Settings;
  now(): number;
  outbox: Outbox;
  /** Failed sign-ins per login. */
  loginLimiter: AttemptLimiter;
  /** Wrong one-time codes per code sent. */
  otpLimiter: AttemptLimiter;
  /** Scheme, host and port of this server as customers reach it, without a trailing slash. */
  publicUrl(): string;
  /**
   * Origins allowed to call with credentials (the public one and the configured ones); also
   * where payment pages may report to and return to.
   */
  allowedOrigins(): string[];
  /** Default gateway callback and redirect addresses. */
  callbackUrl(): string;
  redirectUrl(): string;
  /** The address of a file served under /media/. */
  media(file: string): string;
  /** The Fastify instance, for calls that go through its own routes. */
  app: FastifyInstance;
}

export function createContext(
  app: FastifyInstance,
  db: Db,
  settings: Settings,
  outbox: Outbox,
): Context {
  const publicUrl = (): string => {
    if (settings.publicUrl) return settings.publicUrl;
    // Not configured: where it listens, named "localhost" when that is this machine (the name
    // browsers treat as a secure context).
    const address = app.server.address();
    if (address && typeof address === 'object') {
      const local = ['127.0.0.1', '::1', '0.0.0.0', '::'].includes(address.address);
      const host = local
        ? 'localhost'
        : address.family === 'IPv6'
          ? `[${address.address}]`
          : address.address;
      return `http://${host}:${address.port}`;
    }
    return 'http://localhost:8080';
  };
  return {
    db,
    settings,
    now: settings.clock,
    outbox,
    loginLimiter: new AttemptLimiter(limits.loginFailures, limits.loginLockMs),
    otpLimiter: new AttemptLimiter(limits.otpAttempts, limits.otpTtlMs),
    publicUrl,
    allowedOrigins: () => [
      new URL(publicUrl()).origin,
      ...(settings.corsOrigins ?? ['http://localhost:8081']),
    ],
    callbackUrl: () => settings.callbackUrl ?? `${publicUrl()}/gateway/callback`,
    redirectUrl: () => settings.redirectUrl ?? `${publicUrl()}/gateway/done`,
    media: (file) => `${publicUrl()}/media/${file}`,
    app,
  };
}
