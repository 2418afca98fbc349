// Binding requests to the customer who signed in, and registration steps to the registration
// that started them. The app names the customer in the body of its requests; the server only
// believes that name when it matches the session cookie set at sign-in.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from './context.ts';
import { all, changes, one, run, transaction } from './db.ts';
import { Refusal } from './json.ts';
import { keyedHash, randomToken, sameText, tokenHash } from './security.ts';
import { limits } from './settings.ts';

export const SESSION_COOKIE = 'kovani_session';
export const REGISTRATION_COOKIE = 'kovani_registration';
export const DEVICE_COOKIE = 'kovani_device';

export const NO_SESSION = 'Votre session a expiré : veuillez vous reconnecter.';
export const NOT_YOURS = 'Requête refusée.';

export function cookieOptions(ctx: Context, maxAgeMs: number) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: ctx.publicUrl().startsWith('https:'),
    maxAge: Math.floor(maxAgeMs / 1000),
  };
}

/** Removes the sessions that have ended: past their lifetime, or unused for too long. */
export function purgeSessions(ctx: Context, now: number): void {
  changes(ctx.db, 'DELETE FROM sessions WHERE expires_at <= :now OR last_seen <= :idle', {
    now,
    idle: now - limits.sessionIdleMs,
  });
}

/** Opens a new session for the customer (a fresh token at every sign-in) and sets its cookie. */
export function openSession(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  clientId: number,
): void {
  const previous = request.cookies[SESSION_COOKIE];
  if (previous) {
    changes(ctx.db, 'DELETE FROM sessions WHERE token_hash = :hash', { hash: tokenHash(previous) });
  }
  const now = ctx.now();
  purgeSessions(ctx, now);
  const token = randomToken();
  run(
    ctx.db,
    `INSERT INTO sessions (token_hash, client_id, created_at, expires_at, last_seen)
     VALUES (:hash, :client, :now, :expires, :now)`,
    { hash: tokenHash(token), client: clientId, now, expires: now + limits.sessionTtlMs },
  );
  // A customer keeps a few sessions (phone, browser…); signing in again and again does not
  // pile them up.
  changes(
    ctx.db,
    `DELETE FROM sessions WHERE client_id = :client AND rowid NOT IN
       (SELECT rowid FROM sessions WHERE client_id = :client
         ORDER BY created_at DESC, rowid DESC LIMIT :keep)`,
    { client: clientId, keep: limits.sessionsPerCustomer },
  );
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(ctx, limits.sessionTtlMs));
}

/** Ends the request's session, if it has one, and clears its cookie. */
export function closeSession(ctx: Context, request: FastifyRequest, reply: FastifyReply): void {
  const token = request.cookies[SESSION_COOKIE];
  if (token) {
    changes(ctx.db, 'DELETE FROM sessions WHERE token_hash = :hash', { hash: tokenHash(token) });
  }
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** Ends every session of the customer (a new password: copies of old cookies stop working). */
export function closeAllSessions(ctx: Context, clientId: number): void {
  changes(ctx.db, 'DELETE FROM sessions WHERE client_id = :client', { client: clientId });
}

/** A session's use is written down at most this often. */
const SEEN_EVERY_MS = 60 * 1000;

/** The customer of the request's session, if it has a live one. */
export function sessionCustomer(ctx: Context, request: FastifyRequest): number | undefined {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const now = ctx.now();
  const hash = tokenHash(token);
  const row = one<{ client_id: number; last_seen: number }>(
    ctx.db,
    `SELECT client_id, last_seen FROM sessions
      WHERE token_hash = :hash AND expires_at > :now AND last_seen > :idle`,
    { hash, now, idle: now - limits.sessionIdleMs },
  );
  if (row && now - row.last_seen >= SEEN_EVERY_MS) {
    changes(ctx.db, 'UPDATE sessions SET last_seen = :now WHERE token_hash = :hash', {
      now,
      hash,
    });
  }
  return row?.client_id;
}

/** The text form of a customer id as the app sends it ("57"), or undefined for anything else. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value)) return value;
  return undefined;
}

/**
 * The signed-in customer, who must be the one the body names. Without a session: 401. With a
 * session of someone else: 403, the same answer whether the named customer exists or not.
 */
export function requireCustomer(ctx: Context, request: FastifyRequest, claimed: unknown): number {
  const clientId = sessionCustomer(ctx, request);
  if (clientId === undefined) throw new Refusal(401, NO_SESSION);
  if (idText(claimed) !== String(clientId)) throw new Refusal(403, NOT_YOURS);
  return clientId;
}

/** The signed-in customer, for requests that name no customer. */
export function requireSession(ctx: Context, request: FastifyRequest): number {
  const clientId = sessionCustomer(ctx, request);
  if (clientId === undefined) throw new Refusal(401, NO_SESSION);
  return clientId;
}

export interface Registration {
  id: number;
  client_id: number;
  token_hash: string;
  otp_hash: string | null;
  otp_expires_at: number;
  otp_sent: number;
  signature: string;
  verified_at: number | null;
  /** Set for a number already registered: the id the reply gave instead of the customer's. */
  shown_id: number | null;
}

/** The id a registration is known by in the app's requests. */
export function shownId(registration: Registration): number {
  return registration.shown_id ?? registration.client_id;
}

/** How a one-time code is kept: keyed, and tied to the registration it was sent for. */
export function otpHash(ctx: Context, registrationTokenHash: string, code: string): string {
  return keyedHash(ctx.settings.secret, 'otp', registrationTokenHash, code);
}

/** The code of a registration that sent no code: it matches no keyed hash. */
export const NO_CODE = '-';

/**
 * Starts a registration for the customer with its first code (null: a registration of a
 * number already registered, which sent no code and cannot be verified), and sets its cookie.
 * Registrations started elsewhere for the same number stay valid: restarting one on another
 * device must not void the code already sent.
 */
export function openRegistration(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  clientId: number,
  code: string | null,
  signature: string,
  shown: number | null = null,
): number {
  const now = ctx.now();
  const previous = request.cookies[REGISTRATION_COOKIE];
  // The newest registration of a registered number stays, even expired, for the id it showed
  // (see shownIdOf).
  changes(
    ctx.db,
    `DELETE FROM registrations
      WHERE completed_at IS NULL AND (token_hash = :previous OR expires_at <= :now)
        AND (shown_id IS NULL OR id <
          (SELECT MAX(r.id) FROM registrations r
            WHERE r.client_id = registrations.client_id AND r.shown_id IS NOT NULL))`,
    { previous: previous ? tokenHash(previous) : '', now },
  );
  const token = randomToken();
  const hash = tokenHash(token);
  const id = run(
    ctx.db,
    `INSERT INTO registrations
       (client_id, token_hash, otp_hash, otp_expires_at, signature, created_at, expires_at,
        shown_id)
     VALUES (:client, :hash, :otp, :otpExpires, :signature, :now, :expires, :shown)`,
    {
      client: clientId,
      hash,
      otp: code === null ? NO_CODE : otpHash(ctx, hash, code),
      otpExpires: now + limits.otpTtlMs,
      signature,
      now,
      expires: now + limits.registrationTtlMs,
      shown,
    },
  );
  reply.setCookie(REGISTRATION_COOKIE, token, cookieOptions(ctx, limits.registrationTtlMs));
  return id;
}

/**
 * The id that registrations of this registered customer's number answer with: the same at
 * every try, as an unfinished account's id is, so that trying twice tells nothing either.
 */
export function shownIdOf(ctx: Context, clientId: number): number | undefined {
  return one<{ shown_id: number }>(
    ctx.db,
    `SELECT shown_id FROM registrations WHERE client_id = :client AND shown_id IS NOT NULL
      ORDER BY id DESC LIMIT 1`,
    { client: clientId },
  )?.shown_id;
}

/** Registrations and accounts removed by one purge at most, so that it holds nothing up long. */
const PURGE_BATCH = 500;

/**
 * Removes what registrations that were never finished leave once they have been over for a
 * while: the registrations, and the accounts they opened that never had a password (with
 * their wallet and loyalty accounts). Registrations of numbers already registered go after the
 * same time, so that such a number gets a new id then, as a new number does. Ids given out
 * are never given again. A deleted account has no password either, but stays for its money
 * records.
 */
export function purgeUnfinished(ctx: Context, now: number): void {
  const before = now - limits.unfinishedKeepMs;
  transaction(ctx.db, () => {
    const accounts = all<{ id: number }>(
      ctx.db,
      `SELECT id FROM clients c
        WHERE password_hash IS NULL AND active = 0 AND created_at <= :before
          AND deleted_at IS NULL
          AND NOT EXISTS (SELECT 1 FROM registrations r
                           WHERE r.client_id = c.id AND r.expires_at > :before)
        LIMIT :batch`,
      { before, batch: PURGE_BATCH },
    ).map(({ id }) => id);
    const shown = one<{ top: number | null }>(
      ctx.db,
      `SELECT MAX(shown_id) AS top FROM registrations
        WHERE completed_at IS NULL AND expires_at <= :before`,
      { before },
    )!.top;
    const top = Math.max(shown ?? 0, ...accounts);
    if (top > 0) {
      run(
        ctx.db,
        `INSERT INTO id_floors (name, value) VALUES ('client', :top)
         ON CONFLICT (name) DO UPDATE SET value = MAX(value, excluded.value)`,
        { top },
      );
    }
    changes(
      ctx.db,
      `DELETE FROM registrations WHERE rowid IN
         (SELECT rowid FROM registrations
           WHERE completed_at IS NULL AND expires_at <= :before LIMIT :batch)`,
      { before, batch: PURGE_BATCH },
    );
    for (const id of accounts) {
      changes(ctx.db, 'DELETE FROM registrations WHERE client_id = :id', { id });
      changes(ctx.db, 'DELETE FROM accounts WHERE client_id = :id', { id });
      changes(ctx.db, 'DELETE FROM clients WHERE id = :id', { id });
    }
  });
}

/** The live, unfinished registration of the request's cookie, if any. */
export function currentRegistration(
  ctx: Context,
  request: FastifyRequest,
): Registration | undefined {
  const token = request.cookies[REGISTRATION_COOKIE];
  if (!token) return undefined;
  return one<Registration>(
    ctx.db,
    `SELECT id, client_id, token_hash, otp_hash, otp_expires_at, otp_sent, signature, verified_at,
            shown_id
       FROM registrations
      WHERE token_hash = :hash AND completed_at IS NULL AND expires_at > :now`,
    { hash: tokenHash(token), now: ctx.now() },
  );
}

export function clearRegistrationCookie(ctx: Context, reply: FastifyReply): void {
  reply.clearCookie(REGISTRATION_COOKIE, { path: '/' });
}

// The device cookie: the customers who signed in on this device (browser or phone), each entry
// "id.issued.mac" signed with the device key, newest first. It proves nothing but that the
// device once had the right password for the customer; it lets the device past the limit of
// wrong passwords that others' guesses spread over many addresses put on the login.

function deviceMac(ctx: Context, clientId: number, issued: number): string {
  return keyedHash(ctx.settings.deviceKey, 'device', clientId, issued);
}

/** The genuine, unexpired entries of the request's device cookie. */
function deviceEntries(ctx: Context, request: FastifyRequest): { id: number; issued: number }[] {
  const cookie = request.cookies[DEVICE_COOKIE];
  if (!cookie || cookie.length > 1024) return [];
  const now = ctx.now();
  return cookie
    .split('~')
    .slice(0, limits.devicesCustomers)
    .flatMap((entry) => {
      const match = /^([1-9]\d{0,15})\.(\d{1,15})\.([0-9a-f]{64})$/.exec(entry);
      if (!match) return [];
      const id = Number(match[1]);
      const issued = Number(match[2]);
      const genuine =
        issued <= now &&
        now - issued < limits.deviceTtlMs &&
        sameText(deviceMac(ctx, id, issued), match[3]);
      return genuine ? [{ id, issued }] : [];
    });
}

/** Whether the customer signed in on the request's device before. */
export function knownDevice(ctx: Context, request: FastifyRequest, clientId: number): boolean {
  return deviceEntries(ctx, request).some((entry) => entry.id === clientId);
}

/** Marks the request's device as one the customer signed in on, for the device's lifetime. */
export function rememberDevice(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  clientId: number,
): void {
  const now = ctx.now();
  const others = deviceEntries(ctx, request).filter((entry) => entry.id !== clientId);
  const entries = [{ id: clientId, issued: now }, ...others].slice(0, limits.devicesCustomers);
  reply.setCookie(
    DEVICE_COOKIE,
    entries.map(({ id, issued }) => `${id}.${issued}.${deviceMac(ctx, id, issued)}`).join('~'),
    cookieOptions(ctx, limits.deviceTtlMs),
  );
}
