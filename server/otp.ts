// The one-time code steps shared by registrations and password recoveries: the numbers they
// accept, the code message, the check of a typed code, its bookkeeping in their tables and the
// new password.
import type { Context } from './context.ts';
import { changes } from './db.ts';
import { outcome, Refusal } from './json.ts';
import { minutesText } from './limiter.ts';
import { codeMessage, fullNumber } from './outbox.ts';
import { sameText } from './security.ts';
import { otpHash } from './session.ts';
import { limits, rules } from './settings.ts';

/** A code sent and waiting: its keyed hash (NULL once used), its end, its verification. */
export interface PendingCode {
  token_hash: string;
  otp_hash: string | null;
  otp_expires_at: number;
  verified_at: number | null;
}

/**
 * Checks a typed code, or throws the refusal the app shows: already used, expired, too many
 * wrong codes under `attempts` (a wrong one counts there), or wrong. A right code clears the
 * count.
 */
export function checkCode(ctx: Context, pending: PendingCode, otp: string, attempts: string): void {
  const now = ctx.now();
  if (pending.otp_hash === null || pending.verified_at !== null) {
    throw new Refusal(410, 'Ce code a déjà été utilisé.');
  }
  if (now >= pending.otp_expires_at) {
    throw new Refusal(410, 'Ce code a expiré : demandez un nouveau code.');
  }
  const wait = ctx.limiter.wait(attempts, now);
  if (wait > 0) {
    throw new Refusal(429, `Trop de codes erronés : réessayez dans ${minutesText(wait)}.`);
  }
  const typed = /^\d{4}$/.test(otp) ? otpHash(ctx, pending.token_hash, otp) : '';
  if (!sameText(typed, pending.otp_hash)) {
    ctx.limiter.add(attempts, rules.otp, now);
    throw new Refusal(401, 'Code incorrect.');
  }
  ctx.limiter.clear(attempts);
}

/** The app's phone format, as the sign-up screen tells the customer. */
export const PHONE = /^0\d{9}$/;
export const DIAL_CODE = /^\+?\d{1,4}$/;

/** Refuses a number or dialling code the app cannot have sent, as the screen shows it. */
export function checkNumber(tel: string, prefix: string): void {
  if (!PHONE.test(tel)) {
    throw outcome(400, 'Le numéro de téléphone doit avoir le format 0XXXXXXXXX.', {
      id_client: 0,
    });
  }
  if (!DIAL_CODE.test(prefix)) {
    throw outcome(400, "L'indicatif du pays est invalide.", { id_client: 0 });
  }
}

/** The refusal's text when the code messages to a number must wait (see takeSms). */
export function smsLimitText(wait: number): string {
  return `Trop de codes envoyés : réessayez dans ${minutesText(wait)}.`;
}

/** Refuses a new password out of the accepted lengths, as the screen shows it. */
export function checkNewPassword(password: string, echo: Record<string, unknown>): void {
  if (password.length < 6 || password.length > 128) {
    throw outcome(400, 'Le mot de passe doit contenir entre 6 et 128 caractères.', echo);
  }
}

/** The tables that keep a code sent and waiting, one row per registration or recovery. */
export type CodeTable = 'registrations' | 'password_resets';

/** The code of the row was typed right: it cannot be used again. */
export function markVerified(ctx: Context, table: CodeTable, id: number): void {
  changes(ctx.db, `UPDATE ${table} SET verified_at = :now, otp_hash = NULL WHERE id = :id`, {
    now: ctx.now(),
    id,
  });
}

/** A new code for the row (`otp` its keyed hash), counted among the codes it was sent. */
export function storeNewCode(
  ctx: Context,
  table: CodeTable,
  id: number,
  otp: string | null,
  signature: string,
): void {
  changes(
    ctx.db,
    `UPDATE ${table}
        SET otp_hash = :otp, otp_expires_at = :expires, otp_sent = otp_sent + 1,
            signature = :signature
      WHERE id = :id`,
    { otp, expires: ctx.now() + limits.otpTtlMs, signature, id },
  );
}

/**
 * Ends the row's registration or recovery with the new password, once: false when a parallel
 * request finished it first.
 */
export function completeOnce(ctx: Context, table: CodeTable, id: number): boolean {
  const done = changes(
    ctx.db,
    `UPDATE ${table} SET completed_at = :now WHERE id = :id AND completed_at IS NULL`,
    { now: ctx.now(), id },
  );
  return done > 0;
}

/** Drops the customer's unfinished registrations or recoveries. */
export function dropUnfinished(ctx: Context, table: CodeTable, clientId: number): void {
  changes(ctx.db, `DELETE FROM ${table} WHERE client_id = :client AND completed_at IS NULL`, {
    client: clientId,
  });
}

/** The code message to the customer's number. */
export function sendCode(
  ctx: Context,
  to: { prefix: string; tel: string },
  code: string,
  signature: string,
): void {
  // The configured hash is the app's own; what a request sends is only a fallback.
  const message = codeMessage(code, ctx.settings.androidAppHash ?? signature);
  ctx.outbox.send(fullNumber(to.prefix, to.tel), message, code);
}
