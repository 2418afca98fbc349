// What every route module is given: the database, the settings, the clock, the outbox, the
// limiters, and the addresses that depend on where the server is reached.
import type { FastifyInstance } from 'fastify';

import type { Db } from './db.ts';
import { InFlight, Limiter } from './limiter.ts';
import type { Outbox } from './outbox.ts';
import { createPdfRenderer } from './pdfs.ts';
import type { PdfRenderer } from './pdfs.ts';
import type { Settings } from './settings.ts';

export interface Context {
  db: Db;
  settings: Settings & { secret: Buffer; deviceKey: Buffer };
  now(): number;
  outbox: Outbox;
  /** Draws the ticket PDFs, away from the requests' thread. */
  pdfs: PdfRenderer;
  /** Wrong passwords and codes, and SMS sent, counted in the database. */
  limiter: Limiter;
  /** Sign-in attempts still running. */
  inFlight: InFlight;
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
  settings: Settings & { secret: Buffer; deviceKey: Buffer },
  outbox: Outbox,
): Context {
  // Asked for every address a reply holds (each logo of the catalogue): the socket's address is
  // read once the server listens, not at each call.
  let listening: string | undefined;
  const publicUrl = (): string => {
    if (settings.publicUrl) return settings.publicUrl;
    if (listening) return listening;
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
      listening = `http://${host}:${address.port}`;
      return listening;
    }
    return 'http://localhost:8080';
  };
  return {
    db,
    settings,
    now: settings.clock,
    outbox,
    pdfs: createPdfRenderer(settings.pdfMemoryBytes),
    limiter: new Limiter(db, settings.limiterRows),
    inFlight: new InFlight(),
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
