// Binding requests to the customer who signed in, and registration steps to the registration
// that started them. The app names the customer in the body of its requests; the server only
// believes that name when it matches the session cookie set at sign-in.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from './context.ts';
import { changes, one, run } from './db.ts';
import { Refusal } from './json.ts';
import { keyedHash, randomToken, tokenHash } from './security.ts';
import { limits } from './settings.ts';

export const SESSION_COOKIE = 'kovani_session';
export const REGISTRATION_COOKIE = 'kovani_registration';

export const NO_SESSION = 'Votre session a expiré : veuillez vous reconnecter.';
export const NOT_YOURS = 'Requête refusée.';

function cookieOptions(ctx: Context, maxAgeMs: number) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: ctx.publicUrl().startsWith('https:'),
    maxAge: Math.floor(maxAgeMs / 1000),
  };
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
  changes(ctx.db, 'DELETE FROM sessions WHERE expires_at <= :now', { now });
  const token = randomToken();
  run(
    ctx.db,
    `INSERT INTO sessions (token_hash, client_id, created_at, expires_at)
     VALUES (:hash, :client, :now, :expires)`,
    { hash: tokenHash(token), client: clientId, now, expires: now + limits.sessionTtlMs },
  );
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(ctx, limits.sessionTtlMs));
}

/** The customer of the request's session, if it has a live one. */
export function sessionCustomer(ctx: Context, request: FastifyRequest): number | undefined {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const row = one<{ client_id: number }>(
    ctx.db,
    'SELECT client_id FROM sessions WHERE token_hash = :hash AND expires_at > :now',
    { hash: tokenHash(token), now: ctx.now() },
  );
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
}

/** How a one-time code is kept: keyed, and tied to the registration it was sent for. */
export function otpHash(ctx: Context, registrationTokenHash: string, code: string): string {
  return keyedHash(ctx.settings.secret, 'otp', registrationTokenHash, code);
}

/** Starts a registration for the customer with its first code, and sets its cookie. */
export function openRegistration(
  ctx: Context,
  reply: FastifyReply,
  clientId: number,
  code: string,
  signature: string,
): number {
  const now = ctx.now();
  // A new registration of the same account replaces the ones left unfinished; expired ones go.
  changes(
    ctx.db,
    `DELETE FROM registrations
      WHERE completed_at IS NULL AND (client_id = :client OR expires_at <= :now)`,
    { client: clientId, now },
  );
  const token = randomToken();
  const hash = tokenHash(token);
  const id = run(
    ctx.db,
    `INSERT INTO registrations
       (client_id, token_hash, otp_hash, otp_expires_at, signature, created_at, expires_at)
     VALUES (:client, :hash, :otp, :otpExpires, :signature, :now, :expires)`,
    {
      client: clientId,
      hash,
      otp: otpHash(ctx, hash, code),
      otpExpires: now + limits.otpTtlMs,
      signature,
      now,
      expires: now + limits.registrationTtlMs,
    },
  );
  reply.setCookie(REGISTRATION_COOKIE, token, cookieOptions(ctx, limits.registrationTtlMs));
  return id;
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
    `SELECT id, client_id, token_hash, otp_hash, otp_expires_at, otp_sent, signature, verified_at
       FROM registrations
      WHERE token_hash = :hash AND completed_at IS NULL AND expires_at > :now`,
    { hash: tokenHash(token), now: ctx.now() },
  );
}

export function clearRegistrationCookie(ctx: Context, reply: FastifyReply): void {
  reply.clearCookie(REGISTRATION_COOKIE, { path: '/' });
}
